import { act, screen } from '@testing-library/react';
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
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  stopRouter();
  vi.restoreAllMocks();
});

describe('the tab shell', { timeout: 20_000 }, () => {
  it('remembers the tab shown in its history entry, so that going back returns to that tab', async () => {
    const h = start('/home', { user: ada });
    await screen.findByRole('heading', { name: 'homePage', level: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'My Account' }));
    await settledAt(h, '/home');
    await screen.findByRole('heading', { name: 'My Account', level: 1 });

    await act(() => h.navigator.pushNamed('updateProfile'));
    await settledAt(h, '/updateProfile');
    await act(() => h.router.navigate(-1));
    await settledAt(h, '/home');
    await screen.findByRole('heading', { name: 'My Account', level: 1 });
    expect(screen.getByRole('button', { name: 'My Account' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Each switch shows the tab's screen once.
    const views = h.analytics.events.filter((event) => event.name === 'screen_view');
    expect(views.map((event) => event.parameters.screen_name)).toEqual(['account', 'account']);
    expect(h.navigator.canPop()).toBe(false);
  });
});
