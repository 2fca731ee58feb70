// What the app knows of the orders it submits, kept in the secure store so that a reload, a
// second tab or Back finds it:
// - the submission in flight, from before its first call until its outcome is known: a page
//   that finds one resolves it (did the service take it?) instead of submitting again;
// - the confirmation entries that placed an order, by their history entry, so that coming
//   back to one shows the order it placed instead of a second "Submit Order".
// One submission runs at a time in the whole browser (a lock shared by its tabs).
import { KeptRecords } from '../../platform/secure_store/kept_records';

/** The windows of a pickup order, as addOrder takes them and getOrders shows them. */
export interface OrderWindows {
  /** Unix seconds of the pickup and delivery days, as decimal text. */
  pickupDate: string;
  deliveryDate: string;
  /** The slot texts ("8am-10am"). */
  pickupTimeslot: string;
  deliveryTimeslot: string;
}

/** A kiosk drop-off, as the kiosk call sends it. */
export interface DropOff {
  kioskID: string;
  bagID: string;
  /** The moment of sending in Unix seconds (the call's pickupDate), as decimal text. */
  sentAt: string;
}

export type SubmissionKind = 'order' | 'kiosk';

export interface PendingSubmission<Details = unknown> {
  kind: SubmissionKind;
  /** This submission's own id. */
  id: string;
  uid: string;
  customerID: string;
  /** The history entry of the confirmation that submitted it. */
  entry: string;
  /** When its first call was sent (ms). */
  startedAt: number;
  windows?: OrderWindows;
  dropOff?: DropOff;
  /**
   * When the page that sent the creating call saw it end without knowing its outcome (ms).
   * Without it the call may still be on its way (its page went away), and the service is only
   * believed to hold nothing once the call's time-out has passed.
   */
  callEndedAt?: number;
  /** The service's order id, once known. */
  orderID?: string;
  /** The order's purchase has been sent: it is never sent again. */
  purchaseSent?: boolean;
  /** What the purchase did, once known. */
  dispatch?: Dispatch;
  pickupTaskId?: string;
  deliveryTaskId?: string;
  /** What the later calls are sent with, so that another page can finish the submission. */
  details: Details;
}

/**
 * How an order ended: charged and dispatched, or in but not dispatched (the purchase was
 * refused, or its outcome is not known) and reported to the staff.
 */
export type Dispatch = 'dispatched' | 'failed' | 'unknown';

export interface PlacedOrder {
  kind: SubmissionKind;
  entry: string;
  uid: string;
  /** Absent when the service did not say (a drop-off answer without one). */
  orderID?: string;
  dispatch: Dispatch;
  windows?: OrderWindows;
  dropOff?: DropOff;
  at: number;
}

const pendingKey = (kind: SubmissionKind) => `washly_submission_${kind}`;
const PLACED_KEY = 'washly_placed_orders';
/** Enough for the entries a person can go back to. */
const MAX_PLACED = 30;
const LOCK_NAME = 'washly-submission';

export function sameWindows(a: OrderWindows | undefined, b: OrderWindows | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.pickupDate === b.pickupDate &&
    a.deliveryDate === b.deliveryDate &&
    a.pickupTimeslot === b.pickupTimeslot &&
    a.deliveryTimeslot === b.deliveryTimeslot
  );
}

/** The same bag at the same kiosk. */
export function sameDropOff(
  a: Pick<DropOff, 'kioskID' | 'bagID'> | undefined,
  b: Pick<DropOff, 'kioskID' | 'bagID'> | undefined,
): boolean {
  return a !== undefined && b !== undefined && a.kioskID === b.kioskID && a.bagID === b.bagID;
}

/** The orders already known to be others: a lookup never takes one of them for a lost one. */
export async function knownOrderIds(ledger: SubmissionLedger): Promise<Set<string>> {
  const placed = await ledger.placedOrders();
  return new Set(placed.flatMap((order) => (order.orderID ? [order.orderID] : [])));
}

export class SubmissionLedger extends KeptRecords {
  constructor(options: ConstructorParameters<typeof KeptRecords>[1] = {}) {
    super(LOCK_NAME, options);
  }

  /** The submission of this kind in flight, read afresh (another tab may have changed it). */
  async pending<Details>(kind: SubmissionKind): Promise<PendingSubmission<Details> | undefined> {
    return this.readJson<PendingSubmission<Details>>(pendingKey(kind));
  }

  /** Keeps the submission in flight (before its first call, and after each step). */
  async keep(submission: PendingSubmission): Promise<void> {
    await this.store.write(pendingKey(submission.kind), JSON.stringify(submission));
  }

  /** Nothing of this kind is in flight any more. */
  async drop(kind: SubmissionKind): Promise<void> {
    await this.store.delete(pendingKey(kind));
  }

  /** Every confirmation that placed an order, newest last, read afresh. */
  async placedOrders(): Promise<readonly PlacedOrder[]> {
    try {
      return (await this.readJson<PlacedOrder[]>(PLACED_KEY)) ?? [];
    } catch (error) {
      console.debug('The placed orders could not be read: ', error);
      return [];
    }
  }

  /** The order placed from history entry `entry`, if any. */
  async placedAt(entry: string): Promise<PlacedOrder | undefined> {
    return (await this.placedOrders()).find((placed) => placed.entry === entry);
  }

  /** The submission ended with an order: nothing is in flight, and its entry shows it. */
  async placed(order: PlacedOrder): Promise<void> {
    const earlier = (await this.placedOrders()).filter((placed) => placed.entry !== order.entry);
    await this.store.write(PLACED_KEY, JSON.stringify([...earlier, order].slice(-MAX_PLACED)));
    await this.drop(order.kind);
  }
}

/** The app's one ledger. */
export const submissionLedger = new SubmissionLedger();
