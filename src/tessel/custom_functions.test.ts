// Runs once per zone (see vite.config.ts): UTC, America/Chicago and Asia/Kolkata. The fixtures'
// day stamps fall on the same calendar day in all three zones, so the labels below hold in each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkPromoDiscountType,
  checkRecentOrderExists,
  dateAndTimeSlotToUnix,
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  findTimeSlotsBySelectedPickupDate,
  mergeDateTimeSlot,
  orderStatusToHumanReadable,
  parseDatesAPICall,
  selectedSchedulingDateToSeconds,
  sortOrderById,
  splitString,
  stringToDouble,
} from './custom_functions';

const HOUR = 3_600;
const DAY = 24 * HOUR;
/** Mon Mar 03 2025, 12:00 UTC. */
const MON = Date.parse('2025-03-03T12:00:00Z') / 1000;
const TWO_SLOTS = '8am-10am,5pm-7pm';
const MORNING = '8am-10am';

interface WeekOptions {
  /** Stamp of the first day; the next days follow 24 hours apart. */
  from?: number;
  count?: number;
  times?: string | Record<number, unknown>;
  hours?: unknown;
  flags?: unknown[];
}

/** A getDates answer of consecutive days, each with the two usual slots unless told. */
function week({ from = MON, count = 7, times = TWO_SLOTS, hours = '0', flags = [] }: WeekOptions) {
  return {
    Dates: Array.from({ length: count }, (_, i) => ({
      dateStamp: from + i * DAY,
      times: typeof times === 'string' ? times : (times[i] ?? TWO_SLOTS),
    })),
    MinDaysBetween: '2',
    MinHoursBetween: hours,
    calcSkipFriday: flags[0],
    calcSkipSaturday: flags[1],
    calcSkipSunday: flags[2],
  };
}

/** Labels of consecutive days of March 2025 starting on the given day of the month. */
const march = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const day = first + i;
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][(day + 5) % 7];
    return `${weekday} Mar ${String(day).padStart(2, '0')}`;
  });

const ALL_ON = ['1', '1', '1'];
const THU = MON + 3 * DAY;
/** Mon Mar 03 2025, 12:00 in a zone five hours behind UTC. */
const MON_UTC_MINUS_5 = MON + 5 * HOUR;

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

describe('the zone the tests run in', () => {
  const zone = String(import.meta.env.TZ);
  const offsets: Record<string, number> = { UTC: 0, 'America/Chicago': 360, 'Asia/Kolkata': -330 };

  it('is the zone of the project', () => {
    expect(new Date('2025-03-06T20:00:00Z').getTimezoneOffset()).toBe(offsets[zone]);
  });

  // 20:00 UTC Thursday is already Friday in Kolkata; 03:00 UTC Friday is still Thursday in Chicago.
  it.each([
    [
      '2025-03-06T20:00:00Z',
      { UTC: 'Thu Mar 06', 'America/Chicago': 'Thu Mar 06', 'Asia/Kolkata': 'Fri Mar 07' },
    ],
    [
      '2025-03-07T03:00:00Z',
      { UTC: 'Fri Mar 07', 'America/Chicago': 'Thu Mar 06', 'Asia/Kolkata': 'Fri Mar 07' },
    ],
  ])('labels the day of %s in the device zone', (instant, labels: Record<string, string>) => {
    const answer = { Dates: [{ dateStamp: Date.parse(instant) / 1000, times: MORNING }] };
    expect(parseDatesAPICall(answer).pickup_date).toEqual([labels[zone]]);
  });
});

