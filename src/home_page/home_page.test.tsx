import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TransitionInfo } from '../tessel/nav/ff_parameters';
import {
  fakeServices,
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
} from '../test/app_harness';
import { HomePage } from './home_page';

afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

// Noon UTC of Thu Dec 17 2026 and Sat Dec 19 2026: the same days in every zone of the tests.
const order = {
  id: '5001',
  pickupDate: '1797505200',
  pickupTime: '8am-10am',
  deliveryDate: '1797678000',
  deliveryTime: '5pm-7pm',
  status: '1',
  total: '42.50',
  pieces: '7',
};

const customer = {
  firstName: 'Ada',
  lastName: 'Park',
  phone: '3125550101',
  stripeCID: 'cus_1',
  Address: '233 S Wacker Dr, Chicago, IL 60606',
  Suite: 'Suite 4200',
  AddressNotes: 'Front desk',
  Street: '233 S Wacker Dr',
};

async function openHome(orders: ServiceAnswer, appState: Record<string, string> = {}) {
  const setup = await setUpCustomer({ appState: { ...customer, ...appState } });
  const services = fakeServices({
    '/api/getOrders': () => orders,
    '/hooks/': () => ({ body: 'Accepted' }),
  });
  const view = renderInApp(<HomePage />);
  const block = () => screen.getByRole('region', { name: 'Recent Order' });
  await waitFor(() => expect(block()).not.toHaveAttribute('aria-busy'));
  return { ...setup, ...view, services, block };
}

describe('homePage', () => {
  it('reports the login once per creation, with the customer and the local time', async () => {
    const { services, analytics, appState } = await openHome({ body: { Orders: [] } });
    act(() => appState.update(() => {}));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither the webhook nor the order block asks again within the visit.
    expect(services.to('/api/getOrders')).toHaveLength(1);

    const hooks = services.requests.filter((request) => request.path.startsWith('/gateway/hooks/'));
    expect(hooks).toHaveLength(1);
    expect(hooks[0]!.body).toMatchObject({
      customerID: '1001',
      firstName: 'Ada',
      lastName: 'Park',
      email: 'ada@washly.example',
      phone: '3125550101',
      stripeCID: 'cus_1',
      address: customer.Address,
      suite: 'Suite 4200',
      addressNotes: 'Front desk',
      uid: 'uid-ada',
    });
    expect(hooks[0]!.body.loginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(analytics.names().filter((name) => name !== 'screen_view')).toEqual([
      'HOME_PAGE_PAGE_homePage_ON_INIT_STATE',
      'homePage_MakeLoginEvent',
      'homePage_google_analytics_event',
      'login',
    ]);
    expect(analytics.events.find((event) => event.name === 'login')!.parameters).toMatchObject({
      uid: 'uid-ada',
      email: 'ada@washly.example',
      device: 'Android',
    });
  });

  it('shows the most recent order in words, dates and amounts', async () => {
    const { block, services } = await openHome({
      body: { Orders: [{ ...order, id: '4999', status: '2' }, order] },
    });
    expect(services.to('/api/getOrders')[0]!.body).toMatchObject({ customerID: '1001' });
    const card = within(block());
    expect(card.getByText('OrderID: 5001')).toBeVisible();
    expect(card.getByText('Status: Outbound')).toBeVisible();
    expect(card.getByText('Thu, Dec 17 8am-10am')).toBeVisible();
    expect(card.getByText('Sat, Dec 19 5pm-7pm')).toBeVisible();
    expect(card.getByText('$42.50')).toBeVisible();
    expect(card.getByText('7 items')).toBeVisible();
    expect(card.getByRole('list', { name: 'Order progress: Outbound, step 4 of 5' })).toBeVisible();
  });

  it.each([
    [
      'new, without orders, sees "No orders yet" and the welcome',
      'true',
      { Orders: [] },
      false,
      true,
    ],
    ['new, with an order, sees both', 'true', { Orders: [order] }, true, true],
    ['not new, with an order, sees the order only', 'false', { Orders: [order] }, true, false],
    ['not new, without orders, sees "No orders yet"', 'false', { Orders: [] }, false, false],
  ])('a customer %s', async (...args) => {
    const [, isNewCustomer, body, card, welcome] = args;
    const { block } = await openHome({ body }, { isNewCustomer });
    expect(within(block()).getByRole('heading', { name: 'Recent Order' })).toBeVisible();
    expect(within(block()).queryByText(/^OrderID:/) !== null).toBe(card);
    // The card is never left with its title alone.
    expect(within(block()).queryByRole('heading', { name: 'No orders yet' }) !== null).toBe(!card);
    expect(
      screen.queryByRole('heading', { name: 'Seems you don’t have any orders' }) !== null,
    ).toBe(welcome);
  });

  it.each([
    ['with a service address, to scheduling', customer.Address, 'scheduleOrder'],
    ['without one, to the address form first', '', 'updateAddress'],
  ])('"Schedule a pickup" in an empty card leads %s', async (_, Address, route) => {
    const { block, navigations } = await openHome({ body: { Orders: [] } }, { Address });
    await userEvent.click(within(block()).getByRole('button', { name: 'Schedule a pickup' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: route }]));
  });

  it.each<[string, ServiceAnswer]>([
    ['no answer', { fail: true }],
    ['a 500', { status: 500, body: { Error: 'down' } }],
    ['a page that is not JSON', { status: 200, body: '<html><body>Bad gateway</body></html>' }],
  ])(
    'says so when the recent order could not be loaded (%s), and asks again',
    async (_, answer) => {
      const { block, services } = await openHome(answer);
      expect(block()).toHaveTextContent("We couldn't load your recent order right now.");
      services.handlers['/api/getOrders'] = () => ({ body: { Orders: [order] } });
      await userEvent.click(within(block()).getByRole('button', { name: 'Try again' }));
      expect(await within(block()).findByText('OrderID: 5001')).toBeVisible();
    },
  );

  it.each([
    [
      'the order',
      /^Order 5001/,
      ['HOME_PAGE_PAGE_Row_483uhcn8_ON_TAP', 'Row_navigate_to'],
      { name: 'OrderDetails', options: { queryParameters: { orderID: '5001' } } },
    ],
    [
      'the chevron',
      'See all past orders',
      ['HOME_PAGE_PAGE_Icon_81trp5dx_ON_TAP', 'Icon_navigate_to'],
      { name: 'pastOrders' },
    ],
    [
      '"Contact Us "',
      'Contact Us',
      ['HOME_PAGE_PAGE_ContactUsText_ON_TAP', 'ContactUsText_navigate_to'],
      { name: 'Contact', options: { transition: undefined } },
    ],
  ])('tapping %s navigates', async (_, button, events, target) => {
    const { analytics, navigations } = await openHome({ body: { Orders: [order] } });
    analytics.clear();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', ...target }]));
    expect(analytics.names()).toEqual(events);
  });

  it('the help row slides the contact form in', async () => {
    const { navigations } = await openHome({ body: { Orders: [] } });
    await userEvent.click(screen.getByText('Have a question or need help?'));
    await waitFor(() =>
      expect(navigations).toEqual([
        {
          kind: 'push',
          name: 'Contact',
          options: { transition: new TransitionInfo(true, 'leftToRight', 400) },
        },
      ]),
    );
  });

  it.each([
    [390, false],
    [1280, true],
  ])('at %i pixels wide shows the side navigation: %s', async (width, shown) => {
    setScreenWidth(width);
    await openHome({ body: { Orders: [] } });
    expect(screen.queryByRole('navigation', { name: 'Menu' }) !== null).toBe(shown);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hello, Ada');
  });
});
