import { query } from 'jsonpath-rfc9535';

/**
 * Reads a value out of decoded JSON with an RFC 9535 JSONPath. No match yields undefined; a
 * single match is unwrapped (so "[-1:]" yields the element itself, not a one-element list)
 * unless `asList` asks for a list, which wraps anything but an array; several matches always
 * yield the list of them.
 */
export function getJsonField(json: unknown, path: string, asList = false): unknown {
  if (json === undefined) return undefined;
  let matches: unknown[];
  try {
    matches = query(json as Parameters<typeof query>[0], path) as unknown[];
  } catch {
    return undefined;
  }
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (!asList) return value;
  // A JSON object is a single value here, not a collection of its members.
  return Array.isArray(value) ? value : [value];
}

// The casts live apart so that the document records load without the JSONPath engine.
export { castToType, type CastKind } from './cast_to_type';