describe('parseDatesAPICall', () => {
  it('builds the calendar with its keys in order', () => {
    const answer = week({ count: 2, times: { 1: '9am-11am' }, hours: '24', flags: ['1', '0'] });
    const calendar = parseDatesAPICall(answer);
    expect(Object.keys(calendar)).toEqual([
      'days',
      'hours',
      'skipFriday',
      'skipSaturday',
      'skipSunday',
      'pickup_date',
      'date_time_slots',
    ]);
    expect(calendar).toEqual({
      days: '2',
      hours: '24',
      skipFriday: '1',
      skipSaturday: '0',
      skipSunday: null,
      pickup_date: ['Mon Mar 03', 'Tue Mar 04'],
      date_time_slots: [
        { date: 'Mon Mar 03', timestamp: MON, slots: ['8am-10am', '5pm-7pm'] },
        { date: 'Tue Mar 04', timestamp: MON + DAY, slots: ['9am-11am'] },
      ],
    });
  });

  it('keeps slot texts exactly as sent', () => {
    const answer = { Dates: [{ dateStamp: MON, times: ' 8am-10am,,5pm-7pm ' }] };
    expect(parseDatesAPICall(answer).date_time_slots[0].slots).toEqual([
      ' 8am-10am',
      '',
      '5pm-7pm ',
    ]);
  });

  it('hands out lists the caller may change without changing later results', () => {
    const answer = week({ count: 2 });
    const calendar = parseDatesAPICall(answer);
    calendar.pickup_date.pop();
    calendar.date_time_slots[0].slots.push('9pm-11pm');
    findTimeSlotsBySelectedPickupDate(answer, 'Mon Mar 03').push('9pm-11pm');
    expect(parseDatesAPICall(answer).pickup_date).toEqual(['Mon Mar 03', 'Tue Mar 04']);
    expect(findTimeSlotsBySelectedPickupDate(answer, 'Mon Mar 03')).toEqual([
      '8am-10am',
      '5pm-7pm',
    ]);
  });

  it.each([
    ['no answer', undefined],
    ['null', null],
    ['a text', '{"Dates":[]}'],
    ['a list', [{ dateStamp: MON, times: MORNING }]],
    ['an object without Dates', { MinHoursBetween: '24' }],
    ['Dates that is not a list', { Dates: { dateStamp: MON, times: MORNING } }],
    ['days that are not objects', { Dates: [null, 1, 'Mon', [MON, MORNING]] }],
  ])('yields no days for %s', (_title, answer) => {
    const calendar = parseDatesAPICall(answer);
    expect(calendar.pickup_date).toEqual([]);
    expect(calendar.date_time_slots).toEqual([]);
  });

  it.each([
    ['a dateStamp given as a text', { dateStamp: String(MON), times: MORNING }],
    ['a dateStamp with a fraction', { dateStamp: MON + 0.5, times: MORNING }],
    ['a dateStamp no date can hold', { dateStamp: 1e20, times: MORNING }],
    ['no dateStamp', { times: MORNING }],
    ['times that is a number', { dateStamp: MON, times: 8 }],
    ['times that is a list', { dateStamp: MON, times: ['8am-10am'] }],
    ['no times', { dateStamp: MON }],
  ])('leaves out a day with %s', (_title, bad) => {
    const answer = { Dates: [bad, { dateStamp: MON + DAY, times: MORNING }] };
    expect(parseDatesAPICall(answer).pickup_date).toEqual(['Tue Mar 04']);
  });
});

describe('findTimeSlotsBySelectedPickupDate', () => {
  it.each([
    [
      'three slots in their order',
      '8am-10am,10am-12pm,5pm-7pm',
      ['8am-10am', '10am-12pm', '5pm-7pm'],
    ],
    ['a text without "," as the one slot', '8am-10am', ['8am-10am']],
    ['a slot without "-" unfiltered', 'Morning,5pm-7pm', ['Morning', '5pm-7pm']],
  ])('offers %s', (_title, times, slots) => {
    const answer = week({ count: 2, times: { 1: times } });
    expect(findTimeSlotsBySelectedPickupDate(answer, 'Tue Mar 04')).toEqual(slots);
  });

  it('takes the first day with the label', () => {
    const answer = {
      Dates: [
        { dateStamp: MON, times: MORNING },
        { dateStamp: MON + HOUR, times: '1pm-3pm' },
      ],
    };
    expect(findTimeSlotsBySelectedPickupDate(answer, 'Mon Mar 03')).toEqual([MORNING]);
  });

  it.each([
    ['a label not in the answer', week({}), 'Sun Jan 05'],
    ['no label', week({}), undefined],
    ['an answer without days', {}, 'Mon Mar 03'],
  ])('offers nothing for %s', (_title, answer, label) => {
    expect(findTimeSlotsBySelectedPickupDate(answer, label)).toEqual([]);
  });
});

