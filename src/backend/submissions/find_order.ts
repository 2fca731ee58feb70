// Finding out whether the laundry-management service took an order whose answer never came:
// the customer's orders are read (getOrders) and one that matches what was sent is the one.
import { settings } from '../../settings';
import { CleanCloudAPIGroup } from '../api_requests/clean_cloud_api_group';
import type { DropOff, OrderWindows } from './submission_ledger';

/** What the service shows: the order it took, nothing, or nothing we could read. */
export type Lookup = { kind: 'found'; orderID: string } | { kind: 'none' } | { kind: 'unknown' };

type ServiceOrder = Record<string, unknown>;

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * Waits until a lost request can no longer be on its way to the service, and a moment more:
 * one whose page saw it end (`endedAt`) has reached the service or never will; one whose page
 * went away (sent at `startedAt`) may arrive until the app's time-out has passed. Only after
 * that is "the service has nothing" believed.
 */
export async function settled(
  { startedAt, endedAt }: { startedAt: number; endedAt?: number },
  sleep = defaultSleep,
): Promise<void> {
  const until = (endedAt ?? startedAt + settings.apiTimeoutMs) + SETTLE_MARGIN_MS;
  const wait = until - Date.now();
  if (wait > 0) await sleep(wait);
}

const SETTLE_MARGIN_MS = 1000;

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function findAmongOrders(
  customerID: string,
  matches: (order: ServiceOrder) => boolean,
  known: ReadonlySet<string>,
): Promise<Lookup> {
  const call = CleanCloudAPIGroup.getOrdersCall;
  const response = await call.call({ customerID });
  const orders = response.isSuccess ? call.allOrdersList(response.decodedBody) : undefined;
  if (!orders) {
    // A customer without any order is answered with an empty list, not without one.
    const empty =
      response.isSuccess &&
      typeof response.decodedBody === 'object' &&
      response.decodedBody !== null &&
      (response.decodedBody as { Success?: unknown }).Success === 'True';
    return empty ? { kind: 'none' } : { kind: 'unknown' };
  }
  const candidates = orders
    .filter((order): order is ServiceOrder => typeof order === 'object' && order !== null)
    .filter((order) => {
      const id = text(order.id);
      return id !== undefined && !known.has(id) && matches(order);
    });
  // The newest one, should the customer have ordered the same windows before.
  const newest = candidates.at(-1);
  return newest ? { kind: 'found', orderID: text(newest.id)! } : { kind: 'none' };
}

/** The pickup order at these windows, leaving out the orders already known to be others. */
export function findEnteredOrder(
  customerID: string,
  windows: OrderWindows,
  known: ReadonlySet<string> = new Set(),
): Promise<Lookup> {
  return findAmongOrders(
    customerID,
    (order) =>
      text(order.orderType) !== 'Kiosk' &&
      text(order.pickupDate) === windows.pickupDate &&
      text(order.deliveryDate) === windows.deliveryDate &&
      text(order.pickupTime) === windows.pickupTimeslot &&
      text(order.deliveryTime) === windows.deliveryTimeslot,
    known,
  );
}

/** The drop-off sent at that moment (with that bag, where the service names the bag). */
export function findDropOff(
  customerID: string,
  dropOff: DropOff,
  known: ReadonlySet<string> = new Set(),
): Promise<Lookup> {
  return findAmongOrders(
    customerID,
    (order) =>
      text(order.pickupDate) === dropOff.sentAt &&
      (order.bagID === undefined || text(order.bagID) === dropOff.bagID) &&
      (order.orderType === undefined || text(order.orderType) === 'Kiosk'),
    known,
  );
}
