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

export type CastKind = 'string' | 'number' | 'int' | 'bool';

const kindNames: Record<CastKind, string> = {
  string: 'String',
  number: 'double',
  int: 'int',
  bool: 'bool',
};

/**
 * Narrows a JSON value to the wanted kind. null and undefined yield undefined; a value of
 * another type is a TypeError, as the callers rely on the service sending the right types.
 */
export function castToType(value: unknown, kind: 'string'): string | undefined;
export function castToType(value: unknown, kind: 'number' | 'int'): number | undefined;
export function castToType(value: unknown, kind: 'bool'): boolean | undefined;
export function castToType(value: unknown, kind: CastKind): string | number | boolean | undefined {
  if (value === null || value === undefined) return undefined;
  switch (kind) {
    case 'number':
      if (typeof value === 'number') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      break;
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
  }
  throw new TypeError(
    `type '${Array.isArray(value) ? 'List' : typeof value}' is not a subtype of type '${kindNames[kind]}'`,
  );
}