describe('findDeliveryDatesFrom', () => {
  it.each<[string, WeekOptions, string, string, string[]]>([
    [
      'H 48: Tuesday (33 h) out, Wednesday (57 h) in',
      { count: 3, hours: '48' },
      'Mon Mar 03',
      MORNING,
      march(5, 1),
    ],
    ['H with spaces around 24', { count: 3, hours: ' 24 ' }, 'Mon Mar 03', MORNING, march(4, 2)],
    [
      'H abc counts as 0: the pickup day itself',
      { count: 3, hours: 'abc' },
      'Mon Mar 03',
      MORNING,
      march(3, 3),
    ],
    ['H sent as the number 24', { count: 3, hours: 24 }, 'Mon Mar 03', MORNING, march(4, 2)],
    ['H absent counts as 0', { count: 2, hours: undefined }, 'Mon Mar 03', MORNING, march(3, 2)],
    [
      'the pickup day when its last slot ends H after',
      { count: 2, hours: '9' },
      'Mon Mar 03',
      MORNING,
      march(3, 2),
    ],
    [
      'not the pickup day when it ends short of H',
      { count: 2, hours: '10' },
      'Mon Mar 03',
      MORNING,
      march(4, 1),
    ],
    ['never a day before the pickup day', { count: 5 }, 'Wed Mar 05', '5pm-7pm', march(5, 3)],
    [
      'all weekend flags: H 24 grows to 96 on Friday',
      { from: THU, count: 5, hours: '24', flags: ALL_ON },
      'Thu Mar 06',
      MORNING,
      march(10, 1),
    ],
    [
      'skipFriday off, Friday far enough: weekend unchanged',
      { from: THU, count: 5, hours: '24', flags: ['0', '1', '1'] },
      'Thu Mar 06',
      MORNING,
      march(7, 4),
    ],
    [
      'skipFriday off, Friday short: H grows by 48',
      { from: THU, count: 5, hours: '48', flags: ['0', '1', '1'] },
      'Thu Mar 06',
      MORNING,
      march(10, 1),
    ],
    [
      'flags sent as the number 1 leave the rule off',
      { from: THU, count: 5, hours: '24', flags: [1, 1, 1] },
      'Thu Mar 06',
      MORNING,
      march(7, 4),
    ],
    [
      'flags of other texts leave the rule off',
      { from: THU, count: 5, hours: '24', flags: ['yes', 'true', ' 1'] },
      'Thu Mar 06',
      MORNING,
      march(7, 4),
    ],
    // Friday Mar 07 ends before the pickup, so Friday Mar 14 is the one that raises H.
    // Used up, the rule would leave H at 96 from the start and let Friday Mar 14 (153 h) in;
    // Sunday to Tuesday pass the day test but keep no slot at the 96 that Friday Mar 14 left.
    [
      'a Friday before the pickup end does not use up the rule',
      { from: THU + DAY, count: 9, hours: '24', flags: ALL_ON },
      'Sat Mar 08',
      MORNING,
      [...march(12, 2), 'Sat Mar 15'],
    ],
    [
      'a second Friday is judged by the plain rule',
      { from: THU, count: 10, hours: '24', flags: ALL_ON },
      'Thu Mar 06',
      MORNING,
      march(10, 6),
    ],
    [
      'upper-case PM ends the day at midnight',
      { count: 2, hours: '24', times: { 1: '5pm-7PM' } },
      'Mon Mar 03',
      MORNING,
      [],
    ],
    // Noon five hours behind UTC: Thursday's 7pm is Friday 00:00 UTC and takes the Friday rule.
    // Thursday passes the day test (33 h) but none of its slots meets the 96 Friday leaves.
    [
      'UTC-noon days: Friday raises H above every Thursday slot',
      { from: MON + 2 * DAY, count: 5, hours: '24', flags: ALL_ON },
      'Wed Mar 05',
      MORNING,
      ['Sun Mar 09'],
    ],
    [
      'noon at UTC-5: Thursday 7pm is a UTC Friday',
      { from: MON_UTC_MINUS_5 + 2 * DAY, count: 5, hours: '24', flags: ALL_ON },
      'Wed Mar 05',
      MORNING,
      ['Sun Mar 09'],
    ],
  ])('%s', (_title, options, pickupDate, pickupSlot, expected) => {
    expect(findDeliveryDatesFrom(week(options), pickupDate, pickupSlot)).toEqual(expected);
  });

  // The pickup ends Mon 23:00 UTC; the second day's last slot ends the given seconds later. Its
  // 1am lies 11 hours before its stamp, so that its label is never the pickup day's.
  it.each([
    ['47 h 59 min count as 47', 48 * HOUR - 60, '48', []],
    ['exactly 48 h', 48 * HOUR, '48', ['Thu Mar 06']],
    ['30 min before the pickup end count as 0, not -1', -30 * 60, '0', ['Tue Mar 04']],
  ])('hour difference: %s', (_title, after, hours, expected) => {
    const answer = {
      Dates: [
        { dateStamp: MON, times: '8am-9am' },
        { dateStamp: MON + 22 * HOUR + after, times: '8am-1am' },
      ],
      MinHoursBetween: hours,
    };
    // The first day ends before the pickup; only the second can be offered.
    expect(findDeliveryDatesFrom(answer, 'Mon Mar 03', '8am-11pm')).toEqual(expected);
  });

  it('skips a day whose last slot has no "-", also as the first Friday', () => {
    const answer = week({
      from: THU,
      count: 5,
      hours: '24',
      flags: ALL_ON,
      times: { 1: '8am-10am,all day' },
    });
    expect(findDeliveryDatesFrom(answer, 'Thu Mar 06', MORNING)).toEqual(march(8, 3));
  });

  it.each([
    ['a pickup day not in the answer', 'Sun Jan 05', MORNING],
    ['a pickup slot without "-"', 'Mon Mar 03', 'Morning'],
    ['no pickup slot', 'Mon Mar 03', undefined],
    ['no pickup day', null, MORNING],
  ])('offers nothing for %s', (_title, pickupDate, pickupSlot) => {
    expect(findDeliveryDatesFrom(week({}), pickupDate, pickupSlot)).toEqual([]);
  });

  it('writes one diagnostic per day', () => {
    findDeliveryDatesFrom(week({ count: 2, hours: '24' }), 'Mon Mar 03', MORNING);
    expect(debug.mock.calls).toEqual([
      [
        'diff-->9\n dateToSelect-->2025-03-03T19:00:00.000Z \n weekNo --->1 \n hourlyDifference --->24' +
          ' \n deliveryPeakTime --->7pm \n pickupDateTime --->2025-03-03T10:00:00.000Z',
      ],
      [
        'diff-->33\n dateToSelect-->2025-03-04T19:00:00.000Z \n weekNo --->2 \n hourlyDifference --->24' +
          ' \n deliveryPeakTime --->7pm \n pickupDateTime --->2025-03-03T10:00:00.000Z',
      ],
    ]);
  });
});

