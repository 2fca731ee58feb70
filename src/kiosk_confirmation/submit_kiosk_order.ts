// "Submit Order" of a kiosk drop-off: the workflow backend registers the bag dropped at the
// kiosk; the customer goes home on success and keeps the screen, with what they typed, otherwise.
// A drop-off is registered once: one whose answer was lost is looked up among the customer's
// orders before it is sent again, and a reload or a second tab settles one in flight.
import { freshId } from '../lib/fresh_id';
import type { FFAppState } from '../app_state';
import {
  currentPhoneNumber,
  currentUserEmail,
  signedInUserDocument,
} from '../auth/firebase_auth/auth_util';
import { currentUserUid } from '../auth/base_auth_user_provider';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import {
  BuildshipServerGroup,
  type KioskInputs,
} from '../backend/api_requests/buildship_server_group';
import { textFormAt } from '../backend/api_requests/call_support';
import { findDropOff, settled } from '../backend/submissions/find_order';
import { submitOnce, resumeOnce, type SubmissionSteps } from '../backend/submissions/submit_once';
import {
  knownOrderIds,
  sameDropOff,
  submissionLedger,
  type PendingSubmission,
  type PlacedOrder,
  type SubmissionLedger,
} from '../backend/submissions/submission_ledger';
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
/** No answer, and the customer's orders show that the drop-off was not registered. */
export const kioskNotRegisteredMessage =
  "We couldn't reach Washly, and your drop-off was not registered. Please try again.";
/** No answer, and the customer's orders could not be read either. */
export const kioskUnconfirmedMessage =
  "We couldn't tell whether your drop-off went through. Please check your connection and tap Submit Order again: we'll check before sending anything.";
/** What the confirmation of a registered drop-off shows instead of "Submit Order". */
export function kioskPlacedText(orderID: string | undefined): string {
  return orderID ? `Drop-off order #${orderID} is registered` : 'Your drop-off is registered';
}
/** An earlier drop-off turned out to be in when another one was about to be sent. */
export function earlierDropOffMessage(orderID: string | undefined): string {
  return `Your earlier drop-off${orderID ? ` #${orderID}` : ''} is registered. Tap Submit Order again to register this one as well.`;
}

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
  /** The history entry of this confirmation; the drop-off registered from it is kept under it. */
  entry?: string;
  /** Told when the drop-off of this confirmation is registered (or found registered). */
  onPlaced?: (placed: PlacedOrder) => void;
  /** Told when the submission waits for another tab's, or checks on one in flight. */
  onChecking?: (elsewhere: boolean) => void;
  ledger?: SubmissionLedger;
}

function showKioskMessage(text: string, background: string): void {
  showSnackBar({ text, background, color: lightModeColors.primaryText, durationMs: 4000 });
}

type DropOffSubmission = PendingSubmission<KioskInputs>;

async function registered(
  ledger: SubmissionLedger,
  pending: DropOffSubmission,
  orderID: string | undefined,
): Promise<PlacedOrder> {
  const placed: PlacedOrder = {
    kind: 'kiosk',
    entry: pending.entry,
    uid: pending.uid,
    ...(orderID ? { orderID } : {}),
    dispatch: 'dispatched',
    dropOff: pending.dropOff,
    at: Date.now(),
  };
  await ledger.placed(placed);
  return placed;
}

async function lookUpDropOff(ledger: SubmissionLedger, pending: DropOffSubmission) {
  await settled({ startedAt: pending.startedAt, endedAt: pending.callEndedAt });
  return findDropOff(pending.customerID, pending.dropOff!, await knownOrderIds(ledger));
}

