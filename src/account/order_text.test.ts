import { describe, expect, it } from 'vitest';
import { lineTotalText, orderDateText, orderText, quantityText } from './order_text';

describe('order texts', () => {
  it.each([
    ['2.5', '3', '3', '7.50'],
    ['2.5', '1.9', '1', '4.75'],
    ['4.00', '', '0', '0.00'],
    ['n/a', '2', '2', '0.00'],
    ['1.005', '1', '1', '1.00'],
  ])(
    'price %j times quantity %j shows %j and a line total of %j',
    (price, quantity, shown, total) => {
      expect(quantityText(quantity)).toBe(shown);
      expect(lineTotalText(price, quantity)).toBe(total);
    },
  );

  it('writes members out as text, numbers included, and misses as ""', () => {
    expect(orderText({ id: 102 }, '$.id')).toBe('102');
    expect(orderText({ id: '98' }, '$.id')).toBe('98');
    expect(orderText({}, '$.id')).toBe('');
    expect(orderText({ stamp: { pickupDate: '5' } }, '$..pickupDate')).toBe('5');
  });

  it.each([
    // Noon UTC: the same day in every zone the app is used in.
    ['1699963200', 'MMMEd', 'Tue, Nov 14'],
    ['1699963200', 'yMMMd', 'Nov 14, 2023'],
    ['', 'yMMMd', ''],
    ['1699963200.5', 'yMMMd', ''],
    ['tomorrow', 'MMMEd', ''],
    [undefined, 'MMMEd', ''],
    ['99999999999999999', 'MMMEd', ''],
  ])('the date %j in %s reads %j', (seconds, format, text) => {
    expect(orderDateText(seconds, format)).toBe(text);
  });
});