describe('findTimeSlotsBySelectedDeliveryDate', () => {
  it.each<[string, WeekOptions, string, string, string, string[]]>([
    [
      'H 48: both Wednesday slots (48 h and 57 h)',
      { count: 3, hours: '48' },
      'Mon Mar 03',
      MORNING,
      'Wed Mar 05',
      ['8am-10am', '5pm-7pm'],
    ],
    [
      'H 49: only the later Wednesday slot',
      { count: 3, hours: '49' },
      'Mon Mar 03',
      MORNING,
      'Wed Mar 05',
      ['5pm-7pm'],
    ],
    [
      'judged by the slot end: 9am before a 10am pickup end is out',
      { count: 1, times: '8am-9am,8am-10am,5pm-7pm' },
      'Mon Mar 03',
      MORNING,
      'Mon Mar 03',
      ['8am-10am', '5pm-7pm'],
    ],
    [
      '12pm-2pm ends 1 h after 11am-1pm',
      { count: 1, hours: '1', times: '11am-1pm,12pm-2pm' },
      'Mon Mar 03',
      '11am-1pm',
      'Mon Mar 03',
      ['12pm-2pm'],
    ],
    [
      'upper-case PM and 10:30am end at midnight',
      { count: 1, times: '5pm-7PM,8am-10:30am,5pm-7pm' },
      'Mon Mar 03',
      MORNING,
      'Mon Mar 03',
      ['5pm-7pm'],
    ],
    [
      'a delivery slot without "-" is not offered',
      { count: 2, times: { 1: 'all day,5pm-7pm' } },
      'Mon Mar 03',
      MORNING,
      'Tue Mar 04',
      ['5pm-7pm'],
    ],
    // Thursday passes the day test with H 24, but its slots meet the 96 the Friday left.
    [
      'a day before the first Friday meets its raised H',
      { from: MON + 2 * DAY, count: 6, hours: '24', flags: ALL_ON },
      'Wed Mar 05',
      MORNING,
      'Thu Mar 06',
      [],
    ],
    [
      'Sunday slots at the raised H (96 h and 105 h)',
      { from: MON + 2 * DAY, count: 6, hours: '24', flags: ALL_ON },
      'Wed Mar 05',
      MORNING,
      'Sun Mar 09',
      ['8am-10am', '5pm-7pm'],
    ],
    [
      'H grown by 48 on a short Friday',
      { from: THU, count: 5, hours: '48', flags: ['0', '1', '1'] },
      'Thu Mar 06',
      MORNING,
      'Mon Mar 10',
      ['8am-10am', '5pm-7pm'],
    ],
    [
      'a second Friday raises nothing (Monday 8am-10am at 96 h)',
      { from: THU, count: 10, hours: '24', flags: ALL_ON },
      'Thu Mar 06',
      MORNING,
      'Mon Mar 10',
      ['8am-10am', '5pm-7pm'],
    ],
    [
      'a negative H never lets delivery end before the pickup',
      { count: 1, hours: '-5', times: '8am-9am,5pm-7pm' },
      'Mon Mar 03',
      MORNING,
      'Mon Mar 03',
      ['5pm-7pm'],
    ],
  ])('%s', (_title, options, pickupDate, pickupSlot, deliveryDate, expected) => {
    expect(
      findTimeSlotsBySelectedDeliveryDate(week(options), pickupDate, pickupSlot, deliveryDate),
    ).toEqual(expected);
  });

  it.each([
    ['a delivery day not in the answer', 'Mon Mar 03', MORNING, 'Sun Jan 05'],
    ['a pickup day not in the answer', 'Sun Jan 05', MORNING, 'Tue Mar 04'],
    ['a pickup slot without "-"', 'Mon Mar 03', 'Morning', 'Tue Mar 04'],
    ['no delivery day', 'Mon Mar 03', MORNING, undefined],
  ])('offers nothing for %s', (_title, pickupDate, pickupSlot, deliveryDate) => {
    expect(
      findTimeSlotsBySelectedDeliveryDate(week({}), pickupDate, pickupSlot, deliveryDate),
    ).toEqual([]);
  });
});

