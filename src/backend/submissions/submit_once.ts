// One submission at a time, each finished once: what the order and the kiosk confirmations
// share. A screen's submission first settles whatever of its kind is in flight (a lost
// answer, a page that went away, another tab), then starts its own; a screen that is shown
// finds what its entry placed before, or settles a submission of its own left in flight.
import type { Lookup } from './find_order';
import type {
  PendingSubmission,
  PlacedOrder,
  SubmissionKind,
  SubmissionLedger,
} from './submission_ledger';

export interface SubmissionSteps<Details> {
  kind: SubmissionKind;
  uid: string;
  /** The history entry of the confirmation; what it placed is kept under it. */
  entry?: string;
  /** Whether a submission in flight is this confirmation's (its entry, or the same intent). */
  isOurs(pending: PendingSubmission<Details>): boolean;
  /** Whether an order another tab placed while this one waited is this confirmation's. */
  isSame(placed: PlacedOrder): boolean;
  /** What the service shows of a submission's creating call that nobody heard the answer of. */
  lookUp(pending: PendingSubmission<Details>): Promise<Lookup>;
  /** Ends a submission whose order is in (with its `orderID`). */
  finish(pending: PendingSubmission<Details>): Promise<PlacedOrder>;
  /** Starts this confirmation's own submission: the placed order, or undefined (refused...). */
  placeNew(): Promise<PlacedOrder | undefined>;
  /** Told when it waits for another tab's submission, or checks on one in flight. */
  onChecking?(elsewhere: boolean): void;
}

type Settled =
  | { kind: 'clear' }
  /** This confirmation's submission turned out not to have reached the service. */
  | { kind: 'notPlaced' }
  | { kind: 'placed'; placed: PlacedOrder; ours: boolean }
  /** Whether the service has it could not be told. */
  | { kind: 'blocked' };

export type SubmitOutcome =
  | { kind: 'placed'; placed: PlacedOrder }
  /** Another submission, of something else, turned out to be in: nothing new was sent. */
  | { kind: 'earlier'; placed: PlacedOrder }
  | { kind: 'blocked' }
  /** The new submission ended without an order; the customer has been told why. */
  | { kind: 'none' };

export type ResumeOutcome =
  | { kind: 'placed'; placed: PlacedOrder }
  | { kind: 'notPlaced' }
  | { kind: 'blocked' }
  | { kind: 'none' };

/** Settles what is in flight of this kind before anything new is sent. */
async function settle<Details>(
  ledger: SubmissionLedger,
  steps: SubmissionSteps<Details>,
  since: number,
): Promise<Settled> {
  const pending = await ledger.pending<Details>(steps.kind);
  const placedOrders = await ledger.placedOrders();
  if (!pending || pending.uid !== steps.uid) {
    // Another tab may have placed this one while this tab waited.
    const placed = placedOrders.find(
      (order) =>
        order.kind === steps.kind &&
        order.uid === steps.uid &&
        order.at >= since &&
        steps.isSame(order),
    );
    return placed ? { kind: 'placed', placed, ours: true } : { kind: 'clear' };
  }
  const ours = steps.isOurs(pending);
  // Placed and recorded, but its page went before the submission was let go.
  const recorded = placedOrders.find(
    (order) =>
      order.kind === steps.kind &&
      order.entry === pending.entry &&
      pending.orderID !== undefined &&
      order.orderID === pending.orderID,
  );
  if (recorded) {
    await ledger.drop(steps.kind);
    return { kind: 'placed', placed: recorded, ours };
  }
  if (pending.orderID === undefined) {
    const lookup = await steps.lookUp(pending);
    if (lookup.kind === 'unknown') return { kind: 'blocked' };
    if (lookup.kind === 'none') {
      // Not at the service: nothing to finish. Another intent's is let go; this one's is kept
      // for a second look before it is sent again.
      if (!ours) {
        await ledger.drop(steps.kind);
        return { kind: 'clear' };
      }
      await ledger.keep({ ...pending, callEndedAt: pending.callEndedAt ?? Date.now() });
      return { kind: 'notPlaced' };
    }
    pending.orderID = lookup.orderID;
    await ledger.keep(pending);
  }
  return { kind: 'placed', placed: await steps.finish(pending), ours };
}

/** The placed order seen from this confirmation (kept under its own entry too). */
async function placedHere<Details>(
  ledger: SubmissionLedger,
  steps: SubmissionSteps<Details>,
  placed: PlacedOrder,
): Promise<PlacedOrder> {
  if (steps.entry === undefined || placed.entry === steps.entry) return placed;
  const here = { ...placed, entry: steps.entry };
  await ledger.placed(here);
  return here;
}

/** "Submit Order": settles what is in flight, then submits this confirmation's own. */
export function submitOnce<Details>(
  ledger: SubmissionLedger,
  steps: SubmissionSteps<Details>,
): Promise<SubmitOutcome> {
  const since = Date.now();
  return ledger.exclusive(
    async (): Promise<SubmitOutcome> => {
      if (steps.entry !== undefined) {
        const already = await ledger.placedAt(steps.entry);
        if (already) return { kind: 'placed', placed: already };
      }
      const earlier = await settle(ledger, steps, since);
      if (earlier.kind === 'blocked') return earlier;
      if (earlier.kind === 'placed' && earlier.ours) {
        return { kind: 'placed', placed: await placedHere(ledger, steps, earlier.placed) };
      }
      if (earlier.kind === 'placed') return { kind: 'earlier', placed: earlier.placed };
      const placed = await steps.placeNew();
      return placed ? { kind: 'placed', placed } : { kind: 'none' };
    },
    () => steps.onChecking?.(true),
  );
}

/**
 * What a confirmation finds when it is shown: the order its entry placed before (Back, a
 * reload), or a submission of its own still in flight whose page went away (a reload mid-way,
 * another tab), which it settles instead of offering to submit. A submission whose page saw
 * its call end has told its customer what it knew; the next submit looks again.
 */
export async function resumeOnce<Details>(
  ledger: SubmissionLedger,
  steps: SubmissionSteps<Details>,
): Promise<ResumeOutcome> {
  if (steps.entry !== undefined) {
    const placed = await ledger.placedAt(steps.entry);
    if (placed) return { kind: 'placed', placed };
  }
  const pending = await ledger.pending<Details>(steps.kind);
  if (
    !pending ||
    pending.uid !== steps.uid ||
    pending.callEndedAt !== undefined ||
    !steps.isOurs(pending)
  ) {
    return { kind: 'none' };
  }
  steps.onChecking?.(await ledger.heldElsewhere());
  const since = Date.now();
  return ledger.exclusive(async (): Promise<ResumeOutcome> => {
    const earlier = await settle(ledger, steps, since);
    if (earlier.kind === 'placed') {
      return { kind: 'placed', placed: await placedHere(ledger, steps, earlier.placed) };
    }
    if (earlier.kind === 'blocked' || earlier.kind === 'notPlaced') return earlier;
    return { kind: 'none' };
  });
}
