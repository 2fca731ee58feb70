import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settings } from '../../settings';
import { currentSnackBar } from '../../tessel/snackbar';
import {
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
} from '../../test/app_harness';
import { Account } from './account';

const user = () => userEvent.setup({ delay: null });

afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
  vi.restoreAllMocks();
});

async function openAccount(width = 390) {
  setScreenWidth(width);
  const setup = await setUpCustomer();
  const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window);
  const view = renderInApp(<Account />);
  await screen.findByRole('heading', { name: 'My Account', level: 1 });
  const events = () => setup.analytics.names().filter((name) => name !== 'screen_view');
  return { ...setup, ...view, open, events };
}

describe('account', { timeout: 20_000 }, () => {
  it('lists the two sections of four entries and the deletion button', async () => {
    await openAccount();
    expect(screen.getByText('Below you will find your various account settings.')).toBeVisible();
    const names = (section: string) =>
      [...screen.getByRole('region', { name: section }).querySelectorAll('button')].map(
        (button) => button.textContent,
      );
    expect(names('Account')).toEqual([
      'Edit Profile',
      'Update Address',
      'Update Payment Method',
      'Contact Us',
    ]);
    expect(names('General')).toEqual([
      'Drop-off at a Washly Kiosk',
      'View Pricing',
      'FAQs',
      'Log out',
    ]);
    expect(screen.getByRole('button', { name: 'Request Account Deletion' })).toBeVisible();
  });

  it.each([
    [
      'Edit Profile',
      'updateProfile',
      ['ACCOUNT_contentView_editProfile_ON_TAP', 'contentView_editProfile_navigate_to'],
    ],
    [
      'Update Address',
      'updateAddress',
      ['ACCOUNT_PAGE_contentView_address_ON_TAP', 'contentView_address_navigate_to'],
    ],
    [
      'Update Payment Method',
      'updatePayment',
      ['ACCOUNT_PAGE_contentView_payment_ON_TAP', 'contentView_payment_navigate_to'],
    ],
    [
      'Contact Us',
      'Contact',
      ['ACCOUNT_PAGE_contentView_contact_ON_TAP', 'contentView_contact_navigate_to'],
    ],
    [
      'Drop-off at a Washly Kiosk',
      'KioskHowItWorks',
      ['ACCOUNT_PAGE_contentView_pricing_ON_TAP', 'contentView_pricing_navigate_to'],
    ],
    [
      'Request Account Deletion',
      'accountDeletion',
      ['ACCOUNT_REQUEST_ACCOUNT_DELETION_BTN_ON_', 'Button_navigate_to'],
    ],
  ])('"%s" pushes %s after its events', async (label, route, logged) => {
    const { navigations, events } = await openAccount();
    await user().click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: route }]));
    expect(events()).toEqual(logged);
  });

  it.each([
    ['View Pricing', '/pricing', 'contentView_pricing_launch_u_r_l'],
    ['FAQs', '/faq', 'contentView_FAQs_launch_u_r_l'],
  ])('"%s" opens the website page %s', async (label, path, step) => {
    const { open, events, navigations } = await openAccount();
    await user().click(screen.getByRole('button', { name: label }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(`${settings.websiteBaseUrl}${path}`, '_blank'),
    );
    expect(events().at(-1)).toBe(step);
    expect(navigations).toEqual([]);
  });

  it('a page the browser will not open is reported', async () => {
    const { open } = await openAccount();
    open.mockReturnValue(null);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await user().click(screen.getByRole('button', { name: 'FAQs' }));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('Something went wrong. Please try again.'),
    );
  });

  it.each([
    [390, false],
    [1280, true],
  ])('at %i pixels the side menu shows: %s', async (width, shown) => {
    await openAccount(width);
    expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(shown);
  });
});
