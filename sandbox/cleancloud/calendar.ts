// The service's calendar: which days and slots a route offers, and whether an order's windows
// are ones the calendar offers. The check runs the app's own calendar rules over the very
// answer getDates gives, so addOrder accepts exactly the windows the schedule screen offers.
import {
  dateAndTimeSlotToUnix,
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  findTimeSlotsBySelectedPickupDate,
  parseDatesAPICall,
  splitString,
} from '../../src/tessel/custom_functions';
import type { ServiceRoute } from '../seed/routes';

/** How many served days getDates answers. */
export const CALENDAR_DAYS = 14;

const DAY_MS = 86_400_000;

export interface DatesAnswer {
  Success: 'True';
  Dates: Array<{ dateStamp: number; times: string }>;
  MinDaysBetween: string;
  MinHoursBetween: string;
  calcSkipFriday: string;
  calcSkipSaturday: string;
  calcSkipSunday: string;
}

/**
 * The route's next served days, starting with tomorrow (UTC), each stamped at 12:00 UTC: the
 * rules place slot hours around that noon.
 */
export function datesAnswer(route: ServiceRoute, nowMs: number): DatesAnswer {
  const today = new Date(nowMs);
  const firstNoon = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12);
  const dates: DatesAnswer['Dates'] = [];
  for (let day = 1; dates.length < CALENDAR_DAYS && day <= 7 * CALENDAR_DAYS; day++) {
    const noon = firstNoon + day * DAY_MS;
    if (route.weekdays.includes(new Date(noon).getUTCDay())) {
      dates.push({ dateStamp: noon / 1000, times: route.times });
    }
  }
  return {
    Success: 'True',
    Dates: dates,
    MinDaysBetween: route.minDaysBetween,
    MinHoursBetween: route.minHoursBetween,
    calcSkipFriday: route.calcSkipFriday,
    calcSkipSaturday: route.calcSkipSaturday,
    calcSkipSunday: route.calcSkipSunday,
  };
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

// The rules write trace lines to console.debug for the app's debug log; the sandbox's own
// console must stay readable.
export function quietly<T>(run: () => T): T {
  const debug = console.debug;
  console.debug = () => {};
  try {
    return run();
  } finally {
    console.debug = debug;
  }
}

function slotOf(
  slots: string[],
  start: string,
  end: string,
  kinds: ['pickupStart', 'pickupEnd'] | ['deliveryStart', 'deliveryEnd'],
) {
  return slots.find(
    (slot) => splitString(kinds[0], slot) === start && splitString(kinds[1], slot) === end,
  );
}

/**
 * Whether the calendar offers these windows: a text telling what is wrong, or the chosen slots.
 * The pickup day is found by its `dateStamp`, its slot by the two halves the app sends; the
 * delivery day and slot must be among those the rules allow for that pickup.
 */
export function checkWindows(
  answer: DatesAnswer,
  windows: RequestedWindows,
): { error: string } | CheckedWindows {
  return quietly(() => {
    const calendar = parseDatesAPICall(answer);
    const pickupDay = calendar.date_time_slots.find((day) => day.timestamp === windows.pickupDate);
    if (!pickupDay)
      return { error: 'The pickup date is not available. Please choose another day.' };
    const pickupSlot = slotOf(
      findTimeSlotsBySelectedPickupDate(answer, pickupDay.date),
      windows.pickupStart,
      windows.pickupEnd,
      ['pickupStart', 'pickupEnd'],
    );
    if (!pickupSlot) {
      return {
        error: `The pickup time ${windows.pickupStart}-${windows.pickupEnd} is not available on ${pickupDay.date}.`,
      };
    }
    const deliveryDay = calendar.date_time_slots.find(
      (day) => day.timestamp === windows.deliveryDate,
    );
    if (
      !deliveryDay ||
      !findDeliveryDatesFrom(answer, pickupDay.date, pickupSlot).includes(deliveryDay.date)
    ) {
      return {
        error: 'The delivery date is not available for this pickup. Please choose another day.',
      };
    }
    const deliverySlot = slotOf(
      findTimeSlotsBySelectedDeliveryDate(answer, pickupDay.date, pickupSlot, deliveryDay.date),
      windows.deliveryStart,
      windows.deliveryEnd,
      ['deliveryStart', 'deliveryEnd'],
    );
    if (!deliverySlot) {
      return {
        error: `The delivery time ${windows.deliveryStart}-${windows.deliveryEnd} is not available on ${deliveryDay.date} for this pickup.`,
      };
    }
    return { pickupSlot, deliverySlot };
  });
}

/** Unix seconds of a slot half ("8am") on the day stamped `dateStamp`, placed as the app places it. */
export function slotInstant(dateStamp: number, slotPart: string): number {
  return quietly(() => dateAndTimeSlotToUnix(dateStamp, slotPart));
}
