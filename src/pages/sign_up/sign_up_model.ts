// The sign-up screen's model and its action: create the account, then the profile.
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../tessel/focus_node';
import type { OnboardingNav } from '../onboarding/onboarding_nav';
import { TesselModel } from '../../tessel/tessel_model';
import { TextController } from '../../tessel/text_controller';

export class SignUpModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  emailAddressFocusNode?: FocusNode;
  emailAddressTextController?: TextController;
  passwordFocusNode?: FocusNode;
  passwordTextController?: TextController;
  passwordVisibility = false;

  override initState(): void {
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextController();
    this.passwordFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextController();
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
  }
}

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
