// "Save Changes" of the address screen: the laundry service checks that the chosen address lies
// on one of its routes; only then does the address become the customer's, in the app's state,
// the user document and the address-change webhook.
import type { FFAppState } from '../../app_state';
import {
  currentPhoneNumber,
  currentUserEmail,
  currentUserReference,
  signedInUserDocument,
} from '../../auth/firebase_auth/auth_util';
import { currentUserUid } from '../../auth/base_auth_user_provider';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { staffOutbox } from '../../backend/api_requests/staff_outbox';
import {
  AddressUpdateHookMAKECall,
  type InvalidAddressEnteredInputs,
} from '../../backend/api_requests/webhook_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { documentStore } from '../../platform/document_store';
import { settings } from '../../settings';
import type { FFPlace } from '../../tessel/place';
import { showSnackBar } from '../../tessel/snackbar';
import { lightModeColors } from '../../tessel/tessel_theme';
import { localDateTimeText } from '../../tessel/tessel_util';
import { streetOf, type UpdateAddressModel } from './update_address_model';

export const selectAddressText = 'Please select your address.';
/** When the service refuses without saying why. */
export const notServedText = "Sorry, we don't deliver to this address yet.";
/** When the check got no answer. */
export const checkFailedText = "We couldn't check this address just now. Please try again.";
export const documentFailedText =
  "We couldn't save your address to your account. Please try again.";

const red = lightModeColors.destructive;
const blueGrey = lightModeColors.primaryText;
const yellow = lightModeColors.warning;

export interface SaveAddressContext {
  appState: FFAppState;
  pushNamed: (name: 'homePage') => unknown;
  isMounted: () => boolean;
}

/**
 * What the customer reads when the address was not accepted: the service's own words when it
 * gave a reason, otherwise a plain sentence (the service's raw answer is no message).
 */
export function refusalText(response: ApiCallResponse): string {
  const words = CleanCloudAPIGroup.updateCustomerAddressCall.error(response.decodedBody);
  if (words && words.trim() !== '') return words;
  const answered =
    response.isSuccess && typeof response.decodedBody === 'object' && response.decodedBody !== null;
  return answered ? notServedText : checkFailedText;
}

/**
 * Tells the invalid-address webhook without waiting for it; a report it does not take waits in
 * the staff outbox for the next chance.
 */
function reportInvalidAddress(place: FFPlace, unit: string): void {
  const user = signedInUserDocument();
  const inputs: InvalidAddressEnteredInputs = {
    customerID: user?.customerID ?? '',
    device: settings.userDevice,
    street: place.address,
    suite: unit,
    city: place.city,
    state: place.state,
    zip: place.zipCode,
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: currentUserEmail(),
    phone: currentPhoneNumber(),
    createdOn: user?.createdOn ? localDateTimeText(user.createdOn) : undefined,
  };
  void staffOutbox.send({ hook: 'invalidAddress', inputs });
}

export async function saveAddress(
  model: UpdateAddressModel,
  { appState, pushNamed, isMounted }: SaveAddressContext,
): Promise<void> {
  logFirebaseEvent('UPDATE_ADDRESS_updateAddressButton_ON_TA');
  // A place chosen a moment ago may still be loading its details: save that one.
  await model.placeChoosing;
  if (!isMounted()) return;
  const place = model.placePickerValue;
  if (place.address === '') {
    logFirebaseEvent('updateAddressButton_show_snack_bar');
    showSnackBar({
      text: selectAddressText,
      background: red,
      color: lightModeColors.primaryBtnText,
    });
    return;
  }

  const street = streetOf(place.address);
  const customerID = signedInUserDocument()?.customerID ?? '';
  const unit = model.unitText;
  const notes = model.notesText;

  logFirebaseEvent('updateAddressButton_backend_call');
  const call = CleanCloudAPIGroup.updateCustomerAddressCall;
  const response = await call.call({
    customerID,
    customerAddressInstructions: notes,
    street,
    unit,
    city: place.city,
    state: place.state,
    zip: place.zipCode,
  });
  model.updateResult = response;

  const routeID = call.customerRoute(response.decodedBody);
  if (routeID === undefined) {
    logFirebaseEvent('updateAddressButton_show_snack_bar');
    showSnackBar({ text: refusalText(response), background: yellow, color: blueGrey });
    logFirebaseEvent('updateAddressButton_backend_call');
    reportInvalidAddress(place, unit);
    return;
  }

  logFirebaseEvent('updateAddressButton_UpdateAppStateAddres');
  appState.update(() => {
    appState.Address = place.address;
    appState.AddressNotes = notes;
    appState.Suite = unit;
    appState.Street = street;
    appState.zip = place.zipCode;
    appState.city = place.city;
    appState.state = place.state;
    appState.routeID = routeID;
  });

  logFirebaseEvent('updateAddressButton_backend_call');
  const reference = currentUserReference();
  if (reference) {
    try {
      await documentStore().update(
        reference,
        createUsersRecordData({
          address: place.address,
          suite: unit,
          zip: place.zipCode,
          street,
          routeID,
          customerAddressInstructions: notes,
        }),
      );
    } catch (error) {
      // Saving again repeats nothing harmful: the service and the state take the same address.
      console.debug('The user document kept the old address: ', error);
      showSnackBar({
        text: documentFailedText,
        background: red,
        color: lightModeColors.primaryBtnText,
      });
      return;
    }
  }

  logFirebaseEvent('updateAddressButton_UpdateAddressHook');
  void AddressUpdateHookMAKECall.call({
    customerID,
    customerEmail: currentUserEmail(),
    customerPhone: appState.phone,
    street,
    suite: appState.Suite,
    city: place.city,
    state: place.state,
    zip: place.zipCode,
    addressNotes: notes,
  });

  logFirebaseEvent('updateAddressButton_GA4updateAddresseven');
  logFirebaseEvent('updateAddress', { uid: currentUserUid() });

  if (!isMounted()) return;
  logFirebaseEvent('updateAddressButton_navigate_to');
  await pushNamed('homePage');
}
