// "Submit Order": enter the order with the laundry-management service, charge and dispatch it
// through the workflow backend, keep the app's own record of it, and go home.
//
// Each step that creates something happens once per order, whatever the network, Back, a
// reload or a second tab do:
// - the submission is kept in the secure store from before its first call until its outcome
//   is known; a page that finds it (a reload, another tab) finishes it instead of starting
//   another, and only one submission runs at a time in the browser;
// - a call that got no answer may have done its work: the service's orders are read before
//   anything is sent again, and a purchase without an answer is never sent again (the staff
//   are told instead); both purchase attempts carry one idempotency key;
// - the customer reads "scheduled" only for an order that was dispatched.
import { freshId } from '../lib/fresh_id';
import type { FFAppState } from '../app_state';
import { currentUserUid } from '../auth/base_auth_user_provider';
import { currentUserEmail, signedInUserDocument } from '../auth/firebase_auth/auth_util';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import {
  BuildshipServerGroup,
  type PurchaseInputs,
} from '../backend/api_requests/buildship_server_group';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { getJsonField } from '../backend/api_requests/get_json_field';
import { staffOutbox, type StaffOutbox } from '../backend/api_requests/staff_outbox';
import type { PurchaseErrorHookInputs } from '../backend/api_requests/webhook_calls';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import {
  createOrdersRecordData,
  OrdersRecord,
  type OrdersRecordInputs,
} from '../backend/schema/orders_record';
import { findEnteredOrder, settled } from '../backend/submissions/find_order';
import { resumeOnce, submitOnce, type SubmissionSteps } from '../backend/submissions/submit_once';
import {
  knownOrderIds,
  sameWindows,
  submissionLedger,
  type Dispatch,
  type OrderWindows,
  type PendingSubmission,
  type PlacedOrder,
  type SubmissionLedger,
} from '../backend/submissions/submission_ledger';
import { documentStore, serverTimestamp } from '../platform/document_store';
import type { Nav } from '../tessel/nav/navigator';
import type { ScheduleConfirmationParams } from '../tessel/nav/routes';
import { showSnackBar } from '../tessel/snackbar';
import { lightModeColors } from '../tessel/tessel_theme';
import { localDateTimeText } from '../tessel/tessel_util';
import { asSentence } from '../lib/sentence';
import { jsonValueText } from '../lib/value_support';
import type { ScheduleConfirmationModel } from './schedule_confirmation_model';

export const orderScheduledMessage = 'Order Successfully Scheduled!';
/** A refusal without words of its own. */
export const orderNotEnteredMessage =
  "We couldn't schedule your order right now. Please try again.";
/** No answer, and the service's orders show that it did not take the order. */
export const orderNotPlacedMessage =
  "We couldn't reach Washly, and your order was not placed. Please try again.";
/** No answer, and the service's orders could not be read either. */
export const orderUnconfirmedMessage =
  "We couldn't tell whether your order went through. Please check your connection and tap Submit Order again: we'll check before sending anything.";
/** The order is in, but nothing confirmed that it was charged and dispatched. */
export function orderNotDispatchedMessage(orderID: string): string {
  return `Your order #${orderID} is in, but we couldn't confirm the pickup yet. We'll contact you shortly.`;
}
/** An earlier submission turned out to be in when another one was about to start. */
export function earlierOrderInMessage(orderID: string): string {
  return `Your earlier order #${orderID} is in. Tap Submit Order again to place this one as well.`;
}
/** Every message of this screen is written in this colour. */
export const messageTextColor = lightModeColors.primaryText;
export const successColor = lightModeColors.secondary;
export const warningColor = lightModeColors.warning;

/** "DC" for Clean & Press alone, "WNF" for Wash & Fold alone, "DC and WNF" otherwise. */
export function serviceTypeOf(hasDC: boolean | undefined, hasWNF: boolean | undefined): string {
  if (hasDC === true && hasWNF === false) return 'DC';
  if (hasWNF === true && hasDC === false) return 'WNF';
  return 'DC and WNF';
}

/** An integer parameter as decimal text; absent stays absent (sent as null). */
function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** The text form of one member of an answer ("null" when it is missing or null). */
function memberText(decodedBody: unknown, path: string): string {
  return jsonValueText(getJsonField(decodedBody, path));
}

