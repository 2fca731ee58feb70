// The onboarding screens on the app's router: their links, the eye of the password field and
// the profile form's first look.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLatestAuthUser } from '../../auth/base_auth_user_provider';
import { setSignedInUserDocument } from '../../auth/firebase_auth/auth_util';
import { UseWashlyFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { settings } from '../../settings';
import { ada, settledAt, signedOut, start, stopRouter } from '../../app/testing';
import { fakeUser } from '../../test/fake_firebase_user';

/** The events the screen logged beside its screen view. */
const events = (h: ReturnType<typeof start>) =>
  h.analytics.names().filter((name) => name !== 'screen_view');

// The router loads each screen's code on its first visit; load it up front, so that the
// tests measure the screens and not the loading.
beforeAll(async () => {
  await Promise.all([
    import('../login/login'),
    import('../sign_up/sign_up'),
    import('./create_profile/create_profile'),
    import('./forgot_password/forgot_password'),
  ]);
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  stopRouter();
  vi.restoreAllMocks();
  setLatestAuthUser(undefined);
});

const transitionOf = (h: ReturnType<typeof start>) =>
  (h.router.state.location.state as { extra?: Record<string, unknown> } | null)?.extra?.[
    '__transition_info__'
  ];

describe('login', { timeout: 20_000 }, () => {
  it.each([
    [
      'the link',
      () => screen.getByRole('button', { name: 'Create Account' }),
      ['LOGIN_PAGE_Text_qlb9oi6z_ON_TAP', 'Text_navigate_to'],
      { animated: true, transitionKind: 'fade', duration: 0 },
    ],
    [
      'the rest of the line',
      () => screen.getByText("Don't have an account?"),
      ['LOGIN_PAGE_createAccount_ON_TAP', 'createAccount_navigate_to'],
      { animated: true, transitionKind: 'leftToRight', duration: 400 },
    ],
  ])('%s opens signUp on top of it', async (_target, find, expected, transition) => {
    const h = start('/login', { user: signedOut });
    await screen.findByRole('heading', { name: 'Welcome Back!' });
    await userEvent.click(find());
    await settledAt(h, '/signUp');
    expect(events(h)).toEqual(expected);
    expect(transitionOf(h)).toEqual(transition);
    expect(h.navigator.canPop()).toBe(true);
  });

  it('"Forgot Password?" opens the reset screen', async () => {
    const h = start('/login', { user: signedOut });
    await userEvent.click(await screen.findByRole('button', { name: 'Forgot Password?' }));
    await settledAt(h, '/forgotPassword');
    expect(events(h)).toEqual([
      'LOGIN_PAGE_Button-ForgotPassword_ON_TAP',
      'Button-ForgotPassword_navigate_to',
    ]);
  });

  it('the eye shows and hides the password and is left out of the tab order', async () => {
    start('/login', { user: signedOut });
    const password = await screen.findByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toHaveAttribute('tabindex', '-1');
    await userEvent.click(eye);
    expect(password).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe('signUp', { timeout: 20_000 }, () => {
  it('"Privacy Policy" opens the website page and stays', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const h = start('/signUp', { user: signedOut });
    await userEvent.click(await screen.findByRole('link', { name: 'Privacy Policy' }));
    expect(open).toHaveBeenCalledWith(`${settings.websiteBaseUrl}/privacy-policy`, '_blank');
    expect(h.at()).toBe('/signUp');
    expect(events(h)).toEqual(['SIGN_UP_PAGE_Text_sequlbhz_ON_TAP', 'Text_launch_u_r_l']);
  });

  it.each([
    [
      'the privacy sentence',
      'By signing up, you agree to have read & reviewed our',
      ['SIGN_UP_PAGE_privacyPolicy_ON_TAP', 'privacyPolicy_navigate_to'],
    ],
    [
      'the line before "Login"',
      'Already have an account?',
      ['SIGN_UP_PAGE_createAccount_ON_TAP', 'createAccount_navigate_to'],
    ],
  ])('%s pushes login', async (_target, text, expected) => {
    const h = start('/signUp', { user: signedOut });
    await userEvent.click(await screen.findByText(text));
    await settledAt(h, '/login');
    expect(h.navigator.canPop()).toBe(true);
    expect(events(h)).toEqual(expected);
  });

  it('"Login" goes to login in place of the stack', async () => {
    const h = start('/signUp', { user: signedOut });
    await userEvent.click(await screen.findByRole('button', { name: 'Login' }));
    await settledAt(h, '/login');
    expect(h.navigator.canPop()).toBe(false);
    expect(events(h)).toEqual(['SIGN_UP_PAGE_Text_2dxexdze_ON_TAP', 'Text_navigate_to']);
  });
});

describe('createProfile', { timeout: 20_000 }, () => {
  it('asks for the three required fields at once and shows the account e-mail read-only', async () => {
    setLatestAuthUser(
      new UseWashlyFirebaseUser(fakeUser({ uid: 'ada', email: 'ada@example.com' })),
    );
    setSignedInUserDocument(undefined);
    start('/createProfile', { user: ada });
    await screen.findByLabelText('First Name');
    await waitFor(() => expect(screen.getAllByText('Field is required')).toHaveLength(3));
    const email = screen.getByLabelText('ada@example.com');
    expect(email).toHaveAttribute('readonly');
    expect(email).toHaveValue('');

    await userEvent.type(screen.getByLabelText('Mobile Number'), '555123456');
    expect(screen.getByText('Please enter a valid mobile number.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Mobile Number'), '7');
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('(555) 123-4567');
    expect(screen.getAllByText('Field is required')).toHaveLength(2);
  });
});
