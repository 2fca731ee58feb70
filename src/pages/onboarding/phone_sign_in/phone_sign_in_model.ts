// The phone sign-in screen's model and its action: send the SMS code, then open the code screen.
import { isMounted, type AuthScreenContext } from '../../../auth/auth_manager';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../../tessel/focus_node';
import type { OnboardingNav } from '../onboarding_nav';
import { showSnackBar } from '../../../tessel/snackbar';
import { textOnPageLoadAnimation } from '../../../tessel/tessel_animations';
import { TesselModel } from '../../../tessel/tessel_model';
import { TextController } from '../../../tessel/text_controller';

export const PHONE_FORMAT_TEXT = 'Phone Number is required and has to start with +.';

export class PhoneSignInModel extends TesselModel {
  phoneNumberFocusNode?: FocusNode;
  phoneNumberTextController?: TextController;
  readonly animationsMap = { textOnPageLoadAnimation: textOnPageLoadAnimation() };

  override initState(): void {
    this.phoneNumberFocusNode ??= new FocusNode();
    this.phoneNumberTextController ??= new TextController();
  }

  override dispose(): void {
    this.phoneNumberFocusNode?.dispose();
    this.phoneNumberTextController?.dispose();
  }
}

/** "Sign In with Phone". */
export async function phoneSignInAction(
  model: PhoneSignInModel,
  nav: OnboardingNav,
): Promise<void> {
  logFirebaseEvent('PHONE_SIGN_IN_PAGE_Button-Login_ON_TAP');
  logFirebaseEvent('Button-Login_auth');
  // As typed: Firebase wants the international form, and only that form is sent.
  const phoneNumber = model.phoneNumberTextController?.text ?? '';
  if (phoneNumber === '' || !phoneNumber.startsWith('+')) {
    showSnackBar({ text: PHONE_FORMAT_TEXT });
    return;
  }
  await authManager.beginPhoneAuth(phoneNumber, (context: AuthScreenContext) => {
    void nav.goNamedAuth('phoneVerify', isMounted(context), { ignoreRedirect: true });
  });
}
