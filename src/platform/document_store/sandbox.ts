// The sandbox's documents API: the store's operations over HTTP and live snapshots over
// Server-Sent Events, each request carrying the signed-in user's ID token, so that the sandbox
// applies the same owner rules as the production store. Wire values are JSON, with the store's
// own types tagged: {"__type":"timestamp","seconds","nanos"}, {"__type":"geopoint",...},
// {"__type":"ref","path"} and the write-only {"__type":"serverTimestamp"}.
import {
  pause,
  readEventStream,
  reconnectDelayMs,
  sandboxFetch,
  sandboxJson,
  SandboxApiError,
  errorOfAnswer,
  type IdTokenSource,
} from '../sandbox_api';
import {
  DocumentReference,
  DocumentSnapshot,
  DocumentStoreError,
  GeoPoint,
  isPlainData,
  ServerTimestampSentinel,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentStore,
  type SetOptions,
  type SnapshotObserver,
  type Unsubscribe,
} from './index';
import { isDocumentStoreErrorCode } from './error_codes';

export interface SandboxDocumentStoreOptions {
  /** Origin of the sandbox, e.g. http://127.0.0.1:5173 */
  baseUrl: string;
  getIdToken: IdTokenSource;
  /** A request without an answer after this long fails with "deadline-exceeded". */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

interface WireSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data?: Record<string, unknown>;
}

/** "PERMISSION_DENIED" becomes "permission-denied". */
export function storeErrorOf(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof SandboxApiError) {
    const code = error.status.toLowerCase().replace(/_/g, '-');
    return new DocumentStoreError(isDocumentStoreErrorCode(code) ? code : 'unknown', error.message);
  }
  if (error instanceof DOMException && error.name === 'TimeoutError') {
    return new DocumentStoreError(
      'deadline-exceeded',
      'The document store did not answer in time.',
    );
  }
  return new DocumentStoreError('unknown', String(error));
}

function invalid(where: string, why: string): never {
  throw new DocumentStoreError('invalid-argument', `Unsupported field value at "${where}": ${why}`);
}

/** A store value in its wire form. */
export function encodeValue(value: unknown, where = '', inList = false): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(where, 'numbers must be finite');
    return value;
  }
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (value instanceof Timestamp) {
    return { __type: 'timestamp', seconds: value.seconds, nanos: value.nanoseconds };
  }
  if (value instanceof GeoPoint) {
    return { __type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  }
  if (value instanceof DocumentReference) return { __type: 'ref', path: value.path };
  if (value instanceof ServerTimestampSentinel) {
    if (inList) invalid(where, 'serverTimestamp() is not supported inside lists');
    return { __type: 'serverTimestamp' };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      if (Array.isArray(item)) invalid(`${where}[${index}]`, 'lists cannot hold lists');
      return encodeValue(item, `${where}[${index}]`, true);
    });
  }
  if (isPlainData(value)) return encodeMap(value, where);
  if (value === undefined) invalid(where, 'undefined');
  invalid(where, `${(value as object).constructor?.name ?? typeof value} is not a store value`);
}

function encodeMap(data: DocumentData, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(data)) {
    out[name] = encodeValue(item, where ? `${where}.${name}` : name);
  }
  return out;
}

/** A wire value as the store's value. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value !== 'object' || value === null) return value;
  const tagged = value as Record<string, unknown>;
  switch (tagged.__type) {
    case 'timestamp':
      return new Timestamp(tagged.seconds as number, tagged.nanos as number);
    case 'geopoint':
      return new GeoPoint(tagged.latitude as number, tagged.longitude as number);
    case 'ref':
      return new DocumentReference(tagged.path as string);
    default: {
      const out: DocumentData = {};
      for (const [name, item] of Object.entries(tagged)) out[name] = decodeValue(item);
      return out;
    }
  }
}

function snapshotOf(reference: DocumentReference, wire: WireSnapshot): DocumentSnapshot {
  return new DocumentSnapshot(
    reference,
    wire.exists ? (decodeValue(wire.data ?? {}) as DocumentData) : undefined,
  );
}

/** Failures a live stream waits out and reconnects after; any other ends it. */
function passing(error: SandboxApiError): boolean {
  return error.httpStatus === 0 || error.httpStatus >= 500 || error.status === 'RESOURCE_EXHAUSTED';
}

