// An order's pickup and delivery windows as calendar entries: an iCalendar file (one event per
// window, times in UTC) and a Google Calendar link per window.
import { dateAndTimeSlotToUnix, splitString } from '../../tessel/custom_functions';
import { parseDecimalInteger } from '../../lib/numbers';
import type { ScheduleConfirmationParams } from '../../tessel/nav/routes';

/** A window as Unix seconds. */
export interface OrderWindow {
  start: number;
  end: number;
  /** The service's text of it ("7am-9am"). */
  slot: string;
}

export interface CalendarOrder {
  orderID: string;
  /** The service address, one line. */
  address: string;
  pickup?: OrderWindow;
  delivery?: OrderWindow;
}

export type WindowKind = 'pickup' | 'delivery';

/**
 * A window from the service's day (Unix seconds of the day's noon, as a number or its text) and
 * slot text ("7am-9am"), placed as the schedule screen places it; absent when either is
 * missing or unreadable.
 */
export function windowOf(day: string | number | undefined, slot: string | undefined) {
  if (day === undefined || slot === undefined || !slot.includes('-')) return undefined;
  let stamp: number;
  try {
    stamp = typeof day === 'number' ? day : parseDecimalInteger(day.trim());
  } catch {
    return undefined;
  }
  const start = dateAndTimeSlotToUnix(stamp, splitString('pickupStart', slot));
  const end = dateAndTimeSlotToUnix(stamp, splitString('pickupEnd', slot));
  return start > 0 && end > start ? { start, end, slot } : undefined;
}

/** The windows a confirmation screen placed its order in (its parameters), for that order. */
export function placedOrderWindows(
  orderID: string,
  address: string,
  params: Pick<
    ScheduleConfirmationParams,
    'pickupDateUnix' | 'pickupTimeslot' | 'deliveryDateUnix' | 'deliveryTimeslot'
  >,
): CalendarOrder {
  return {
    orderID,
    address,
    pickup: windowOf(params.pickupDateUnix, params.pickupTimeslot),
    delivery: windowOf(params.deliveryDateUnix, params.deliveryTimeslot),
  };
}

/** RFC 5545 TEXT: backslash, semicolon, comma and line ends escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * One content line folded at 75 octets: each further line starts with a space. A character is
 * never split between lines (UTF-8 sequences stay whole).
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; a continuation line 74 after its leading space.
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** UTC date-time in the basic form ("20261221T130000Z"). */
export function utcStamp(seconds: number): string {
  return new Date(seconds * 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const titles: Record<WindowKind, string> = {
  pickup: 'Washly pickup',
  delivery: 'Washly delivery',
};

function description(order: CalendarOrder, kind: WindowKind, window: OrderWindow): string {
  return `Washly order #${order.orderID}: ${kind} between ${window.slot.replace('-', ' and ')}.`;
}

function windows(order: CalendarOrder): Array<[WindowKind, OrderWindow]> {
  const found: Array<[WindowKind, OrderWindow | undefined]> = [
    ['pickup', order.pickup],
    ['delivery', order.delivery],
  ];
  return found.filter((entry): entry is [WindowKind, OrderWindow] => entry[1] !== undefined);
}

/**
 * The order's windows as an iCalendar file: a VEVENT per window, each with a UID of its own
 * that stays the same for the same order and window (adding it again replaces the entry).
 */
export function calendarFile(order: CalendarOrder, now: Date, uidDomain: string): string {
  const stamp = utcStamp(Math.floor(now.getTime() / 1000));
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Washly//Customer app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const [kind, window] of windows(order)) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:order-${order.orderID}-${kind}@${uidDomain}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${utcStamp(window.start)}`,
      `DTEND:${utcStamp(window.end)}`,
      `SUMMARY:${escapeText(`${titles[kind]} (order #${order.orderID})`)}`,
      `LOCATION:${escapeText(order.address)}`,
      `DESCRIPTION:${escapeText(description(order, kind, window))}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The order with only the windows that have not ended by `nowSeconds`. */
export function upcomingWindows(order: CalendarOrder, nowSeconds: number): CalendarOrder {
  const open = (window: OrderWindow | undefined) =>
    window !== undefined && window.end > nowSeconds ? window : undefined;
  return { ...order, pickup: open(order.pickup), delivery: open(order.delivery) };
}

/** Whether the order has a window to put in a calendar at all. */
export function hasWindows(order: CalendarOrder): boolean {
  return windows(order).length > 0;
}

/** A link that opens Google Calendar with the window filled in, one per window. */
export function googleCalendarLinks(
  order: CalendarOrder,
): Array<{ kind: WindowKind; url: string }> {
  return windows(order).map(([kind, window]) => {
    const url = new URL('https://calendar.google.com/calendar/render');
    url.searchParams.set('action', 'TEMPLATE');
    url.searchParams.set('text', `${titles[kind]} (order #${order.orderID})`);
    url.searchParams.set('dates', `${utcStamp(window.start)}/${utcStamp(window.end)}`);
    url.searchParams.set('details', description(order, kind, window));
    url.searchParams.set('location', order.address);
    return { kind, url: url.href };
  });
}
