// The service's calendar, worked out from the seed routes by the sandbox's own rules: which
// days and slots a route offers, and whether an order's windows are ones it offers. It shares
// no code with the app's scheduling rules, so a fault there meets a refusal here.
//
// The laundry's rules for a route:
// - pickup on one of the next served days, in one of its slots;
// - delivery on a served day, in a slot that ends at least `minHoursBetween` hours after the
//   pickup slot ends;
// - the first served Friday whose last slot ends after the pickup stretches that minimum by a
//   day for each weekend day the route skips (`calcSkipFriday`, `calcSkipSaturday`,
//   `calcSkipSunday`, in that order), unless that Friday itself can take the delivery: then only
//   the days skipped before the first one that is worked count, and the Friday is offered.
import { FRIDAY, type ServiceRoute } from '../seed/routes';

/** How many served days getDates answers. */
export const CALENDAR_DAYS = 14;

const DAY_SECONDS = 86_400;
const HOUR_SECONDS = 3_600;

export interface DatesAnswer {
  Success: 'True';
  Dates: Array<{ dateStamp: number; times: string }>;
  MinDaysBetween: string;
  MinHoursBetween: string;
  calcSkipFriday: string;
  calcSkipSaturday: string;
  calcSkipSunday: string;
}

/** The route's next served days, starting with tomorrow (UTC), each as the Unix seconds of its noon. */
export function servedDays(route: ServiceRoute, nowMs: number): number[] {
  const today = new Date(nowMs);
  const firstNoon =
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12) / 1000;
  const days: number[] = [];
  for (let day = 1; days.length < CALENDAR_DAYS && day <= 7 * CALENDAR_DAYS; day++) {
    const noon = firstNoon + day * DAY_SECONDS;
    if (route.weekdays.includes(weekday(noon))) days.push(noon);
  }
  return days;
}

/** The getDates answer: the served days at noon UTC and the route's rules as texts. */
export function datesAnswer(route: ServiceRoute, nowMs: number): DatesAnswer {
  return {
    Success: 'True',
    Dates: servedDays(route, nowMs).map((noon) => ({ dateStamp: noon, times: route.times })),
    MinDaysBetween: route.minDaysBetween,
    MinHoursBetween: route.minHoursBetween,
    calcSkipFriday: route.calcSkipFriday,
    calcSkipSaturday: route.calcSkipSaturday,
    calcSkipSunday: route.calcSkipSunday,
  };
}

function weekday(noon: number): number {
  return new Date(noon * 1000).getUTCDay();
}

/** One slot of a route: its text and its halves, with the hour of day each half names. */
interface Slot {
  text: string;
  start: string;
  end: string;
  startHour: number;
  endHour: number;
}

/** The hour of day a slot half names: "7am" 7, "12pm" 12, "5pm" 17, "12am" 0. */
export function slotHour(half: string): number {
  const match = /^(\d{1,2})(am|pm)$/.exec(half.trim());
  if (!match) throw new Error(`Not a slot hour: "${half}"`);
  const hour = Number(match[1]) % 12;
  return match[2] === 'pm' ? hour + 12 : hour;
}

function slotsOf(route: ServiceRoute): Slot[] {
  return route.times.split(',').map((text) => {
    const [start, end] = text.split('-');
    return { text, start, end, startHour: slotHour(start), endHour: slotHour(end) };
  });
}

/** Unix seconds of a slot half on the day whose noon is `noon` (the service's local time is UTC). */
export function slotInstant(noon: number, half: string): number {
  return noon + (slotHour(half) - 12) * HOUR_SECONDS;
}

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Tue Jan 08" for the day whose noon is `noon`. */
function dayText(noon: number): string {
  const date = new Date(noon * 1000);
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${WEEKDAY_NAMES[date.getUTCDay()]} ${MONTH_NAMES[date.getUTCMonth()]} ${day}`;
}

/**
 * The hours a delivery must end after a pickup ending at `pickupEnd`: the route's minimum,
 * stretched by the first served Friday after the pickup as the header says.
 */
export function minimumHours(route: ServiceRoute, days: number[], pickupEnd: number): number {
  const base = Number(route.minHoursBetween);
  const lastEnd = Math.max(...slotsOf(route).map((slot) => slot.endHour));
  const friday = days.find(
    (noon) => weekday(noon) === FRIDAY && slotInstantAt(noon, lastEnd) >= pickupEnd,
  );
  if (friday === undefined) return base;
  const skips = [route.calcSkipFriday, route.calcSkipSaturday, route.calcSkipSunday];
  const worked = skips.indexOf('0');
  const skippedBefore = worked === -1 ? skips.length : worked;
  const fridayTakesDelivery =
    worked !== -1 &&
    slotInstantAt(friday, lastEnd) - pickupEnd >= (base + 24 * skippedBefore) * HOUR_SECONDS;
  const skipped = fridayTakesDelivery ? skippedBefore : skips.filter((flag) => flag === '1').length;
  return base + 24 * skipped;
}

function slotInstantAt(noon: number, hour: number): number {
  return noon + (hour - 12) * HOUR_SECONDS;
}

export interface RequestedWindows {
  pickupDate: number;
  pickupStart: string;
  pickupEnd: string;
  deliveryDate: number;
  deliveryStart: string;
  deliveryEnd: string;
}

export interface CheckedWindows {
  pickupSlot: string;
  deliverySlot: string;
}

/**
 * Whether the route offers these windows now: a text telling what is wrong, or the chosen
 * slots. The days are found by their noon stamps, the slots by the two halves the app sends.
 */
export function checkWindows(
  route: ServiceRoute,
  nowMs: number,
  windows: RequestedWindows,
): { error: string } | CheckedWindows {
  const days = servedDays(route, nowMs);
  const slots = slotsOf(route);
  const slotFor = (start: string, end: string) =>
    slots.find((slot) => slot.start === start && slot.end === end);
  if (!days.includes(windows.pickupDate)) {
    return { error: 'The pickup date is not available. Please choose another day.' };
  }
  const pickupSlot = slotFor(windows.pickupStart, windows.pickupEnd);
  if (!pickupSlot) {
    return {
      error: `The pickup time ${windows.pickupStart}-${windows.pickupEnd} is not available on ${dayText(windows.pickupDate)}.`,
    };
  }
  const pickupEnd = slotInstantAt(windows.pickupDate, pickupSlot.endHour);
  const minimum = minimumHours(route, days, pickupEnd) * HOUR_SECONDS;
  const deliveryEnds = (noon: number, slot: Slot) => slotInstantAt(noon, slot.endHour) - pickupEnd;
  const deliveryDay = days.find((noon) => noon === windows.deliveryDate);
  if (
    deliveryDay === undefined ||
    !slots.some((slot) => deliveryEnds(deliveryDay, slot) >= minimum)
  ) {
    return {
      error: 'The delivery date is not available for this pickup. Please choose another day.',
    };
  }
  const deliverySlot = slotFor(windows.deliveryStart, windows.deliveryEnd);
  if (!deliverySlot || deliveryEnds(deliveryDay, deliverySlot) < minimum) {
    return {
      error: `The delivery time ${windows.deliveryStart}-${windows.deliveryEnd} is not available on ${dayText(deliveryDay)} for this pickup.`,
    };
  }
  return { pickupSlot: pickupSlot.text, deliverySlot: deliverySlot.text };
}
