import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSnackBar } from '../tessel/snackbar';
import { lightModeColors } from '../tessel/tessel_theme';
import {
  fakeServices,
  renderInApp,
  setScreenWidth,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
} from '../test/app_harness';
import { KioskConfirmation } from './kiosk_confirmation';
import {
  kioskNotRegisteredMessage,
  kioskOrderSuccessMessage,
  kioskRefusalColor,
  kioskUnconfirmedMessage,
} from './submit_kiosk_order';

const user = () => userEvent.setup({ delay: null });

afterEach(() => {
  tearDownCustomer();
  setScreenWidth(1024);
});

const withCard = { stripeCID: 'cus_77', cardID: 'card_77' };
const profile = {
  customerID: '1077',
  first_name: 'Kim',
  last_name: 'Lee',
  stripeCid: 'cus_77',
  phone_number: '3125550177',
};
const card = { last4: '4242', exp_month: 12, exp_year: 2031 };

async function open(
  params: Parameters<typeof KioskConfirmation>[0],
  {
    appState = withCard,
    kiosk,
    orders,
  }: {
    appState?: Record<string, string>;
    kiosk?: ServiceAnswer;
    /** The customer's orders, given the drop-off the app sent (its members). */
    orders?: (sent: Record<string, string> | undefined) => ServiceAnswer;
  } = {},
) {
  const customer = await setUpCustomer({
    email: 'kim@washly.example',
    userDocument: profile,
    appState: { customerID: '1077', ...appState },
  });
  const services = fakeServices({
    '/retrieve/stripe/card': () => ({ body: card }),
    '/kiosk': () => kiosk ?? { body: { message: 'Kiosk drop-off registered', orderID: '9001' } },
    '/api/usePromo': () => ({ body: { Success: 'True', discountPercent: '15' } }),
    '/api/getOrders': () => orders?.(services.to('/kiosk').at(-1)?.body) ?? { status: 404 },
  });
  const view = renderInApp(<KioskConfirmation {...params} />);
  await screen.findByRole('button', { name: 'Submit Order' });
  return { ...customer, services, ...view };
}

const submit = () => user().click(screen.getByRole('button', { name: 'Submit Order' }));
const notesField = () => screen.getByRole('textbox', { name: 'Order Notes (optional)' });
/** The events of the screen's own actions (not the card row's, not the screen view). */
const actionEvents = (names: string[]) =>
  names.filter(
    (name) =>
      !name.startsWith('PAYMENT_') &&
      !name.startsWith('paymentComponent_') &&
      name !== 'screen_view',
  );

