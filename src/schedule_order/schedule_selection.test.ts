/*
 * These tests pin down how a selection changes with each event and what the calendar then offers.
 * A table feeds `nextSelection` a starting selection and one event and compares the whole result,
 * so a choice wrongly cleared or wrongly kept fails alike. The calendars differ only in their
 * minimum hours or their days, which lets a row isolate the rule that drops a day or a slot. A
 * last test reads `offerOf` for a partly made selection. The expected values rest on the real
 * calendar functions, which are not mocked here.
 */
import {
  nextSelection,
  noSelection,
  offerOf,
  type ScheduleEvent,
  type ScheduleSelection,
} from './schedule_selection';

/**
 * Midday UTC falls on the same calendar date in every zone from UTC-12 up to, but not including,
 * UTC+12.
 */
const MON = 1772452800; // Mon Mar 02 2026, 12:00 UTC
/**
 * In seconds, the unit of `dateStamp`: day 3 is 1772452800 + 3 * 86400 = 1772712000, Thursday noon
 * UTC.
 */
const DAY = 86_400;

/** Monday to Thursday, 8am-10am and 5pm-7pm each, `hours` between the ends of both windows. */
function calendar(hours: string, days = [0, 1, 2, 3]) {
  // Each call builds a new object, so `calendar('24')` equals `H24` without being the same object;
  // the rows for a later calendar use that to show that the new answer replaces the old one by
  // content.
  return {
    Dates: days.map((n) => ({ dateStamp: MON + n * DAY, times: '8am-10am,5pm-7pm' })),
    MinDaysBetween: '1',
    MinHoursBetween: hours,
    calcSkipFriday: '0',
    calcSkipSaturday: '0',
    calcSkipSunday: '0',
  };
}

/**
 * 24 hours is exactly the gap from Monday 7pm to Tuesday 7pm, so Tuesday evening stays open even
 * after the evening pickup.
 */
const H24 = calendar('24');
/**
 * 33 hours is exactly the gap from Monday 10am to Tuesday 7pm. The morning pickup just allows
 * Tuesday evening; the evening one has only 24 hours and loses Tuesday, but keeps Wednesday 10am
 * at 39.
 */
const H33 = calendar('33');
/**
 * One hour more than the 39 from Monday 7pm to Wednesday 10am. That slot goes while Wednesday 7pm,
 * at 48 hours, keeps the day itself on offer.
 */
const H40 = calendar('40');

/** Clean & Press, Monday 8am-10am, and the given delivery window, chosen from `datesAnswer`. */
function chosen(
  datesAnswer: unknown,
  deliveryDate: string | undefined,
  deliverySlot: string | undefined,
  pickupSlot = '8am-10am',
): ScheduleSelection {
  return {
    hasDC: true,
    hasWNF: false,
    pickupDate: 'Mon Mar 02',
    pickupSlot,
    deliveryDate,
    deliverySlot,
    datesAnswer,
  };
}

