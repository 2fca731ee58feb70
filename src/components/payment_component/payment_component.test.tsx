import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  fakeServices,
  renderInApp,
  setUpCustomer,
  tearDownCustomer,
  type ServiceAnswer,
} from '../../test/app_harness';
import { PaymentComponent } from './payment_component';

afterEach(tearDownCustomer);

const storedCard = { last4: '4242', exp_month: 12, exp_year: 2030 };
const freshCard = { last4: '1881', exp_month: 3, exp_year: 2031 };
const cardIds = { stripeCID: 'cus_1', cardID: 'card_1' };

function heldBack() {
  let release!: (answer: ServiceAnswer) => void;
  const answer = new Promise<ServiceAnswer>((resolve) => (release = resolve));
  return { answer, release };
}

const row = () => screen.getByRole('region', { name: 'Payment card' });

describe('PaymentComponent', () => {
  it("shows the stored card at once, then the card service's answer", async () => {
    const { appState, analytics } = await setUpCustomer({
      appState: { ...cardIds, stripeCard: JSON.stringify(storedCard) },
    });
    const call = heldBack();
    const services = fakeServices({ '/retrieve/stripe/card': () => call.answer });
    renderInApp(<PaymentComponent />);

    await waitFor(() => expect(row()).toHaveTextContent('Card Ending in 4242Exp 12/2030'));
    call.release({ body: freshCard });
    await waitFor(() => expect(row()).toHaveTextContent('Card Ending in 1881Exp 3/2031'));
    expect(appState.stripeCard).toEqual(freshCard);
    expect(services.to('/retrieve/stripe/card')).toEqual([
      {
        path: '/workflow/retrieve/stripe/card',
        body: { stripeCustomerId: 'cus_1', stripeCardId: 'card_1' },
      },
    ]);
    expect(analytics.names()).toEqual([
      'PAYMENT_COMPONENT_paymentComponent_ON_IN',
      'paymentComponent_update_component_state',
      'paymentComponent_backend_call',
      'paymentComponent_update_app_state',
      'paymentComponent_update_component_state',
    ]);
  });

  it('without a stored card makes one card call and keeps its answer', async () => {
    const { appState } = await setUpCustomer({ appState: cardIds });
    const services = fakeServices({ '/retrieve/stripe/card': () => ({ body: freshCard }) });
    renderInApp(<PaymentComponent />);
    await waitFor(() => expect(row()).toHaveTextContent('Card Ending in 1881'));
    expect(services.requests).toHaveLength(1);
    expect(appState.stripeCard).toEqual(freshCard);
    await appState.whenPersisted();
    expect(await appState.secureStorage.read('ff_stripeCard')).toBe(JSON.stringify(freshCard));
  });

  it.each<[string, ServiceAnswer]>([
    ['no answer', { fail: true }],
    ['a refusal', { status: 500, body: { message: 'Stripe is down' } }],
  ])('keeps the stored card after %s', async (_, answer) => {
    const { appState } = await setUpCustomer({
      appState: { ...cardIds, stripeCard: JSON.stringify(storedCard) },
    });
    const services = fakeServices({ '/retrieve/stripe/card': () => answer });
    renderInApp(<PaymentComponent />);
    await waitFor(() => expect(services.requests).toHaveLength(1));
    await waitFor(() => expect(row()).toHaveTextContent('Card Ending in 4242Exp 12/2030'));
    expect(appState.stripeCard).toEqual(storedCard);
  });

  it('shows dots while no card is known', async () => {
    const { appState } = await setUpCustomer({ appState: cardIds });
    fakeServices({ '/retrieve/stripe/card': () => ({ fail: true }) });
    renderInApp(<PaymentComponent />);
    await waitFor(() => expect(row()).toHaveTextContent('Card Ending in ••••Exp ••/••'));
    expect(appState.stripeCard).toBeUndefined();
  });

  it('"Update" opens the card form', async () => {
    await setUpCustomer({ appState: { ...cardIds, stripeCard: JSON.stringify(storedCard) } });
    fakeServices({ '/retrieve/stripe/card': () => ({ body: storedCard }) });
    const { navigations } = renderInApp(<PaymentComponent />);
    await userEvent.click(screen.getByRole('button', { name: 'Update card' }));
    await waitFor(() => expect(navigations).toEqual([{ kind: 'push', name: 'updatePayment' }]));
  });
});
