import { moneyText } from './money';

describe('moneyText', () => {
  it.each<[string | number | undefined, string]>([
    ['4.99', '$4.99'],
    ['42.5', '$42.50'],
    ['7', '$7.00'],
    [39.8, '$39.80'],
    ['1204.5', '$1,204.50'],
    ['0', '$0.00'],
    ['$12.3', '$12.30'],
    [' 3.456 ', '$3.46'],
    [-4, '\u2212$4.00'],
    ['', ''],
    [undefined, ''],
    ['pending', 'pending'],
  ])('%j reads %j', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