// A served week of route 2 as the service sends it: Monday, Tuesday, Thursday, Friday and
// Saturday, four slots, 48 hours, Fridays skipped. Its Friday raises H to 72, which the slots of
// the days before it must meet as well.
const ROUTE_2 = {
  Dates: Array.from({ length: 21 }, (_, i) => MON + i * DAY)
    .filter((stamp) => [1, 2, 4, 5, 6].includes(new Date(stamp * 1000).getUTCDay()))
    .map((dateStamp) => ({ dateStamp, times: '8am-10am,10am-12pm,5pm-7pm,7pm-9pm' })),
  MinDaysBetween: '2',
  MinHoursBetween: '48',
  calcSkipFriday: '1',
  calcSkipSaturday: '0',
  calcSkipSunday: '0',
};
const ROUTE_2_SLOTS = ['8am-10am', '10am-12pm', '5pm-7pm', '7pm-9pm'];

describe("route 2's delivery days", () => {
  it.each<[string, string, string, string[], string[]]>([
    [
      'Monday, Thursday meets 72 h at 8am-10am',
      'Mon Mar 03',
      MORNING,
      ['Thu Mar 06', 'Fri Mar 07'],
      ROUTE_2_SLOTS,
    ],
    [
      'Monday late, one Thursday slot left',
      'Mon Mar 03',
      '7pm-9pm',
      ['Thu Mar 06', 'Fri Mar 07'],
      ['7pm-9pm'],
    ],
    [
      'Tuesday, no Thursday: its slots end 48 to 59 h after',
      'Tue Mar 04',
      MORNING,
      ['Fri Mar 07', 'Sat Mar 08'],
      ROUTE_2_SLOTS,
    ],
    [
      'Tuesday late, no Thursday',
      'Tue Mar 04',
      '7pm-9pm',
      ['Fri Mar 07', 'Sat Mar 08'],
      ['7pm-9pm'],
    ],
    [
      'Thursday, Friday and Saturday fall under 72 h',
      'Thu Mar 06',
      '5pm-7pm',
      ['Mon Mar 10', 'Tue Mar 11'],
      ROUTE_2_SLOTS,
    ],
    [
      'Friday, its own Friday raises H',
      'Fri Mar 07',
      MORNING,
      ['Mon Mar 10', 'Tue Mar 11'],
      ROUTE_2_SLOTS,
    ],
    [
      'Saturday, no Monday before the next Friday',
      'Sat Mar 08',
      '10am-12pm',
      ['Tue Mar 11', 'Thu Mar 13'],
      ['10am-12pm', '5pm-7pm', '7pm-9pm'],
    ],
  ])('%s', (_title, pickupDate, pickupSlot, firstDays, firstSlots) => {
    const days = findDeliveryDatesFrom(ROUTE_2, pickupDate, pickupSlot);
    expect(days.slice(0, 2)).toEqual(firstDays);
    expect(findTimeSlotsBySelectedDeliveryDate(ROUTE_2, pickupDate, pickupSlot, days[0])).toEqual(
      firstSlots,
    );
  });

  it('offers no day without a slot to choose, for any pickup', () => {
    for (const pickup of parseDatesAPICall(ROUTE_2).date_time_slots) {
      for (const slot of pickup.slots) {
        for (const day of findDeliveryDatesFrom(ROUTE_2, pickup.date, slot)) {
          const slots = findTimeSlotsBySelectedDeliveryDate(ROUTE_2, pickup.date, slot, day);
          expect(slots, `${pickup.date} ${slot} -> ${day}`).not.toEqual([]);
        }
      }
    }
  });
});

