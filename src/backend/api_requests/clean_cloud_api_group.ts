// The laundry-management service's nine calls, sent through the gateway: it puts the
// service's API token in front of each body and the caller's own customer id into it, so the
// app never holds the token. Every value, fixed ones included, is a JSON string.
import { settings } from '../../settings';
import type { ApiCallResponse, BodyTemplate } from './api_manager';
import { listAt, postJsonCall, textAt, textFormAt, type TextInput } from './call_support';

/**
 * Marks each request as going through the gateway. When a request that carried a token is answered
 * 401, postJsonCall sends it once more with a refreshed token and returns that second answer,
 * whatever its status.
 */
function cleanCloudCall(label: string, path: string, members: BodyTemplate) {
  // The empty headers object only holds the place before the options; postJsonCall adds the
  // Authorization header itself when there is a token.
  return postJsonCall(
    label,
    `${CleanCloudAPIGroup.baseUrl}${path}`,
    members,
    {},
    {
      viaGateway: true,
    },
  );
}

/**
 * Has no readers of its own, so callers take what they need from the response directly.
 */
export class GetDatesCall {
  call({ routeID }: { routeID?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('getDates', '/api/getDates', { routeID });
  }
}

/**
 * The readers below take the decoded body, not the response. They use textAt, which is strict: a
 * missing or null member gives undefined, but a number or an object throws a TypeError.
 */
export class GetCustomerCall {
  call({ customerID }: { customerID?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('getCustomer', '/api/getCustomer', { customerID });
  }

  /**
   * The member's capital letter matters, as path names are matched exactly; the same holds for
   * `Notes` below.
   */
  fullAddress(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Address');
  }
  /**
   * This and the other `addressDetailed` readers follow the same nesting that
   * UpdateCustomerAddressCall writes, so a renamed member has to change in both places.
   */
  unit(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.addressDetailed.unit');
  }
  street(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.addressDetailed.street');
  }
  /**
   * Must arrive as a text: "7" is returned, while the number 7 throws.
   * UpdateCustomerAddressCall.customerRoute reads in text form instead and accepts both.
   */
  routeID(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.routeID');
  }
  city(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.addressDetailed.city');
  }
  zip(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.addressDetailed.zip');
  }
  customerNotes(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Notes');
  }
  addressInstructions(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.customerAddressInstructions');
  }
}

/**
 * All four members are sent each time. A caller that means to change only the phone number still
 * sends the name and the notes, written as null when left out.
 */
export class UpdateCustomerCall {
  call({
    customerID,
    customerName,
    customerNotes,
    customerTel,
  }: {
    customerID?: TextInput;
    customerName?: TextInput;
    customerNotes?: TextInput;
    customerTel?: TextInput;
  } = {}): Promise<ApiCallResponse> {
    // The label is only handed to the API manager as the call's name; the path decides where the
    // request goes. UpdateCustomerAddressCall posts to the same path under another label.
    return cleanCloudCall('update Customer', '/api/updateCustomer', {
      customerID,
      customerName,
      customerTel,
      customerNotes,
    });
  }
}

export class UpdateCustomerAddressCall {
  call({
    city,
    customerAddressInstructions,
    customerID,
    state,
    street,
    unit,
    zip,
  }: {
    city?: TextInput;
    customerAddressInstructions?: TextInput;
    customerID?: TextInput;
    state?: TextInput;
    street?: TextInput;
    unit?: TextInput;
    zip?: TextInput;
  } = {}): Promise<ApiCallResponse> {
    // The address parts travel as a nested object, while the id and the instructions stay at the
    // top level. `findRoute` is fixed, so callers cannot leave it out.
    return cleanCloudCall('updateCustomerAddress', '/api/updateCustomer', {
      customerID,
      customerAddressInstructions,
      findRoute: '1',
      addressDetailed: { street, unit, city, state, zip },
    });
  }

  /**
   * The route the service placed the address on, in its text form (7 gives "7"); absent when
   * the address lies on no route (the member is missing or null). Zero and "" are routes.
   */
  customerRoute(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$.customerRoute');
  }
  /** The refusal's words. */
  error(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$.Error');
  }
}

export class GetOrdersCall {
  call({ customerID }: { customerID?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('getOrders', '/api/getOrders', { customerID });
  }

  /**
   * The list form keeps a single order as a list of one, so callers can loop without a special
   * case. When nothing matches the result is undefined, not an empty list.
   */
  allOrdersList(decodedBody: unknown): unknown[] | undefined {
    return listAt(decodedBody, '$.Orders[:]');
  }
}

/**
 * Posts the same request as GetOrdersCall and picks the last entry of the answer. Nothing is
 * sorted here, so "most recent" holds only as long as the service lists its newest order last.
 */
export class GetMostRecentOrderCall {
  call({ customerID }: { customerID?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('get Most Recent Order', '/api/getOrders', { customerID });
  }

  /**
   * The slice [-1:] selects the last entry: for the ids "1", "2" and "3" it gives "3". One match
   * is handed back bare, not in a list, which is why textAt can read it. With no orders the result
   * is undefined.
   */
  orderID(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].id');
  }
  pickupDate(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].pickupDate');
  }
  pickupTime(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].pickupTime');
  }
  status(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].status');
  }
  deliveryDate(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].deliveryDate');
  }
  deliveryTime(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].deliveryTime');
  }
  /**
   * The index [-1] picks the same last entry as the slice [-1:] used by the other readers.
   */
  total(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1].total');
  }
  pieces(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[-1:].pieces');
  }
}

