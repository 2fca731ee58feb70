// "Apply" of the confirmation screens: the promo code goes to the laundry-management service,
// which keeps it on the customer's account for the next order; a message bar tells the outcome.
// A code whose answer was lost may have been taken: the customer is told so, and a later
// refusal of the same code (the service takes each code once) is read in that light.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CleanCloudAPIGroup } from '../../backend/api_requests/clean_cloud_api_group';
import { getJsonField } from '../../backend/api_requests/get_json_field';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { checkPromoDiscountType } from '../../tessel/custom_functions';
import { showSnackBar, type SnackBarRequest } from '../../tessel/snackbar';
import { lightModeColors } from '../../tessel/tessel_theme';

export const promoAddedMessage = 'Promo code successfully added! ';
export const promoInvalidMessage = 'Invalid Promo Code! Please try again';
export const promoUncheckedMessage =
  "We couldn't check your promo code right now. Please try again.";
/** No answer: the service may have put the code on the account. */
export const promoMaybeAppliedMessage =
  "We couldn't confirm your promo code. It may already be applied to your next order.";
/** Refused after an earlier try of the same code got no answer. */
export const promoAlreadyAppliedMessage =
  'This promo code may already be applied to your next order from your earlier try.';

/** The codes, by customer, whose answer was lost in this visit of the app. */
const unconfirmedCodes = new Set<string>();
const codeKey = (customerID: string, promoCode: string) =>
  `${customerID}\u0000${promoCode.trim().toUpperCase()}`;

/** Whether an answer of usePromoCode granted the code (see promoCodeMessage). */
export function promoAccepted(response: ApiCallResponse): boolean {
  const answer = response.decodedBody;
  const isObject = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
  return response.isSuccess && isObject && getJsonField(answer, '$.Error') === undefined;
}

/** The summary's line for a code the service granted. */
export const promoAppliedText = (code: string) => `${code} applied to this order`;

/**
 * The message bar for an answer of usePromoCode. An answer with an "Error" member refuses the
 * code. Only a 2xx answer whose body is a JSON object accepts it; an answer that never came (or
 * a page that is not the service's) may have applied it; any other answer is not taken for a
 * granted discount. `triedBefore`: an earlier try of this code got no answer.
 */
export function promoCodeMessage(response: ApiCallResponse, triedBefore = false): SnackBarRequest {
  const answer = response.decodedBody;
  const common = { color: lightModeColors.primaryText, durationMs: 4000 };
  if (response.outcomeUnknown) {
    return { ...common, text: promoMaybeAppliedMessage, background: lightModeColors.warning };
  }
  if (getJsonField(answer, '$.Error') !== undefined) {
    return triedBefore
      ? { ...common, text: promoAlreadyAppliedMessage, background: lightModeColors.warning }
      : { ...common, text: promoInvalidMessage, background: lightModeColors.primary600 };
  }
  if (promoAccepted(response)) {
    return {
      ...common,
      text: promoAddedMessage + checkPromoDiscountType(answer),
      background: lightModeColors.secondary,
    };
  }
  return { ...common, text: promoUncheckedMessage, background: lightModeColors.warning };
}

/**
 * Logs `triggerEvent` and the step events, sends the code and shows the outcome; yields the
 * answer for the screen's model.
 */
export async function applyPromoCode(
  triggerEvent: string,
  customerID: string,
  promoCode: string,
): Promise<ApiCallResponse> {
  logFirebaseEvent(triggerEvent);
  logFirebaseEvent('Button_backend_call');
  const response = await CleanCloudAPIGroup.usePromoCodeCall.call({ customerID, promoCode });
  const key = codeKey(customerID, promoCode);
  logFirebaseEvent('Button_show_snack_bar');
  showSnackBar(promoCodeMessage(response, unconfirmedCodes.has(key)));
  if (response.outcomeUnknown) unconfirmedCodes.add(key);
  else unconfirmedCodes.delete(key);
  return response;
}
