// The login screen's sign-in action: sign in, load the customer's profile into the app state
// (the user document and the customer's record), go home.
import { loadCustomerProfile } from '../../auth/customer_profile';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { OnboardingNav } from '../onboarding/onboarding_nav';
import type { LoginModel } from './login_model';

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
  logFirebaseEvent('Button_Sign_in_forRouteID');
  await loadCustomerProfile();
  logFirebaseEvent('Button_Sign_in_update_app_state');

  // An account without a customer yet is sent on to create its profile (the guard's rule).
  logFirebaseEvent('Button_Sign_in_navigate_to');
  await nav.goNamedAuth('homePage', nav.mounted);
  rebuild();
}