describe('selectedSchedulingDateToSeconds', () => {
  it('gives the dateStamp of the first day with the label', () => {
    const answer = {
      Dates: [
        { dateStamp: MON + DAY, times: MORNING },
        { dateStamp: MON + DAY + HOUR, times: MORNING },
      ],
    };
    expect(selectedSchedulingDateToSeconds(answer, 'Tue Mar 04')).toBe(MON + DAY);
  });

  it.each([
    ['a label not in the answer', week({}), 'Sun Jan 05'],
    ['no label', week({}), undefined],
    ['no answer', undefined, 'Mon Mar 03'],
  ])('gives 0 for %s', (_title, answer, label) => {
    expect(selectedSchedulingDateToSeconds(answer, label)).toBe(0);
  });
});

describe('splitString', () => {
  it.each([
    ['pickupStart', '8am-10am', '8am'],
    ['pickupEnd', '8am-10am', '10am'],
    ['deliveryStart', '5pm-7pm', '5pm'],
    ['deliveryEnd', '5pm-7pm', '7pm'],
    ['deliveryEnd', '5pm-7pm-9pm', '7pm'],
    ['pickupEnd', '8am-', ''],
    ['pickupStart', 'Morning', 'Morning'],
    ['pickupEnd', 'Morning', ''],
    ['pickupend', '8am-10am', ''],
    ['start', '8am-10am', ''],
    [undefined, '8am-10am', ''],
    ['pickupStart', undefined, ''],
  ])('%s of %s is %j', (kind, slot, part) => {
    expect(splitString(kind, slot)).toBe(part);
  });
});

