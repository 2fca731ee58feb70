// The one HTTP client of the app. A call never throws: whatever happens, the caller gets an
// ApiCallResponse and tests `isSuccess`; no answer at all (network down, refused, time-out)
// is status -1.
import { withTimeLimit } from '../../lib/time_limit';
import { IS_SANDBOX, settings } from '../../settings';

export { castToType, getJsonField, type CastKind } from './get_json_field';

/** The request method. */
export const ApiCallType = {
  POST: 'POST',
  PUT: 'PUT',
  PATCH: 'PATCH',
  DELETE: 'DELETE',
} as const;
export type ApiCallType = (typeof ApiCallType)[keyof typeof ApiCallType];

/** How the body is encoded. */
export const BodyType = { JSON: 'JSON' } as const;
export type BodyType = (typeof BodyType)[keyof typeof BodyType];

export type ApiHeaders = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The options of one call, compared by value. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Readonly<ApiHeaders>,
    readonly params: Readonly<ApiParams>,
    readonly bodyType: BodyType | undefined,
    readonly body: string | undefined,
    readonly returnBody = true,
    readonly encodeBodyUtf8 = false,
    readonly decodeUtf8 = false,
    readonly cache = false,
    readonly alwaysAllowBody = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      other.callName === this.callName &&
      other.callType === this.callType &&
      other.apiUrl === this.apiUrl &&
      sameJson(other.headers, this.headers) &&
      sameJson(other.params, this.params) &&
      other.bodyType === this.bodyType &&
      other.body === this.body &&
      other.returnBody === this.returnBody &&
      other.encodeBodyUtf8 === this.encodeBodyUtf8 &&
      other.decodeUtf8 === this.decodeUtf8 &&
      other.cache === this.cache &&
      other.alwaysAllowBody === this.alwaysAllowBody
    );
  }
}

/** An answer as the client read it: status, headers and the body decoded to text. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The body text, or undefined when it could not be read. */
  readonly body: string | undefined;
}

/** The result of one call. */
export class ApiCallResponse {
  constructor(
    /** The body decoded as JSON; undefined without an answer or when it is not JSON. */
    readonly decodedBody: unknown,
    /** The HTTP status; -1 when no answer was obtained. */
    readonly statusCode: number,
    readonly rawResponse?: HttpResponse,
  ) {}

  /** The answer to a call that got none. */
  static noAnswer(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /**
   * Whether the answer leaves open if the call did its work: no answer at all (a time-out, a
   * lost connection), or a page that is not the service's own words (an HTML page of a proxy
   * or a portal, an empty body). A call that creates something finds out before it is tried
   * again; any other answer, a refusal included, is the service's.
   */
  get outcomeUnknown(): boolean {
    if (this.statusCode === -1) return true;
    if (this.decodedBody !== undefined) return false;
    const text = (this.rawResponse?.body ?? '').trim();
    const type = this.rawResponse?.headers.get('content-type') ?? '';
    return text === '' || text.startsWith('<') || /html/i.test(type);
  }

  /** The raw body text when there is an answer; otherwise the decoded body as text. */
  get bodyText(): string {
    if (this.rawResponse?.body !== undefined) return this.rawResponse.body;
    if (typeof this.decodedBody === 'string') return this.decodedBody;
    return JSON.stringify(this.decodedBody ?? null) ?? 'null';
  }

  /** Wraps an answer; never fails. A body that is not JSON leaves `decodedBody` undefined. */
  static fromHttpResponse(response: HttpResponse): ApiCallResponse {
    let decodedBody: unknown = undefined;
    if (response.body !== undefined) {
      try {
        decodedBody = JSON.parse(response.body);
      } catch {
        decodedBody = undefined;
      }
    }
    return new ApiCallResponse(decodedBody, response.status, response);
  }
}

/** Reads a body by the character set the answer declares (UTF-8 when it declares none). */
async function readBodyText(response: Response): Promise<string | undefined> {
  try {
    const bytes = await response.arrayBuffer();
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '');
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset?.[1] ?? 'utf-8');
    } catch {
      decoder = new TextDecoder('utf-8');
    }
    return decoder.decode(bytes);
  } catch (error) {
    // A body cut off by the time-out is no answer at all.
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    return undefined;
  }
}

export interface ApiCall {
  /** A label of the call ("getDates"); never sent. */
  callLabel: string;
  /** The full address; one without "http" in front is sent over https. */
  url: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  body?: string;
  bodyType?: BodyType;
}

/** Whether `url` is on the page's own origin (where a sandbox build finds every service). */
function sameOrigin(url: string): boolean {
  try {
    return (
      typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin
    );
  } catch {
    return false;
  }
}

let refreshRounds = 0;
let currentRefresh: number | undefined;

/**
 * Runs `send`, whose requests (those it starts before it returns) refresh what a screen
 * already shows. A sandbox build marks them with the round's number (X-Washly-Refresh), so
 * that the journeys' request budget counts each refresh as a visit of its own; the services
 * of a production build see nothing of it.
 */
