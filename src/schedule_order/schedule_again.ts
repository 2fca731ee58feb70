// "Schedule again": a past order's services and notes carried into a new scheduling, in the
// extra data of the navigations (so Back and a reload keep them, a fresh start has none). The
// windows are the customer's to choose anew.
import { orderText } from '../account/order_text';
import { CleanCloudAPIGroup } from '../backend/api_requests/clean_cloud_api_group';

export interface ScheduleAgain {
  /** "Clean & Press". */
  hasDC: boolean;
  /** "Wash & Fold". */
  hasWNF: boolean;
  notes: string;
}

/**
 * The services of an order in detail, as its products show them: washed and folded by the
 * pound, or cleaned and pressed by the piece. An order not yet counted shows none.
 */
export function scheduleAgainOf(body: unknown): ScheduleAgain {
  const names = (CleanCloudAPIGroup.getSpecificOrderCall.productsList(body) ?? []).map((product) =>
    orderText(product, '$.name').toLowerCase(),
  );
  const washAndFold = (name: string) => /wash\s*(&|and)\s*fold|per lb/.test(name);
  const cleanAndPress = (name: string) => /dry clean|press|launder/.test(name);
  let notes = '';
  try {
    notes = CleanCloudAPIGroup.getSpecificOrderCall.notes(body) ?? '';
  } catch {
    // Notes of the wrong kind are none.
  }
  return {
    hasDC: names.some(cleanAndPress),
    hasWNF: names.some(washAndFold),
    notes,
  };
}

/** Where the services travel: the extra data of the navigation to Schedule Order. */
export const SCHEDULE_AGAIN_KEY = 'scheduleAgain';
/** Where the notes travel on: the extra data of the navigation to the confirmation. */
export const ORDER_NOTES_KEY = 'orderNotes';

/** What a navigation carried under SCHEDULE_AGAIN_KEY, when it is one. */
export function scheduleAgainFrom(
  extra: Readonly<Record<string, unknown>>,
): ScheduleAgain | undefined {
  const value = extra[SCHEDULE_AGAIN_KEY];
  if (typeof value !== 'object' || value === null) return undefined;
  const { hasDC, hasWNF, notes } = value as Record<string, unknown>;
  return {
    hasDC: hasDC === true,
    hasWNF: hasWNF === true,
    notes: typeof notes === 'string' ? notes : '',
  };
}
