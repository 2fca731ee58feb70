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
