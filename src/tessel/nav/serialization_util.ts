// Route parameters travel between screens as texts (query parameters). This module gives the
// text form of each parameter kind and reads it back; a text that cannot be read reaches the
// screen as an absent value, with a line in the debug log.
import { dateFromMillis } from '../../lib/dates';
import { decodeJsonObject, typeError, typeName } from '../../lib/json_text';
import { LatLng } from '../../lib/lat_lng';
import { parseDecimalInteger, parseDouble, tryParseInt } from '../../lib/numbers';
import { DocumentReference } from '../../platform/document_store';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';

/** The kinds a navigation parameter can have. */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  FFPlace: 'FFPlace',
  FFUploadedFile: 'FFUploadedFile',
  JSON: 'JSON',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
  DataStruct: 'DataStruct',
} as const;
/**
 * The type shares its name with the constant above, so one import can serve for both values and
 * types. Each kind's value equals its key, and `readJsonParam` prints it in its error message.
 */
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A CSS colour, normalised to lower-case "#rrggbb" or "#rrggbbaa". */
export type CssColor = string;

/** The value type of each parameter kind. */
export interface ParamValues {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: CssColor;
  FFPlace: FFPlace;
  FFUploadedFile: FFUploadedFile;
  JSON: unknown;
  Document: never;
  DocumentReference: DocumentReference;
  DataStruct: unknown;
}

/**
 * Ties the result to the kind passed in: a call with `ParamType.DateTime` is typed as a Date or
 * undefined. The tie exists at compile time only, so the functions below still check values as
 * they run.
 */
export type ParamValue<K extends ParamType> = ParamValues[K];

export interface DeserializeOptions {
  /** Collection names, in path order, that the document ids of a `DocumentReference` pair with. */
  collectionNamePath?: readonly string[];
  /** Builds the struct of a `DataStruct` parameter from its decoded map. */
  structBuilder?: (data: Record<string, unknown>) => unknown;
}

/**
 * A missing key and a null both count as unset. A value of another type throws, which makes the
 * whole record unreadable instead of dropping just that field.
 */
function optionalText(data: Record<string, unknown>, name: string): string | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeError(value, 'String');
  return value;
}

/**
 * Follows the same rule as `optionalText`; fractions pass, since only the JSON type is checked.
 */
function optionalNumber(data: Record<string, unknown>, name: string): number | undefined {
  const value = data[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw typeError(value, 'double');
  return value;
}

/**
 * Accepts 3, 4, 6 or 8 digits in either case; a colour of 5 or 7 digits does not match and ends in
 * the SyntaxError of `parseCssColor`.
 */
const HEX_COLOR = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_COLOR = /^rgba?\(\s*([^)]*)\)$/i;

/** Reads a CSS colour text (#rgb, #rgba, #rrggbb, #rrggbbaa, rgb(), rgba()). */
export function parseCssColor(text: string): CssColor {
  const trimmed = text.trim();
  const hex = HEX_COLOR.exec(trimmed);
  if (hex) {
    const digits = hex[1]!.toLowerCase();
    // The short forms double each digit: "fa0" becomes "ffaa00", and "fa08" becomes "ffaa0088".
    const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
    // A full alpha is dropped so that an opaque colour has one form: "ffaa00ff" gives "#ffaa00".
    // The length test protects six-digit colours such as "0000ff", whose last pair is blue and not
    // alpha.
    return full.endsWith('ff') && full.length === 8 ? `#${full.slice(0, 6)}` : `#${full}`;
  }
  const rgb = RGB_COLOR.exec(trimmed);
  if (rgb) {
    // Splits both "255, 0, 0, 0.5" and "255 0 0 / 50%" into four parts. The pattern for the slash
    // has to come before the one for plain spaces, or "/" would become a part of its own. `filter`
    // drops the empty piece that a space before the closing bracket leaves.
    const parts = rgb[1]!.split(/\s*,\s*|\s+\/\s+|\s+/).filter(Boolean);
    if (parts.length === 3 || parts.length === 4) {
      // Scales a percentage to `max`, so "50%" is 127.5 for a colour channel and 0.5 for alpha. A
      // value outside 0 to `max` throws and is not clamped: "rgb(300, 0, 0)" is refused.
      const channel = (part: string, max: number) => {
        const percent = part.endsWith('%');
        const value = parseDouble(percent ? part.slice(0, -1) : part);
        const scaled = percent ? (value / 100) * max : value;
        if (!Number.isFinite(scaled) || scaled < 0 || scaled > max) throw new RangeError(text);
        return scaled;
      };
      const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');
      const [r, g, b] = parts.slice(0, 3).map((p) => channel(p, 255));
      // Alpha is brought to the 0–255 scale here: 0.5 gives 127.5, which `hex2` rounds to 128 and
      // writes as "80".
      const alpha = parts.length === 4 ? channel(parts[3]!, 1) * 255 : 255;
      const body = `${hex2(r!)}${hex2(g!)}${hex2(b!)}`;
      // The comparison uses the rounded value, so an alpha of 0.999 (254.745) counts as opaque and
      // yields the six-digit form, in line with the hex branch.
      return Math.round(alpha) === 255 ? `#${body}` : `#${body}${hex2(alpha)}`;
    }
  }
  // Also reached by an rgb() text with too few or too many parts, such as "rgb(1, 2)".
  throw new SyntaxError(`Invalid CSS colour: "${text}"`);
}

