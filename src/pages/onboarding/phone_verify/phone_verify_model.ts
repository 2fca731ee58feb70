// The code screen's model and its action: check the SMS code and sign in.
import { loadCustomerProfile } from '../../../auth/customer_profile';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { FocusNode } from '../../../tessel/focus_node';
import type { OnboardingNav } from '../onboarding_nav';
import { showSnackBar } from '../../../tessel/snackbar';
import { TesselModel } from '../../../tessel/tessel_model';
import { TextController } from '../../../tessel/text_controller';

export const CODE_REQUIRED_TEXT = 'Enter SMS verification code.';
export const CODE_LENGTH = 6;

export class PhoneVerifyModel extends TesselModel {
  readonly backgroundFocus = new FocusNode();
  pinCodeController?: TextController;

  override initState(): void {
    this.pinCodeController = new TextController('', { secret: true });
  }

  override dispose(): void {
    this.backgroundFocus.dispose();
    this.pinCodeController?.dispose();
  }
}

/** "Confirm & Continue". */
export async function verifyAction(model: PhoneVerifyModel, nav: OnboardingNav): Promise<void> {
  logFirebaseEvent('PHONE_VERIFY_CONFIRM_&_CONTINUE_BTN_ON_T');
  logFirebaseEvent('Button_auth');
  nav.prepareAuthEvent();
  const code = model.pinCodeController?.text ?? '';
  if (code === '') {
    showSnackBar({ text: CODE_REQUIRED_TEXT });
    return;
  }
  const user = await authManager.verifySmsCode(nav, code);
  if (!user) return;
  // The same profile as an e-mail sign-in: the user document, then the customer's record.
  await loadCustomerProfile();
  await nav.goNamedAuth('homePage', nav.mounted);
}
