// "Save" of the payment screen: the workflow backend attaches the typed card to the customer's
// Stripe customer and answers the new card's id, which becomes the customer's card. The number
// and the security code go only into that one request. A save whose answer was lost may have
// attached the card: the customer's card saved last is asked for before it is sent again.
import type { FFAppState } from '../../app_state';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { BuildshipServerGroup } from '../../backend/api_requests/buildship_server_group';
import { textFormAt } from '../../backend/api_requests/call_support';
import { settled } from '../../backend/submissions/find_order';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { documentStore } from '../../platform/document_store';
import { showSnackBar } from '../../tessel/snackbar';
import { lightModeColors } from '../../tessel/tessel_theme';
import type { UnconfirmedCard, UpdatePaymentModel } from './update_payment_model';

export const cardSavedText = 'Card Successfully Added';
export const cardRefusedText =
  "We couldn't save this card. Please check the details and try again.";
export const expiryMissingText = 'Please enter the expiration date as MM/YYYY.';
/** No answer, and the customer's cards show that this one was not saved. */
export const cardNotSavedText =
  "We couldn't reach Washly, and your card was not saved. Please try again.";
/** No answer, and the customer's cards could not be read either. */
export const cardUnconfirmedText =
  "We couldn't tell whether your card was saved. Please check your connection and tap Save again: we'll check before sending it.";

const refusalColors = { background: lightModeColors.error, color: lightModeColors.primaryBtnText };
const unknownColors = { background: lightModeColors.warning, color: lightModeColors.primaryText };

export interface SavePaymentContext {
  appState: FFAppState;
  safePop: () => unknown;
  isMounted: () => boolean;
}

/** Month and year of an expiry typed as "MM/YYYY"; undefined without the slash. */
export function splitExpiry(text: string): { month: string; year: string } | undefined {
  const parts = text.split('/');
  if (parts.length < 2) return undefined;
  return { month: parts[0]!, year: parts[1]! };
}

/** The card sent by a save whose answer was lost, when the customer's cards show it. */
async function findSavedCard(
  stripeCustomerId: string,
  card: UnconfirmedCard,
): Promise<{ kind: 'found'; cardId: string } | { kind: 'none' } | { kind: 'unknown' }> {
  const call = BuildshipServerGroup.retrieveStripeCardCall;
  // Without a card id the backend answers the customer's card saved last.
  const response = await call.call({ stripeCustomerId, stripeCardId: '' });
  if (response.statusCode === 404) return { kind: 'none' };
  if (!response.isSuccess || response.outcomeUnknown) return { kind: 'unknown' };
  const body = response.decodedBody;
  const cardId = textFormAt(body, '$.id');
  const same =
    cardId !== undefined &&
    cardId !== card.previousCardId &&
    call.last4(body) === card.last4 &&
    Number(call.expMonth(body)) === card.expMonth &&
    Number(call.expYear(body)) === card.expYear;
  return same ? { kind: 'found', cardId } : { kind: 'none' };
}

/** The new card is the customer's: in the app state, the user document, and on the way back. */
async function keepCard(
  model: UpdatePaymentModel,
  cardId: string,
  { appState, safePop, isMounted }: SavePaymentContext,
): Promise<void> {
  model.unconfirmedCard = undefined;
  logFirebaseEvent('SavePayment_cardIDtoAppState');
  appState.cardID = cardId;
  model.clearCard();

  logFirebaseEvent('SavePayment_updateCardIDonFirestore');
  const reference = currentUserReference();
  if (reference) {
    try {
      await documentStore().update(reference, createUsersRecordData({ cardID: cardId }));
    } catch (error) {
      // The card is attached and the app uses it; saving again would attach a second one.
      console.debug('The user document kept the old card id: ', error);
    }
  }

  logFirebaseEvent('SavePayment_show_snack_bar');
  showSnackBar({
    text: cardSavedText,
    background: lightModeColors.secondary,
    color: lightModeColors.primaryText,
  });
  if (!isMounted()) return;
  logFirebaseEvent('SavePayment_navigate_back');
  await safePop();
}

