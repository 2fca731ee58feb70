/*
 * Drives the tab shell as a signed-in user would, from a starting address through clicks on the
 * bar and steps in the history. After a move the tests wait for the address to settle and then for
 * the new screen's heading, since screens load lazily. Placeholder screens carry their route name
 * as heading ("homePage"), while the real account menu shows "My Account".
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ada, settledAt, start, stopRouter } from './testing';

// The account menu as it is, every other screen a page with its name.
vi.mock('./route_table', async (original) =>
  (await import('./placeholder_routes')).withPlaceholderScreens(await original(), ['account']),
);

// The account menu's code, loaded before the first test rather than inside its time.
beforeAll(async () => {
  await import('../account/account/account');
}, 30_000);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A phone's width: the shell leaves its bottom bar out on landscape tablets and desktops, and
  // the tests click the buttons in it.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  stopRouter();
  vi.restoreAllMocks();
});

describe('the tab shell', { timeout: 20_000 }, () => {
  it("pushes each tab's own location: Back returns to the tab before, Forward to the one after", async () => {
    const h = start('/home', { user: ada });
    await screen.findByRole('heading', { name: 'homePage', level: 1 });
    await waitFor(() => expect(document.title).toBe('Home · Washly'));
    await userEvent.click(screen.getByRole('button', { name: 'My Account' }));
    await settledAt(h, '/account');
    await screen.findByRole('heading', { name: 'My Account', level: 1 });
    await waitFor(() => expect(document.title).toBe('My Account · Washly'));
    expect(screen.getByRole('button', { name: 'My Account' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    // The tab shown already: no second entry.
    await userEvent.click(screen.getByRole('button', { name: 'My Account' }));
    expect(h.at()).toBe('/account');

    // One step back reaches /home only if the repeated click pushed nothing; a duplicate entry
    // would leave the address at /account.
    await act(() => h.router.navigate(-1));
    await settledAt(h, '/home');
    await screen.findByRole('heading', { name: 'homePage', level: 1 });
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await waitFor(() => expect(document.title).toBe('Home · Washly'));
    expect(h.navigator.canPop()).toBe(false);

    await act(() => h.router.navigate(1));
    await settledAt(h, '/account');
    await screen.findByRole('heading', { name: 'My Account', level: 1 });
    // Each visit of the account tab shows its screen once.
    const views = h.analytics.events.filter((event) => event.name === 'screen_view');
    // The first click and the step Forward give one view each; the repeated click adds none.
    expect(views.map((event) => event.parameters.screen_name)).toEqual(['account', 'account']);
  });

  it('on "/" shows the home tab and switches away from it', async () => {
    const h = start('/', { user: ada });
    await screen.findByRole('heading', { name: 'homePage', level: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // Home counts as the tab shown on "/" too, so clicking it does not move to /home.
    expect(h.at()).toBe('/');
    await userEvent.click(screen.getByRole('button', { name: 'Past Orders' }));
    await settledAt(h, '/pastOrders');
    await screen.findByRole('heading', { name: 'pastOrders', level: 1 });
    await waitFor(() => expect(document.title).toBe('Past Orders · Washly'));
  });
});
