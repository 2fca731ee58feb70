// "Save" of the payment screen: the workflow backend attaches the typed card to the customer's
// Stripe customer and answers the new card's id, which becomes the customer's card. The number
// and the security code go only into that one request.
import type { FFAppState } from '../../app_state';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { BuildshipServerGroup } from '../../backend/api_requests/buildship_server_group';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema/users_record';
import { documentStore } from '../../platform/document_store';
import { showSnackBar } from '../../tessel/snackbar';
import { lightModeColors } from '../../tessel/tessel_theme';
import type { UpdatePaymentModel } from './update_payment_model';

export const cardSavedText = 'Card Successfully Added';
export const cardRefusedText =
  "We couldn't save this card. Please check the details and try again.";
export const expiryMissingText = 'Please enter the expiration date as MM/YYYY.';

const refusalColors = { background: lightModeColors.error, color: lightModeColors.primaryBtnText };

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

export async function savePayment(
  model: UpdatePaymentModel,
  { appState, safePop, isMounted }: SavePaymentContext,
): Promise<void> {
  logFirebaseEvent('UPDATE_PAYMENT_PAGE_SavePayment_ON_TAP');
  logFirebaseEvent('SavePayment_backend_call');
  const expiry = splitExpiry(model.expiryTextController?.text ?? '');
  if (!expiry) {
    showSnackBar({ text: expiryMissingText, ...refusalColors });
    return;
  }

  const call = BuildshipServerGroup.attachCardCall;
  const response = await call.call({
    cardNumber: model.cardNumberTextController?.text ?? '',
    cardExpMonth: expiry.month,
    cardExpYear: expiry.year,
    cardCVC: model.cvcTextController?.text ?? '',
    stripeCustomerId: appState.stripeCID,
  });
  model.attachResult = response;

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