/** The text form of a whole answer body; "" when there is none. */
function bodyText(response: ApiCallResponse): string {
  return response.decodedBody === undefined ? '' : jsonValueText(response.decodedBody);
}

/** The windows of the confirmation's parameters, as the service shows an order. */
export function windowsOf(params: ScheduleConfirmationParams): OrderWindows {
  return {
    pickupDate: decimal(params.pickupDateUnix) ?? '',
    deliveryDate: decimal(params.deliveryDateUnix) ?? '',
    pickupTimeslot: params.pickupTimeslot ?? '',
    deliveryTimeslot: params.deliveryTimeslot ?? '',
  };
}

/** Everything the calls of one order are sent with, fixed when it is submitted. */
interface OrderDetails {
  addOrder: NonNullable<Parameters<typeof CleanCloudAPIGroup.addOrderCall.call>[0]>;
  /** The purchase without the order id and without the four members of the first attempt. */
  purchase: PurchaseInputs;
  firstAttempt: Pick<PurchaseInputs, 'device' | 'routeID' | 'serviceType' | 'uid'>;
  record: OrdersRecordInputs;
  /** The order-error webhook's members, all but the error message. */
  report: PurchaseErrorHookInputs;
  /** The id of the app's own record, chosen beforehand so that it is written once. */
  recordId: string;
}

type OrderSubmission = PendingSubmission<OrderDetails>;

export interface SubmitOrderContext {
  params: ScheduleConfirmationParams;
  model: ScheduleConfirmationModel;
  appState: FFAppState;
  nav: Pick<Nav, 'pushNamed'>;
  rebuild: () => void;
  /** The history entry of this confirmation; the order placed from it is kept under it. */
  entry?: string;
  /** Told when the order of this confirmation is placed (or found placed). */
  onPlaced?: (placed: PlacedOrder) => void;
  /** Told when the submission waits for another tab's, or checks on one in flight. */
  onChecking?: (elsewhere: boolean) => void;
  ledger?: SubmissionLedger;
  outbox?: StaffOutbox;
}

/**
 * What the customer reads of a refused order: the answer's `Error` as a sentence; the answer's
 * raw text only when it has no words of its own; a plain sentence when there is no answer.
 */
export function refusalMessage(response: ApiCallResponse): string {
  const words = getJsonField(response.decodedBody, '$.Error');
  if (typeof words === 'string' && words.trim() !== '') return asSentence(words);
  return bodyText(response) || orderNotEnteredMessage;
}

function showMessage(text: string, background: string): void {
  showSnackBar({ text, background, color: messageTextColor, durationMs: 4000 });
}

