// The actions of the phone sign-in, the code check and the password reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { UseWashlyFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { setAnalyticsSink } from '../../backend/firebase_analytics/analytics';
import { MemoryAnalytics } from '../../platform/analytics/memory';
import { clearSnackBars, currentSnackBar } from '../../tessel/snackbar';
import { fakeUser } from '../../test/fake_firebase_user';
import { ForgotPasswordModel, resetPasswordAction } from './forgot_password/forgot_password_model';
import { fakeOnboardingNav } from './fake_onboarding_nav';
import { PhoneSignInModel, phoneSignInAction } from './phone_sign_in/phone_sign_in_model';
import { PhoneVerifyModel, verifyAction } from './phone_verify/phone_verify_model';

let analytics: MemoryAnalytics;
let nav: ReturnType<typeof fakeOnboardingNav>;

beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalyticsSink(analytics);
  clearSnackBars();
  nav = fakeOnboardingNav();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAnalyticsSink(undefined);
});

function withText<M extends { initState(): void }>(model: M, set: (model: M) => void): M {
  model.initState();
  set(model);
  return model;
}

describe('phone sign-in', () => {
  const phoneModel = (text: string) =>
    withText(new PhoneSignInModel(), (m) => (m.phoneNumberTextController!.text = text));

  it.each(['', '3125550101', '13125550101', ' +13125550101', '(312) 555-0101'])(
    'keeps %j from Firebase and says which form to use',
    async (text) => {
      const begin = vi.spyOn(authManager, 'beginPhoneAuth');
      await phoneSignInAction(phoneModel(text), nav);
      expect(begin).not.toHaveBeenCalled();
      expect(currentSnackBar()?.text).toBe('Phone Number is required and has to start with +.');
      expect(analytics.names()).toEqual([
        'PHONE_SIGN_IN_PAGE_Button-Login_ON_TAP',
        'Button-Login_auth',
      ]);
    },
  );

  it('sends the number as typed and opens the code screen in place of this one', async () => {
    const begin = vi.spyOn(authManager, 'beginPhoneAuth').mockImplementation(async (_, onSent) => {
      onSent({ mounted: true });
      return true;
    });
    await phoneSignInAction(phoneModel('+1 312 555 0101'), nav);
    expect(begin).toHaveBeenCalledWith('+1 312 555 0101', expect.any(Function));
    expect(nav.goNamedAuth).toHaveBeenCalledWith('phoneVerify', true, { ignoreRedirect: true });
  });

  it('does not move a screen that has gone', async () => {
    vi.spyOn(authManager, 'beginPhoneAuth').mockImplementation(async (_, onSent) => {
      onSent({ mounted: false });
      return true;
    });
    await phoneSignInAction(phoneModel('+13125550101'), nav);
    expect(nav.goNamedAuth).toHaveBeenCalledWith('phoneVerify', false, { ignoreRedirect: true });
  });
});

describe('code check', () => {
  const codeModel = (text: string) =>
    withText(new PhoneVerifyModel(), (m) => (m.pinCodeController!.text = text));

  it('asks for the code and sends nothing when the field is empty', async () => {
    const verify = vi.spyOn(authManager, 'verifySmsCode');
    await verifyAction(codeModel(''), nav);
    expect(verify).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe('Enter SMS verification code.');
    expect(analytics.names()).toEqual(['PHONE_VERIFY_CONFIRM_&_CONTINUE_BTN_ON_T', 'Button_auth']);
  });

  it('goes home after a good code', async () => {
    const user = new UseWashlyFirebaseUser(fakeUser({ uid: 'p1', phoneNumber: '+13125550101' }));
    vi.spyOn(authManager, 'verifySmsCode').mockResolvedValue(user);
    await verifyAction(codeModel('123456'), nav);
    expect(authManager.verifySmsCode).toHaveBeenCalledWith(nav, '123456');
    expect(nav.prepareAuthEvent).toHaveBeenCalled();
    expect(nav.goNamedAuth).toHaveBeenCalledWith('homePage', true);
  });

  it('stays after a refused code', async () => {
    vi.spyOn(authManager, 'verifySmsCode').mockResolvedValue(undefined);
    await verifyAction(codeModel('000000'), nav);
    expect(nav.goNamedAuth).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  const emailModel = (text: string) =>
    withText(new ForgotPasswordModel(), (m) => (m.emailAddressTextController!.text = text));

  it('asks for the e-mail when the field is empty', async () => {
    const reset = vi.spyOn(authManager, 'resetPassword');
    await resetPasswordAction(emailModel(''), nav);
    expect(reset).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe('Email required!');
  });

  it('sends the e-mail as typed', async () => {
    const reset = vi.spyOn(authManager, 'resetPassword').mockResolvedValue();
    await resetPasswordAction(emailModel(' ada@example.com'), nav);
    expect(reset).toHaveBeenCalledWith(' ada@example.com', nav);
    expect(analytics.names()).toEqual([
      'FORGOT_PASSWORD_Button-Reset_PW_ON_TAP',
      'Button-Reset_PW_auth',
    ]);
  });
});
