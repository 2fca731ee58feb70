// What every call class shares: a POST of a filled JSON body template that carries the
// signed-in user's ID token and no query parameters, and getters that read one member out of
// a decoded answer.
import { withTimeLimit } from '../../lib/time_limit';
import { settings } from '../../settings';
import { callIdTokenSource, tellRateLimited } from './call_credentials';
import {
  ApiCallType,
  ApiManager,
  BodyType,
  castToType,
  currentRefreshRound,
  fillBodyTemplate,
  resumingRefreshRound,
  getJsonField,
  type ApiCallResponse,
  type BodyTemplate,
} from './api_manager';

/** A text input of a call; absent is written as the text null. */
export type TextInput = string | null | undefined;

/** The token, or none when it cannot be had within the call's time-out. */
async function idToken(forceRefresh: boolean): Promise<string | undefined> {
  try {
    return await withTimeLimit(
      callIdTokenSource()(forceRefresh),
      settings.apiTimeoutMs,
      () => undefined,
    );
  } catch {
    return undefined;
  }
}

export interface PostOptions {
  /**
   * The gateway refuses an ID token that expired with 401 before it forwards anything, so its
   * calls are sent once more with a fresh token.
   */
  viaGateway?: boolean;
}

/** Sends `members` in their order as the JSON body of a POST to `url`, with `headers`. */
export async function postJsonCall(
  callLabel: string,
  url: string,
  members: BodyTemplate,
  headers: Readonly<Record<string, string>> = {},
  options: PostOptions = {},
): Promise<ApiCallResponse> {
  const body = fillBodyTemplate(members);
  const round = currentRefreshRound();
  const send = async (forceRefresh: boolean) => {
    const token = await idToken(forceRefresh);
    const response = await resumingRefreshRound(round, () =>
      ApiManager.instance.makeApiCall({
        callLabel,
        url,
        callType: ApiCallType.POST,
        headers: token ? { ...headers, Authorization: `Bearer ${token}` } : { ...headers },
        params: {},
        body,
        bodyType: BodyType.JSON,
      }),
    );
    return { response, token };
  };
  let { response, token } = await send(false);
  if (options.viaGateway && token && response.statusCode === 401) {
    ({ response } = await send(true));
  }
  if (response.statusCode === 429) tellRateLimited();
  return response;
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
