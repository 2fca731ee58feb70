// What every call class shares: a POST of a filled JSON body template with no headers or
// query parameters of its own, and getters that read one member out of a decoded answer.
import {
  ApiCallType,
  ApiManager,
  BodyType,
  castToType,
  fillBodyTemplate,
  getJsonField,
  type ApiCallResponse,
  type BodyTemplate,
} from './api_manager';

/** A text input of a call; absent is written as the text null. */
export type TextInput = string | null | undefined;

/** Sends `members` in their order as the JSON body of a POST to `url`. */
export function postJsonCall(
  callLabel: string,
  url: string,
  members: BodyTemplate,
  headers: Readonly<Record<string, string>> = {},
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callLabel,
    url,
    callType: ApiCallType.POST,
    headers: { ...headers },
    params: {},
    body: fillBodyTemplate(members),
    bodyType: BodyType.JSON,
  });
}

/** One member as text; absent when missing or null, a TypeError when it is not a text. */
export function textAt(decodedBody: unknown, path: string): string | undefined {
  return castToType(getJsonField(decodedBody, path), 'string');
}

/** The matches of `path` as a list, or absent when nothing matches. */
export function listAt(decodedBody: unknown, path: string): unknown[] | undefined {
  return getJsonField(decodedBody, path, true) as unknown[] | undefined;
}

/**
 * One member in its text form, for answers that carry numbers where the app keeps texts
 * (a card's expiry month and year): texts as they are, numbers and booleans written out,
 * objects and lists as JSON; absent when missing or null.
 */
export function textFormAt(decodedBody: unknown, path: string): string | undefined {
  const value = getJsonField(decodedBody, path);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
