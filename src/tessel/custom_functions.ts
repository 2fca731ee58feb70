// Scheduling rules and order display rules.
//
// The calendar rules turn a getDates answer and the customer's choices into the pickup and
// delivery windows the schedule screen offers. Every rule is a pure function of its inputs (the
// console diagnostics aside), runs in the browser and in Node alike, and never throws: input it
// cannot read yields an empty list or a neutral value, so a screen can show "no windows" instead
// of failing.
import { format } from 'date-fns';

const HOUR_MS = 3_600_000;
const FRIDAY = 5;
// The widest span a Date can hold, less a day, so a day and every slot placed around it
// (at most 12 hours away) stay valid dates.
const MAX_DAY_STAMP_SECONDS = 8_640_000_000_000 - 86_400;

/** One served day of the calendar. */
export interface SchedulingDay {
  /** The day label, "EEE MMM dd" in the device's zone (Fri Mar 07). */
  date: string;
  /** The day's `dateStamp`: Unix seconds of the day's noon. */
  timestamp: number;
  /** The slot texts exactly as the service sent them. */
  slots: string[];
}

/** The calendar built from a getDates answer; the keys stand in this order. */
export interface SchedulingCalendar {
  days: unknown;
  hours: unknown;
  skipFriday: unknown;
  skipSaturday: unknown;
  skipSunday: unknown;
  pickup_date: string[];
  date_time_slots: SchedulingDay[];
}

/** A text that may be missing, as the screen's optional choices are. */
type MaybeText = string | null | undefined;

/** An own member of a JSON object; anything else has no members. */
function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
}

/** A decimal whole number, surrounding white space ignored; undefined when it is not one. */
function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed) || 0;
}

/** The text form of a JSON scalar; undefined for objects and arrays, which have none here. */
function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

function isDayStamp(value: unknown): value is number {
  return Number.isSafeInteger(value) && Math.abs(value as number) <= MAX_DAY_STAMP_SECONDS;
}

function addHours(dateTime: Date, hours: number): Date {
  return new Date(dateTime.getTime() + hours * HOUR_MS);
}

/** Whole hours from `from` to `to`, truncated toward zero (−30 minutes is 0, not −1). */
function hourDifference(from: Date, to: Date): number {
  const ms = to.getTime() - from.getTime();
  return (ms - (ms % HOUR_MS)) / HOUR_MS;
}

/** Monday 1 to Sunday 7, reckoned in UTC. */
function utcWeekday(dateTime: Date): number {
  return dateTime.getUTCDay() || 7;
}

function dateText(dateTime: Date): string {
  return Number.isNaN(dateTime.getTime()) ? 'Invalid Date' : dateTime.toISOString();
}

/** The end part of a slot; undefined for a slot without "-", which has no end to judge by. */
function slotEnd(slot: string): string | undefined {
  const parts = slot.split('-');
  return parts.length > 1 ? parts[1] : undefined;
}

/** Days without an integer `dateStamp` or without a `times` text cannot be offered: left out. */
function buildCalendar(datesAnswer: unknown): SchedulingCalendar {
  const setting = (key: string) => member(datesAnswer, key) ?? null;
  const calendar: SchedulingCalendar = {
    days: setting('MinDaysBetween'),
    hours: setting('MinHoursBetween'),
    skipFriday: setting('calcSkipFriday'),
    skipSaturday: setting('calcSkipSaturday'),
    skipSunday: setting('calcSkipSunday'),
    pickup_date: [],
    date_time_slots: [],
  };
  const dates = member(datesAnswer, 'Dates');
  if (!Array.isArray(dates)) return calendar;
  for (const day of dates) {
    const stamp = member(day, 'dateStamp');
    const times = member(day, 'times');
    if (!isDayStamp(stamp) || typeof times !== 'string') continue;
    const label = format(new Date(stamp * 1000), 'EEE MMM dd');
    calendar.pickup_date.push(label);
    calendar.date_time_slots.push({ date: label, timestamp: stamp, slots: times.split(',') });
  }
  return calendar;
}