/**
 * Reverses the FFPlace text of `serializeParam`. The position is a text nested in the JSON; where
 * it yields no LatLng, the place sits at (0, 0), so "{}" still gives a place and not an absent
 * value.
 */
function placeFromText(text: string): FFPlace {
  const data = decodeJsonObject(text);
  const latLng = optionalText(data, 'latLng');
  return new FFPlace({
    latLng: LatLng.fromStoredText(latLng) ?? new LatLng(0, 0),
    name: optionalText(data, 'name'),
    address: optionalText(data, 'address'),
    city: optionalText(data, 'city'),
    state: optionalText(data, 'state'),
    country: optionalText(data, 'country'),
    zipCode: optionalText(data, 'zipCode'),
  });
}

/**
 * Reverses the FFUploadedFile text of `serializeParam`. Null and missing fields read alike, and a
 * file written without a name comes back with an empty one.
 */
function uploadedFileFromText(text: string): FFUploadedFile {
  const data = decodeJsonObject(text);
  const bytes = data.bytes;
  if (bytes !== undefined && bytes !== null) {
    // One entry that is not a number fails the whole file. The range is not checked:
    // `Uint8Array.from` keeps numbers modulo 256, so 300 is stored as 44.
    if (!Array.isArray(bytes) || !bytes.every((b) => typeof b === 'number')) {
      throw typeError(bytes, 'List<int>');
    }
  }
  return new FFUploadedFile({
    name: optionalText(data, 'name') ?? '',
    bytes: Uint8Array.from((bytes as number[] | null | undefined) ?? []),
    height: optionalNumber(data, 'height'),
    width: optionalNumber(data, 'width'),
    blurHash: optionalText(data, 'blurHash'),
  });
}

/**
 * Fails in two ways: a text without exactly two pieces is quietly absent, while pieces that are no
 * integers throw and so reach the caller's log. "1000|2000" gives the instants 1000 ms and 2000 ms
 * after the epoch.
 */
function dateTimeRangeFromText(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  if (pieces.length !== 2) return undefined;
  return {
    start: dateFromMillis(parseDecimalInteger(pieces[0]!)),
    end: dateFromMillis(parseDecimalInteger(pieces[1]!)),
  };
}

/**
 * Rebuilds the path that `documentIds` cut down, by alternating names and ids: "u1|o9" with
 * `users` and `orders` gives "users/u1/orders/o9". The names must come in path order, because
 * nothing in the text tells which id belongs where.
 */
function documentReferenceFromText(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference {
  const ids = text.split('|');
  const segments: string[] = [];
  // Stops at the shorter of the two lists, so a surplus id or name is left out and each name
  // pushed has its id.
  for (let i = 0; i < ids.length && i < collectionNamePath.length; i++) {
    segments.push(collectionNamePath[i]!, ids[i]!);
  }
  // This happens when no collection names were supplied. The error makes the parameter absent with
  // a log line.
  if (segments.length === 0) throw new Error('A document path must be a non-empty string');
  return new DocumentReference(segments.join('/'));
}

/** The document ids of a reference's path, joined by "|". */
function documentIds(reference: DocumentReference): string {
  // Ids stand at the odd positions of a path: "users/u1/orders/o9" keeps positions 1 and 3 and
  // gives "u1|o9".
  return reference.path
    .split('/')
    .filter((_, i) => i % 2 === 1)
    .join('|');
}

/** A struct that writes its own text form (the backend's structs). */
interface Serializable {
  serialize(): string;
}

/**
 * `Serializable` does not exist at run time, so a struct is recognised by having a `serialize`
 * method.
 */
function isSerializable(value: unknown): value is Serializable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Serializable>).serialize === 'function'
  );
}