export function sendingAsRefresh<T>(send: () => T): T {
  if (!IS_SANDBOX) return send();
  const before = currentRefresh;
  currentRefresh = ++refreshRounds;
  try {
    return send();
  } finally {
    currentRefresh = before;
  }
}

/** The refresh round whose requests are being started now, if any. */
export function currentRefreshRound(): number | undefined {
  return currentRefresh;
}

/**
 * Starts `send` within `round` again: a call that first awaits something (its ID token)
 * starts its request after `sendingAsRefresh` has returned, and keeps its round this way.
 */
export function resumingRefreshRound<T>(round: number | undefined, send: () => T): T {
  const before = currentRefresh;
  currentRefresh = round;
  try {
    return send();
  } finally {
    currentRefresh = before;
  }
}

/** Sends the requests of every call class. Holds no state. */
export class ApiManager {
  private static shared: ApiManager | undefined;

  static get instance(): ApiManager {
    return (ApiManager.shared ??= new ApiManager());
  }

  /** Every key and value as text. */
  static toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) {
      result[String(key)] =
        typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
    }
    return result;
  }

  /**
   * The body to send. A JSON body gets the header "Content-Type: application/json" unless the
   * caller's headers already name a content type (in any capitalisation); query parameters
   * are not sent with it.
   */
  static createBody(
    headers: ApiHeaders,
    _params: Readonly<ApiParams>,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): string | undefined {
    if (bodyType === BodyType.JSON) {
      const named = Object.keys(headers).some((key) => key.toLowerCase() === 'content-type');
      if (!named) headers['Content-Type'] = 'application/json';
    }
    return body;
  }

  /** Sends one request; any error of the request propagates to the caller. */
  static async requestWithBody(
    callType: ApiCallType,
    url: string,
    headers: ApiHeaders,
    params: Readonly<ApiParams>,
    body: string | undefined,
    bodyType: BodyType | undefined,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const payload = ApiManager.createBody(headers, params, body, bodyType);
    const address = new URL(url);
    const response = await fetch(address.href, {
      method: callType,
      headers: ApiManager.toStringMap(headers),
      body: payload,
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    return ApiCallResponse.fromHttpResponse({
      status: response.status,
      headers: response.headers,
      body: await readBodyText(response),
    });
  }

  /**
   * Sends a call and always completes normally: any failure, and a call that takes longer
   * than the time-out setting (the answer's body included), yields status -1.
   */
  async makeApiCall(
    call: ApiCall,
    timeoutMs: number = settings.apiTimeoutMs,
  ): Promise<ApiCallResponse> {
    const headers: ApiHeaders = { ...call.headers };
    if (currentRefresh !== undefined && sameOrigin(call.url)) {
      headers['X-Washly-Refresh'] = String(currentRefresh);
    }
    const params: ApiParams = { ...call.params };
    const options = new ApiCallOptions(
      call.callLabel,
      call.callType,
      call.url,
      headers,
      params,
      call.bodyType,
      call.body,
    );
    const url = options.apiUrl.startsWith('http') ? options.apiUrl : `https://${options.apiUrl}`;
    const controller = new AbortController();
    try {
      return await withTimeLimit(
        ApiManager.requestWithBody(
          options.callType,
          url,
          headers,
          params,
          options.body,
          options.bodyType,
          controller.signal,
        ),
        timeoutMs,
        () => {
          controller.abort();
          return ApiCallResponse.noAnswer();
        },
      );
    } catch {
      return ApiCallResponse.noAnswer();
    }
  }
}

/** A member of a body template written as a JSON literal (true, false or null), unquoted. */
export class RawJsonLiteral {
  constructor(readonly value: boolean | null | undefined) {}

  toString(): string {
    return this.value === true ? 'true' : this.value === false ? 'false' : 'null';
  }
}

/** A raw (unquoted) member: true, false, or null when absent. */
export function rawLiteral(value: boolean | null | undefined): RawJsonLiteral {
  return new RawJsonLiteral(value);
}

/**
 * A value as the content of a JSON string: quotation marks, reverse solidus and control
 * characters escaped. An absent value is the text null.
 */
export function escapeStringForJson(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(String(value)).slice(1, -1);
}

export type BodyValue = string | null | undefined | RawJsonLiteral | BodyTemplate;
export interface BodyTemplate {
  readonly [member: string]: BodyValue;
}

/**
 * Fills a body template: "{" and "}" on lines of their own, one member per line indented by
 * two spaces per level, members separated by a comma at the end of the line. Texts go
 * between double quotes, escaped; an absent text is the text null between the quotes; raw
 * members are written as they are; a nested template is a nested object.
 */
export function fillBodyTemplate(members: BodyTemplate, indent = ''): string {
  const inner = `${indent}  `;
  const lines = Object.entries(members).map(([name, value]) => {
    const key = JSON.stringify(name);
    if (value instanceof RawJsonLiteral) return `${inner}${key}: ${value.toString()}`;
    if (typeof value === 'object' && value !== null) {
      return `${inner}${key}: ${fillBodyTemplate(value, inner)}`;
    }
    return `${inner}${key}: "${escapeStringForJson(value)}"`;
  });
  return `{\n${lines.join(',\n')}\n${indent}}`;
}
