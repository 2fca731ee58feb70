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
import { ORDER_NOT_FOUND_TEXT, ORDER_NOT_LOADED_TEXT, OrderDetails } from './order_details';

const user = () => userEvent.setup({ delay: null });

afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

// Noon UTC of Tue Nov 14 and Thu Nov 16 2023: the same days in every zone of the tests.
function answer(members: Record<string, unknown> = {}): ServiceAnswer {
  return {
    body: {
      Success: 'True',
      Orders: [
        {
          id: '102',
          customerID: '1001',
          status: '0',
          pickupDate: '1699963200',
          pickupTime: '8am-10am',
          deliveryDate: 1700136000,
          deliveryTime: '5pm-7pm',
          total: '19.27',
          pieces: '4',
          notes: 'Leave at the door',
          address: '233 S Wacker Dr, Chicago, IL 60606',
          discount: '0.00',
          tax1: '1.03',
          deliveryFee: '4.99',
          products: [
            { name: 'Shirt', pricePerUnit: '2.5', quantity: '3' },
            { name: 'Bedding', pricePerUnit: '2.5', quantity: '1.9' },
          ],
          ...members,
        },
      ],
    },
  };
}

async function openDetails(
  orderID: string | undefined,
  respond: () => ServiceAnswer | Promise<ServiceAnswer>,
) {
  setScreenWidth(390);
  const setup = await setUpCustomer();
  const services = fakeServices({ '/api/getOrders': respond });
  const view = renderInApp(<OrderDetails orderID={orderID} />);
  return { ...setup, ...view, services };
}

// The card on screen (the page also holds the receipt it prints).
const card = () => within(screen.getByRole('region', { name: 'Order Details' }));
const row = (label: string) => card().getByText(label, { exact: true }).parentElement!;

/** The header and product lines of the receipt on screen, cell by cell. */
const receiptLines = () =>
  within(card().getByRole('table', { name: 'Order Breakdown' }))
    .getAllByRole('row')
    .filter((line) => line.closest('tfoot') === null)
    .map((line) => [...line.children].map((cell) => cell.textContent));

