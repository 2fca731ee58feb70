// Card checks as a card processor makes them. Only brand, last four digits and expiry are
// ever kept; the number and the security code live only for the length of one request.

export type CardCheck =
  | { ok: true; brand: string; last4: string; expMonth: number; expYear: number }
  | { ok: false; status: number; code: string; message: string };

/** Test numbers that are valid but refused, as the processor's test mode refuses them. */
const REFUSED: Record<string, { code: string; message: string }> = {
  '4000000000000002': { code: 'card_declined', message: 'Your card was declined.' },
  '4000000000009995': { code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
};

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (digits.startsWith('4')) return 'Visa';
  if (/^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  if (/^35(2[89]|[3-8]\d)/.test(digits)) return 'JCB';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'Diners Club';
  return 'Unknown';
}

const invalid = (code: string, message: string): CardCheck => ({
  ok: false,
  status: 402,
  code,
  message,
});

/**
 * Checks a card as typed: the number (spaces and hyphens allowed) by length and Luhn, the
 * expiry month and year (two or four digits) as not past, the security code as 3 or 4 digits
 * (4 for American Express), then the refusals of the test numbers.
 */
export function checkCard(
  input: { number: unknown; expMonth: unknown; expYear: unknown; cvc: unknown },
  now: Date,
): CardCheck {
  const asText = (value: unknown) =>
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  const digits = asText(input.number).replace(/[ -]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return invalid('incorrect_number', 'Your card number is incorrect.');
  }
  const monthText = asText(input.expMonth);
  const month = Number(monthText);
  if (!/^\d{1,2}$/.test(monthText) || month < 1 || month > 12) {
    return invalid('invalid_expiry_month', "Your card's expiration month is invalid.");
  }
  const yearText = asText(input.expYear);
  if (!/^(\d{2}|\d{4})$/.test(yearText)) {
    return invalid('invalid_expiry_year', "Your card's expiration year is invalid.");
  }
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + (month - 1) < thisMonth) return invalid('expired_card', 'Your card has expired.');
  if (year > now.getUTCFullYear() + 50) {
    return invalid('invalid_expiry_year', "Your card's expiration year is invalid.");
  }
  const brand = cardBrand(digits);
  const cvc = asText(input.cvc);
  const cvcLength = brand === 'American Express' ? /^\d{4}$/ : /^\d{3,4}$/;
  if (!cvcLength.test(cvc)) return invalid('invalid_cvc', "Your card's security code is invalid.");
  const refused = REFUSED[digits];
  if (refused) return invalid(refused.code, refused.message);
  return { ok: true, brand, last4: digits.slice(-4), expMonth: month, expYear: year };
}
