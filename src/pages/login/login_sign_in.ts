// The login screen's sign-in action: sign in, read the user document and the customer's record
// at the laundry-management service, fill the app state, go home.
import { FFAppState } from '../../app_state';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import {
  currentUserEmail,
  loadedUserDocument,
  signedInUserDocument,
} from '../../auth/firebase_auth/auth_util';
import { textFormAt } from '../../backend/api_requests/call_support';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { UsersRecord } from '../../backend/schema/users_record';
import type { OnboardingNav } from '../onboarding/onboarding_nav';
import type { LoginModel } from './login_model';

/**
 * One text member of the customer answer. A member that is missing, null or not a text (an
 * answer of a failed call, a record without an address) becomes "", so that the sign-in goes
 * on and the state never holds the word null.
 */
function memberText(read: () => string | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}

/**
 * The user document as the session's listen has it (the sign-in has just read it through the
 * same listen, so nothing is read again), falling back to the one loaded when that fails.
 */
async function readUserDocument(): Promise<UsersRecord | undefined> {
  try {
    return (await loadedUserDocument()) ?? signedInUserDocument();
  } catch (error) {
    console.debug('User document could not be read after sign-in:', error);
    return signedInUserDocument();
  }
}

/** "Sign In". */
export async function signInAction(model: LoginModel, nav: OnboardingNav, rebuild: () => void) {
  logFirebaseEvent('LOGIN_PAGE_Button_Sign_in_ON_TAP');
  logFirebaseEvent('Button_Sign_in_auth');
  nav.prepareAuthEvent();
  const user = await authManager.signInWithEmail(
    nav,
    model.emailAddressTextController?.text ?? '',
    model.passwordTextController?.text ?? '',
  );
  if (!user) return;

  logFirebaseEvent('Button_Sign_in_backend_call');
  model.userDocument = await readUserDocument();

  logFirebaseEvent('Button_Sign_in_forRouteID');
  const getCustomer = CleanCloudAPIGroup.getCustomerCall;
  model.customerAnswer = await getCustomer.call({
    customerID: model.userDocument?.customerID ?? '',
  });
  if (!model.customerAnswer.isSuccess) {
    console.debug(`getCustomer answered ${model.customerAnswer.statusCode}; address left empty.`);
  }

  logFirebaseEvent('Button_Sign_in_update_app_state');
  const document = model.userDocument;
  const answer = model.customerAnswer.decodedBody ?? '';
  const appState = FFAppState.instance;
  appState.update(() => {
    appState.customerID = document?.customerID ?? '';
    appState.firstName = document?.firstName ?? '';
    appState.lastName = document?.lastName ?? '';
    appState.Address = memberText(() => getCustomer.fullAddress(answer));
    appState.Suite = memberText(() => getCustomer.unit(answer));
    appState.phone = document?.phoneNumber ?? '';
    appState.email = currentUserEmail();
    appState.Street = memberText(() => getCustomer.street(answer));
    appState.stripeCID = document?.stripeCid ?? '';
    appState.routeID = memberText(() => getCustomer.routeID(answer));
    appState.city = memberText(() => getCustomer.city(answer));
    appState.zip = memberText(() => getCustomer.zip(answer));
    appState.cardID = document?.cardId ?? '';
    appState.createdOn = document?.createdOn;
    appState.customerNotes = memberText(() => getCustomer.customerNotes(answer));
    appState.state = memberText(() => textFormAt(answer, '$.addressDetailed.state'));
    appState.AddressNotes = memberText(() => getCustomer.addressInstructions(answer));
  });

  logFirebaseEvent('Button_Sign_in_navigate_to');
  await nav.goNamedAuth('homePage', nav.mounted);
  rebuild();
}