// The screen asks several rules about the same answer on every rebuild; each answer object is
// read once. Decoded answers are never changed afterwards, and the calendars kept here never
// leave this module (callers get copies).
const calendars = new WeakMap<object, SchedulingCalendar>();

function readCalendar(datesAnswer: unknown): SchedulingCalendar {
  if (typeof datesAnswer !== 'object' || datesAnswer === null) return buildCalendar(datesAnswer);
  let calendar = calendars.get(datesAnswer);
  if (!calendar) {
    calendar = buildCalendar(datesAnswer);
    calendars.set(datesAnswer, calendar);
  }
  return calendar;
}

/**
 * The calendar of a getDates answer: the five settings as sent (null when absent), the day
 * labels and the day entries in the answer's order. An answer that is not an object or has no
 * `Dates` array yields empty lists; a day whose `dateStamp` is not an integer of Unix seconds or
 * whose `times` is not a text is left out. A new map on every call, free to change.
 */
export function parseDatesAPICall(datesAnswer: unknown): SchedulingCalendar {
  const calendar = readCalendar(datesAnswer);
  return {
    ...calendar,
    pickup_date: [...calendar.pickup_date],
    date_time_slots: calendar.date_time_slots.map((day) => ({ ...day, slots: [...day.slots] })),
  };
}

function findDay(calendar: SchedulingCalendar, label: MaybeText): SchedulingDay | undefined {
  if (typeof label !== 'string') return undefined;
  return calendar.date_time_slots.find((day) => day.date === label);
}

/** Minimum hours between the pickup end and a delivery end; 0 when unreadable. */
function threshold(hours: unknown): number {
  if (typeof hours === 'string') return parseWholeNumber(hours) ?? 0;
  // A service sending the number itself means the same number of hours.
  if (Number.isSafeInteger(hours)) return hours as number;
  return 0;
}

/** The instant the pickup slot ends, or undefined when the day or the slot's end is unknown. */
function pickupEndInstant(
  calendar: SchedulingCalendar,
  pickupDate: MaybeText,
  pickupSlot: MaybeText,
): Date | undefined {
  const day = findDay(calendar, pickupDate);
  if (!day || typeof pickupSlot !== 'string') return undefined;
  const end = slotEnd(pickupSlot);
  if (end === undefined) return undefined;
  return mergeDateTimeSlot(new Date(day.timestamp * 1000), end);
}

/**
 * One pass of the delivery-day test over every day in order: the offered labels and the
 * threshold as the weekend rule of the first Friday left it.
 */
function deliveryPass(
  calendar: SchedulingCalendar,
  pickupEnd: Date,
): { offered: string[]; threshold: number } {
  let hours = threshold(calendar.hours);
  let fridaySeen = false;
  const weekendFlags = [calendar.skipFriday, calendar.skipSaturday, calendar.skipSunday];
  const offered: string[] = [];
  const pickupText = dateText(pickupEnd);
  for (const day of calendar.date_time_slots) {
    const endPart = slotEnd(day.slots[day.slots.length - 1]);
    if (endPart === undefined) continue;
    const end = mergeDateTimeSlot(new Date(day.timestamp * 1000), endPart);
    const diff = hourDifference(pickupEnd, end);
    const weekday = utcWeekday(end);
    console.debug(
      `diff-->${diff}\n dateToSelect-->${dateText(end)} \n weekNo --->${weekday}` +
        ` \n hourlyDifference --->${hours} \n deliveryPeakTime --->${endPart}` +
        ` \n pickupDateTime --->${pickupText}`,
    );
    if (diff < 0) continue;
    if (weekday === FRIDAY && !fridaySeen) {
      fridaySeen = true;
      for (const flag of weekendFlags) {
        if (flag === '1') hours += 24;
        else if (diff >= hours) {
          offered.push(day.date);
          break;
        }
      }
    } else if (diff >= hours) {
      offered.push(day.date);
    }
  }
  return { offered, threshold: hours };
}

/**
 * The slot texts of the first day labelled `pickupDate`, unfiltered; an empty list when no day
 * of the answer bears that label.
 */
export function findTimeSlotsBySelectedPickupDate(
  datesAnswer: unknown,
  pickupDate: MaybeText,
): string[] {
  const slots = findDay(readCalendar(datesAnswer), pickupDate)?.slots;
  return slots ? [...slots] : [];
}

