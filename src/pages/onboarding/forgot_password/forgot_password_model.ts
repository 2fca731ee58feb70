// The password-reset screen's model and its action.
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../../tessel/focus_node';
import type { OnboardingNav } from '../onboarding_nav';
import { showSnackBar } from '../../../tessel/snackbar';
import { textOnPageLoadAnimation } from '../../../tessel/tessel_animations';
import { TesselModel } from '../../../tessel/tessel_model';
import { TextController } from '../../../tessel/text_controller';

export const EMAIL_REQUIRED_TEXT = 'Email required!';

export class ForgotPasswordModel extends TesselModel {
  emailAddressFocusNode?: FocusNode;
  emailAddressTextController?: TextController;
  readonly animationsMap = { textOnPageLoadAnimation: textOnPageLoadAnimation() };

  override initState(): void {
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextController();
  }

  override dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}

/** "Send Reset Link". */
export async function resetPasswordAction(
  model: ForgotPasswordModel,
  nav: OnboardingNav,
): Promise<void> {
  logFirebaseEvent('FORGOT_PASSWORD_Button-Reset_PW_ON_TAP');
  logFirebaseEvent('Button-Reset_PW_auth');
  const email = model.emailAddressTextController?.text ?? '';
  if (email === '') {
    showSnackBar({ text: EMAIL_REQUIRED_TEXT });
    return;
  }
  await authManager.resetPassword(email, nav);
}
