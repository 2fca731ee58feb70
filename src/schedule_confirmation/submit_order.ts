// "Submit Order": enter the order with the laundry-management service, charge and dispatch it
// through the workflow backend, keep the app's own record of it, and go home.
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
import { PurchaseErrorHookCall } from '../backend/api_requests/webhook_calls';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createOrdersRecordData, OrdersRecord } from '../backend/schema/orders_record';
import { documentStore, serverTimestamp } from '../platform/document_store';
import type { Nav } from '../tessel/nav/navigator';
import type { ScheduleConfirmationParams } from '../tessel/nav/routes';
import { showSnackBar } from '../tessel/snackbar';
import { lightModeColors } from '../tessel/tessel_theme';
import { localDateTimeText } from '../tessel/tessel_util';
import { jsonValueText } from '../lib/value_support';
import type { ScheduleConfirmationModel } from './schedule_confirmation_model';

export const orderScheduledMessage = 'Order Successfully Scheduled!';
/** A refusal without words of its own (no answer, or one that is not JSON). */
export const orderNotEnteredMessage =
  "We couldn't schedule your order right now. Please try again.";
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

export interface SubmitOrderContext {
  params: ScheduleConfirmationParams;
  model: ScheduleConfirmationModel;
  appState: FFAppState;
  nav: Pick<Nav, 'pushNamed'>;
  rebuild: () => void;
}

function showMessage(text: string, background: string): void {
  showSnackBar({ text, background, color: messageTextColor, durationMs: 4000 });
}

export async function submitOrder({
  params,
  model,
  appState,
  nav,
  rebuild,
}: SubmitOrderContext): Promise<void> {
  logFirebaseEvent('SCHEDULE_CONFIRMATION_SubmitOrderButton_');
  if (appState.stripeCID === '' || appState.cardID === '') {
    logFirebaseEvent('SubmitOrderButton_navigate_to');
    await nav.pushNamed('updatePayment');
    rebuild();
    return;
  }

  const notes = model.notesController.text;
  // The customer's id at the service, from the user document (FFAppState's until it loads).
  const document = signedInUserDocument();
  const customerID = document ? document.customerID : appState.customerID;
  const serviceType = serviceTypeOf(params.hasDC, params.hasWNF);

  logFirebaseEvent('SubmitOrderButton_CleanCloudaddOrderAPI');
  model.addOrderResponse = await CleanCloudAPIGroup.addOrderCall.call({
    customerID,
    pickupDate: decimal(params.pickupDateUnix),
    deliveryDate: decimal(params.deliveryDateUnix),
    pickupStart: params.pickupStart,
    pickupEnd: params.pickupEnd,
    deliveryStart: params.deliveryStart,
    deliveryEnd: params.deliveryEnd,
    orderNotes: notes,
  });
  const addOrder = model.addOrderResponse;
  const orderID = memberText(addOrder.decodedBody, '$.orderID');

  const reportFailure = (errorMessage: string) =>
    PurchaseErrorHookCall.call({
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
      errorMessage,
    });

  if (!addOrder.isSuccess || orderID === 'null') {
    const message = bodyText(addOrder) || orderNotEnteredMessage;
    logFirebaseEvent('SubmitOrderButton_show_snack_bar');
    showMessage(message, warningColor);
    logFirebaseEvent('SubmitOrderButton_backend_call');
    await reportFailure(message);
    rebuild();
    return;
  }

  const purchase: PurchaseInputs = {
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
    orderID,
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
  };
  const purchaseCall = BuildshipServerGroup.purchaseCall;
  logFirebaseEvent('SubmitOrderButton_Action3-BuildshipAPI');
  model.purchaseResponse = await purchaseCall.call({
    ...purchase,
    device: params.userDevice,
    routeID: appState.routeID,
    serviceType,
    uid: currentUserUid(),
  });
  if (!purchaseCall.succeeded(model.purchaseResponse)) {
    logFirebaseEvent('SubmitOrderButton_Action3-BuildshipAPI');
    const retry = await purchaseCall.call(purchase);
    if (!purchaseCall.succeeded(retry)) {
      // The service has the order but nobody has charged or dispatched it: the staff do it by
      // hand. The customer is not asked to submit again, which would enter it twice.
      void reportFailure(
        `Purchase failed for order ${orderID} (status ${retry.statusCode}): ${bodyText(retry)}`,
      );
    }
  }

  logFirebaseEvent('SubmitOrderButton_backend_call');
  try {
    await documentStore().add(OrdersRecord.collection, {
      ...createOrdersRecordData({
        uid: currentUserUid(),
        serviceType,
        orderID,
        pickupDate: params.pickupDate,
        pickupTime: params.pickupTimeslot,
        deliveryDate: params.deliveryDate,
        deliveryTime: params.deliveryTimeslot,
        orderNotes: notes,
        stripeCID: appState.stripeCID,
        address: appState.Address,
        suite: appState.Suite,
        routeID: appState.routeID,
        onFleetPickupTaskID: memberText(
          model.purchaseResponse.decodedBody,
          '$["createTask"]["id"]',
        ),
        onFleetDeliveryTaskID: memberText(
          model.purchaseResponse.decodedBody,
          '$["deliveryTask"]["id"]',
        ),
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
      }),
      created: serverTimestamp(),
    });
  } catch (error) {
    // The order is entered and charged at the services; the app's own copy is a record only,
    // and a failed action here would invite a second, duplicate order.
    console.debug('Order record write failed: ', error);
  }

  logFirebaseEvent('SubmitOrderButton_google_analytics_event');
  logFirebaseEvent('Purchase', {
    uid: currentUserUid(),
    email: currentUserEmail(),
    device: 'Android',
  });
  logFirebaseEvent('SubmitOrderButton_update_app_state');
  appState.update(() => {
    appState.isNewCustomer = false;
  });
  logFirebaseEvent('SubmitOrderButton_navigate_to');
  await nav.pushNamed('homePage');
  logFirebaseEvent('SubmitOrderButton_show_snack_bar');
  showMessage(orderScheduledMessage, successColor);
  rebuild();
}
