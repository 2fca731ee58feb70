import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrdersRecord } from '../backend/schema/orders_record';
import { Timestamp } from '../platform/document_store';
import { webhookUrl } from '../backend/api_requests/webhook_calls';
import { currentSnackBar } from '../tessel/snackbar';
import { lightModeColors } from '../tessel/tessel_theme';
import {
  fakeServices,
  renderInApp,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
  type ServiceHandler,
} from '../test/app_harness';
import { FFParameters } from '../tessel/nav/ff_parameters';
import { ParametersProvider } from '../tessel/nav/navigator';
import { confirmationParams, MON, TUE } from './confirmation_fixture';
import { ScheduleConfirmation } from './schedule_confirmation';
import {
  orderNotDispatchedMessage,
  orderNotPlacedMessage,
  orderUnconfirmedMessage,
  serviceTypeOf,
} from './submit_order';

afterEach(() => {
  tearDownCustomer();
  vi.useRealTimers();
});

const params = confirmationParams;

const customer = {
  firstName: 'Ada',
  lastName: 'Park',
  email: 'ada@washly.example',
  phone: '3125550101',
  stripeCID: 'cus_1',
  cardID: 'card_1',
  stripeCard: JSON.stringify({ last4: '4242', exp_month: 12, exp_year: 2030 }),
  Address: '233 S Wacker Dr, Chicago, IL 60606',
  Street: '233 S Wacker Dr',
  Suite: 'Suite 4200',
  AddressNotes: 'Front desk',
  city: 'Chicago',
  state: 'IL',
  zip: '60606',
  routeID: '1',
  isNewCustomer: 'true',
};

const hookPath = new URL(webhookUrl('purchaseError')).pathname;
const purchased = { createTask: { id: 'task-p' }, deliveryTask: { id: 'task-d' } };

async function openConfirmation(
  handlers: Record<string, ServiceHandler> = {},
  appState: Record<string, string> = {},
) {
  const setup = await setUpCustomer({ appState: { ...customer, ...appState } });
  const services = fakeServices({
    '/retrieve/stripe/card': () => ({ body: { last4: '4242', exp_month: 12, exp_year: 2030 } }),
    '/api/addOrder': () => ({ body: { Success: 'True', orderID: 5001 } }),
    '/purchase': () => ({ body: purchased }),
    [hookPath]: () => ({ body: 'Accepted' }),
    ...handlers,
  });
  const view = renderInApp(<ScheduleConfirmation {...params} />);
  return { ...setup, ...view, services };
}

const submitButton = () => screen.findByRole('button', { name: 'Submit Order' });
const submit = async () => userEvent.click(await submitButton());
/** The orders documents written, each with its fields. */
const ordersOf = async (store: Awaited<ReturnType<typeof setUpCustomer>>['store']) =>
  [...store.documents]
    .filter(([path]) => path.startsWith(`${OrdersRecord.collection.path}/`))
    .map(([, data]) => ({ data }));