export class SandboxDocumentStore implements DocumentStore {
  private readonly base: string;
  private readonly doFetch: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: SandboxDocumentStoreOptions) {
    this.base = `${options.baseUrl.replace(/\/+$/, '')}/sandbox/api/documents/`;
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    return snapshotOf(reference, await this.call<WireSnapshot>('GET', reference.path));
  }

  async set(reference: DocumentReference, data: DocumentData, options: SetOptions = {}) {
    if (!isPlainData(data)) invalid('', 'a document is a map of fields');
    const body = { data: encodeMap(data, ''), merge: options.merge === true };
    await this.call('PUT', reference.path, body);
  }

  async update(reference: DocumentReference, data: DocumentData): Promise<void> {
    if (!isPlainData(data) || Object.keys(data).length === 0) {
      invalid('', 'an update needs at least one field');
    }
    await this.call('PATCH', reference.path, { data: encodeMap(data, '') });
  }

  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    if (!isPlainData(data)) invalid('', 'a document is a map of fields');
    const created = await this.call<WireSnapshot>('POST', collection.path, {
      data: encodeMap(data, ''),
    });
    return new DocumentReference(created.path);
  }

  onSnapshot(reference: DocumentReference, observer: SnapshotObserver): Unsubscribe {
    const controller = new AbortController();
    void this.listen(reference, observer, controller.signal);
    return () => controller.abort();
  }

  private url(path: string): string {
    return this.base + path.split('/').map(encodeURIComponent).join('/');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    try {
      return await sandboxJson<T>(this.doFetch, this.url(path), {
        method,
        body,
        idToken: await this.options.getIdToken(),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw storeErrorOf(error);
    }
  }

  private async listen(
    reference: DocumentReference,
    observer: SnapshotObserver,
    signal: AbortSignal,
  ): Promise<void> {
    let attempt = 0;
    let last: string | undefined;
    const fail = (error: unknown) => {
      if (!signal.aborted) observer.error?.(storeErrorOf(error));
    };
    while (!signal.aborted) {
      let answer: Response | undefined;
      try {
        answer = await sandboxFetch(this.doFetch, this.url(reference.path), {
          accept: 'text/event-stream',
          idToken: await this.options.getIdToken(),
          signal,
        });
      } catch (error) {
        if (signal.aborted) return;
        if (!(error instanceof SandboxApiError)) return fail(error);
      }
      if (answer && !answer.ok) {
        const error = await errorOfAnswer(answer);
        if (!passing(error)) return fail(error);
      } else if (answer) {
        try {
          await readEventStream(
            answer,
            ({ event, data }) => {
              if (event !== 'snapshot' || signal.aborted) return;
              attempt = 0;
              // After a reconnection the same snapshot comes again: nothing changed.
              if (data === last) return;
              last = data;
              let snapshot: DocumentSnapshot;
              try {
                snapshot = snapshotOf(reference, JSON.parse(data) as WireSnapshot);
              } catch (error) {
                console.debug(`Unreadable snapshot of ${reference.path}:`, error);
                return;
              }
              observer.next(snapshot);
            },
            signal,
          );
        } catch {
          // The connection dropped: connect again below.
        }
      }
      if (signal.aborted) return;
      await pause(reconnectDelayMs(attempt++), signal);
    }
  }
}

export function createSandboxDocumentStore(options: SandboxDocumentStoreOptions): DocumentStore {
  return new SandboxDocumentStore(options);
}
