/*
 * Drives the card screen, and then savePayment and its model without a screen, against a fake
 * workflow backend whose attach answer a test can replace. The customer starts with card
 * 'card_old', so a kept card id can be told from a new one. The screen tests type a card, tap Save
 * and compare the request, the snackbar, the stored id and the navigation. Tests of a lost answer
 * also install a handler for the retrieve request, because savePayment then asks for the card
 * saved last before it tells the customer anything.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FFAppState } from '../../app_state';
import type { MemoryAnalytics } from '../../platform/analytics/memory';
import { DocumentStoreError } from '../../platform/document_store';
import type { MemoryDocumentStore } from '../../platform/document_store/memory';
import { currentSnackBar } from '../../tessel/snackbar';
import {
  fakeServices,
  renderInApp,
  setUpCustomer,
  tearDownCustomer,
  testCustomer,
  type ServiceAnswer,
} from '../../test/app_harness';
import {
  cardNotSavedText,
  cardRefusedText,
  cardSavedText,
  cardUnconfirmedText,
  expiryMissingText,
  savePayment,
} from './save_payment';
import { UpdatePayment } from './update_payment';
import { UpdatePaymentModel } from './update_payment_model';
import { lightModeColors } from '../../tessel/tessel_theme';

let attachAnswer: ServiceAnswer;
let services: ReturnType<typeof fakeServices>;
let documents: MemoryDocumentStore;
let appState: FFAppState;
let analytics: MemoryAnalytics;
const userPath = `users/${testCustomer.uid}`;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({
    store: documents,
    appState,
    analytics,
  } = await setUpCustomer({ appState: { stripeCID: 'cus_ada', cardID: 'card_old' } }));
  attachAnswer = { body: { cardId: 'card_new', last4: '4242' } };
  // The handler reads attachAnswer when a request comes in, so a test can reassign it after this
  // setup.
  services = fakeServices({ '/workflow/create/card': () => attachAnswer });
});

afterEach(() => {
  tearDownCustomer();
  vi.restoreAllMocks();
});

/**
 * Its length is the number of attach requests, which is how the tests show that a card was not
 * sent twice.
 */
const attachBodies = () => services.to('/create/card').map((r) => r.body);

async function openScreen() {
  const view = renderInApp(<UpdatePayment />);
  await screen.findByLabelText('Card Number');
  return view;
}

/**
 * Takes the expiry without its slash, since the field's mask adds it: '122030' becomes '12/2030'.
 * It ends with the tap on Save but does not wait for the save to finish.
 */
async function typeCard(number: string, expiry: string, cvc: string) {
  const u = userEvent.setup({ delay: null });
  await u.type(screen.getByLabelText('Card Number'), number);
  await u.type(screen.getByLabelText('Expiration (MM/YYYY)'), expiry);
  await u.type(screen.getByLabelText('CVC'), cvc);
  await u.click(screen.getByRole('button', { name: 'Save' }));
}