/**
 * The slots of `delivery` that end at least `hours` after the pickup end, and never before it.
 * A slot without "-" has no end to judge by and is not offered.
 */
function deliverySlots(delivery: SchedulingDay, pickupEnd: Date, hours: number): string[] {
  const dayStart = new Date(delivery.timestamp * 1000);
  return delivery.slots.filter((slot) => {
    const end = slotEnd(slot);
    if (end === undefined) return false;
    const diff = hourDifference(pickupEnd, mergeDateTimeSlot(dayStart, end));
    // A negative threshold from the service must not let a delivery end before the pickup.
    return diff >= 0 && diff >= hours;
  });
}

/**
 * The labels of the days on which delivery may end, in the answer's order. An empty list when
 * the pickup day is not in the answer or the pickup slot has no "-" (so no end); a day whose
 * last slot has no "-" is not offered and takes no part in the weekend rule. A day that passes
 * the day test but keeps no slot (its slots meet the threshold a later Friday raised) is not
 * offered either: choosing it would open an empty slot menu.
 */
export function findDeliveryDatesFrom(
  datesAnswer: unknown,
  pickupDate: MaybeText,
  pickupSlot: MaybeText,
): string[] {
  const calendar = readCalendar(datesAnswer);
  const pickupEnd = pickupEndInstant(calendar, pickupDate, pickupSlot);
  if (!pickupEnd) return [];
  const { offered, threshold: hours } = deliveryPass(calendar, pickupEnd);
  return offered.filter((label) => {
    const day = findDay(calendar, label);
    return day !== undefined && deliverySlots(day, pickupEnd, hours).length > 0;
  });
}

/**
 * The slots of the first day labelled `deliveryDate` that end at least the threshold (as the
 * whole pass left it) after the pickup slot ends, and never before it. An empty list when
 * either day is not in the answer or the pickup slot has no "-"; a delivery slot without "-"
 * is not offered.
 */
export function findTimeSlotsBySelectedDeliveryDate(
  datesAnswer: unknown,
  pickupDate: MaybeText,
  pickupSlot: MaybeText,
  deliveryDate: MaybeText,
): string[] {
  const calendar = readCalendar(datesAnswer);
  const pickupEnd = pickupEndInstant(calendar, pickupDate, pickupSlot);
  const delivery = findDay(calendar, deliveryDate);
  if (!pickupEnd || !delivery) return [];
  return deliverySlots(delivery, pickupEnd, deliveryPass(calendar, pickupEnd).threshold);
}

/** The `dateStamp` of the first day labelled `date`; 0 when no day bears that label. */
export function selectedSchedulingDateToSeconds(datesAnswer: unknown, date: MaybeText): number {
  return findDay(readCalendar(datesAnswer), date)?.timestamp ?? 0;
}

/**
 * "pickupStart"/"deliveryStart": the slot's text before the first "-" (the whole text when it
 * has none); "pickupEnd"/"deliveryEnd": the text between the first and the next "-" (empty
 * when it has none). Any other kind, or a slot that is not a text, gives the empty text.
 */
export function splitString(kind: MaybeText, slot: MaybeText): string {
  if (typeof slot !== 'string') return '';
  switch (kind) {
    case 'pickupStart':
    case 'deliveryStart':
      return slot.split('-')[0];
    case 'pickupEnd':
    case 'deliveryEnd':
      return slotEnd(slot) ?? '';
    default:
      return '';
  }
}

/**
 * Places a slot hour around a day's noon instant: h pm is h hours after it, h am is 12 − h
 * hours before it, 12 either way is noon itself. Only lower-case "pm" is afternoon; a part
 * without a whole number of hours (10:30am, 7PM) counts as 0. A new Date each time; an invalid
 * or missing date yields an invalid date, a part that is not a text counts as the empty text.
 */