describe('placing slot hours around noon', () => {
  const D = MON;

  it.each([
    ['8am', -4],
    ['08am', -4],
    ['10am', -2],
    ['11am', -1],
    ['12pm', 0],
    ['12am', 0],
    ['1pm', 1],
    ['2pm', 2],
    ['11pm', 11],
    [' 5pm ', 5],
    ['10:30am', -12],
    ['10:30pm', 0],
    ['7PM', -12],
    ['0am', -12],
    ['12', 0],
    ['', -12],
  ])('dateAndTimeSlotToUnix of %j is noon %+d h', (part, hours) => {
    expect(dateAndTimeSlotToUnix(D, part)).toBe(D + hours * HOUR);
  });

  it.each([
    ['8am-10am', -4, -2],
    ['12pm-2pm', 0, 2],
    ['11am-1pm', -1, 1],
  ])('the halves of %s', (slot, start, end) => {
    expect(dateAndTimeSlotToUnix(D, splitString('pickupStart', slot))).toBe(D + start * HOUR);
    expect(dateAndTimeSlotToUnix(D, splitString('pickupEnd', slot))).toBe(D + end * HOUR);
  });

  it('writes the diagnostic of dateAndTimeSlotToUnix', () => {
    dateAndTimeSlotToUnix(D, '08am');
    expect(debug).toHaveBeenCalledWith(
      `UnixSeconds-->${D - 4 * HOUR} \n timeslot--->08am \n Milliseconds ---> ${(D - 4 * HOUR) * 1000}`,
    );
  });

  it.each([
    ['not a number', '8am' as unknown as number],
    ['NaN', Number.NaN],
    ['beyond any date', 1e20],
  ])('dateAndTimeSlotToUnix of a timestamp that is %s gives 0', (_title, timestamp) => {
    expect(dateAndTimeSlotToUnix(timestamp, '8am')).toBe(0);
  });

  it('mergeDateTimeSlot leaves its date alone and yields an invalid date for a non-date', () => {
    const noon = new Date(D * 1000);
    expect(mergeDateTimeSlot(noon, '1pm').getTime()).toBe((D + HOUR) * 1000);
    expect(noon.getTime()).toBe(D * 1000);
    expect(mergeDateTimeSlot(D as unknown as Date, '1pm').getTime()).toBeNaN();
  });
});

describe('orderStatusToHumanReadable', () => {
  it.each([
    ['0', 'Cleaning'],
    ['1', 'Outbound'],
    ['2', 'Completed'],
    ['4', 'Scheduled'],
    ['5', 'Inbound'],
    ['3', 'Detailing'],
    ['7', 'Detailing'],
    [undefined, 'Detailing'],
    [null, 'Detailing'],
    [4, 'Scheduled'],
    [' 4', 'Detailing'],
    [['4'], 'Detailing'],
    ['toString', 'Detailing'],
  ])('%j is %s', (status, words) => {
    expect(orderStatusToHumanReadable(status)).toBe(words);
  });
});

