// The calendar file read back by an iCalendar parser, in each zone the app is tested in: the
// windows are the same instants wherever the device is.
import ICAL from 'ical.js';
import { describe, expect, it, vi } from 'vitest';
import {
  calendarFile,
  escapeText,
  foldLine,
  googleCalendarLinks,
  placedOrderWindows,
  windowOf,
  type CalendarOrder,
} from './calendar_file';

// The scheduling rules trace to the debug log.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// Mon Dec 21 and Tue Dec 22 2026, stamped at noon UTC as the service stamps its days.
const MONDAY = Date.UTC(2026, 11, 21, 12) / 1000;
const TUESDAY = Date.UTC(2026, 11, 22, 12) / 1000;

const order: CalendarOrder = {
  orderID: '5004',
  // Commas, a semicolon and characters of more than one octet, long enough to be folded.
  address:
    '233 S Wacker Dr; Suite 4200, Chicago, IL 60606 — ring “Front desk” at the Café entrance',
  pickup: windowOf(String(MONDAY), '7am-9am'),
  delivery: windowOf(TUESDAY, '5pm-7pm'),
};
const now = new Date(Date.UTC(2026, 11, 20, 18, 30, 5));

describe(`the calendar file (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  const text = calendarFile(order, now, 'washly.example');

  it('parses back into one event per window, in UTC, with the order on each', () => {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    const at = (y: number, m: number, d: number, h: number) => Date.UTC(y, m, d, h);
    expect(
      events.map((event) => [
        event.summary,
        event.startDate.toJSDate().getTime(),
        event.endDate.toJSDate().getTime(),
        event.startDate.zone?.tzid,
      ]),
    ).toEqual([
      ['Washly pickup (order #5004)', at(2026, 11, 21, 7), at(2026, 11, 21, 9), 'UTC'],
      ['Washly delivery (order #5004)', at(2026, 11, 22, 17), at(2026, 11, 22, 19), 'UTC'],
    ]);
    for (const event of events) {
      expect(event.location).toBe(order.address);
      expect(event.description).toContain('#5004');
    }
    expect(new Set(events.map((event) => event.uid)).size).toBe(2);
    expect(events[0]!.uid).toBe('order-5004-pickup@washly.example');
    const stamp = calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('dtstamp');
    expect((stamp as ICAL.Time).toJSDate().getTime()).toBe(now.getTime());
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
  });

  it('ends every line with CRLF and keeps it within 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    const octets = lines.map((line) => new TextEncoder().encode(line).length);
    expect(Math.max(...octets)).toBeLessThanOrEqual(75);
    // The long location was folded, and unfolds to what was written.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text.replace(/\r\n /g, '')).toContain(`LOCATION:${escapeText(order.address)}\r\n`);
  });

  it("takes a confirmation's windows as the order details take the service's", () => {
    const placed = placedOrderWindows('5004', order.address, {
      pickupDateUnix: MONDAY,
      pickupTimeslot: '7am-9am',
      deliveryDateUnix: TUESDAY,
      deliveryTimeslot: '5pm-7pm',
    });
    expect(placed).toEqual(order);
  });

  it('links each window to Google Calendar with the same instants', () => {
    expect(
      googleCalendarLinks(order).map(({ kind, url }) => [
        kind,
        new URL(url).searchParams.get('dates'),
      ]),
    ).toEqual([
      ['pickup', '20261221T070000Z/20261221T090000Z'],
      ['delivery', '20261222T170000Z/20261222T190000Z'],
    ]);
  });
});

describe('calendar text', () => {
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree', 'two\\nlines\\nthree'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped);
  });

  it.each([
    ['75 ASCII octets stay one line', 'x'.repeat(75), [75]],
    ['76 fold after the 75th', 'x'.repeat(76), [75, 2]],
    // "é" is two octets: the 38th would end at octet 76, so it starts the next line.
    ['a character is not split', 'é'.repeat(40), [74, 7]],
  ])('%s', (_, line, octets) => {
    const folded = foldLine(line).split('\r\n');
    expect(folded.map((part) => new TextEncoder().encode(part).length)).toEqual(octets);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it.each([
    ['no slot', MONDAY, undefined],
    ['a slot without an end', MONDAY, '7am'],
    ['a day that is no number', 'soon', '7am-9am'],
  ])('has no window for %s', (_, day, slot) => {
    expect(windowOf(day, slot)).toBeUndefined();
  });
});
