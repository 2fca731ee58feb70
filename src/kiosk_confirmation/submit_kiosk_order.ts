// "Submit Order" of a kiosk drop-off: the workflow backend registers the bag dropped at the
// kiosk; the customer goes home on success and keeps the screen, with what they typed, otherwise.
import type { FFAppState } from '../app_state';
import {
  currentPhoneNumber,
  currentUserEmail,
  signedInUserDocument,
} from '../auth/firebase_auth/auth_util';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import {
  BuildshipServerGroup,
  type KioskInputs,
} from '../backend/api_requests/buildship_server_group';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import type { Nav } from '../tessel/nav/navigator';
import type { KioskConfirmationParams } from '../tessel/nav/routes';
import { showSnackBar } from '../tessel/snackbar';
import { lightModeColors } from '../tessel/tessel_theme';
import { getCurrentTimestamp, localDateTimeText, secondsSinceEpoch } from '../tessel/tessel_util';
import type { KioskConfirmationModel } from './kiosk_confirmation_model';

export const kioskOrderSuccessMessage =
  "Kiosk Drop-off Order Successful! Please drop off your Washly bag in the kiosk if you haven't done so already!";
/** The background of a refused drop-off's message. */
export const kioskRefusalColor = lightModeColors.refusal;
export const kioskUnreachableMessage =
  "We couldn't reach Washly to submit your drop-off. Please check your connection and try again.";
export const kioskFailedMessage =
  'Your drop-off could not be submitted right now. Please try again in a moment.';

/**
 * The kiosk call's members. Both dates are the moment of sending in whole seconds, each read
 * from the clock; the profile members come from the signed-in user's document.
 */
export function kioskOrderInputs(
  params: KioskConfirmationParams,
  orderNotes: string,
  isNewCustomer: boolean,
  now: () => Date = getCurrentTimestamp,
): KioskInputs {
  const user = signedInUserDocument();
  return {
    customerID: user?.customerID ?? '',
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: currentUserEmail(),
    phone: currentPhoneNumber(),
    stripeCID: user?.stripeCid ?? '',
    pickupDate: String(secondsSinceEpoch(now())),
    deliveryDate: String(secondsSinceEpoch(now())),
    orderNotes,
    suite: params.suite,
    createdTime: localDateTimeText(now()),
    isNewCustomer: isNewCustomer ? 'true' : 'false',
    kioskID: params.kiosk,
    bagID: params.bagID,
  };
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * What a refused drop-off tells the customer: the workflow backend's own words. An answer that
 * has none to offer (no answer at all, an empty body, a web page) gets a plain sentence instead,
 * and a JSON refusal its message rather than the raw JSON.
 */
export function kioskRefusalText(response: ApiCallResponse): string {
  if (response.statusCode === -1) return kioskUnreachableMessage;
  const body = response.decodedBody;
  const ownWords =
    nonEmptyText(body) ??
    (body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (nonEmptyText((body as Record<string, unknown>).message) ??
        nonEmptyText((body as Record<string, unknown>).Error))
      : undefined);
  if (ownWords !== undefined) return ownWords;
  const text = response.bodyText.trim();
  if (text === '' || text === 'null' || text === '""' || text.startsWith('<')) {
    return kioskFailedMessage;
  }
  return response.bodyText;
}

export interface SubmitKioskOrderContext {
  params: KioskConfirmationParams;
  model: KioskConfirmationModel;
  appState: FFAppState;
  nav: Pick<Nav, 'pushNamed'>;
  rebuild: () => void;
  /** Coming back to the screen once the order is in shows it empty. */
  forgetEntry?: () => void;
}

export async function submitKioskOrder({
  params,
  model,
  appState,
  nav,
  rebuild,
  forgetEntry,
}: SubmitKioskOrderContext): Promise<void> {
  logFirebaseEvent('KIOSK_CONFIRMATION_KioskOrderSubmit_ON_T');
  if (appState.stripeCID === '' || appState.cardID === '') {
    logFirebaseEvent('KioskOrderSubmit_navigate_to');
    await nav.pushNamed('updatePayment');
    rebuild();
    return;
  }

  logFirebaseEvent('KioskOrderSubmit_backend_call');
  const result = await BuildshipServerGroup.kioskCall.call(
    kioskOrderInputs(params, model.orderNotesTextController.text, appState.isNewCustomer),
  );
  model.kioskSubmitResult = result;

  if (result.isSuccess) {
    forgetEntry?.();
    logFirebaseEvent('KioskOrderSubmit_navigate_to');
    await nav.pushNamed('homePage');
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showSnackBar({
      text: kioskOrderSuccessMessage,
      background: lightModeColors.secondary,
      color: lightModeColors.primaryText,
      durationMs: 4000,
    });
  } else {
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showSnackBar({
      text: kioskRefusalText(result),
      background: kioskRefusalColor,
      color: lightModeColors.primaryText,
      durationMs: 4000,
    });
  }
  rebuild();
}