/**
 * The caller works out `test` before the call; this only turns a false result into an error that
 * names the wanted kind. The error has to be thrown inside the `try` of `serializeParam`.
 */
function expectType(value: unknown, test: boolean, wanted: string): void {
  if (!test) throw typeError(value, wanted);
}

/** The text form of a parameter value; absent for an absent value or one that fails. */
export function serializeParam<K extends ParamType>(
  value: ParamValue<K> | null | undefined,
  kind: K,
): string | undefined {
  // Leaves before the `try`, so an unset parameter makes no log line. For the JSON kind this means
  // that a null value is not written as "null".
  if (value === null || value === undefined) return undefined;
  try {
    // Widened to `unknown` because a check on `kind` does not narrow the type of `value`; each
    // case proves the type itself before its cast.
    const v: unknown = value;
    switch (kind) {
      case ParamType.int:
        expectType(v, typeof v === 'number' && Number.isInteger(v), 'int');
        return String(v);
      case ParamType.double:
        expectType(v, typeof v === 'number', 'double');
        return String(v);
      case ParamType.String:
        expectType(v, typeof v === 'string', 'String');
        return v as string;
      case ParamType.bool:
        expectType(v, typeof v === 'boolean', 'bool');
        return v ? 'true' : 'false';
      case ParamType.DateTime:
        expectType(v, v instanceof Date, 'DateTime');
        return String((v as Date).getTime());
      case ParamType.DateTimeRange: {
        const range = v as DateTimeRange;
        // A range has no class to test against, so its two fields are checked instead.
        expectType(v, range.start instanceof Date && range.end instanceof Date, 'DateTimeRange');
        return `${range.start.getTime()}|${range.end.getTime()}`;
      }
      case ParamType.LatLng:
        expectType(v, v instanceof LatLng, 'LatLng');
        return (v as LatLng).toStoredText();
      case ParamType.Color:
        expectType(v, typeof v === 'string', 'Color');
        // Normalises on the way out, so "#FA0" and "rgb(255, 170, 0)" travel as the same
        // "#ffaa00". A text that is no colour throws and ends as absent.
        return parseCssColor(v as string);
      case ParamType.FFPlace: {
        expectType(v, v instanceof FFPlace, 'FFPlace');
        const place = v as FFPlace;
        return JSON.stringify({
          latLng: place.latLng.toStoredText(),
          name: place.name,
          address: place.address,
          city: place.city,
          state: place.state,
          country: place.country,
          zipCode: place.zipCode,
        });
      }
      case ParamType.FFUploadedFile: {
        expectType(v, v instanceof FFUploadedFile, 'FFUploadedFile');
        const file = v as FFUploadedFile;
        // The bytes have to become a plain array: JSON writes a Uint8Array as an object with index
        // keys, which the array check in `uploadedFileFromText` refuses.
        return JSON.stringify({
          name: file.name ?? null,
          bytes: Array.from(file.bytes),
          height: file.height ?? null,
          width: file.width ?? null,
          blurHash: file.blurHash ?? null,
        });
      }
      case ParamType.JSON: {
        const text = JSON.stringify(v);
        // `JSON.stringify` gives undefined for a function or a symbol. Throwing here makes that a
        // logged failure and not a silent one.
        if (text === undefined) throw typeError(v, 'JSON');
        return text;
      }
      case ParamType.DocumentReference:
        expectType(v, v instanceof DocumentReference, 'DocumentReference');
        return documentIds(v as DocumentReference);
      case ParamType.DataStruct:
        // A struct's own text form wins over plain JSON. For reading back, `readParam` needs a
        // JSON object here and a `structBuilder`.
        return isSerializable(v) ? v.serialize() : JSON.stringify(v);
      case ParamType.Document:
        // A document has no text form, so it is absent without a log line, and `readParam` treats
        // the kind the same way.
        return undefined;
      default:
        throw new Error(`Unknown parameter kind ${String(kind)}`);
    }
  } catch (error) {
    // Failures stop here: the caller gets an absent parameter and navigation code needs no `try`
    // of its own.
    console.debug(`Error serializing parameter: ${String(error)}`);
    return undefined;
  }
}