function orderDetails({ params, model, appState }: SubmitOrderContext): OrderDetails {
  const notes = model.notesController.text;
  // The customer's id at the service, from the user document (FFAppState's until it loads).
  const document = signedInUserDocument();
  const customerID = document ? document.customerID : appState.customerID;
  const serviceType = serviceTypeOf(params.hasDC, params.hasWNF);
  return {
    addOrder: {
      customerID,
      pickupDate: decimal(params.pickupDateUnix),
      deliveryDate: decimal(params.deliveryDateUnix),
      pickupStart: params.pickupStart,
      pickupEnd: params.pickupEnd,
      deliveryStart: params.deliveryStart,
      deliveryEnd: params.deliveryEnd,
      orderNotes: notes,
    },
    purchase: {
      customerID,
      firstName: appState.firstName,
      lastName: appState.lastName,
      email: currentUserEmail(),
      phone: appState.phone,
      stripeCID: appState.stripeCID,
      pickupDate: params.pickupDate,
      pickupStart: params.pickupStart,
      pickupEnd: params.pickupEnd,
      deliveryDate: params.deliveryDate,
      deliveryStart: params.deliveryStart,
      deliveryEnd: params.deliveryEnd,
      orderNotes: notes,
      address: appState.Address,
      suite: appState.Suite,
      addressNotes: appState.AddressNotes,
      createdTime: localDateTimeText(new Date()),
      pickupDateX: decimal(params.pickupDateUnix),
      deliveryDateX: decimal(params.deliveryDateUnix),
      pickupTimeslot: params.pickupTimeslot,
      deliveryTimeslot: params.deliveryTimeslot,
      city: appState.city,
      state: appState.state,
      zip: appState.zip,
      pickupStartX: decimal(params.pickupStartUnix),
      pickupEndX: decimal(params.pickupEndUnix),
      deliveryStartX: decimal(params.deliveryStartUnix),
      deliveryEndX: decimal(params.deliveryEndUnix),
      street: appState.Street,
      isNewCustomer: appState.isNewCustomer,
      hasDC: params.hasDC,
      hasWNF: params.hasWNF,
    },
    firstAttempt: {
      device: params.userDevice,
      routeID: appState.routeID,
      serviceType,
      uid: currentUserUid(),
    },
    record: {
      uid: currentUserUid(),
      serviceType,
      pickupDate: params.pickupDate,
      pickupTime: params.pickupTimeslot,
      deliveryDate: params.deliveryDate,
      deliveryTime: params.deliveryTimeslot,
      orderNotes: notes,
      stripeCID: appState.stripeCID,
      address: appState.Address,
      suite: appState.Suite,
      routeID: appState.routeID,
      pickupEnd: params.pickupEnd,
      pickupStart: params.pickupStart,
      deliveryStart: params.deliveryStart,
      deliveryEnd: params.deliveryEnd,
      pickupDateX: decimal(params.pickupDateUnix),
      deliveryDateX: decimal(params.deliveryDateUnix),
      city: appState.city,
      state: appState.state,
      zip: appState.zip,
      street: appState.Street,
      customerID,
      firstName: appState.firstName,
      lastName: appState.lastName,
      email: appState.email,
      phone: appState.phone,
      hasDC: params.hasDC,
      hasWNF: params.hasWNF,
      userDevice: params.userDevice,
      isNewCustomer: appState.isNewCustomer,
      addressNotes: appState.AddressNotes,
    },
    report: {
      customerID: appState.customerID,
      firstName: appState.firstName,
      lastName: appState.lastName,
      email: appState.email,
      phone: appState.phone,
      pickupDate: params.pickupDate,
      pickupTimeslot: params.pickupTimeslot,
      deliveryDate: params.deliveryDate,
      deliveryTimeslot: params.deliveryTimeslot,
      orderNotes: notes,
      street: appState.Street,
      suite: appState.Suite,
      city: appState.city,
      state: appState.state,
      zip: appState.zip,
    },
    recordId: freshId(),
  };
}

/** What became of the creating call of a submission that nobody heard the answer of. */
async function lookUpOrder(ledger: SubmissionLedger, pending: OrderSubmission) {
  await settled({ startedAt: pending.startedAt, endedAt: pending.callEndedAt });
  return findEnteredOrder(pending.customerID, pending.windows!, await knownOrderIds(ledger));
}

/**
 * Charges and dispatches an order that is in, records it and ends the submission. A purchase
 * that was sent once and never answered is not sent again: the staff are told.
 */
