// Small utilities the screens share: dates, opening a web address, list helpers.
import { format as formatPattern } from 'date-fns';
import { withoutNulls as mapWithoutNulls } from '../lib/maps';

export { responsiveVisibility, useResponsiveVisibility } from './tessel_theme';

// ---------------------------------------------------------------------------------------------
// Dates

// Standard skeletons the app uses, formatted by the platform in English.
const skeletons: Record<string, Intl.DateTimeFormatOptions> = {
  // Thu, Dec 17
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  // Dec 17, 2026
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
};

const relativeUnits: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

// Making a formatter costs far more than using one (a long list formats every date on show), so
// each is made once per locale and pattern.
const LOCALE = 'en';
const dateFormatters = new Map<string, Intl.DateTimeFormat>();
let relativeFormatter: Intl.RelativeTimeFormat | undefined;

function dateFormatter(locale: string, skeleton: string): Intl.DateTimeFormat {
  const key = `${locale}|${skeleton}`;
  let formatter = dateFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, skeletons[skeleton]);
    dateFormatters.set(key, formatter);
  }
  return formatter;
}

function relativeTime(dateTime: Date, now: Date): string {
  const seconds = Math.round((dateTime.getTime() - now.getTime()) / 1000);
  const formatter = (relativeFormatter ??= new Intl.RelativeTimeFormat(LOCALE, {
    numeric: 'auto',
  }));
  for (const [unit, size] of relativeUnits) {
    if (Math.abs(seconds) >= size || unit === 'second') {
      return formatter.format(Math.trunc(seconds / size), unit);
    }
  }
  return formatter.format(0, 'second');
}

function isValidDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * `dateTime` as text, in English: "relative" gives a phrase such as "3 days ago"; "MMMEd" and
 * "yMMMd" are skeletons ("Thu, Dec 17", "Dec 17, 2026"); anything else is a Unicode date
 * pattern ("EEE MMM dd" gives "Fri Mar 07"). An absent or invalid date gives "".
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined): string {
  if (!isValidDate(dateTime)) return '';
  if (format === 'relative') return relativeTime(dateTime, new Date());
  if (Object.hasOwn(skeletons, format)) return dateFormatter(LOCALE, format).format(dateTime);
  return formatPattern(dateTime, format, {
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}

/** The local date-time `seconds` seconds after the Unix epoch. */
export function dateTimeFromSecondsSinceEpoch(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** The current local date-time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** Whole seconds since the Unix epoch, to the nearest second, halves away from zero. */
export function secondsSinceEpoch(dateTime: Date): number {
  const milliseconds = Math.trunc(dateTime.getTime());
  const rounded = Math.round(Math.abs(milliseconds) / 1000);
  return milliseconds < 0 ? -rounded : rounded;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function fourDigitYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

/**
 * The device's local date and time as the services receive it: "2024-03-07 14:05:09.123",
 * with three more digits of microseconds when those are not zero ("2024-03-07
 * 14:05:09.123456"); no zone. A JavaScript date carries no microseconds; pass them (0 to 999)
 * when the source has them, as a stored time stamp does.
 */
export function localDateTimeText(dateTime: Date, microseconds = 0): string {
  const date = `${fourDigitYear(dateTime.getFullYear())}-${pad(dateTime.getMonth() + 1, 2)}-${pad(
    dateTime.getDate(),
    2,
  )}`;
  const time = `${pad(dateTime.getHours(), 2)}:${pad(dateTime.getMinutes(), 2)}:${pad(
    dateTime.getSeconds(),
    2,
  )}.${pad(dateTime.getMilliseconds(), 3)}`;
  const micro = Math.trunc(microseconds) % 1000;
  return `${date} ${time}${micro > 0 ? pad(micro, 3) : ''}`;
}

// ---------------------------------------------------------------------------------------------
// Web addresses

// Schemes a tap may open; anything else (javascript:, data:, file:) is refused.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Opens `url` in a new browser tab (or the mail or phone app for mailto: and tel:). Fails with
 * "Could not launch " followed by the address, ": " and the reason when the address does not
 * parse, uses a scheme that is not a web, mail or phone address, or the browser refuses to
 * open it (a blocked pop-up).
 */
export async function launchURL(url: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}: not a valid address`);
  }
  if (!launchableSchemes.has(uri.protocol)) {
    throw new Error(`Could not launch ${uri.href}: the scheme ${uri.protocol} is not allowed`);
  }
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') {
    // Mail and phone addresses go to their app; a blank tab would be left behind otherwise.
    window.location.assign(uri.href);
    return;
  }
  let opened: Window | null;
  try {
    opened = window.open(uri.href, '_blank');
  } catch (error) {
    throw new Error(`Could not launch ${uri.href}: ${String(error)}`);
  }
  if (!opened) throw new Error(`Could not launch ${uri.href}: the browser did not open it`);
  // The opened page must not be able to steer this one.
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the assignment for cross-origin windows; nothing to undo.
  }
}

// ---------------------------------------------------------------------------------------------
// Lists

/**
 * A new list of the items that are present (neither null nor undefined), in order; given a map,
 * the same map without the entries whose value is absent.
 */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  items: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (!Array.isArray(items)) return mapWithoutNulls(items as Record<string, T | null | undefined>);
  return items.filter((item): item is T => item !== null && item !== undefined);
}

/** The items as [index, item] pairs, the index counting from 0. */
export function enumerate<T>(list: readonly T[]): [number, T][] {
  return list.map((item, index) => [index, item]);
}

/**
 * `separator` between every two neighbouring items: n items give 2n − 1 entries, the same
 * separator object in every gap. For React children wrap the result in `Children.toArray`
 * so that every entry gets a key (or space items with MUI `Stack` and `spacing`).
 */
export function divide<T, S>(list: readonly T[], separator: S): (T | S)[] {
  const result: (T | S)[] = [];
  list.forEach((item, index) => {
    if (index > 0) result.push(separator);
    result.push(item);
  });
  return result;
}