describe('scheduleConfirmation', { timeout: 20_000 }, () => {
  it('shows the chosen windows and the new-customer box', async () => {
    await openConfirmation();
    const summary = screen.getByRole('region', { name: 'Order Summary' });
    expect(summary).toHaveTextContent('Pickup Time:Mon Mar 02 8am-10am');
    expect(summary).toHaveTextContent('Delivery Time:Tue Mar 03 5pm-7pm');
    expect(screen.getByRole('list', { name: 'New customer benefits' })).toHaveTextContent(
      'Free personal Washly bag on 1st order!Free Delivery on orders over $89+$30 minimum order size',
    );
    expect(await screen.findByText('Card Ending in 4242')).toBeVisible();
  });

  it('without a saved card sends the customer to the card form and nothing else', async () => {
    const { services, navigations } = await openConfirmation({}, { cardID: '' });
    expect(screen.queryByRole('region', { name: 'Payment card' })).toBeNull();
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updatePayment' }]));
    expect(services.requests).toEqual([]);
  });

  it('without a saved card shows, where the card would be, the way to add one', async () => {
    const { services, navigations } = await openConfirmation({}, { cardID: '' });
    const row = screen.getByRole('region', { name: 'Add a card' });
    expect(row).toHaveTextContent('No card on file yet');
    await userEvent.click(within(row).getByRole('button', { name: 'Add a card' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updatePayment' }]));
    expect(services.requests).toEqual([]);
  });

  it.each<[string, ServiceAnswer, string, string, boolean]>([
    [
      'a percentage',
      { body: { discountPercent: '10', creditAmount: '0' } },
      'Promo code successfully added! 10% off',
      lightModeColors.secondary,
      true,
    ],
    [
      'a credit',
      { body: { creditAmount: '5' } },
      'Promo code successfully added! $5 off',
      lightModeColors.secondary,
      true,
    ],
    [
      'a refusal',
      { body: { Success: 'False', Error: 'Promo code not found' } },
      'Invalid Promo Code! Please try again',
      lightModeColors.primary600,
      false,
    ],
    [
      'no answer',
      { fail: true },
      "We couldn't confirm your promo code. It may already be applied to your next order.",
      lightModeColors.warning,
      false,
    ],
  ])(
    'Apply with %s says so, and the summary names a granted code',
    async (_, answer, text, background, granted) => {
      const { services } = await openConfirmation({ '/api/usePromo': () => answer });
      await userEvent.type(screen.getByRole('textbox', { name: 'Promo Code' }), 'WASHLY10');
      await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
      await waitFor(() => expect(currentSnackBar()).toMatchObject({ text, background }));
      expect(currentSnackBar()!.color).toBe(lightModeColors.primaryText);
      expect(services.to('/api/usePromo')[0]!.body).toMatchObject({
        customerID: '1001',
        promoCode: 'WASHLY10',
      });
      const summary = screen.getByRole('region', { name: 'Order Summary' });
      expect(within(summary).queryByText('WASHLY10 applied to this order') !== null).toBe(granted);
    },
  );

  it('puts the notes a past order carried (Schedule again) into the notes field', async () => {
    await setUpCustomer({ appState: customer });
    fakeServices({});
    renderInApp(
      <ParametersProvider value={new FFParameters({ extra: { orderNotes: 'Ring twice' } })}>
        <ScheduleConfirmation {...params} />
      </ParametersProvider>,
    );
    expect(await screen.findByRole('textbox', { name: 'Order Notes (optional)' })).toHaveValue(
      'Ring twice',
    );
  });

  it('the clear icon follows the promo code 2 seconds after typing', async () => {
    await openConfirmation();
    // The card block has answered before the clock stands still.
    await screen.findByText(/4242/);
    vi.useFakeTimers();
    const field = screen.getByRole('textbox', { name: 'Promo Code' });
    fireEvent.change(field, { target: { value: 'WASH' } });
    expect(screen.queryByRole('button', { name: 'Clear promo code' })).toBeNull();
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.queryByRole('button', { name: 'Clear promo code' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByRole('button', { name: 'Clear promo code' }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear promo code' })).toBeNull();
  });

  // What the customer reads, and what the staff are told.
  it.each<[string, ServiceAnswer, string, string]>([
    [
      'a refusal',
      { body: { Success: 'False', Error: 'invalid pickup date' } },
      'Invalid pickup date.',
      '{Success: False, Error: invalid pickup date}',
    ],
    [
      'an answer without an order id',
      { body: { Success: 'True' } },
      '{Success: True}',
      '{Success: True}',
    ],
    ['an answer without words', { status: 500, body: {} }, '{}', '{}'],
  ])('after %s shows the answer, tells the staff and keeps the notes', async (...args) => {
    const [, answer, text, report] = args;
    const { services, store, navigations } = await openConfirmation({
      '/api/addOrder': () => answer,
    });
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Order Notes (optional)' }),
      'Ring twice',
    );
    await submit();

    await waitFor(() => expect(services.to(hookPath)).toHaveLength(1));
    expect(currentSnackBar()).toMatchObject({ text, background: lightModeColors.warning });
    expect(services.to(hookPath)[0]!.body).toEqual({
      customerID: '1001',
      firstName: 'Ada',
      lastName: 'Park',
      email: 'ada@washly.example',
      phone: '3125550101',
      pickupDate: 'Mon Mar 02',
      pickupTimeslot: '8am-10am',
      deliveryDate: 'Tue Mar 03',
      deliveryTimeslot: '5pm-7pm',
      orderNotes: 'Ring twice',
      street: '233 S Wacker Dr',
      suite: 'Suite 4200',
      city: 'Chicago',
      state: 'IL',
      zip: '60606',
      errorMessage: report,
    });
    expect(services.to('/purchase')).toEqual([]);
    expect(await ordersOf(store)).toEqual([]);
    expect(navigations).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Order Notes (optional)' })).toHaveValue(
      'Ring twice',
    );
  });

  it('enters, charges and records the order, then goes home', async () => {
    const { services, store, analytics, appState, navigations } = await openConfirmation();
    await userEvent.type(
      screen.getByRole('textbox', { name: 'Order Notes (optional)' }),
      'Ring twice',
    );
    analytics.clear();
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));

    expect(services.to('/api/addOrder')[0]!.body).toMatchObject({
      customerID: '1001',
      finalTotal: '5.41',
      orderNotes: 'Ring twice',
      pickupDate: String(MON),
      pickupStart: '8am',
      pickupEnd: '10am',
      deliveryDate: String(TUE),
      deliveryStart: '5pm',
      deliveryEnd: '7pm',
    });
    expect(services.to('/purchase')).toHaveLength(1);
    expect(services.to('/purchase')[0]!.body).toMatchObject({
      customerID: '1001',
      email: 'ada@washly.example',
      stripeCID: 'cus_1',
      orderID: '5001',
      pickupDate: 'Mon Mar 02',
      pickupDateX: String(MON),
      pickupStartX: String(MON - 14_400),
      deliveryEndX: String(TUE + 25_200),
      pickupTimeslot: '8am-10am',
      device: 'Android',
      routeID: '1',
      serviceType: 'DC',
      uid: 'uid-ada',
      isNewCustomer: true,
      hasDC: true,
      hasWNF: false,
    });
    const [order] = await ordersOf(store);
    expect(order!.data).toMatchObject({
      status: '4',
      service_type: 'DC',
      orderID: '5001',
      pickup_date: 'Mon Mar 02',
      pickup_time: '8am-10am',
      delivery_date: 'Tue Mar 03',
      delivery_time: '5pm-7pm',
      order_notes: 'Ring twice',
      onFleet_pickupTaskID: 'task-p',
      onFleet_deliveryTaskID: 'task-d',
      pickupDateX: String(MON),
      deliveryDateX: String(TUE),
      customerID: '1001',
      isNewCustomer: true,
      uid: 'uid-ada',
    });
    expect(order!.data.created).toBeInstanceOf(Timestamp);
    expect(analytics.names()).toEqual([
      'SCHEDULE_CONFIRMATION_SubmitOrderButton_',
      'SubmitOrderButton_CleanCloudaddOrderAPI',
      'SubmitOrderButton_Action3-BuildshipAPI',
      'SubmitOrderButton_backend_call',
      'SubmitOrderButton_google_analytics_event',
      'Purchase',
      'SubmitOrderButton_update_app_state',
      'SubmitOrderButton_navigate_to',
      'SubmitOrderButton_show_snack_bar',
    ]);
    expect(currentSnackBar()).toMatchObject({
      text: 'Order Successfully Scheduled!',
      background: lightModeColors.secondary,
    });
    expect(appState.isNewCustomer).toBe(false);
    expect(screen.queryByRole('list', { name: 'New customer benefits' })).toBeNull();
  });

  it('a purchase answered 201 is tried once more, reduced, under the same idempotency key', async () => {
    let calls = 0;
    const { services, store, navigations } = await openConfirmation({
      '/purchase': () => (++calls === 1 ? { status: 201, body: purchased } : { body: {} }),
    });
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    const [first, second] = services.to('/purchase');
    expect(second!.body).toEqual({
      ...first!.body,
      device: '',
      routeID: '',
      serviceType: '',
      uid: '',
    });
    expect(first!.headers['Idempotency-Key']).toBe('purchase-5001');
    expect(second!.headers['Idempotency-Key']).toBe('purchase-5001');
    // The task ids come from the first answer.
    expect((await ordersOf(store))[0]!.data.onFleet_pickupTaskID).toBe('task-p');
    expect(currentSnackBar()!.text).toBe('Order Successfully Scheduled!');
    expect(services.to(hookPath)).toEqual([]);
  });

  it.each<[string, ServiceAnswer, number, RegExp]>([
    [
      'refused twice',
      { status: 502, body: { message: 'Card declined' } },
      2,
      /^Purchase failed for order 5001 \(status 502\): \{message: Card declined\}$/,
    ],
    ['not answered', { fail: true }, 1, /^Payment outcome unknown for order 5001: /],
    [
      'answered by a portal page',
      { status: 200, body: '<html>Sign in to the Wi-Fi</html>' },
      1,
      /^Payment outcome unknown for order 5001: /,
    ],
  ])(
    'a purchase %s is sent no more, the order is recorded undispatched and the staff are told',
    async (_case, answer, purchases, report) => {
      const { services, store, navigations } = await openConfirmation({
        '/purchase': () => answer,
      });
      await submit();
      await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
      expect(services.to('/purchase')).toHaveLength(purchases);
      expect(currentSnackBar()).toMatchObject({
        text: orderNotDispatchedMessage('5001'),
        background: lightModeColors.warning,
      });
      expect(orderNotDispatchedMessage('5001')).toBe(
        "Your order #5001 is in, but we couldn't confirm the pickup yet. We'll contact you shortly.",
      );
      const [order] = await ordersOf(store);
      expect(order!.data).toMatchObject({ orderID: '5001' });
      expect(order!.data).not.toHaveProperty('onFleet_pickupTaskID');
      await waitFor(() => expect(services.to(hookPath)).toHaveLength(1));
      expect(services.to(hookPath)[0]!.body.errorMessage).toMatch(report);
    },
  );

  it('a staff report that is not delivered waits in the outbox', async () => {
    const { kept } = await openConfirmation({
      '/purchase': () => ({ fail: true }),
      [hookPath]: () => ({ fail: true }),
    });
    await submit();
    await waitFor(() => expect(kept.entries.get('washly_staff_outbox')).toContain('5001'));
  });

  const theOrder = (orderID: number) => ({
    id: String(orderID),
    pickupDate: String(MON),
    pickupTime: '8am-10am',
    deliveryDate: String(TUE),
    deliveryTime: '5pm-7pm',
    orderType: 'Pickup & Delivery',
  });
  it.each<[string, ServiceAnswer, ServiceAnswer, string, number]>([
    [
      'no answer, and the service has it',
      { fail: true },
      { body: { Success: 'True', Orders: [theOrder(4990), theOrder(5001)] } },
      'Order Successfully Scheduled!',
      1,
    ],
    [
      'a page that is not JSON, and the service has it',
      { status: 502, body: '<html>Bad gateway</html>' },
      { body: { Success: 'True', Orders: [theOrder(5001)] } },
      'Order Successfully Scheduled!',
      1,
    ],
    [
      'no answer, and the service has none',
      { fail: true },
      { body: { Success: 'True', Orders: [{ ...theOrder(5001), pickupTime: '10am-12pm' }] } },
      orderNotPlacedMessage,
      0,
    ],
    [
      'no answer, and its orders cannot be read',
      { fail: true },
      { fail: true },
      orderUnconfirmedMessage,
      0,
    ],
  ])(
    'after %s: looks before anything else and says what it found',
    async (_case, addOrder, orders, text, purchases) => {
      const { services, navigations } = await openConfirmation({
        '/api/addOrder': () => addOrder,
        '/api/getOrders': () => orders,
      });
      await submit();
      await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
      expect(services.to('/api/addOrder')).toHaveLength(1);
      expect(services.to('/api/getOrders')[0]!.body).toMatchObject({ customerID: '1001' });
      expect(services.to('/purchase').map((request) => request.body.orderID)).toEqual(
        purchases ? ['5001'] : [],
      );
      expect(navigations).toEqual(purchases ? [{ kind: 'push', name: 'homePage' }] : []);
      // An unknown outcome is no refusal: the staff hear of refusals only.
      expect(services.to(hookPath)).toEqual([]);
    },
  );

  it('after an outcome it could not check, Submit looks again before entering anything', async () => {
    let ordersAnswer: ServiceAnswer = { fail: true };
    const { services, navigations } = await openConfirmation({
      '/api/addOrder': () => ({ fail: true }),
      '/api/getOrders': () => ordersAnswer,
    });
    await submit();
    await waitFor(() => expect(currentSnackBar()?.text).toBe(orderUnconfirmedMessage));
    // The first order did reach the service after all.
    ordersAnswer = { body: { Success: 'True', Orders: [theOrder(5001)] } };
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    expect(services.to('/api/addOrder')).toHaveLength(1);
    expect(services.to('/purchase').map((request) => request.body.orderID)).toEqual(['5001']);
  });

  it('a double tap enters one order', async () => {
    let answer!: (value: ServiceAnswer) => void;
    const { services, navigations } = await openConfirmation({
      '/api/addOrder': () => new Promise<ServiceAnswer>((resolve) => (answer = resolve)),
    });
    await userEvent.dblClick(await submitButton());
    answer({ body: { orderID: 5001 } });
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    expect(services.to('/api/addOrder')).toHaveLength(1);
    expect(services.to('/purchase')).toHaveLength(1);
  });

  it('without its windows offers to choose them instead of "Submit Order"', async () => {
    await setUpCustomer({ appState: customer });
    fakeServices({ '/retrieve/stripe/card': () => ({ body: {} }) });
    const { navigations } = renderInApp(<ScheduleConfirmation hasDC />);
    expect(screen.queryByRole('button', { name: 'Submit Order' })).toBeNull();
    const alert = screen.getByRole('alert');
    await userEvent.click(within(alert).getByRole('button', { name: 'Choose windows' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'scheduleOrder' }]));
  });
});

describe('serviceTypeOf', () => {
  it.each([
    [true, false, 'DC'],
    [false, true, 'WNF'],
    [true, true, 'DC and WNF'],
    [false, false, 'DC and WNF'],
    [undefined, true, 'DC and WNF'],
  ])('hasDC %s, hasWNF %s: %s', (hasDC, hasWNF, type) => {
    expect(serviceTypeOf(hasDC, hasWNF)).toBe(type);
  });
});
