/*
 * Checks how a past order's body becomes services and notes, and how the same values are read back
 * from the untyped extra data of a navigation.
 */
import { scheduleAgainFrom, scheduleAgainOf } from './schedule_again';

/**
 * Builds the smallest order body these cases need. The notes are unknown so that a case can pass a
 * number.
 */
const order = (names: string[], notes?: unknown) => ({
  Orders: [
    {
      id: '5004',
      notes,
      products: names.map((name) => ({ name, pricePerUnit: '1', quantity: '1' })),
    },
  ],
});

describe('scheduleAgainOf', () => {
  it.each([
    [['Wash & Fold (per lb)'], { hasDC: false, hasWNF: true }],
    [['Shirt - Laundered & Pressed', 'Trousers - Dry Clean'], { hasDC: true, hasWNF: false }],
    [
      ['Wash and fold', 'Sweater - Dry Clean', 'Minimum order adjustment'],
      { hasDC: true, hasWNF: true },
    ],
    // Not yet counted: the customer ticks the services.
    [[], { hasDC: false, hasWNF: false }],
  ])('an order of %j is scheduled again with %j', (names, services) => {
    expect(scheduleAgainOf(order(names, 'Ring twice'))).toEqual({
      ...services,
      notes: 'Ring twice',
    });
  });

  it('takes notes that are no text as none', () => {
    expect(scheduleAgainOf(order([], 42)).notes).toBe('');
  });

  // Only the boolean true ticks a service: the text 'true' gives false, while the rest of the
  // object is still read.
  it.each([
    [{}, undefined],
    [{ scheduleAgain: 'yes' }, undefined],
    [{ scheduleAgain: { hasDC: 'true', hasWNF: true } }, { hasDC: false, hasWNF: true, notes: '' }],
  ])('reads the navigation %j as %j', (extra, expected) => {
    expect(scheduleAgainFrom(extra)).toEqual(expected);
  });
});
