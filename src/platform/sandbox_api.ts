// What the sandbox adapters share: requests to the sandbox's own APIs with the user's ID
// token, its error answers, and a reader of Server-Sent Events. (EventSource cannot send an
// Authorization header, so live streams are read through fetch.)

/** Gives the signed-in user's ID token, or undefined while nobody is signed in. */
export type IdTokenSource = () => Promise<string | undefined>;

/** A refusal of the sandbox: the canonical status ("PERMISSION_DENIED") and its message. */
export class SandboxApiError extends Error {
  override readonly name = 'SandboxApiError';
  constructor(
    /** The canonical status name, or "UNAVAILABLE" when no answer came. */
    readonly status: string,
    message: string,
    /** The HTTP status; 0 when no answer came. */
    readonly httpStatus: number,
  ) {
    super(message);
  }
}

/** Turns an answer that is not 2xx into a SandboxApiError. */
export async function errorOfAnswer(answer: Response): Promise<SandboxApiError> {
  let body: { error?: { status?: unknown; message?: unknown } } | undefined;
  try {
    body = (await answer.json()) as typeof body;
  } catch {
    body = undefined;
  }
  const status = typeof body?.error?.status === 'string' ? body.error.status : 'UNKNOWN';
  const message =
    typeof body?.error?.message === 'string'
      ? body.error.message
      : `The sandbox answered ${answer.status}.`;
  return new SandboxApiError(status, message, answer.status);
}

export interface SandboxRequest {
  method?: string;
  body?: unknown;
  idToken?: string;
  accept?: string;
  signal?: AbortSignal;
}

/** One request; a failure to reach the sandbox becomes an "UNAVAILABLE" SandboxApiError. */
export async function sandboxFetch(
  doFetch: typeof fetch,
  url: string,
  request: SandboxRequest = {},
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.idToken) headers.Authorization = `Bearer ${request.idToken}`;
  if (request.accept) headers.Accept = request.accept;
  try {
    return await doFetch(url, {
      method: request.method ?? 'GET',
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: request.signal,
      cache: 'no-store',
    });
  } catch (error) {
    if (request.signal?.aborted) throw error;
    throw new SandboxApiError('UNAVAILABLE', 'The sandbox could not be reached.', 0);
  }
}

/** A JSON request that answers the decoded body, or throws a SandboxApiError. */
export async function sandboxJson<T>(
  doFetch: typeof fetch,
  url: string,
  request: SandboxRequest = {},
): Promise<T> {
  const answer = await sandboxFetch(doFetch, url, request);
  if (!answer.ok) throw await errorOfAnswer(answer);
  try {
    return (await answer.json()) as T;
  } catch {
    throw new SandboxApiError(
      'INTERNAL',
      'The sandbox answered something that is not JSON.',
      answer.status,
    );
  }
}

export interface ServerSentEvent {
  event: string;
  data: string;
}

/**
 * Reads the events of an open event-stream answer until it ends or `signal` aborts. Resolves
 * when the stream ends; rejects when reading fails (a dropped connection).
 */
export async function readEventStream(
  answer: Response,
  onEvent: (event: ServerSentEvent) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (!answer.body) return;
  const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
  const abort = () => void reader.cancel().catch(() => {});
  signal?.addEventListener('abort', abort, { once: true });
  let buffer = '';
  let event = 'message';
  let data: string[] = [];
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let newline: number;
      while ((newline = buffer.search(/\r\n|\r|\n/)) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + (buffer.startsWith('\r\n', newline) ? 2 : 1));
        if (line === '') {
          if (data.length > 0) onEvent({ event, data: data.join('\n') });
          event = 'message';
          data = [];
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let text = colon < 0 ? '' : line.slice(colon + 1);
        if (text.startsWith(' ')) text = text.slice(1);
        if (field === 'event') event = text;
        else if (field === 'data') data.push(text);
      }
    }
  } catch (error) {
    if (signal?.aborted) return;
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}

/** Waits `ms`, or less when `signal` aborts first. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** The delay before reconnect attempt `attempt` (0, 1, ...): 0.5 s doubling up to 30 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(30_000, 500 * 2 ** Math.min(attempt, 6));
}
