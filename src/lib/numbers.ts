// Reading numbers out of texts, strictly: a text that is not wholly a number is refused.

const INT = /^[+-]?\d+$/;

/** A decimal integer, or undefined when the text is not one ("4.2", "", "0x1f"). */
export function tryParseInt(text: string): number | undefined {
  return INT.test(text) ? Number(text) : undefined;
}

/** A decimal integer; throws for any other text. */
export function parseDecimalInteger(text: string): number {
  const value = tryParseInt(text);
  if (value === undefined) throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
  return value;
}

const DOUBLE = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** Parses a decimal floating-point text, surrounding white space allowed; throws otherwise. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!DOUBLE.test(trimmed)) throw new SyntaxError(`Invalid double: "${text}"`);
  return Number(trimmed);
}