async function finishOrder(
  ctx: SubmitOrderContext,
  ledger: SubmissionLedger,
  outbox: StaffOutbox,
  pending: OrderSubmission,
): Promise<PlacedOrder> {
  const orderID = pending.orderID!;
  const { details } = pending;
  const purchaseCall = BuildshipServerGroup.purchaseCall;
  const key = { idempotencyKey: purchaseCall.idempotencyKey(orderID) };
  let failure: string | undefined;
  if (!pending.purchaseSent) {
    pending.purchaseSent = true;
    await ledger.keep(pending);
    logFirebaseEvent('SubmitOrderButton_Action3-BuildshipAPI');
    const purchase = { ...details.purchase, orderID };
    const first = await purchaseCall.call({ ...purchase, ...details.firstAttempt }, key);
    ctx.model.purchaseResponse = first;
    // A page that is not the backend's answer (a portal's, even under 200) says nothing.
    const verdict = (response: ApiCallResponse) =>
      response.outcomeUnknown ? 'unknown' : purchaseCall.succeeded(response) ? 'ok' : 'refused';
    let accepted: ApiCallResponse | undefined;
    if (verdict(first) === 'ok') accepted = first;
    else if (verdict(first) === 'unknown') {
      failure = `Payment outcome unknown for order ${orderID}: the purchase got no answer. Check whether it was charged and dispatched before charging it again.`;
    } else {
      // A definite refusal: the one retry of the same request, under the same key.
      logFirebaseEvent('SubmitOrderButton_Action3-BuildshipAPI');
      const retry = await purchaseCall.call(purchase, key);
      if (verdict(retry) === 'ok') accepted = retry;
      else if (verdict(retry) === 'unknown') {
        failure = `Payment outcome unknown for order ${orderID}: the purchase was refused (status ${first.statusCode}) and its retry got no answer. Check whether it was charged and dispatched before charging it again.`;
      } else {
        failure = `Purchase failed for order ${orderID} (status ${retry.statusCode}): ${bodyText(retry)}`;
      }
    }
    if (accepted) {
      // The first answer's tasks when it has them (a 201 may), else the accepted one's.
      const tasksFrom = purchaseCall.pickupTaskId(first.decodedBody) ? first : accepted;
      pending.dispatch = 'dispatched';
      pending.pickupTaskId = purchaseCall.pickupTaskId(tasksFrom.decodedBody);
      pending.deliveryTaskId = purchaseCall.deliveryTaskId(tasksFrom.decodedBody);
    } else {
      pending.dispatch = failure?.startsWith('Payment outcome unknown') ? 'unknown' : 'failed';
    }
    await ledger.keep(pending);
  } else if (pending.dispatch === undefined) {
    // Its page went away while the purchase was out: whether it charged is not known here.
    pending.dispatch = 'unknown';
    failure = `Payment outcome unknown for order ${orderID}: the app was closed or reloaded while the purchase was on its way. Check whether it was charged and dispatched before charging it again.`;
    await ledger.keep(pending);
  }
  const dispatch: Dispatch = pending.dispatch!;
  if (failure !== undefined) {
    // The service has the order but nobody may have charged or dispatched it: the staff do it
    // by hand. The customer is not asked to submit again, which would enter it twice.
    void outbox.send({
      hook: 'purchaseError',
      inputs: { ...details.report, errorMessage: failure },
    });
  }

  logFirebaseEvent('SubmitOrderButton_backend_call');
  try {
    await documentStore().set(OrdersRecord.collection.doc(details.recordId), {
      ...createOrdersRecordData({
        ...details.record,
        orderID,
        onFleetPickupTaskID: pending.pickupTaskId,
        onFleetDeliveryTaskID: pending.deliveryTaskId,
      }),
      created: serverTimestamp(),
    });
  } catch (error) {
    // The order is entered at the services; the app's own copy is a record only (and one
    // written before a reload is not written again).
    console.debug('Order record write failed: ', error);
  }

  logFirebaseEvent('SubmitOrderButton_google_analytics_event');
  logFirebaseEvent('Purchase', {
    uid: currentUserUid(),
    email: currentUserEmail(),
    device: 'Android',
  });
  logFirebaseEvent('SubmitOrderButton_update_app_state');
  ctx.appState.update(() => {
    ctx.appState.isNewCustomer = false;
  });
  const placed: PlacedOrder = {
    kind: 'order',
    entry: pending.entry,
    uid: pending.uid,
    orderID,
    dispatch,
    windows: pending.windows,
    at: Date.now(),
  };
  await ledger.placed(placed);
  return placed;
}

/** What the customer reads about a placed order. */
function placedMessage(placed: PlacedOrder): [string, string] {
  return placed.dispatch === 'dispatched'
    ? [orderScheduledMessage, successColor]
    : [orderNotDispatchedMessage(placed.orderID ?? ''), warningColor];
}

