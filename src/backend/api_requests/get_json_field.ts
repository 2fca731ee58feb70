import { query } from 'jsonpath-rfc9535';

/**
 * Reads a value out of decoded JSON with an RFC 9535 JSONPath. No match yields undefined; a
 * single match is unwrapped (so "[-1:]" yields the element itself, not a one-element list)
 * unless `asList` asks for a list, which wraps anything but an array; several matches always
 * yield the list of them.
 */
export function getJsonField(json: unknown, path: string, asList = false): unknown {
  if (json === undefined) return undefined;
  let matches: unknown[] | undefined = memberChainMatches(json, path);
  if (!matches) {
    try {
      matches = query(json as Parameters<typeof query>[0], path) as unknown[];
    } catch {
      return undefined;
    }
  }
  if (matches.length === 0) return undefined;
  if (matches.length > 1) return matches;
  const value = matches[0];
  if (!asList) return value;
  // A JSON object is a single value here, not a collection of its members.
  return Array.isArray(value) ? value : [value];
}

/** `$`, then dotted member names, and at most a whole slice `[:]` at the end. */
const MEMBER_CHAIN = /^\$((?:\.[A-Za-z_][A-Za-z0-9_]*)*)(\[:\])?$/;

/**
 * The matches of the commonest paths ("$.Orders[:]", "$.addressDetailed.state") found directly,
 * as RFC 9535 defines them: a member of an object only, a slice of a list only. The engine
 * builds a path for every match, which costs more than the answer is worth for a long list.
 * Undefined for any other path.
 */
function memberChainMatches(json: unknown, path: string): unknown[] | undefined {
  const chain = MEMBER_CHAIN.exec(path);
  if (!chain) return undefined;
  let value = json;
  for (const name of chain[1]!.split('.').slice(1)) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
    if (!Object.hasOwn(value, name)) return [];
    value = (value as Record<string, unknown>)[name];
  }
  if (!chain[2]) return [value];
  return Array.isArray(value) ? [...value] : [];
}

// The casts live apart so that the document records load without the JSONPath engine.
export { castToType, type CastKind } from './cast_to_type';