/** Sends the drop-off as a new submission; the registered one, or undefined (the bar says why). */
async function registerNewDropOff(
  { params, model, appState, entry }: SubmitKioskOrderContext,
  ledger: SubmissionLedger,
): Promise<PlacedOrder | undefined> {
  const inputs = kioskOrderInputs(
    params,
    model.orderNotesTextController.text,
    appState.isNewCustomer,
  );
  const pending: DropOffSubmission = {
    kind: 'kiosk',
    id: freshId(),
    uid: currentUserUid(),
    customerID: inputs.customerID ?? '',
    entry: entry ?? freshId(),
    startedAt: Date.now(),
    dropOff: {
      kioskID: params.kiosk ?? '',
      bagID: params.bagID ?? '',
      sentAt: inputs.pickupDate ?? '',
    },
    details: inputs,
  };
  await ledger.keep(pending);

  logFirebaseEvent('KioskOrderSubmit_backend_call');
  const result = await BuildshipServerGroup.kioskCall.call(inputs);
  model.kioskSubmitResult = result;
  if (result.outcomeUnknown) {
    pending.callEndedAt = Date.now();
    await ledger.keep(pending);
    const lookup = await lookUpDropOff(ledger, pending);
    if (lookup.kind === 'found') return registered(ledger, pending, lookup.orderID);
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showKioskMessage(
      lookup.kind === 'none' ? kioskNotRegisteredMessage : kioskUnconfirmedMessage,
      lightModeColors.warning,
    );
    return undefined;
  }
  if (!result.isSuccess) {
    await ledger.drop('kiosk');
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showKioskMessage(kioskRefusalText(result), kioskRefusalColor);
    return undefined;
  }
  return registered(ledger, pending, textFormAt(result.decodedBody, '$.orderID'));
}

function kioskSteps(
  ctx: SubmitKioskOrderContext,
  ledger: SubmissionLedger,
): SubmissionSteps<KioskInputs> {
  const dropOff = { kioskID: ctx.params.kiosk ?? '', bagID: ctx.params.bagID ?? '' };
  return {
    kind: 'kiosk',
    uid: currentUserUid(),
    entry: ctx.entry,
    isOurs: (pending) => pending.entry === ctx.entry || sameDropOff(pending.dropOff, dropOff),
    isSame: (placed) => sameDropOff(placed.dropOff, dropOff),
    lookUp: (pending) => lookUpDropOff(ledger, pending),
    finish: (pending) => registered(ledger, pending, pending.orderID),
    placeNew: () => registerNewDropOff(ctx, ledger),
    onChecking: ctx.onChecking,
  };
}

function showRegistered(): void {
  showSnackBar({
    text: kioskOrderSuccessMessage,
    background: lightModeColors.secondary,
    color: lightModeColors.primaryText,
    durationMs: 4000,
  });
}

export async function submitKioskOrder(ctx: SubmitKioskOrderContext): Promise<void> {
  const { appState, nav, rebuild, forgetEntry } = ctx;
  const ledger = ctx.ledger ?? submissionLedger;
  logFirebaseEvent('KIOSK_CONFIRMATION_KioskOrderSubmit_ON_T');
  if (appState.stripeCID === '' || appState.cardID === '') {
    logFirebaseEvent('KioskOrderSubmit_navigate_to');
    await nav.pushNamed('updatePayment');
    rebuild();
    return;
  }

  const outcome = await submitOnce(ledger, kioskSteps(ctx, ledger));
  if (outcome.kind === 'blocked') {
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showKioskMessage(kioskUnconfirmedMessage, lightModeColors.warning);
  } else if (outcome.kind === 'earlier') {
    showKioskMessage(earlierDropOffMessage(outcome.placed.orderID), lightModeColors.warning);
  } else if (outcome.kind === 'placed') {
    forgetEntry?.();
    ctx.onPlaced?.(outcome.placed);
    logFirebaseEvent('KioskOrderSubmit_navigate_to');
    await nav.pushNamed('homePage');
    logFirebaseEvent('KioskOrderSubmit_show_snack_bar');
    showRegistered();
  }
  rebuild();
}

/**
 * What a kiosk confirmation finds when it is shown: the drop-off its entry registered before,
 * or one of its own whose page went away mid-way, which it settles. Undefined: submit away.
 */
export async function resumeKioskOrder(
  ctx: SubmitKioskOrderContext,
): Promise<PlacedOrder | undefined> {
  const ledger = ctx.ledger ?? submissionLedger;
  const wasPlaced = ctx.entry !== undefined && (await ledger.placedAt(ctx.entry)) !== undefined;
  const outcome = await resumeOnce(ledger, kioskSteps(ctx, ledger));
  if (outcome.kind === 'blocked')
    showKioskMessage(kioskUnconfirmedMessage, lightModeColors.warning);
  if (outcome.kind === 'notPlaced') {
    showKioskMessage(kioskNotRegisteredMessage, lightModeColors.warning);
  }
  if (outcome.kind !== 'placed') return undefined;
  if (!wasPlaced) showRegistered();
  return outcome.placed;
}
