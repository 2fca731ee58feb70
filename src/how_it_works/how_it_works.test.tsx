import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ada, settledAt, signedOut, start, stopRouter, type Harness } from '../app/testing';
import { setLatestAuthUser, type BaseAuthUser } from '../auth/base_auth_user_provider';

/** The events of taps: everything but the screen view, in order. */
const taps = (h: Harness) => h.analytics.names().filter((name) => name !== 'screen_view');

// The screens behind the buttons stand in as pages with their route names.
vi.mock('../app/route_table', async (original) =>
  (await import('../app/placeholder_routes')).withPlaceholderScreens(await original(), [
    'welcome',
    'howItWorks',
    'KioskHowItWorks',
  ]),
);

let width = 390;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
  width = 390;
});
afterEach(() => {
  stopRouter();
  vi.restoreAllMocks();
});

// The two instruction screens differ in texts, events and where their button leads.
const screens = [
  {
    path: '/howItWorks',
    screenName: 'howItWorks',
    title: 'How It Works',
    steps: 4,
    button: 'Schedule Order',
    target: '/schedule',
    heading: 'scheduleOrder',
    buttonEvents: ['HOW_IT_WORKS_SCHEDULE_ORDER_BTN_ON_TAP', 'Button_navigate_to'],
    backEvents: ['HOW_IT_WORKS_arrow_back_rounded_ICN_ON_T', 'IconButton_navigate_back'],
  },
  {
    path: '/KioskHowItWorks',
    screenName: 'KioskHowItWorks',
    title: 'How to Drop at Washly Kiosk',
    steps: 3,
    button: 'Continue to Kiosk Drop-Off',
    target: '/kiosk',
    heading: 'Kiosk',
    buttonEvents: ['KIOSK_HOW_IT_WORKS_ContinueToDropButton_', 'ContinueToDropButton_navigate_to'],
    backEvents: ['KIOSK_HOW_IT_WORKS_arrow_back_rounded_IC', 'IconButton_navigate_back'],
  },
];

describe.each(screens)('$path', (s) => {
  it('shows its steps and logs its screen view', async () => {
    const h = start(s.path, { user: signedOut });
    await screen.findByRole('heading', { name: s.title, level: 1 });
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(s.steps);
    await waitFor(() =>
      expect(h.analytics.events).toContainEqual({
        name: 'screen_view',
        parameters: { screen_name: s.screenName, user: 'unset' },
      }),
    );
  });

  it('opens the next screen for a signed-in customer, logging its events first', async () => {
    const h = start(s.path, { user: ada });
    await userEvent.click(await screen.findByRole('button', { name: s.button }));
    await settledAt(h, s.target);
    await screen.findByRole('heading', { name: s.heading });
    expect(taps(h)).toEqual(s.buttonEvents);
  });

  it('sends a signed-out visitor to welcome instead', async () => {
    const h = start(s.path, { user: signedOut });
    await userEvent.click(await screen.findByRole('button', { name: s.button }));
    await settledAt(h, '/welcome');
    expect(h.notifier.redirectLocation).toBe(s.target);
  });

  it('pops back with its events from the top bar', async () => {
    const h = start('/welcome', { user: signedOut });
    await act(() => h.navigator.pushNamed(s.screenName as 'howItWorks'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await settledAt(h, '/welcome');
    expect(taps(h)).toEqual(s.backEvents);
  });

  it.each([
    ['a signed-out visitor', signedOut, false],
    ['a signed-in customer', ada, true],
  ])(
    'from 767 pixels shows its title and way back to %s; the side menu: %s',
    async (_, user, menu) => {
      width = 767;
      // The session the screens read, as the user stream would have set it.
      setLatestAuthUser(user.loggedIn ? (user as unknown as BaseAuthUser) : undefined);
      onTestFinished(() => setLatestAuthUser(undefined));
      start(s.path, { user });
      await screen.findByRole('button', { name: s.button });
      expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
      expect(screen.getByRole('heading', { name: s.title, level: 1 })).toBeVisible();
      expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(menu);
    },
  );
});
