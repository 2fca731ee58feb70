// What the sandbox keeps of a request body for its logs and records. Card numbers, security
// codes, passwords and tokens never reach the database or a log, not even in the sandbox.

/** Body members whose values are dropped wherever they occur. */
const SECRET_KEY =
  /^(card_?number|card_?cvc|cvc|cvv|cvc2|security_?code|password|new_?password|old_?password|api_?token|id_?token|refresh_?token|access_?token|secret|client_?secret)$/i;

/**
 * Thirteen to nineteen digits, optionally grouped by spaces or hyphens: what a card number
 * looks like, mistyped ones included (so no Luhn test). Unix times in seconds (ten digits),
 * phone numbers and order ids stay readable.
 */
const PAN = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;

const PAN_ONCE = new RegExp(PAN.source);

export const REDACTED = '[redacted]';

/** Replaces every card-number-like run of digits in a text. */
export function redactText(text: string): string {
  return text.replace(PAN, REDACTED);
}

/** A copy of a JSON value with secret members and card-number-like texts replaced. */
export function redactJson(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return PAN_ONCE.test(String(value)) ? REDACTED : value;
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = SECRET_KEY.test(key) ? REDACTED : redactJson(member);
    }
    return copy;
  }
  return value;
}
