// Invariants of the calendar rules over generated getDates answers; runs in each zone of the
// rules' projects (see vite.config.ts).
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  dateAndTimeSlotToUnix,
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  findTimeSlotsBySelectedPickupDate,
  parseDatesAPICall,
  selectedSchedulingDateToSeconds,
  splitString,
} from './custom_functions';

const HOUR = 3_600;
const DAY = 24 * HOUR;
const FIRST_DAY = Date.parse('2024-01-01T00:00:00Z') / 1000;

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
});

const hour = fc
  .tuple(fc.integer({ min: 1, max: 12 }), fc.constantFrom('am', 'pm'))
  .map(([h, half]) => `${h}${half}`);
/** Mostly well-formed slots, with the odd forms the service might send. */
const slot = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(hour, hour).map(([start, end]) => `${start}-${end}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('08am-10am', '8am-10:30am', '5pm-7PM', '8am-', 'all day'),
  },
);

const calendar = fc.record({
  // Noon in a zone this many hours from UTC.
  zoneOffset: fc.integer({ min: -11, max: 12 }),
  firstDay: fc.integer({ min: 0, max: 1000 }),
  steps: fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 0, maxLength: 20 }),
  slots: fc.array(fc.array(slot, { minLength: 1, maxLength: 4 }), { minLength: 21, maxLength: 21 }),
  hours: fc.oneof(
    fc.integer({ min: 0, max: 120 }).map(String),
    // A negative minimum must still never offer a delivery ending before the pickup.
    fc.integer({ min: -30, max: -1 }).map(String),
    fc.integer({ min: 0, max: 120 }).map((h) => ` ${h} `),
    fc.constantFrom('abc', '', undefined, 24),
  ),
  flags: fc.array(fc.constantFrom('1', '0', 1, undefined), { minLength: 3, maxLength: 3 }),
  pickupDay: fc.nat(),
  pickupSlot: fc.nat(),
});

type Calendar = typeof calendar extends fc.Arbitrary<infer T> ? T : never;

function answerOf(c: Calendar) {
  let stamp = FIRST_DAY + c.firstDay * DAY + (12 - c.zoneOffset) * HOUR;
  const Dates = [c.steps.length, ...c.steps].map((step, i) => {
    if (i > 0) stamp += step * DAY;
    return { dateStamp: stamp, times: c.slots[i].join(',') };
  });
  return {
    Dates,
    MinDaysBetween: '0',
    MinHoursBetween: c.hours,
    calcSkipFriday: c.flags[0],
    calcSkipSaturday: c.flags[1],
    calcSkipSunday: c.flags[2],
  };
}

const endSeconds = (stamp: number, slotText: string) =>
  dateAndTimeSlotToUnix(stamp, splitString('deliveryEnd', slotText));
const hoursBetween = (from: number, to: number) => Math.trunc((to - from) / HOUR);

/**
 * The threshold after a whole pass, worked out on seconds: the starting hours plus 24 for each
 * weekend flag the first reachable UTC Friday applies before that Friday is decided.
 */
function finalThreshold(answer: ReturnType<typeof answerOf>, pickupEnd: number): number {
  let threshold = /^[+-]?\d+$/.test(String(answer.MinHoursBetween).trim())
    ? Number(String(answer.MinHoursBetween).trim())
    : 0;
  for (const day of answer.Dates) {
    const last = day.times.split(',').at(-1)!;
    if (!last.includes('-')) continue;
    const end = endSeconds(day.dateStamp, last);
    const diff = hoursBetween(pickupEnd, end);
    if (diff < 0 || new Date(end * 1000).getUTCDay() !== 5) continue;
    for (const flag of [answer.calcSkipFriday, answer.calcSkipSaturday, answer.calcSkipSunday]) {
      if (flag === '1') threshold += 24;
      else if (diff >= threshold) break;
    }
    break;
  }
  return threshold;
}

describe('calendar rules over generated answers', () => {
  it('offer nothing that ends too early or lies before the pickup day', () => {
    fc.assert(
      fc.property(calendar, (c) => {
        const answer = answerOf(c);
        const { pickup_date: labels, date_time_slots: days } = parseDatesAPICall(answer);
        expect(labels).toHaveLength(answer.Dates.length);

        const pickup = days[c.pickupDay % days.length];
        const pickupSlot = pickup.slots[c.pickupSlot % pickup.slots.length];
        expect(findTimeSlotsBySelectedPickupDate(answer, pickup.date)).toEqual(pickup.slots);
        expect(selectedSchedulingDateToSeconds(answer, pickup.date)).toBe(pickup.timestamp);

        const deliveryDays = findDeliveryDatesFrom(answer, pickup.date, pickupSlot);
        if (!pickupSlot.includes('-')) {
          expect(deliveryDays).toEqual([]);
          return;
        }
        // Offered days keep the answer's order.
        expect(labels.filter((label) => deliveryDays.includes(label))).toEqual(deliveryDays);

        const pickupEnd = endSeconds(pickup.timestamp, pickupSlot);
        const threshold = finalThreshold(answer, pickupEnd);
        for (const [index, day] of days.entries()) {
          // A label names its first day: two stamps can share a local label when the
          // device's zone is far from the service's and a clock change falls between them.
          if (days.findIndex((other) => other.date === day.date) !== index) continue;
          const slots = findTimeSlotsBySelectedDeliveryDate(
            answer,
            pickup.date,
            pickupSlot,
            day.date,
          );
          // A day offered is one whose slot menu has something to choose.
          if (deliveryDays.includes(day.date)) expect(slots).not.toEqual([]);
          if (day.timestamp < pickup.timestamp) {
            expect(deliveryDays).not.toContain(day.date);
            expect(slots).toEqual([]);
          }
          for (const offered of slots) {
            expect(day.slots).toContain(offered);
            const diff = hoursBetween(pickupEnd, endSeconds(day.timestamp, offered));
            expect(diff).toBeGreaterThanOrEqual(Math.max(threshold, 0));
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('never throw, whatever the answer and the choices', () => {
    const text = fc.option(fc.oneof(fc.string(), fc.constantFrom('Mon Mar 03', '8am-10am')));
    const day = fc.record(
      {
        dateStamp: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(1741003200)),
        times: fc.anything(),
      },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      fc.anything(),
      fc.record({
        Dates: fc.array(fc.oneof(day, fc.anything())),
        MinHoursBetween: fc.anything(),
        calcSkipFriday: fc.anything(),
      }),
    );
    fc.assert(
      fc.property(
        answer,
        text,
        text,
        text,
        text,
        (a, pickupDate, pickupSlot, deliveryDate, part) => {
          const calendarMap = parseDatesAPICall(a);
          expect(calendarMap.pickup_date).toHaveLength(calendarMap.date_time_slots.length);
          expect(Array.isArray(findTimeSlotsBySelectedPickupDate(a, pickupDate))).toBe(true);
          expect(Array.isArray(findDeliveryDatesFrom(a, pickupDate, pickupSlot))).toBe(true);
          expect(
            Array.isArray(
              findTimeSlotsBySelectedDeliveryDate(a, pickupDate, pickupSlot, deliveryDate),
            ),
          ).toBe(true);
          expect(Number.isInteger(selectedSchedulingDateToSeconds(a, pickupDate))).toBe(true);
          expect(
            Number.isInteger(
              dateAndTimeSlotToUnix(selectedSchedulingDateToSeconds(a, deliveryDate), part),
            ),
          ).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
