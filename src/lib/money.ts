// Amounts of money as the customer reads them, one way everywhere: "$4.99", "$1,204.50".

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * An amount (a number, or the text of one as the services write it: "4.99", "42.5", "7") in
 * dollars with two decimals. A text that is no number is shown as it is; nothing stays nothing.
 */
export function moneyText(amount: string | number | undefined): string {
  if (amount === undefined) return '';
  const text = String(amount).trim();
  if (text === '') return '';
  const value = typeof amount === 'number' ? amount : Number(text.replace(/^\$/, ''));
  if (!Number.isFinite(value)) return text;
  // "−$4.00" with a minus sign, as receipts write a discount.
  return value < 0 ? `\u2212${dollars.format(-value)}` : dollars.format(value);
}
