// The workflow backend's five calls: sign-up, cards, purchase and kiosk drop-off.
import { settings } from '../../settings';
import { rawLiteral, type ApiCallResponse, type BodyTemplate } from './api_manager';
import { postJsonCall, textFormAt, type TextInput } from './call_support';

/** Repeats of one request carry the same key; a backend that honours it does the work once. */
export interface IdempotentCallOptions {
  /** Sent as the `Idempotency-Key` header; peers that do not know it ignore it. */
  idempotencyKey?: string;
}

/**
 * The base URL is read from the class declared at the end of the module. That works because this
 * body runs only when a call is made, after the module has loaded. No options go to postJsonCall,
 * so a 401 comes back to the caller as it is, without a second try.
 */
function workflowCall(
  label: string,
  path: string,
  members: BodyTemplate,
  { idempotencyKey }: IdempotentCallOptions = {},
) {
  // An absent key and an empty one both leave the header out, so the backend gets no key it could
  // match repeats by.
  return postJsonCall(
    label,
    `${BuildshipServerGroup.baseUrl}${path}`,
    members,
    idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {},
  );
}

/**
 * Leaving a member out does not drop it from the body: SignUpCall.call lists all seven, and an
 * absent one is written as null.
 */
export interface SignUpInputs {
  device?: TextInput;
  email?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  phone?: TextInput;
  signupTime?: TextInput;
  uid?: TextInput;
}

export class SignUpCall {
  /**
   * The key is not derived from `uid` here. A caller that wants repeats recognised passes the
   * result of idempotencyKey in `options`; without it the request carries no key.
   */
  call(
    { device, email, firstName, lastName, phone, signupTime, uid }: SignUpInputs = {},
    options: IdempotentCallOptions = {},
  ): Promise<ApiCallResponse> {
    // The body's member order is the order of this literal, whatever order the caller used in its
    // inputs.
    return workflowCall(
      'signUp',
      '/signUp',
      { firstName, lastName, email, phone, signupTime, uid, device },
      options,
    );
  }

  /** One customer per signed-in user: every sign-up of the user is the same request. */
  idempotencyKey(uid: string): string {
    // The user "u1" gives "signup-u1". The prefix keeps these keys apart from those of
    // PurchaseCall, should a user and an order ever share an id.
    return `signup-${uid}`;
  }

  /**
   * Read in text form, so an id sent as the number 77 and one sent as "77" both give "77"; a
   * missing or null member gives undefined.
   */
  customerId(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["customerId"]');
  }
  stripeCustomerId(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["stripeCustomerId"]');
  }
  /** The refusal's words. */
  message(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$.message');
  }
}

export class RetrieveStripeCardCall {
  /**
   * Takes no options, so workflowCall falls back on its empty default and no Idempotency-Key
   * header is sent.
   */
  call({
    stripeCardId,
    stripeCustomerId,
  }: { stripeCardId?: TextInput; stripeCustomerId?: TextInput } = {}): Promise<ApiCallResponse> {
    return workflowCall('retrieveStripeCard', '/retrieve/stripe/card', {
      stripeCustomerId,
      stripeCardId,
    });
  }

  /**
   * A text such as "0042" keeps its leading zeros because texts pass through unchanged; a number
   * would be written out without padding.
   */
  last4(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["last4"]');
  }
  /**
   * A month sent as the number 4 becomes "4", not "04", so a display that wants two digits has to
   * pad it itself.
   */
  expMonth(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["exp_month"]');
  }
  expYear(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["exp_year"]');
  }
}

export interface AttachCardInputs {
  cardCVC?: TextInput;
  cardExpMonth?: TextInput;
  cardExpYear?: TextInput;
  cardNumber?: TextInput;
  stripeCustomerId?: TextInput;
}

/**
 * Sends the card's details together with the customer they belong to, then offers two readers for
 * the answer: one for the new card's id and one for a refusal. Neither looks at the status, so a
 * caller tells the two outcomes apart by the response or by which reader yields a text.
 */