describe('KioskConfirmation', { timeout: 20_000 }, () => {
  it('shows the saved card, the summary with the BagID and the note', async () => {
    await open({ kiosk: '351', bagID: 'WB-1042', suite: '12B' });
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'Payment card' })).toHaveTextContent(
        'Card Ending in 4242',
      ),
    );
    const summary = screen.getByRole('region', { name: 'Order Summary' });
    expect(summary).toHaveTextContent(
      'BagID:WB-1042Delivery Time:3 business daysOrder Total:(updated upon inbounding)',
    );
    expect(
      screen.getByText(/^Please proceed to dropping off your Washly bag in the kiosk/),
    ).toBeInTheDocument();
  });

  it.each([[''], [undefined]])('shows "-" for the BagID %j', async (bagID) => {
    await open({ kiosk: '351', bagID, suite: '' });
    expect(screen.getByRole('region', { name: 'Order Summary' })).toHaveTextContent('BagID:-');
  });

  it('submits the drop-off with its members and goes home with the success message', async () => {
    const { services, analytics, navigations } = await open(
      { kiosk: '351', bagID: 'WB-1042', suite: '12B' },
      { appState: { ...withCard, isNewCustomer: 'true' } },
    );
    await user().type(notesField(), 'Blue bag');
    analytics.clear();
    const before = Math.round(Date.now() / 1000);
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));

    const [request] = services.to('/kiosk');
    expect(request.path).toBe('/workflow/kiosk');
    expect(Object.keys(request.body)).toEqual([
      'customerID',
      'firstName',
      'lastName',
      'email',
      'phone',
      'stripeCID',
      'pickupDate',
      'deliveryDate',
      'orderNotes',
      'address',
      'suite',
      'addressNotes',
      'createdTime',
      'street',
      'isNewCustomer',
      'kioskID',
      'bagID',
    ]);
    expect(request.body).toMatchObject({
      customerID: '1077',
      firstName: 'Kim',
      lastName: 'Lee',
      email: 'kim@washly.example',
      phone: '3125550177',
      stripeCID: 'cus_77',
      orderNotes: 'Blue bag',
      address: '',
      suite: '12B',
      addressNotes: '',
      street: '',
      isNewCustomer: 'true',
      kioskID: '351',
      bagID: 'WB-1042',
    });
    expect(Number(request.body.pickupDate)).toBeGreaterThanOrEqual(before);
    expect(Number(request.body.deliveryDate) - Number(request.body.pickupDate)).toBeLessThanOrEqual(
      1,
    );
    expect(request.body.createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(currentSnackBar()).toMatchObject({
      text: kioskOrderSuccessMessage,
      background: lightModeColors.secondary,
      color: lightModeColors.primaryText,
      durationMs: 4000,
    });
    expect(actionEvents(analytics.names())).toEqual([
      'KIOSK_CONFIRMATION_KioskOrderSubmit_ON_T',
      'KioskOrderSubmit_backend_call',
      'KioskOrderSubmit_navigate_to',
      'KioskOrderSubmit_show_snack_bar',
    ]);
  });

  it.each<[string, ServiceAnswer, string]>([
    [
      'its plain text',
      { status: 400, body: 'Kiosk 351 is out of service today.' },
      'Kiosk 351 is out of service today.',
    ],
    [
      'its message',
      { status: 500, body: { Success: 'False', message: 'Bag already registered' } },
      'Bag already registered',
    ],
  ])('shows a refusal by %s and keeps the screen and the notes', async (_, kiosk, text) => {
    const { analytics, navigations } = await open(
      { kiosk: '351', bagID: 'WB-1042', suite: '' },
      { kiosk },
    );
    await user().type(notesField(), 'Leave at the desk');
    analytics.clear();
    await submit();
    await waitFor(() =>
      expect(currentSnackBar()).toMatchObject({
        text,
        background: kioskRefusalColor,
        color: lightModeColors.primaryText,
      }),
    );
    expect(navigations).toEqual([]);
    expect(notesField()).toHaveValue('Leave at the desk');
    expect(actionEvents(analytics.names())).toEqual([
      'KIOSK_CONFIRMATION_KioskOrderSubmit_ON_T',
      'KioskOrderSubmit_backend_call',
      'KioskOrderSubmit_show_snack_bar',
    ]);
  });

  const dropOff = (sent: Record<string, string> | undefined, change = {}) => ({
    id: '9001',
    orderType: 'Kiosk',
    pickupDate: sent?.pickupDate,
    bagID: sent?.bagID,
    ...change,
  });
  it.each<[string, ServiceAnswer, (sent?: Record<string, string>) => ServiceAnswer, string]>([
    [
      'no answer, and the service has it',
      { fail: true },
      (sent) => ({ body: { Success: 'True', Orders: [dropOff(sent)] } }),
      kioskOrderSuccessMessage,
    ],
    [
      'a page that is not JSON, and the service has it',
      { status: 200, body: '<html>Portal</html>' },
      (sent) => ({ body: { Success: 'True', Orders: [dropOff(sent)] } }),
      kioskOrderSuccessMessage,
    ],
    [
      'no answer, and only an earlier drop-off of that bag is there',
      { fail: true },
      (sent) => ({
        body: { Success: 'True', Orders: [dropOff(sent, { pickupDate: '1700000000' })] },
      }),
      kioskNotRegisteredMessage,
    ],
    [
      'no answer, and the orders cannot be read',
      { fail: true },
      () => ({ fail: true }),
      kioskUnconfirmedMessage,
    ],
  ])('after %s: looks before anything else and says what it found', async (...row) => {
    const [, kiosk, orders, text] = row;
    const { services, navigations } = await open(
      { kiosk: '351', bagID: 'WB-1042', suite: '' },
      { kiosk, orders },
    );
    await submit();
    await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
    expect(services.to('/kiosk')).toHaveLength(1);
    expect(navigations).toEqual(
      text === kioskOrderSuccessMessage ? [{ kind: 'push', name: 'homePage' }] : [],
    );
  });

  it('after an outcome it could not check, Submit looks again and sends nothing twice', async () => {
    let readable = false;
    const { services, navigations } = await open(
      { kiosk: '351', bagID: 'WB-1042', suite: '' },
      {
        kiosk: { fail: true },
        orders: (sent) =>
          readable ? { body: { Success: 'True', Orders: [dropOff(sent)] } } : { fail: true },
      },
    );
    await submit();
    await waitFor(() => expect(currentSnackBar()?.text).toBe(kioskUnconfirmedMessage));
    readable = true;
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'homePage' }]));
    expect(services.to('/kiosk')).toHaveLength(1);
  });

  it.each([
    ['no Stripe customer', { cardID: 'card_77' }],
    ['no card', { stripeCID: 'cus_77' }],
  ])('with %s hides the card row and sends the customer to add one', async (_, appState) => {
    const { services, analytics, navigations } = await open(
      { kiosk: '351', bagID: 'WB-1042', suite: '' },
      { appState },
    );
    expect(screen.queryByRole('region', { name: 'Payment card' })).toBeNull();
    await submit();
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updatePayment' }]));
    expect(services.to('/kiosk')).toEqual([]);
    expect(actionEvents(analytics.names())).toEqual([
      'KIOSK_CONFIRMATION_KioskOrderSubmit_ON_T',
      'KioskOrderSubmit_navigate_to',
    ]);
  });

  it('"Apply" sends the promo code and tells the discount', async () => {
    const { services, analytics } = await open({ kiosk: '351', bagID: 'WB-1042', suite: '' });
    await user().type(screen.getByRole('textbox', { name: 'Promo Code' }), 'WASHLY15');
    analytics.clear();
    await user().click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() =>
      expect(currentSnackBar()?.text).toBe('Promo code successfully added! 15% off'),
    );
    expect(services.to('/api/usePromo').map((request) => request.body)).toEqual([
      expect.objectContaining({ customerID: '1077', promoCode: 'WASHLY15' }),
    ]);
    expect(actionEvents(analytics.names())).toEqual([
      'KIOSK_CONFIRMATION_PAGE_APPLY_BTN_ON_TAP',
      'Button_backend_call',
      'Button_show_snack_bar',
    ]);
  });

  it('the back arrow logs its events and pops', async () => {
    setScreenWidth(390);
    const { analytics, navigations } = await open({ kiosk: '351', bagID: 'B', suite: '' });
    analytics.clear();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'pop' }]));
    expect(actionEvents(analytics.names())).toEqual([
      'KIOSK_CONFIRMATION_arrow_back_rounded_IC',
      'IconButton_navigate_back',
    ]);
  });
});