/** Enters the order as a new submission; the placed order, or undefined (the bar says why). */
async function placeNewOrder(
  ctx: SubmitOrderContext,
  ledger: SubmissionLedger,
  outbox: StaffOutbox,
): Promise<PlacedOrder | undefined> {
  const details = orderDetails(ctx);
  const pending: OrderSubmission = {
    kind: 'order',
    id: freshId(),
    uid: currentUserUid(),
    customerID: details.addOrder.customerID ?? '',
    entry: ctx.entry ?? freshId(),
    startedAt: Date.now(),
    windows: windowsOf(ctx.params),
    details,
  };
  await ledger.keep(pending);

  logFirebaseEvent('SubmitOrderButton_CleanCloudaddOrderAPI');
  const addOrder = await CleanCloudAPIGroup.addOrderCall.call(details.addOrder);
  ctx.model.addOrderResponse = addOrder;

  let orderID = memberText(addOrder.decodedBody, '$.orderID');
  if (addOrder.outcomeUnknown) {
    pending.callEndedAt = Date.now();
    await ledger.keep(pending);
    const lookup = await lookUpOrder(ledger, pending);
    if (lookup.kind !== 'found') {
      logFirebaseEvent('SubmitOrderButton_show_snack_bar');
      showMessage(
        lookup.kind === 'none' ? orderNotPlacedMessage : orderUnconfirmedMessage,
        warningColor,
      );
      return undefined;
    }
    orderID = lookup.orderID;
  } else if (!addOrder.isSuccess || orderID === 'null') {
    await ledger.drop('order');
    logFirebaseEvent('SubmitOrderButton_show_snack_bar');
    showMessage(refusalMessage(addOrder), warningColor);
    logFirebaseEvent('SubmitOrderButton_backend_call');
    // The staff read the whole answer.
    await outbox.send({
      hook: 'purchaseError',
      inputs: { ...details.report, errorMessage: bodyText(addOrder) || orderNotEnteredMessage },
    });
    return undefined;
  }
  pending.orderID = orderID;
  await ledger.keep(pending);
  return finishOrder(ctx, ledger, outbox, pending);
}

/** The steps of this confirmation's submissions. */
function orderSteps(
  ctx: SubmitOrderContext,
  ledger: SubmissionLedger,
  outbox: StaffOutbox,
): SubmissionSteps<OrderDetails> {
  const windows = windowsOf(ctx.params);
  return {
    kind: 'order',
    uid: currentUserUid(),
    entry: ctx.entry,
    isOurs: (pending) => pending.entry === ctx.entry || sameWindows(pending.windows, windows),
    isSame: (placed) => sameWindows(placed.windows, windows),
    lookUp: (pending) => lookUpOrder(ledger, pending),
    finish: (pending) => finishOrder(ctx, ledger, outbox, pending),
    placeNew: () => placeNewOrder(ctx, ledger, outbox),
    onChecking: ctx.onChecking,
  };
}

export async function submitOrder(ctx: SubmitOrderContext): Promise<void> {
  const { appState, nav, rebuild } = ctx;
  const ledger = ctx.ledger ?? submissionLedger;
  const outbox = ctx.outbox ?? staffOutbox;
  logFirebaseEvent('SCHEDULE_CONFIRMATION_SubmitOrderButton_');
  if (appState.stripeCID === '' || appState.cardID === '') {
    logFirebaseEvent('SubmitOrderButton_navigate_to');
    await nav.pushNamed('updatePayment');
    rebuild();
    return;
  }

  const outcome = await submitOnce(ledger, orderSteps(ctx, ledger, outbox));
  if (outcome.kind === 'blocked') {
    logFirebaseEvent('SubmitOrderButton_show_snack_bar');
    showMessage(orderUnconfirmedMessage, warningColor);
  } else if (outcome.kind === 'earlier') {
    showMessage(earlierOrderInMessage(outcome.placed.orderID ?? ''), warningColor);
  } else if (outcome.kind === 'placed') {
    ctx.onPlaced?.(outcome.placed);
    logFirebaseEvent('SubmitOrderButton_navigate_to');
    await nav.pushNamed('homePage');
    logFirebaseEvent('SubmitOrderButton_show_snack_bar');
    showMessage(...placedMessage(outcome.placed));
  }
  rebuild();
}

/**
 * What a confirmation finds when it is shown: the order it placed before (Back, a reload), or
 * a submission of its windows whose page went away mid-way (a reload, another tab), which it
 * settles instead of offering "Submit Order". Undefined: nothing; submit away.
 */
export async function resumeOrder(ctx: SubmitOrderContext): Promise<PlacedOrder | undefined> {
  const ledger = ctx.ledger ?? submissionLedger;
  const outbox = ctx.outbox ?? staffOutbox;
  const wasPlaced = ctx.entry !== undefined && (await ledger.placedAt(ctx.entry)) !== undefined;
  const outcome = await resumeOnce(ledger, orderSteps(ctx, ledger, outbox));
  if (outcome.kind === 'blocked') showMessage(orderUnconfirmedMessage, warningColor);
  if (outcome.kind === 'notPlaced') showMessage(orderNotPlacedMessage, warningColor);
  if (outcome.kind !== 'placed') return undefined;
  if (!wasPlaced) showMessage(...placedMessage(outcome.placed));
  return outcome.placed;
}