export class AttachCardCall {
  call({
    cardCVC,
    cardExpMonth,
    cardExpYear,
    cardNumber,
    stripeCustomerId,
  }: AttachCardInputs = {}): Promise<ApiCallResponse> {
    return workflowCall('attachCard', '/create/card', {
      cardNumber,
      cardExpMonth,
      cardExpYear,
      cardCVC,
      stripeCustomerId,
    });
  }

  cardId(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["cardId"]');
  }
  /** The refusal's words. */
  message(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["message"]');
  }
}

/**
 * Three kinds of member meet here: texts written as null when absent, four texts with a default of
 * their own, and three flags that are not sent as texts. A new member also has to be added to the
 * literal in PurchaseCall.call, or it never reaches the body.
 */
export interface PurchaseInputs {
  customerID?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  email?: TextInput;
  phone?: TextInput;
  stripeCID?: TextInput;
  pickupDate?: TextInput;
  pickupStart?: TextInput;
  pickupEnd?: TextInput;
  deliveryDate?: TextInput;
  deliveryStart?: TextInput;
  deliveryEnd?: TextInput;
  orderNotes?: TextInput;
  orderID?: TextInput;
  address?: TextInput;
  suite?: TextInput;
  addressNotes?: TextInput;
  createdTime?: TextInput;
  pickupDateX?: TextInput;
  deliveryDateX?: TextInput;
  pickupTimeslot?: TextInput;
  deliveryTimeslot?: TextInput;
  city?: TextInput;
  state?: TextInput;
  zip?: TextInput;
  pickupStartX?: TextInput;
  pickupEndX?: TextInput;
  deliveryStartX?: TextInput;
  deliveryEndX?: TextInput;
  street?: TextInput;
  /** "" when not given. */
  device?: TextInput;
  /** "" when not given. */
  routeID?: TextInput;
  /** "DC", "WNF" or "DC and WNF"; "" when not given. */
  serviceType?: TextInput;
  /** "" when not given. */
  uid?: TextInput;
  /**
   * The three flags go through rawLiteral instead of being passed as text inputs, unlike the flag
   * of the same name in KioskInputs, which is turned into a text.
   */
  isNewCustomer?: boolean | null;
  hasDC?: boolean | null;
  hasWNF?: boolean | null;
}

export class PurchaseCall {
  call(inputs: PurchaseInputs = {}, options: IdempotentCallOptions = {}): Promise<ApiCallResponse> {
    // Destructuring defaults replace undefined only. A caller that passes null for one of these
    // four still sends null, not the default.
    const { device = '', routeID = '', serviceType = '', uid = '' } = inputs;
    // The members are copied one by one rather than spread, which fixes their order and keeps any
    // extra property of `inputs` out of the body.
    return workflowCall(
      'purchase',
      '/purchase',
      {
        customerID: inputs.customerID,
        firstName: inputs.firstName,
        lastName: inputs.lastName,
        email: inputs.email,
        phone: inputs.phone,
        stripeCID: inputs.stripeCID,
        pickupDate: inputs.pickupDate,
        pickupStart: inputs.pickupStart,
        pickupEnd: inputs.pickupEnd,
        deliveryDate: inputs.deliveryDate,
        deliveryStart: inputs.deliveryStart,
        deliveryEnd: inputs.deliveryEnd,
        orderNotes: inputs.orderNotes,
        orderID: inputs.orderID,
        address: inputs.address,
        suite: inputs.suite,
        addressNotes: inputs.addressNotes,
        createdTime: inputs.createdTime,
        pickupDateX: inputs.pickupDateX,
        deliveryDateX: inputs.deliveryDateX,
        pickupTimeslot: inputs.pickupTimeslot,
        deliveryTimeslot: inputs.deliveryTimeslot,
        city: inputs.city,
        state: inputs.state,
        zip: inputs.zip,
        pickupStartX: inputs.pickupStartX,
        pickupEndX: inputs.pickupEndX,
        deliveryStartX: inputs.deliveryStartX,
        deliveryEndX: inputs.deliveryEndX,
        street: inputs.street,
        device,
        routeID,
        serviceType,
        uid,
        isNewCustomer: rawLiteral(inputs.isNewCustomer),
        hasDC: rawLiteral(inputs.hasDC),
        hasWNF: rawLiteral(inputs.hasWNF),
      },
      options,
    );
  }

