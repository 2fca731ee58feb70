import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { DocumentStoreError } from '../../platform/document_store';
import { ada, settledAt, start, stopRouter } from '../../tessel/nav/testing';
import { clearSnackBars, currentSnackBar } from '../../tessel/snackbar';
import { signedInCustomer, signOutCustomer, stubServices, type Answer } from '../testing';
import { cardRefusedText, cardSavedText, expiryMissingText, savePayment } from './save_payment';
import { UpdatePaymentModel } from './update_payment_model';

vi.mock('../../backend/firebase_analytics/analytics', () => ({ logFirebaseEvent: vi.fn() }));

let attachAnswer: Answer;
let services: ReturnType<typeof stubServices>;
let documents: Awaited<ReturnType<typeof signedInCustomer>>['store'];
let appState: Awaited<ReturnType<typeof signedInCustomer>>['appState'];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.mocked(logFirebaseEvent).mockClear();
  ({ store: documents, appState } = await signedInCustomer({
    ff_stripeCID: 'cus_ada',
    ff_cardID: 'card_old',
  }));
  attachAnswer = { json: { cardId: 'card_new', last4: '4242' } };
  services = stubServices({ '/workflow/create/card': () => attachAnswer });
});

afterEach(() => {
  stopRouter();
  act(() => clearSnackBars());
  signOutCustomer();
  vi.restoreAllMocks();
});

const attachBodies = () =>
  services.sent.filter((r) => r.path.endsWith('/create/card')).map((r) => r.body);

/** The payment screen pushed over the account screen. */
async function openScreen() {
  const h = start('/account', { user: ada });
  await settledAt(h, '/account');
  await act(() => h.navigator.pushNamed('updatePayment'));
  await screen.findByLabelText('Card Number');
  return h;
}

async function typeCard(number: string, expiry: string, cvc: string) {
  const u = userEvent.setup();
  await u.type(screen.getByLabelText('Card Number'), number);
  await u.type(screen.getByLabelText('Expiration (MM/YYYY)'), expiry);
  await u.type(screen.getByLabelText('CVC'), cvc);
  await u.click(screen.getByRole('button', { name: 'Save' }));
}

describe('updatePayment', () => {
  it('masks what is typed and sends it as typed, spaces included', async () => {
    const u = userEvent.setup();
    await openScreen();
    expect(screen.getByLabelText('Card Number')).toHaveFocus();
    expect(screen.getByLabelText('Card Number')).toHaveAttribute('autocomplete', 'cc-number');
    expect(screen.getByLabelText('Expiration (MM/YYYY)')).toHaveAttribute('autocomplete', 'cc-exp');
    expect(screen.getByLabelText('CVC')).toHaveAttribute('autocomplete', 'cc-csc');

    await u.type(screen.getByLabelText('Card Number'), '42424242424242429');
    expect(screen.getByLabelText('Card Number')).toHaveValue('4242 4242 4242 4242');
    await u.type(screen.getByLabelText('Expiration (MM/YYYY)'), '1220301');
    expect(screen.getByLabelText('Expiration (MM/YYYY)')).toHaveValue('12/2030');
    await u.type(screen.getByLabelText('CVC'), '12345');
    expect(screen.getByLabelText('CVC')).toHaveValue('1234');
    await u.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(attachBodies()).toHaveLength(1));
    expect(attachBodies()[0]).toEqual({
      cardNumber: '4242 4242 4242 4242',
      cardExpMonth: '12',
      cardExpYear: '2030',
      cardCVC: '1234',
      stripeCustomerId: 'cus_ada',
    });
  });

  it('keeps the new card id and goes back to the screen that opened it', async () => {
    const h = await openScreen();
    const changes = appState.changeCount;
    await typeCard('4242424242424242', '122030', '123');

    await settledAt(h, '/account');
    expect(currentSnackBar()).toMatchObject({
      text: cardSavedText,
      background: '#6AC7B9',
      color: '#3D5A80',
    });
    expect(appState.cardID).toBe('card_new');
    expect(appState.changeCount).toBe(changes);
    await appState.whenPersisted();
    expect(await appState.secureStorage.read('ff_cardID')).toBe('card_new');
    expect(documents.dataAt('users/ada')).toMatchObject({ card_ID: 'card_new' });
    expect(logFirebaseEvent).toHaveBeenCalledWith('screen_view', { screen_name: 'updatePayment' });
  });

  it.each<[string, Answer, string]>([
    [
      'in the backend’s words',
      { status: 402, json: { message: 'Your card was declined.' } },
      'Your card was declined.',
    ],
    ['with a plain sentence when there is no answer', 'no answer', cardRefusedText],
    [
      'with a plain sentence when the message is empty',
      { status: 500, json: { message: '' } },
      cardRefusedText,
    ],
    ['when a success brings no card id', { json: { ok: true } }, cardRefusedText],
  ])('refuses %s and keeps what was typed', async (_case, answer, text) => {
    attachAnswer = answer;
    const h = await openScreen();
    await typeCard('4000000000000002', '122030', '123');

    await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
    expect(currentSnackBar()).toMatchObject({ background: '#E21C3D', color: '#FFFFFF' });
    expect(h.at()).toBe('/updatePayment');
    expect(screen.getByLabelText('Card Number')).toHaveValue('4000 0000 0000 0002');
    expect(appState.cardID).toBe('card_old');
    expect(documents.dataAt('users/ada')).not.toHaveProperty('card_ID');
  });

  it('asks for the expiry in its shape and sends nothing without the slash', async () => {
    await openScreen();
    await typeCard('4242424242424242', '1', '123');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(expiryMissingText));
    expect(attachBodies()).toEqual([]);
  });
});

describe('savePayment', () => {
  function filledModel() {
    const model = new UpdatePaymentModel();
    model.ensureFields();
    model.cardNumberTextController!.text = '4242 4242 4242 4242';
    model.expiryTextController!.text = '12/2030';
    model.cvcTextController!.text = '123';
    return model;
  }

  it('empties the card fields once the card is saved, even when the document is out of reach', async () => {
    vi.spyOn(documents, 'update').mockRejectedValueOnce(
      new DocumentStoreError('unavailable', 'offline'),
    );
    const model = filledModel();
    const safePop = vi.fn();
    await savePayment(model, { appState, safePop, isMounted: () => true });
    expect(model.cardNumberTextController!.text).toBe('');
    expect(model.cvcTextController!.text).toBe('');
    expect(appState.cardID).toBe('card_new');
    expect(safePop).toHaveBeenCalledTimes(1);
  });

  it('leaves nothing of the card in a disposed model', () => {
    const model = filledModel();
    const number = model.cardNumberTextController!;
    const cvc = model.cvcTextController!;
    model.dispose();
    expect(number.text).toBe('');
    expect(cvc.text).toBe('');
  });
});