/** Reads a parameter text back; absent for an absent text or one that cannot be read. */
export function deserializeParam<K extends ParamType>(
  text: string | null | undefined,
  kind: K,
  options: DeserializeOptions = {},
): ParamValue<K> | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    // The `await`-free call keeps everything that `readParam` and its helpers throw inside this
    // `try`, including errors from a `structBuilder`.
    return readParam(text, kind, options) as ParamValue<K> | undefined;
  } catch (error) {
    console.debug(`Error deserializing parameter: ${String(error)}`);
    return undefined;
  }
}

function readParam(text: string, kind: ParamType, options: DeserializeOptions): unknown {
  // The declared type does not bind callers at run time, so a value that is no string is refused
  // before any parser sees it.
  if (typeof text !== 'string') throw typeError(text, 'String');
  switch (kind) {
    case ParamType.int:
      // A malformed int is quietly absent, whereas a malformed double throws and is logged.
      return tryParseInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" is true; "True", "1" and an empty text read as false and not as
      // absent.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === undefined ? undefined : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromText(text);
    case ParamType.LatLng:
      return LatLng.fromStoredText(text);
    case ParamType.Color:
      return parseCssColor(text);
    case ParamType.FFPlace:
      return placeFromText(text);
    case ParamType.FFUploadedFile:
      return uploadedFileFromText(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return undefined;
    case ParamType.DocumentReference:
      return documentReferenceFromText(text, options.collectionNamePath ?? []);
    case ParamType.DataStruct:
      // Without a builder the text is not even decoded, so a broken one makes no log line either.
      return options.structBuilder ? options.structBuilder(decodeJsonObject(text)) : undefined;
    default:
      throw new Error(`Unknown parameter kind ${String(kind)}`);
  }
}

/**
 * Reads one parameter out of decoded JSON (a notification's parameters). Integers and
 * booleans must arrive as JSON numbers and booleans: a text in their place is taken as a
 * document path, which is not of the wanted type, so the parameter reads as absent.
 */
export function getParameter<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  kind: K,
): ParamValue<K> | undefined {
  // Looks at the object's own keys only, so a name such as "toString" is not found on the
  // prototype.
  if (!Object.prototype.hasOwnProperty.call(data, name)) return undefined;
  const value = data[name];
  if (value === null || value === undefined) return undefined;
  try {
    return readJsonParam(value, kind) as ParamValue<K> | undefined;
  } catch (error) {
    console.debug(`Error parsing parameter "${name}": ${String(error)}`);
    return undefined;
  }
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw typeError(value, 'String');
  return value;
}

/**
 * The JSON counterpart of `readParam`: numbers and booleans must arrive as such, while ranges,
 * positions, colours, places and files arrive as texts and share the same parsers.
 */
function readJsonParam(value: unknown, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return asText(value);
    case ParamType.double:
      if (typeof value !== 'number') throw typeError(value, 'double');
      return value;
    case ParamType.DateTime:
      // Dates arrive as a number of milliseconds; a text of digits is refused here, although
      // `readParam` accepts one.
      if (typeof value !== 'number') throw typeError(value, 'int');
      return dateFromMillis(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromText(asText(value));
    case ParamType.LatLng:
      return LatLng.fromStoredText(asText(value));
    case ParamType.Color:
      return parseCssColor(asText(value));
    case ParamType.FFPlace:
      return placeFromText(asText(value));
    case ParamType.FFUploadedFile:
      return uploadedFileFromText(asText(value));
    case ParamType.JSON:
      return value;
    case ParamType.Document:
    case ParamType.DataStruct:
      return undefined;
    default: {
      // Any other kind takes a text as the path of a document.
      const taken: unknown = typeof value === 'string' ? new DocumentReference(value) : value;
      // Taken from the raw value, because a text has by now become a DocumentReference. For an int
      // given as a text, the message names 'DocumentReference' as the type found.
      const name = typeof value === 'string' ? 'DocumentReference' : typeName(value);
      // Int, bool and DocumentReference are the known kinds that get here. The number 12 passes as
      // an int, 1.5 does not, and a text can satisfy only the last test.
      const fits =
        kind === ParamType.int
          ? typeof taken === 'number' && Number.isInteger(taken)
          : kind === ParamType.bool
            ? typeof taken === 'boolean'
            : taken instanceof DocumentReference;
      if (!fits) throw new TypeError(`type '${name}' is not a subtype of type '${kind}'`);
      return taken;
    }
  }
}