  /** Every purchase of one order, the first and the retry, is the same request. */
  idempotencyKey(orderID: string): string {
    // The order "812" gives "purchase-812". The key depends on the order id alone, so a retry with
    // other dates or notes still counts as the same request to a backend that honours the key.
    return `purchase-${orderID}`;
  }

  /** The order was charged and dispatched: exactly status 200 (a 201 is not). */
  succeeded(response: ApiCallResponse): boolean {
    // Only the status is looked at, not the body, so the task ids below can still be undefined
    // after a success.
    return response.statusCode === 200;
  }
  /** The dispatch service's pickup task. */
  pickupTaskId(decodedBody: unknown): string | undefined {
    // When `createTask` itself is missing, the path matches nothing and the result is undefined
    // rather than an error.
    return textFormAt(decodedBody, '$["createTask"]["id"]');
  }
  /** The dispatch service's delivery task. */
  deliveryTaskId(decodedBody: unknown): string | undefined {
    return textFormAt(decodedBody, '$["deliveryTask"]["id"]');
  }
}

/**
 * There are no address, street or time slot members: KioskCall.call fills the address members with
 * fixed texts and sends no slots at all.
 */
export interface KioskInputs {
  customerID?: TextInput;
  firstName?: TextInput;
  lastName?: TextInput;
  email?: TextInput;
  phone?: TextInput;
  stripeCID?: TextInput;
  pickupDate?: TextInput;
  deliveryDate?: TextInput;
  orderNotes?: TextInput;
  suite?: TextInput;
  createdTime?: TextInput;
  /** Sent as the text "true" or "false". */
  isNewCustomer?: TextInput | boolean;
  kioskID?: TextInput;
  bagID?: TextInput;
}

export class KioskCall {
  call(inputs: KioskInputs = {}): Promise<ApiCallResponse> {
    // A boolean is turned into text first, so true is sent as the text "true". A text, null or
    // undefined is passed on unchanged and treated like the other text inputs.
    const { isNewCustomer } = inputs;
    return workflowCall('kiosk', '/kiosk', {
      customerID: inputs.customerID,
      firstName: inputs.firstName,
      lastName: inputs.lastName,
      email: inputs.email,
      phone: inputs.phone,
      stripeCID: inputs.stripeCID,
      pickupDate: inputs.pickupDate,
      deliveryDate: inputs.deliveryDate,
      orderNotes: inputs.orderNotes,
      address: '',
      suite: inputs.suite,
      addressNotes: '',
      createdTime: inputs.createdTime,
      street: '',
      isNewCustomer: typeof isNewCustomer === 'boolean' ? String(isNewCustomer) : isNewCustomer,
      kioskID: inputs.kioskID,
      bagID: inputs.bagID,
    });
  }
}

/** The workflow backend: one shared instance of each call, made on first use. */
export class BuildshipServerGroup {
  /**
   * Partial because each entry stays undefined until its getter is first read. Only the getters
   * below fill it.
   */
  private static calls: Partial<{
    signUp: SignUpCall;
    retrieveStripeCard: RetrieveStripeCardCall;
    attachCard: AttachCardCall;
    purchase: PurchaseCall;
    kiosk: KioskCall;
  }> = {};

  /**
   * Read from the settings on each access, so no call keeps an address it saw earlier.
   */
  static get baseUrl(): string {
    return settings.workflowBaseUrl;
  }

  /**
   * The first read creates the instance and stores it; later reads return that same one. The call
   * classes have no fields, so sharing an instance carries nothing over from one request to the
   * next.
   */
  static get signUpCall(): SignUpCall {
    return (this.calls.signUp ??= new SignUpCall());
  }
  static get retrieveStripeCardCall(): RetrieveStripeCardCall {
    return (this.calls.retrieveStripeCard ??= new RetrieveStripeCardCall());
  }
  static get attachCardCall(): AttachCardCall {
    return (this.calls.attachCard ??= new AttachCardCall());
  }
  static get purchaseCall(): PurchaseCall {
    return (this.calls.purchase ??= new PurchaseCall());
  }
  static get kioskCall(): KioskCall {
    return (this.calls.kiosk ??= new KioskCall());
  }
}
