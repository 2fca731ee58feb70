// "Apply" of the confirmation screens: the promo code goes to the laundry-management service,
// which keeps it on the customer's account for the next order; a message bar tells the outcome.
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
 * code. Only a 2xx answer whose body is a JSON object accepts it; anything else (no answer, a
 * page that is not JSON, a failure without "Error") is not taken for a granted discount.
 */
export function promoCodeMessage(response: ApiCallResponse): SnackBarRequest {
  const answer = response.decodedBody;
  const common = { color: lightModeColors.primaryText, durationMs: 4000 };
  if (getJsonField(answer, '$.Error') !== undefined) {
    return { ...common, text: promoInvalidMessage, background: lightModeColors.primary600 };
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
  logFirebaseEvent('Button_show_snack_bar');
  showSnackBar(promoCodeMessage(response));
  return response;
}
