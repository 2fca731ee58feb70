// The most recent order as the home page shows it, read out of a getMostRecentOrder answer.
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';
import { getJsonField } from '../backend/api_requests/get_json_field';
import { checkRecentOrderExists, orderStatusToHumanReadable } from '../tessel/custom_functions';
import { parseDecimalInteger } from '../lib/numbers';
import { dateTimeFormat, dateTimeFromSecondsSinceEpoch } from '../tessel/tessel_util';

export interface RecentOrder {
  /** Absent when the service gave none; the card then leads nowhere. */
  orderID?: string;
  /** "Thu, Dec 17"; absent when the day is not a whole number of seconds. */
  pickupDay?: string;
  pickupTime?: string;
  status: string;
  deliveryDay?: string;
  deliveryTime?: string;
  total?: string;
  pieces?: string;
}

/** A member read by its getter; a member of the wrong type reads as absent. */
function read(getter: () => string | undefined): string | undefined {
  try {
    return getter();
  } catch {
    return undefined;
  }
}

/** A day's Unix seconds as "MMMEd", or absent when they are not a decimal whole number. */
function dayText(seconds: string | undefined): string | undefined {
  if (seconds === undefined) return undefined;
  let value: number;
  try {
    value = parseDecimalInteger(seconds.trim());
  } catch {
    return undefined;
  }
  return dateTimeFormat('MMMEd', dateTimeFromSecondsSinceEpoch(value)) || undefined;
}

/** The last order of the answer, or absent when the answer holds none. */
export function recentOrderOf(decodedBody: unknown): RecentOrder | undefined {
  // Only a list of orders holds one; anything else in its place is no order.
  const orders = getJsonField(decodedBody, '$.Orders');
  if (!Array.isArray(orders) || !checkRecentOrderExists(orders)) return undefined;
  const call = CleanCloudAPIGroup.getMostRecentOrderCall;
  return {
    orderID: read(() => call.orderID(decodedBody)),
    pickupDay: dayText(read(() => call.pickupDate(decodedBody))),
    pickupTime: read(() => call.pickupTime(decodedBody)),
    status: orderStatusToHumanReadable(getJsonField(decodedBody, '$.Orders[-1:].status')),
    deliveryDay: dayText(read(() => call.deliveryDate(decodedBody))),
    deliveryTime: read(() => call.deliveryTime(decodedBody)),
    total: read(() => call.total(decodedBody)),
    pieces: read(() => call.pieces(decodedBody)),
  };
}