beforeEach(() => {
  // The calendar rules trace every day they test.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('nextSelection', () => {
  // A pickup at Monday 10am allows Tuesday 7pm (33 h) and Wednesday 10am (48 h); one at 7pm
  // (9 hours later) allows Wednesday 10am only from 39 hours, Tuesday not at all from 25.
  it.each<[string, ScheduleSelection, ScheduleEvent, ScheduleSelection]>([
    [
      'ticking a service keeps the windows',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'serviceTicked', service: 'WNF', ticked: true },
      { ...chosen(H24, 'Tue Mar 03', '5pm-7pm'), hasWNF: true },
    ],
    [
      'unticking the last service keeps the windows',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'serviceTicked', service: 'DC', ticked: false },
      { ...chosen(H24, 'Tue Mar 03', '5pm-7pm'), hasDC: false },
    ],
    [
      'another pickup day clears the pickup slot and both delivery choices',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'pickupDateChosen', date: 'Tue Mar 03' },
      { ...chosen(H24, undefined, undefined), pickupDate: 'Tue Mar 03', pickupSlot: undefined },
    ],
    [
      'the same pickup day again changes nothing',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'pickupDateChosen', date: 'Mon Mar 02' },
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
    ],
    [
      'another pickup slot keeps the delivery choices it still allows',
      chosen(H33, 'Wed Mar 04', '8am-10am'),
      { kind: 'pickupSlotChosen', slot: '5pm-7pm' },
      chosen(H33, 'Wed Mar 04', '8am-10am', '5pm-7pm'),
    ],
    [
      'another pickup slot clears only a delivery slot it no longer allows',
      chosen(H40, 'Wed Mar 04', '8am-10am'),
      { kind: 'pickupSlotChosen', slot: '5pm-7pm' },
      chosen(H40, 'Wed Mar 04', undefined, '5pm-7pm'),
    ],
    [
      'another pickup slot clears a delivery day it no longer allows, with its slot',
      chosen(H33, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'pickupSlotChosen', slot: '5pm-7pm' },
      chosen(H33, undefined, undefined, '5pm-7pm'),
    ],
    [
      'another delivery day clears the delivery slot',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'deliveryDateChosen', date: 'Wed Mar 04' },
      chosen(H24, 'Wed Mar 04', undefined),
    ],
    [
      'a delivery slot is taken as chosen',
      chosen(H24, 'Tue Mar 03', undefined),
      { kind: 'deliverySlotChosen', slot: '8am-10am' },
      chosen(H24, 'Tue Mar 03', '8am-10am'),
    ],
    [
      'the first calendar: nothing chosen yet',
      noSelection,
      { kind: 'calendarLoaded', datesAnswer: H24 },
      { ...noSelection, datesAnswer: H24 },
    ],
    [
      'a later calendar keeps every choice it still offers',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'calendarLoaded', datesAnswer: calendar('24') },
      { ...chosen(H24, 'Tue Mar 03', '5pm-7pm'), datesAnswer: calendar('24') },
    ],
    [
      'a later calendar without the pickup day clears every window, not the services',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'calendarLoaded', datesAnswer: calendar('24', [1, 2, 3]) },
      { hasDC: true, hasWNF: false, datesAnswer: calendar('24', [1, 2, 3]) },
    ],
    [
      'a later calendar with a longer wait clears only the delivery slot it no longer allows',
      chosen(H24, 'Wed Mar 04', '8am-10am', '5pm-7pm'),
      { kind: 'calendarLoaded', datesAnswer: H40 },
      chosen(H40, 'Wed Mar 04', undefined, '5pm-7pm'),
    ],
    [
      'an answer without days (a failed call) keeps the choices and their calendar',
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
      { kind: 'calendarLoaded', datesAnswer: undefined },
      chosen(H24, 'Tue Mar 03', '5pm-7pm'),
    ],
  ])('%s', (_title, selection, event, expected) => {
    // A deep copy, because the calendars are shared between rows: a change made inside
    // `datesAnswer` would also reach later rows, and comparing the object with itself would not
    // show it.
    const before = structuredClone(selection);
    // `toEqual` treats a key holding undefined as absent. Cleared choices stay as undefined keys,
    // so `toStrictEqual` would reject the row whose expected value leaves the window keys out.
    expect(nextSelection(selection, event)).toEqual(expected);
    // The selection it started from is left as it was.
    expect(selection).toEqual(before);
  });

  it('offers only what the choices made so far allow', () => {
    // With 33 hours from Monday 7pm, Tuesday's latest end is 24 hours away and drops out, while
    // Wednesday's ends are 39 and 48 hours away. No delivery day is chosen, so its slots are
    // empty.
    expect(offerOf(chosen(H33, undefined, undefined, '5pm-7pm'))).toEqual({
      pickupDays: ['Mon Mar 02', 'Tue Mar 03', 'Wed Mar 04', 'Thu Mar 05'],
      pickupSlots: ['8am-10am', '5pm-7pm'],
      deliveryDays: ['Wed Mar 04', 'Thu Mar 05'],
      deliverySlots: [],
    });
    // Without a pickup day and slot, `offerOf` returns these empty lists without asking the
    // calendar. `toMatchObject` leaves the other two lists unchecked.
    expect(offerOf({ ...noSelection, datesAnswer: H33 })).toMatchObject({
      pickupSlots: [],
      deliveryDays: [],
    });
  });
});
