/*
 * Exercises the list, date and web address helpers with fixed inputs, largely in tables whose rows
 * run as separate tests. The date cases build their dates from local fields and compare local
 * text, so the expected strings hold in whichever time zone the tests run. The formatter cache
 * lives in the module and outlasts a single test, which matters where formatters are counted. The
 * address cases put a spy in place of window.open, so no real tab opens.
 */
import {
  dateTimeFormat,
  dateTimeFromSecondsSinceEpoch,
  divide,
  enumerate,
  launchURL,
  localDateTimeText,
  secondsSinceEpoch,
  withoutNulls,
} from './tessel_util';

describe('list helpers', () => {
  const gap = { gap: true };
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', gap, 'b', gap, 'c'],
    ],
  ])('divide(%j) puts the separator between neighbours', (list, expected) => {
    const result = divide(list, gap);
    expect(result).toEqual(expected);
    result.forEach((entry, index) => {
      // toEqual accepts equal copies, so identity is checked apart: separators sit at the odd
      // indexes, 1 and 3 of the five entries for three items.
      if (index % 2 === 1) expect(entry).toBe(gap);
    });
  });

  it('keeps present items in order and numbers items from 0', () => {
    expect(withoutNulls([1, null, 0, undefined, '', false])).toEqual([1, 0, '', false]);
    expect(enumerate(['x', 'y'])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});

describe('dates', () => {
  // Halves go away from zero: -1500 is rounded as 1.5 to 2 and then negated, while
  // Math.round(-1.5) alone would give -1.
  it.each([
    [1500, 2],
    [1499, 1],
    [0, 0],
    [-1499, -1],
    [-1500, -2],
    [1_700_000_000_500, 1_700_000_001],
  ])('secondsSinceEpoch of %i ms is %i', (milliseconds, seconds) => {
    expect(secondsSinceEpoch(new Date(milliseconds))).toBe(seconds);
  });

  it('turns seconds into the local date-time of that instant', () => {
    expect(dateTimeFromSecondsSinceEpoch(0).getTime()).toBe(0);
    expect(dateTimeFromSecondsSinceEpoch(1_700_000_000).getTime()).toBe(1_700_000_000_000);
  });

  const thursday = new Date(2026, 11, 17, 9, 5, 7, 42);
  it.each([
    ['MMMEd', 'Thu, Dec 17'],
    ['yMMMd', 'Dec 17, 2026'],
    ['EEE MMM dd', 'Thu Dec 17'],
    ['h:mm a', '9:05 AM'],
  ])('formats %s as %s', (format, text) => {
    expect(dateTimeFormat(format, thursday)).toBe(text);
  });

  it('makes each formatter once, however many dates a long list formats', () => {
    // The spy still calls the real constructor. Formatters cached by earlier tests are not made
    // again, so the count can be below 2.
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const texts = new Set<string>();
    for (let day = 1; day <= 200; day++) {
      // Days past 31 roll into later months, so day 200 is July 19 and all 200 texts differ.
      texts.add(dateTimeFormat(day % 2 ? 'MMMEd' : 'yMMMd', new Date(2026, 0, day, 12)));
    }
    // One formatter per pattern at most, and each still formats with its own pattern.
    expect(made.mock.calls.length).toBeLessThanOrEqual(2);
    expect(texts.size).toBe(200);
    expect(dateTimeFormat('MMMEd', thursday)).toBe('Thu, Dec 17');
    expect(dateTimeFormat('yMMMd', thursday)).toBe('Dec 17, 2026');
    made.mockRestore();
  });

  it('formats the day label with a two-digit day', () => {
    expect(dateTimeFormat('EEE MMM dd', new Date(2025, 2, 7, 12))).toBe('Fri Mar 07');
  });

  it('phrases relative times and gives "" for a missing or invalid date', () => {
    expect(dateTimeFormat('relative', new Date(Date.now() - 3 * 24 * 3600 * 1000))).toBe(
      '3 days ago',
    );
    // The helper reads the clock again a moment later; the spare 5 seconds keep the truncated
    // result from falling to 1 hour.
    expect(dateTimeFormat('relative', new Date(Date.now() + 2 * 3600 * 1000 + 5000))).toBe(
      'in 2 hours',
    );
    expect(dateTimeFormat('MMMEd', null)).toBe('');
    expect(dateTimeFormat('MMMEd', new Date(Number.NaN))).toBe('');
  });

  // Microseconds are padded to three digits, so 5 ms and 7 µs end in .005007, while 0 adds
  // nothing.
  it.each([
    [new Date(2024, 2, 7, 14, 5, 9, 123), 0, '2024-03-07 14:05:09.123'],
    [new Date(2024, 2, 7, 14, 5, 9, 123), 456, '2024-03-07 14:05:09.123456'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 0, '2024-01-01 00:00:00.000'],
    [new Date(2024, 0, 1, 0, 0, 0, 5), 7, '2024-01-01 00:00:00.005007'],
  ])('local date-time text of %s (+%i µs) is %s', (date, micro, text) => {
    expect(localDateTimeText(date, micro)).toBe(text);
  });

  it('writes years below 1000 with four digits', () => {
    const date = new Date(2024, 5, 1);
    date.setFullYear(987);
    expect(localDateTimeText(date).slice(0, 10)).toBe('0987-06-01');
  });
});

describe('launchURL', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new tab, cut off from this page', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await launchURL('https://washly.example/pricing');
    expect(open).toHaveBeenCalledWith('https://washly.example/pricing', '_blank');
    expect(tab.opener).toBeNull();
  });

  // The rows fail at different steps: window.open returns null, the URL does not parse, or its
  // scheme is refused. toThrow with a string matches part of the message, so the reason after the
  // colon is left open.
  it.each([
    ['https://washly.example/faq', 'Could not launch https://washly.example/faq: '],
    ['not an address', 'Could not launch not an address: '],
    ['javascript:alert(1)', 'Could not launch javascript:alert(1): '],
  ])('fails for %s with the "Could not launch " text', async (url, start) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchURL(url)).rejects.toThrow(start);
    if (!url.startsWith('https')) expect(open).not.toHaveBeenCalled();
  });
});