describe('OrderDetails', { timeout: 20_000 }, () => {
  it('shows the order with its dates, status, amounts and products', async () => {
    const { services } = await openDetails('102', () => answer());
    expect(await screen.findByRole('heading', { name: 'Order #: 102' })).toBeVisible();

    expect(row('Order ID')).toHaveTextContent('102');
    expect(row('Pickup Date/Time')).toHaveTextContent('Nov 14, 2023 8am-10am');
    expect(row('Delivery Date/Time')).toHaveTextContent('Nov 16, 2023 5pm-7pm');
    expect(row('Status')).toHaveTextContent('Cleaning');
    const progress = screen.getByRole('list', { name: 'Order progress: Cleaning, step 3 of 5' });
    expect(
      within(progress)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Scheduled',
      'InboundTue, Nov 14 8am-10am',
      'Cleaning (current step)',
      'OutboundThu, Nov 16 5pm-7pm',
      'Completed',
    ]);
    // Every amount in dollars with two decimals, in the receipt's one column of amounts.
    expect(row('Delivery Fee')).toHaveTextContent('Delivery Fee$4.99');
    expect(row('Tax')).toHaveTextContent('Tax$1.03');
    expect(row('Total')).toHaveTextContent('Total$19.27');
    expect(card().queryByText('Discount')).toBeNull();
    expect(card().getByText('233 S Wacker Dr, Chicago, IL 60606')).toBeVisible();
    expect(card().getByText('Leave at the door')).toBeVisible();

    // On a phone the price and quantity sit under the item; wider, in columns of their own.
    expect(receiptLines()).toEqual([
      ['Item', 'Amount'],
      ['Shirt3 × $2.50', '$7.50'],
      ['Bedding1 × $2.50', '$4.75'],
    ]);
    act(() => setScreenWidth(1280));
    expect(receiptLines()).toEqual([
      ['Item', 'Price', 'Qty', 'Amount'],
      ['Shirt', '$2.50', '3', '$7.50'],
      ['Bedding', '$2.50', '1', '$4.75'],
    ]);
    // The card and its product list share one request.
    expect(services.to('/api/getOrders').map((request) => request.body)).toEqual([
      expect.objectContaining({ orderID: '102', sendProductDetails: '1' }),
    ]);
  });

  it('offers the windows still to come for a calendar, and none of an order long past', async () => {
    // Noon UTC of Mon Jan 5 and Tue Jan 6 2099.
    const upcoming = await openDetails('102', () =>
      answer({ status: '4', pickupDate: '4071297600', deliveryDate: '4071384000' }),
    );
    const calendar = await screen.findByRole('region', { name: 'Add to calendar' });
    expect(within(calendar).getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    const dates = ['Pickup in Google Calendar', 'Delivery in Google Calendar'].map((name) =>
      new URL(within(calendar).getByRole('link', { name }).getAttribute('href')!).searchParams.get(
        'dates',
      ),
    );
    expect(dates).toEqual([
      '20990105T080000Z/20990105T100000Z',
      '20990106T170000Z/20990106T190000Z',
    ]);
    upcoming.unmount();
    tearDownCustomer();

    await openDetails('102', () => answer());
    await screen.findByRole('heading', { name: 'Order #: 102' });
    expect(screen.queryByRole('region', { name: 'Add to calendar' })).toBeNull();
  });

  it('schedules the order again with its services and notes, and prints it as a receipt', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const { navigations } = await openDetails('102', () =>
      answer({
        products: [
          { name: 'Wash & Fold (per lb)', pricePerUnit: '1.99', quantity: '12' },
          { name: 'Shirt - Laundered & Pressed', pricePerUnit: '3.49', quantity: '2' },
        ],
      }),
    );
    const actions = await screen.findByRole('group', { name: 'Order actions' });
    await user().click(within(actions).getByRole('button', { name: 'Schedule again' }));
    await waitFor(() =>
      expect(navigations).toEqual([
        {
          kind: 'push',
          name: 'scheduleOrder',
          options: {
            extra: { scheduleAgain: { hasDC: true, hasWNF: true, notes: 'Leave at the door' } },
          },
        },
      ]),
    );
    await user().click(within(actions).getByRole('button', { name: 'Print or save as PDF' }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    // The receipt stands beside the app, for printing only.
    const receipt = document.getElementById('washly-receipt')!;
    expect(receipt.parentElement).toBe(document.body);
    expect(receipt).toHaveTextContent('Receipt · Order #102');
    expect(receipt.querySelectorAll('tbody tr')).toHaveLength(2);
    expect(receipt).toHaveTextContent('Total$19.27');
    print.mockRestore();
  });

  it.each([
    ['5', true],
    ['0', false],
    ['', false],
    ['none', false],
  ])('a discount of %j shows its row: %s', async (discount, shown) => {
    await openDetails('102', () => answer({ discount }));
    await screen.findByRole('heading', { name: 'Order #: 102' });
    expect(card().queryByText('Discount') !== null).toBe(shown);
    if (shown) expect(row('Discount')).toHaveTextContent('Discount−$5.00');
  });

  it.each([
    ['Leave at the door', true],
    ['', false],
    ['  ', false],
  ])('notes of %j show under their heading: %s', async (notes, shown) => {
    await openDetails('102', () => answer({ notes }));
    await screen.findByRole('heading', { name: 'Order #: 102' });
    expect(card().queryByRole('heading', { name: 'Notes' }) !== null).toBe(shown);
  });

  it('shows the details and the products from one request of the order', async () => {
    let calls = 0;
    await openDetails('102', async () => {
      calls += 1;
      return answer();
    });
    await screen.findByRole('heading', { name: 'Order #: 102' });
    expect(receiptLines()).toHaveLength(3);
    expect(calls).toBe(1);
  });

  it.each([
    ['without an order id', undefined, () => answer()],
    [
      'for an order the service does not know',
      '999',
      () => ({ body: { Success: 'False', Error: 'Order not found' } }),
    ],
    // The signed-in customer is 1001.
    ["for another customer's order", '102', () => answer({ customerID: '1002' })],
    ['for an order that names no customer', '102', () => answer({ customerID: undefined })],
  ])('says it cannot find the order %s, with a way back', async (_, orderID, respond) => {
    const { navigations, services } = await openDetails(orderID, respond);
    expect(await screen.findByText(ORDER_NOT_FOUND_TEXT)).toBeVisible();
    if (orderID === undefined) expect(services.requests).toHaveLength(0);
    await user().click(screen.getByRole('button', { name: 'Go Back' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
  });

  it.each<[string, ServiceAnswer]>([
    ['no answer', { fail: true }],
    [
      'a page that is not JSON',
      { status: 200, body: '<html><body>Sign in to Wi-Fi</body></html>' },
    ],
  ])(
    'says when the order could not be loaded (%s), and tries again on request',
    async (_, failure) => {
      let fail = true;
      await openDetails('102', () => (fail ? failure : answer()));
      expect(await screen.findByText(ORDER_NOT_LOADED_TEXT)).toBeVisible();
      fail = false;
      await user().click(screen.getByRole('button', { name: 'Try Again' }));
      expect(await screen.findByRole('heading', { name: 'Order #: 102' })).toBeVisible();
    },
  );

  it.each([390, 1280])(
    'at %i pixels keeps its title and way back while the order loads',
    async (width) => {
      let answerNow!: () => void;
      const held = new Promise<ServiceAnswer>((resolve) => (answerNow = () => resolve(answer())));
      const { navigations } = await openDetails('102', () => held);
      setScreenWidth(width);
      expect(await screen.findByRole('progressbar', { name: 'Loading the order' })).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Order Details', level: 1 })).toBeVisible();
      await user().click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
      answerNow();
      await screen.findByRole('heading', { name: 'Order #: 102' });
    },
  );

  it('goes back one screen from its top bar, after its events', async () => {
    const { navigations, analytics } = await openDetails('102', () => answer());
    await screen.findByRole('heading', { name: 'Order #: 102' });
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
    expect(analytics.names().filter((name) => name !== 'screen_view')).toEqual([
      'ORDER_DETAILS_arrow_back_rounded_ICN_ON_',
      'IconButton_navigate_back',
    ]);
  });
});