export function mergeDateTimeSlot(dateTime: Date, slotPart: MaybeText): Date {
  if (!(dateTime instanceof Date)) return new Date(Number.NaN);
  const part = typeof slotPart === 'string' ? slotPart : '';
  if (part.includes('pm')) {
    const hour = parseWholeNumber(part.replaceAll('pm', '')) ?? 0;
    return hour < 12 ? addHours(dateTime, hour) : new Date(dateTime.getTime());
  }
  const hour = parseWholeNumber(part.replaceAll('am', '')) ?? 0;
  return hour < 12 ? addHours(dateTime, -(12 - hour)) : new Date(dateTime.getTime());
}

/**
 * The Unix seconds of a slot hour on the day whose `dateStamp` is `timestamp` (a leading "0",
 * as in 08am, is dropped first). A timestamp that is not a number of seconds a date can hold
 * gives 0.
 */
export function dateAndTimeSlotToUnix(timestamp: number, slotPart: MaybeText): number {
  const received = typeof slotPart === 'string' ? slotPart : '';
  const part = received.startsWith('0') ? received.slice(1) : received;
  const ms =
    typeof timestamp === 'number'
      ? mergeDateTimeSlot(new Date(timestamp * 1000), part).getTime()
      : Number.NaN;
  const seconds = Number.isNaN(ms) ? 0 : Math.trunc(ms / 1000) || 0;
  console.debug(
    `UnixSeconds-->${seconds} \n timeslot--->${received} \n Milliseconds ---> ${Number.isNaN(ms) ? 0 : ms}`,
  );
  return seconds;
}

const statusWords: Record<string, string> = {
  '0': 'Cleaning',
  '1': 'Outbound',
  '2': 'Completed',
  '4': 'Scheduled',
  '5': 'Inbound',
};

/**
 * The order status in words, by the text form of `statusValue` (the number 4 reads as "4").
 * Any other code, an absent status, an object or a list gives "Detailing".
 */
export function orderStatusToHumanReadable(statusValue: unknown): string {
  const code = textForm(statusValue);
  return (
    (code !== undefined && Object.hasOwn(statusWords, code) && statusWords[code]) || 'Detailing'
  );
}

function orderNumber(order: unknown): number {
  const id = textForm(member(order, 'id'));
  return (id !== undefined && parseWholeNumber(id)) || 0;
}

/**
 * Sorts the orders in place by their `id` as a whole number, largest (newest) first, and
 * returns the same list. An id that is not a whole number (a text, or a JSON number, that reads
 * as one) sorts as 0, as does an entry that is not an object. A list that cannot be changed is
 * returned as a sorted copy; anything that is not a list gives a new empty list.
 */
export function sortOrderById<T>(orderList: T[] | null | undefined): T[] {
  if (!Array.isArray(orderList)) return [];
  const newestFirst = (a: T, b: T) => orderNumber(b) - orderNumber(a);
  try {
    return orderList.sort(newestFirst);
  } catch {
    return [...orderList].sort(newestFirst);
  }
}

/** Whether the list holds any order; false for an absent or empty list and for a non-list. */
export function checkRecentOrderExists(orderList: unknown): boolean {
  return Array.isArray(orderList) && orderList.length > 0;
}

/**
 * The discount a usePromoCode answer grants: "15% off" when `discountPercent` reads as a whole
 * number of at least 1, otherwise "$" + `creditAmount` + " off" ("$0.0 off" without one). An
 * answer that is not an object grants "$0.0 off"; a percent or credit given as a JSON number
 * reads as its decimal text, an object or list in their place as absent.
 */
export function checkPromoDiscountType(promoAnswer: unknown): string {
  console.debug(promoAnswer);
  const percentText = textForm(member(promoAnswer, 'discountPercent') ?? '0');
  const percent = (percentText !== undefined && parseWholeNumber(percentText)) || 0;
  if (percent >= 1) return `${percent}% off`;
  const credit = textForm(member(promoAnswer, 'creditAmount') ?? '0.0') ?? '0.0';
  return `$${credit} off`;
}

/**
 * A decimal number text (2.50, -1, .5, 1e3; surrounding white space ignored) as a number. An
 * absent or empty text, one that is not a decimal number, or one too large for a number gives
 * 0; a JSON number is read by its text form.
 */
export function stringToDouble(numberText: unknown): number {
  const text = textForm(numberText ?? '');
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) && value !== 0 ? value : 0;
}
