/*
 * Checks how a notification's values are split between the address and the navigation's extra
 * data; each row gives a route, its values and the two halves expected.
 */
import { describe, expect, it } from 'vitest';
import { inAddress } from './app_router';

describe("a notification's parameters", () => {
  it.each([
    ['an order by its id', 'OrderDetails', { orderID: '5003' }, { orderID: '5003' }, {}],
    [
      'windows, times and services',
      'scheduleConfirmation',
      { pickupDate: 'Tue Dec 22', pickupDateUnix: 1797000000, hasDC: true },
      { pickupDate: 'Tue Dec 22', pickupDateUnix: '1797000000', hasDC: 'true' },
      {},
    ],
    [
      'a value of the wrong kind, kept out of the address',
      'OrderDetails',
      { orderID: { id: 5003 } },
      {},
      { orderID: { id: 5003 } },
    ],
  ] as const)('go in the address: %s', (_case, route, values, query, extra) => {
    // Both halves are compared whole, so a value in the wrong one fails.
    expect(inAddress(route, values)).toEqual({ queryParameters: query, extra });
  });
});