describe('updatePayment', { timeout: 30_000 }, () => {
  it('masks what is typed and sends it as typed, spaces included', async () => {
    const u = userEvent.setup({ delay: null });
    await openScreen();
    expect(screen.getByLabelText('Card Number')).toHaveFocus();
    expect(screen.getByLabelText('Card Number')).toHaveAttribute('autocomplete', 'cc-number');
    expect(screen.getByLabelText('Expiration (MM/YYYY)')).toHaveAttribute('autocomplete', 'cc-exp');
    expect(screen.getByLabelText('CVC')).toHaveAttribute('autocomplete', 'cc-csc');

    // Each of the three values typed here is one digit too long, and the mask drops the last one:
    // the seventeenth of the number, the seventh of the expiry and the fifth of the code.
    await u.type(screen.getByLabelText('Card Number'), '42424242424242429');
    expect(screen.getByLabelText('Card Number')).toHaveValue('4242 4242 4242 4242');
    await u.type(screen.getByLabelText('Expiration (MM/YYYY)'), '1220301');
    expect(screen.getByLabelText('Expiration (MM/YYYY)')).toHaveValue('12/2030');
    await u.type(screen.getByLabelText('CVC'), '12345');
    expect(screen.getByLabelText('CVC')).toHaveValue('1234');
    await u.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(attachBodies()).toHaveLength(1));
    // savePayment passes the field's text on unchanged, so the mask's spaces are sent too, while
    // splitExpiry cuts '12/2030' at the slash into month and year.
    expect(attachBodies()[0]).toEqual({
      cardNumber: '4242 4242 4242 4242',
      cardExpMonth: '12',
      cardExpYear: '2030',
      cardCVC: '1234',
      stripeCustomerId: 'cus_ada',
    });
  });

  it('keeps the new card id and goes back to the screen that opened it', async () => {
    const view = await openScreen();
    const changes = appState.changeCount;
    await typeCard('4242424242424242', '122030', '123');

    await waitFor(() => expect(view.navigations).toEqual([{ kind: 'pop' }]));
    expect(currentSnackBar()).toMatchObject({
      text: cardSavedText,
      background: lightModeColors.secondary,
      color: lightModeColors.primaryText,
    });
    expect(appState.cardID).toBe('card_new');
    // keepCard assigns cardID directly, not through update, so listeners are not notified.
    expect(appState.changeCount).toBe(changes);
    // Persisting is asynchronous; the stored value can be read reliably only after this.
    await appState.whenPersisted();
    expect(await appState.secureStorage.read('ff_cardID')).toBe('card_new');
    expect(documents.dataAt(userPath)).toMatchObject({ card_ID: 'card_new' });
    // The order is part of the check: savePayment logs the tap and the backend call, then keepCard
    // logs the app state, the document, the snackbar and the way back.
    expect(analytics.names()).toEqual([
      'screen_view',
      'UPDATE_PAYMENT_PAGE_SavePayment_ON_TAP',
      'SavePayment_backend_call',
      'SavePayment_cardIDtoAppState',
      'SavePayment_updateCardIDonFirestore',
      'SavePayment_show_snack_bar',
      'SavePayment_navigate_back',
    ]);
  });

  // The empty message falls back to the plain sentence because savePayment trims it first. The
  // last case is a success by status, but without a card id it takes the same refusal path.
  it.each<[string, ServiceAnswer, string]>([
    [
      'in the backend’s words',
      { status: 402, body: { message: 'Your card was declined.' } },
      'Your card was declined.',
    ],
    [
      'with a plain sentence when the message is empty',
      { status: 500, body: { message: '' } },
      cardRefusedText,
    ],
    ['when a success brings no card id', { body: { ok: true } }, cardRefusedText],
  ])('refuses %s and keeps what was typed', async (_case, answer, text) => {
    attachAnswer = answer;
    const view = await openScreen();
    await typeCard('4000000000000002', '122030', '123');

    await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
    expect(currentSnackBar()).toMatchObject({ background: '#E21C3D', color: '#FFFFFF' });
    expect(view.navigations).toEqual([]);
    // Only keepCard clears the fields, so after a refusal the customer can correct the card
    // without typing it again.
    expect(screen.getByLabelText('Card Number')).toHaveValue('4000 0000 0000 0002');
    expect(appState.cardID).toBe('card_old');
    expect(documents.dataAt(userPath)).not.toHaveProperty('card_ID');
  });

  // The defaults match the card these tests type, 4000000000000002 with 12/2030, so with them the
  // id alone decides whether findSavedCard recognises it.
  const lastCard = (id: string, last4 = '0002') => ({
    body: { id, object: 'card', last4, exp_month: 12, exp_year: 2030 },
  });
  // 'card_old' equals the previous card id and '4242' differs from the typed '0002', so both count
  // as not saved, as does a 404. A failed lookup proves nothing either way and gets the
  // unconfirmed text.
  it.each<[string, ServiceAnswer, string, string]>([
    ['the card saved last is this one', lastCard('card_new'), cardSavedText, 'card_new'],
    ['the card saved last is the old one', lastCard('card_old'), cardNotSavedText, 'card_old'],
    ['the card saved last is another', lastCard('card_x', '4242'), cardNotSavedText, 'card_old'],
    [
      'there is no card',
      { status: 404, body: { message: 'No such card' } },
      cardNotSavedText,
      'card_old',
    ],
    ['the cards cannot be read', { fail: true }, cardUnconfirmedText, 'card_old'],
  ])(
    'after a save without an answer asks for the card saved last: when %s, says so',
    async (_case, retrieved, text, cardID) => {
      attachAnswer = { fail: true };
      services.handlers['/retrieve/stripe/card'] = () => retrieved;
      const view = await openScreen();
      await typeCard('4000000000000002', '122030', '123');
      await waitFor(() => expect(currentSnackBar()?.text).toBe(text));
      expect(appState.cardID).toBe(cardID);
      expect(view.navigations).toEqual(cardID === 'card_new' ? [{ kind: 'pop' }] : []);
      expect(services.to('/retrieve/stripe/card')[0]!.body).toEqual({
        stripeCustomerId: 'cus_ada',
        stripeCardId: '',
      });
      // Even when the lookup shows that the card was not saved, savePayment only says so and
      // returns; sending again takes another tap.
      expect(attachBodies()).toHaveLength(1);
    },
  );

  it('after a save it could not check, Save looks again and does not attach the card twice', async () => {
    attachAnswer = { fail: true };
    let retrieved: ServiceAnswer = { fail: true };
    services.handlers['/retrieve/stripe/card'] = () => retrieved;
    const view = await openScreen();
    await typeCard('4000000000000002', '122030', '123');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(cardUnconfirmedText));
    // The first save left unconfirmedCard in the model and the fields filled. The second tap
    // therefore recognises the same card, finds 'card_new' and returns before the attach call, so
    // the count stays at one.
    retrieved = lastCard('card_new');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(view.navigations).toEqual([{ kind: 'pop' }]));
    expect(attachBodies()).toHaveLength(1);
    expect(appState.cardID).toBe('card_new');
  });

  it('asks for the expiry in its shape and sends nothing without the slash', async () => {
    await openScreen();
    // A single digit gets no slash from the mask, so splitExpiry gives undefined and savePayment
    // returns before any request.
    await typeCard('4242424242424242', '1', '123');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(expiryMissingText));
    expect(attachBodies()).toEqual([]);
  });
});

describe('savePayment', () => {
  // ensureFields has to run first, as it creates the controllers. Their text is set directly, past
  // the fields' masks, so the slash and spaces are written out.
  function filledModel() {
    const model = new UpdatePaymentModel();
    model.ensureFields();
    model.cardNumberTextController!.text = '4242 4242 4242 4242';
    model.expiryTextController!.text = '12/2030';
    model.cvcTextController!.text = '123';
    return model;
  }

  it('empties the card fields once the card is saved, even when the document is out of reach', async () => {
    // keepCard catches this rejection, because the card is already attached and a second save
    // would attach another. The snackbar and safePop still follow.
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
    // The controllers are held separately so that their text can still be read once the model is
    // disposed.
    const number = model.cardNumberTextController!;
    const cvc = model.cvcTextController!;
    model.dispose();
    expect(number.text).toBe('');
    expect(cvc.text).toBe('');
  });
});