describe('sortOrderById', () => {
  const ids = (orders: { id?: unknown }[]) => orders.map((order) => order.id);

  it.each([
    ['newest first', ['9', '12', '10'], ['12', '10', '9']],
    ['an id that is not a number as 0', ['abc', '3', '-2', '1'], ['3', '1', 'abc', '-2']],
    ['ids given as numbers by their value', [9, '12', 10.5, 10], ['12', 10, 9, 10.5]],
    ['absent ids as 0', [undefined, '2'], ['2', undefined]],
  ])('sorts %s', (_title, given, expected) => {
    expect(ids(sortOrderById(given.map((id) => ({ id }))))).toEqual(expected);
  });

  it('sorts the same list in place', () => {
    const orders = [{ id: '1' }, { id: '2' }];
    expect(sortOrderById(orders)).toBe(orders);
    expect(ids(orders)).toEqual(['2', '1']);
  });

  it('sorts entries that are not orders as 0 and a frozen list as a copy', () => {
    const orders = Object.freeze([null, { id: '5' }, 'x']) as unknown[];
    expect(sortOrderById(orders)).toEqual([{ id: '5' }, null, 'x']);
  });

  it.each([undefined, null, { id: '1' } as unknown as []])(
    'gives an empty list for %j',
    (value) => {
      expect(sortOrderById(value)).toEqual([]);
    },
  );
});

describe('checkRecentOrderExists', () => {
  it.each([
    [undefined, false],
    [null, false],
    [[], false],
    [[{ id: '1' }], true],
    [{ id: '1' }, false],
  ])('%j: %s', (orders, exists) => {
    expect(checkRecentOrderExists(orders)).toBe(exists);
  });
});

describe('checkPromoDiscountType', () => {
  it.each([
    ['a percent', { discountPercent: '15' }, '15% off'],
    ['a percent of 1', { discountPercent: '1', creditAmount: '5' }, '1% off'],
    ['no percent, a credit', { discountPercent: '0', creditAmount: '5' }, '$5 off'],
    ['a negative percent', { discountPercent: '-10', creditAmount: '2.50' }, '$2.50 off'],
    ['an unreadable percent', { discountPercent: '15%', creditAmount: '5' }, '$5 off'],
    ['neither', {}, '$0.0 off'],
    ['numbers', { discountPercent: 0, creditAmount: 5 }, '$5 off'],
    ['a percent as a number', { discountPercent: 15 }, '15% off'],
    ['a percent as an object', { discountPercent: { value: 15 }, creditAmount: '5' }, '$5 off'],
    ['a credit as a list', { creditAmount: [5] }, '$0.0 off'],
    ['null members', { discountPercent: null, creditAmount: null }, '$0.0 off'],
    ['no answer', undefined, '$0.0 off'],
    ['an empty text', '', '$0.0 off'],
    ['a list', [{ discountPercent: '15' }], '$0.0 off'],
  ])('%s', (_title, answer, text) => {
    expect(checkPromoDiscountType(answer)).toBe(text);
  });

  it('writes the answer to the debug log', () => {
    const answer = { discountPercent: '15' };
    checkPromoDiscountType(answer);
    expect(debug).toHaveBeenCalledWith(answer);
  });
});

describe('stringToDouble', () => {
  it.each([
    ['2.50', 2.5],
    ['-1', -1],
    ['.5', 0.5],
    [' 3 ', 3],
    ['1e3', 1000],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['0x10', 0],
    ['1,5', 0],
    ['1e999', 0],
    [4.25, 4.25],
    [{}, 0],
  ])('%j is %d', (text, value) => {
    expect(stringToDouble(text)).toBe(value);
  });
});
