// The sandbox's calendar and the app's scheduling rules, side by side on every seed route: the
// windows the schedule screen offers over a getDates answer are exactly the windows addOrder
// accepts. They share no code, so a fault on either side shows here as a difference.
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROUTE, SERVICE_ROUTES, type ServiceRoute } from '../seed/routes';
import { windowsTheAppOffers } from '../test_support';
import { checkWindows, datesAnswer, slotHour } from './calendar';

type Choice = string;
const choice = (pickup: number, pickupSlot: string, delivery: number, deliverySlot: string) =>
  `${pickup} ${pickupSlot} -> ${delivery} ${deliverySlot}`;

/** Every window the app's rules offer over the answer. */
function offeredByTheApp(answer: unknown): Set<Choice> {
  return new Set(
    windowsTheAppOffers(answer).map((w) =>
      choice(w.pickupDate, w.pickupSlot, w.deliveryDate, w.deliverySlot),
    ),
  );
}

/** Every window of the answer's days and slots that the sandbox accepts. */
function acceptedByTheSandbox(route: ServiceRoute, now: number): Set<Choice> {
  const answer = datesAnswer(route, now);
  const slots = route.times.split(',');
  const accepted = new Set<Choice>();
  for (const { dateStamp: pickup } of answer.Dates) {
    for (const pickupSlot of slots) {
      for (const { dateStamp: delivery } of answer.Dates) {
        for (const deliverySlot of slots) {
          const [pickupStart, pickupEnd] = pickupSlot.split('-');
          const [deliveryStart, deliveryEnd] = deliverySlot.split('-');
          const result = checkWindows(route, now, {
            pickupDate: pickup,
            pickupStart,
            pickupEnd,
            deliveryDate: delivery,
            deliveryStart,
            deliveryEnd,
          });
          if (!('error' in result))
            accepted.add(choice(pickup, pickupSlot, delivery, deliverySlot));
        }
      }
    }
  }
  return accepted;
}

// Each weekday of a week in 2030 at 10:00 UTC, so the weekend rule meets its Friday early, in
// the middle and late in the two weeks the calendar spans.
const MOMENTS = [0, 1, 2, 3, 4, 5, 6].map((day) => Date.UTC(2030, 0, 7 + day, 10));

describe('the sandbox calendar and the app rules', () => {
  const routes = [...SERVICE_ROUTES, DEFAULT_ROUTE];
  it.each(
    routes.flatMap((route) =>
      MOMENTS.map(
        (now) => [route.id, new Date(now).toUTCString().slice(0, 3), route, now] as const,
      ),
    ),
  )('route %s, on a %s: the same windows', (_id, _day, route, now) => {
    const offered = offeredByTheApp(datesAnswer(route, now));
    const accepted = acceptedByTheSandbox(route, now);
    expect(offered.size).toBeGreaterThan(20);
    expect([...accepted].filter((c) => !offered.has(c))).toEqual([]);
    expect([...offered].filter((c) => !accepted.has(c))).toEqual([]);
  });
});

describe('slot hours', () => {
  it.each([
    ['7am', 7],
    ['12pm', 12],
    ['5pm', 17],
    ['12am', 0],
  ])('%s is hour %i', (half, hour) => {
    expect(slotHour(half)).toBe(hour);
  });

  it('refuses a half that names no hour', () => {
    expect(() => slotHour('noon')).toThrow(/Not a slot hour/);
  });
});