/**
 * Meant for an answer that holds a single order. The readers' paths run over all entries, and with
 * two orders the matches come back as a list, which textAt refuses with a TypeError.
 */
export class GetSpecificOrderCall {
  call({ orderID }: { orderID?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('get Specific Order', '/api/getOrders', {
      orderID,
      sendProductDetails: '1',
    });
  }

  notes(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].notes');
  }
  address(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].address');
  }
  total(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].total');
  }
  discount(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].discount');
  }
  /**
   * The member in the answer is called `tax1`; a path ending in `tax` would match nothing and give
   * undefined.
   */
  tax(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].tax1');
  }
  deliveryFee(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].deliveryFee');
  }
  deliveryTime(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].deliveryTime');
  }
  deliveryDateX(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].deliveryDate');
  }
  pickupTime(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].pickupTime');
  }
  pickupDateX(decodedBody: unknown): string | undefined {
    return textAt(decodedBody, '$.Orders[:].pickupDate');
  }
  /**
   * With one order, its `products` array is the only match and comes back as the list itself, not
   * wrapped in a second one.
   */
  productsList(decodedBody: unknown): unknown[] | undefined {
    return listAt(decodedBody, '$.Orders[:].products');
  }
}

/**
 * The repeat after a 401 does not add a second order, because the gateway refuses an expired token
 * before it forwards anything. No idempotency key is sent, so two calls by the app are two
 * separate requests.
 */
export class AddOrderCall {
  call({
    customerID,
    deliveryDate,
    deliveryEnd,
    deliveryStart,
    orderNotes,
    pickupDate,
    pickupEnd,
    pickupStart,
  }: {
    customerID?: TextInput;
    deliveryDate?: TextInput;
    deliveryEnd?: TextInput;
    deliveryStart?: TextInput;
    orderNotes?: TextInput;
    pickupDate?: TextInput;
    pickupEnd?: TextInput;
    pickupStart?: TextInput;
  } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('addOrder', '/api/addOrder', {
      customerID,
      finalTotal: '5.41',
      orderNotes,
      pickupDate,
      pickupStart,
      pickupEnd,
      deliveryDate,
      deliveryStart,
      deliveryEnd,
      delivery: '1',
      status: '4',
      deliveryFee: '4.99',
      tax: '.41',
    });
  }
}

export class UsePromoCodeCall {
  call({
    customerID,
    promoCode,
  }: { customerID?: TextInput; promoCode?: TextInput } = {}): Promise<ApiCallResponse> {
    return cleanCloudCall('use Promo Code', '/api/usePromo', { customerID, promoCode });
  }
}

/** The laundry-management service: one shared instance of each call, made on first use. */
export class CleanCloudAPIGroup {
  /**
   * Holds the instances made so far, keyed by call; an entry is missing until its getter is first
   * read.
   */
  private static calls: Partial<{
    getDates: GetDatesCall;
    getCustomer: GetCustomerCall;
    updateCustomer: UpdateCustomerCall;
    updateCustomerAddress: UpdateCustomerAddressCall;
    getOrders: GetOrdersCall;
    getMostRecentOrder: GetMostRecentOrderCall;
    getSpecificOrder: GetSpecificOrderCall;
    addOrder: AddOrderCall;
    usePromoCode: UsePromoCodeCall;
  }> = {};

  /** The service's address at the gateway; every call's path begins with /api/. */
  static get baseUrl(): string {
    // The slash is added here, so a `gatewayUrl` that ended in one would give a doubled slash.
    // With the path of GetDatesCall the address ends in /cleancloud/api/getDates.
    return `${settings.gatewayUrl}/cleancloud`;
  }

  /**
   * The assignment runs only while the entry is still empty, so every later read returns the first
   * instance.
   */
  static get getDatesCall(): GetDatesCall {
    return (this.calls.getDates ??= new GetDatesCall());
  }
  static get getCustomerCall(): GetCustomerCall {
    return (this.calls.getCustomer ??= new GetCustomerCall());
  }
  static get updateCustomerCall(): UpdateCustomerCall {
    return (this.calls.updateCustomer ??= new UpdateCustomerCall());
  }
  static get updateCustomerAddressCall(): UpdateCustomerAddressCall {
    return (this.calls.updateCustomerAddress ??= new UpdateCustomerAddressCall());
  }
  static get getOrdersCall(): GetOrdersCall {
    return (this.calls.getOrders ??= new GetOrdersCall());
  }
  static get getMostRecentOrderCall(): GetMostRecentOrderCall {
    return (this.calls.getMostRecentOrder ??= new GetMostRecentOrderCall());
  }
  static get getSpecificOrderCall(): GetSpecificOrderCall {
    return (this.calls.getSpecificOrder ??= new GetSpecificOrderCall());
  }
  static get addOrderCall(): AddOrderCall {
    return (this.calls.addOrder ??= new AddOrderCall());
  }
  static get usePromoCodeCall(): UsePromoCodeCall {
    return (this.calls.usePromoCode ??= new UsePromoCodeCall());
  }
}
