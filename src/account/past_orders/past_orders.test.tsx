import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  fakeServices,
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
} from '../../test/app_harness';
import { ORDERS_NOT_LOADED_TEXT, PastOrders } from './past_orders';

const user = () => userEvent.setup({ delay: null });

afterEach(() => {
  vi.restoreAllMocks();
  tearDownCustomer();
  setScreenWidth(1024);
});

// Noon UTC of Tue Nov 14 and Thu Nov 16 2023: the same days in every zone of the tests.
const order = (id: unknown, status = '4') => ({
  id,
  status,
  pickupDate: '1699963200',
  pickupTime: '8am-10am',
  deliveryDate: '1700136000',
  deliveryTime: '5pm-7pm',
  total: '42.50',
  pieces: '7',
});

async function openPastOrders(answer: () => ServiceAnswer, width = 390) {
  setScreenWidth(width);
  const setup = await setUpCustomer();
  const services = fakeServices({ '/api/getOrders': answer });
  const view = renderInApp(<PastOrders />);
  return { ...setup, ...view, services };
}

const cards = () => within(screen.getByRole('list', { name: 'Orders' })).getAllByRole('button');

describe('pastOrders', { timeout: 20_000 }, () => {
  it('waits for the answer, then lists the orders newest first', async () => {
    const { services } = await openPastOrders(() => ({
      body: { Orders: [order('98'), order('102', '1'), order('7'), order('abc')] },
    }));
    // The page and its title show at once; the list's place holds its shape.
    expect(screen.getByRole('progressbar', { name: 'Loading your orders' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Order History' })).toBeVisible();

    await screen.findByRole('heading', { name: 'Order History' });
    expect(cards().map((card) => card.textContent!.match(/OrderID: (.+?)Pickup Date/)![1])).toEqual(
      ['102', '98', '7', 'abc'],
    );
    expect(services.to('/api/getOrders')).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ customerID: '1001' }) }),
    ]);

    const first = cards()[0]!;
    for (const text of [
      'Status: Outbound',
      'Pickup Date/Time',
      'Tue, Nov 14',
      '8am-10am',
      'Delivery Date/Time',
      'Thu, Nov 16',
      '5pm-7pm',
      '$42.50',
      '7 items',
    ]) {
      expect(first).toHaveTextContent(text);
    }
  });

  it('builds the cards on show only, and tells each card its place in the whole list', async () => {
    // The page's layout, which jsdom does not do: cards 150 high.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'LI' ? 150 : 0;
    });
    const history = Array.from({ length: 1000 }, (_, at) => order(String(5001 + at)));
    await openPastOrders(() => ({ body: { Orders: history } }));
    await screen.findByRole('list', { name: 'Orders' });
    const items = within(screen.getByRole('list', { name: 'Orders' })).getAllByRole('listitem');
    expect(items.length).toBeGreaterThan(2);
    expect(items.length).toBeLessThan(30);
    expect(
      items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
    ).toEqual(items.map((_, at) => [String(at + 1), '1000']));
    expect(cards()[0]).toHaveTextContent('OrderID: 6000');
  });

  it('opens the details of a tapped order, after its events', async () => {
    const { navigations, analytics } = await openPastOrders(() => ({
      body: { Orders: [order('98'), order('102')] },
    }));
    await screen.findByRole('list', { name: 'Orders' });
    await user().click(cards()[0]!);
    await waitFor(() =>
      expect(navigations).toEqual([
        { kind: 'push', name: 'OrderDetails', options: { queryParameters: { orderID: '102' } } },
      ]),
    );
    expect(analytics.names().filter((name) => name !== 'screen_view')).toEqual([
      'PAST_ORDERS_orderCardContainer_ON_TAP',
      'orderCardContainer_navigate_to',
    ]);
  });

  it.each([
    ['an empty list', { body: { Orders: [] } }],
    ['no list', { body: { Success: 'False', Error: 'Customer not found' } }],
  ])('shows the invitation to schedule for %s', async (_, answer) => {
    await openPastOrders(() => answer);
    expect(
      await screen.findByRole('heading', { name: /Seems you don.t have any orders/ }),
    ).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Orders' })).toBeNull();
  });

  it.each<[string, ServiceAnswer]>([
    ['no answer', { fail: true }],
    [
      'a page that is not JSON',
      { status: 200, body: '<html><body>Sign in to Wi-Fi</body></html>' },
    ],
  ])(
    'says when the orders could not be loaded (%s), and tries again on request',
    async (_, failure) => {
      let fail = true;
      const { services } = await openPastOrders(() =>
        fail ? failure : { body: { Orders: [order('5')] } },
      );
      expect(await screen.findByText(ORDERS_NOT_LOADED_TEXT)).toBeVisible();
      expect(screen.queryByRole('heading', { name: /Seems you don.t/ })).toBeNull();

      fail = false;
      await user().click(screen.getByRole('button', { name: 'Try Again' }));
      await screen.findByRole('list', { name: 'Orders' });
      expect(services.to('/api/getOrders')).toHaveLength(2);
    },
  );

  it('asks once per visit: the app state notifying with the same customer asks nothing', async () => {
    const { services, appState } = await openPastOrders(() => ({ body: { Orders: [] } }));
    await screen.findByRole('heading', { name: 'Order History' });
    act(() => appState.update(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(services.to('/api/getOrders')).toHaveLength(1);
  });

  it.each([
    [390, false],
    [1280, true],
  ])('at %i pixels the side menu shows: %s', async (width, shown) => {
    await openPastOrders(() => ({ body: { Orders: [] } }), width);
    await screen.findByRole('heading', { name: 'Order History' });
    expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(shown);
  });
});
