// The sign-up screen's model and its action: create the account, then the profile.
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { EmailPasswordModel } from '../onboarding/email_password_model';
import type { OnboardingNav } from '../onboarding/onboarding_nav';

export class SignUpModel extends EmailPasswordModel {}

/** "Sign Up". */
export async function signUpAction(model: SignUpModel, nav: OnboardingNav): Promise<void> {
  logFirebaseEvent('SIGN_UP_PAGE_Button_Sign_Up_ON_TAP');
  logFirebaseEvent('Button_Sign_Up_auth');
  nav.prepareAuthEvent();
  const user = await authManager.createAccountWithEmail(
    nav,
    model.emailAddressTextController?.text ?? '',
    model.passwordTextController?.text ?? '',
  );
  if (!user) return;

  logFirebaseEvent('Button_Sign_Up_navigate_to');
  await nav.goNamedAuth('createProfile', nav.mounted);
}