/** The card the fields hold now, as a lost save of it would be recognised. */
function typedCard(number: string, expiry: { month: string; year: string }, cardId: string) {
  return {
    last4: number.replace(/\D/g, '').slice(-4),
    expMonth: Number(expiry.month),
    expYear: Number(expiry.year),
    previousCardId: cardId,
  };
}

const sameCard = (a: UnconfirmedCard, b: UnconfirmedCard) =>
  a.last4 === b.last4 && a.expMonth === b.expMonth && a.expYear === b.expYear;

/**
 * Settles a save of `typed` whose answer was lost: "kept" when the card turned out saved (and
 * is now the customer's), "send" when it was not (or nothing of it was lost), "unknown" when
 * it cannot be told. A card that was not there is looked for once more before its next save,
 * for a save may reach the backend after its answer was given up.
 */
async function settleUnconfirmed(
  model: UpdatePaymentModel,
  context: SavePaymentContext,
  typed: UnconfirmedCard,
): Promise<'kept' | 'send' | 'unknown'> {
  const card = model.unconfirmedCard;
  if (!card || !sameCard(card, typed)) {
    model.unconfirmedCard = undefined;
    return 'send';
  }
  await settled({ startedAt: card.sentAt ?? 0, endedAt: card.endedAt });
  const found = await findSavedCard(context.appState.stripeCID, card);
  if (found.kind === 'found') {
    await keepCard(model, found.cardId, context);
    return 'kept';
  }
  if (found.kind === 'unknown') return 'unknown';
  if (card.lookedAgain) model.unconfirmedCard = undefined;
  else card.lookedAgain = true;
  return 'send';
}

export async function savePayment(
  model: UpdatePaymentModel,
  context: SavePaymentContext,
): Promise<void> {
  const { appState } = context;
  logFirebaseEvent('UPDATE_PAYMENT_PAGE_SavePayment_ON_TAP');
  logFirebaseEvent('SavePayment_backend_call');
  const expiry = splitExpiry(model.expiryTextController?.text ?? '');
  if (!expiry) {
    showSnackBar({ text: expiryMissingText, ...refusalColors });
    return;
  }

  // An earlier save of this card got no answer: find out first.
  const number = model.cardNumberTextController?.text ?? '';
  const typed = typedCard(number, expiry, appState.cardID);
  const earlier = await settleUnconfirmed(model, context, typed);
  if (earlier === 'kept') return;
  if (earlier === 'unknown') {
    showSnackBar({ text: cardUnconfirmedText, ...unknownColors });
    return;
  }

  const call = BuildshipServerGroup.attachCardCall;
  const sentAt = Date.now();
  const response = await call.call({
    cardNumber: number,
    cardExpMonth: expiry.month,
    cardExpYear: expiry.year,
    cardCVC: model.cvcTextController?.text ?? '',
    stripeCustomerId: appState.stripeCID,
  });
  model.attachResult = response;

  if (response.outcomeUnknown) {
    model.unconfirmedCard = { ...typed, sentAt, endedAt: Date.now() };
    const settledNow = await settleUnconfirmed(model, context, typed);
    if (settledNow === 'kept') return;
    logFirebaseEvent('SavePayment_show_snack_bar');
    showSnackBar({
      text: settledNow === 'send' ? cardNotSavedText : cardUnconfirmedText,
      ...unknownColors,
    });
    return;
  }

  // An answer that claims success without a card id saved nothing the app could use.
  const cardId = response.isSuccess ? call.cardId(response.decodedBody) : undefined;
  if (!cardId) {
    logFirebaseEvent('SavePayment_show_snack_bar');
    const words = call.message(response.decodedBody);
    showSnackBar({
      text: words && words.trim() !== '' ? words : cardRefusedText,
      ...refusalColors,
    });
    return;
  }
  await keepCard(model, cardId, context);
}
