// JSON texts read into the shapes the app expects, with errors that name what arrived instead.

/** The name of a value's type as the errors give it ("Null", "List", "DateTime", "string"). */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Date) return 'DateTime';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

export function typeError(value: unknown, wanted: string): TypeError {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${wanted}'`);
}

/** Decodes a JSON text that must hold an object. */
export function decodeJsonObject(text: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw typeError(data, 'Map<String, dynamic>');
  }
  return data as Record<string, unknown>;
}
