// The documents API that the app's sandbox DocumentStore adapter speaks, and the admin read
// API beside it. Wire contract: sandbox/README.md, "Documents".
import { Hono, type Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import { adminOnly } from '../admin_guard';
import type { SandboxEnv } from '../context';
import {
  ApiError,
  noWrap,
  permissionDenied,
  readJsonBody,
  respondWithError,
  type WrapCall,
} from '../google_error';
import { requestUser, type IdTokenVerifier } from '../identity/id_tokens';
import { parseCollectionPath, parseDocPath, autoId, type DocPath } from './paths';
import { allowed, type Operation } from './rules';
import { publicSnapshot, type DocumentStore, type Snapshot } from './store';
import {
  checkUpdateData,
  checkWriteData,
  isPlainMap,
  mergeData,
  setData,
  timestampFromMillis,
  updateData,
  type DocData,
} from './values';

export const DOCUMENTS_PREFIX = '/sandbox/api/documents/';
export const ADMIN_DOCUMENTS_PREFIX = '/sandbox/api/admin/documents/';

export interface DocumentsDeps {
  store: DocumentStore;
  verifyIdToken: IdTokenVerifier;
  /** How often an idle snapshot stream sends a comment so that proxies keep it open. */
  keepAliveMs?: number;
  wrap?: WrapCall;
}

type Ctx = Context<SandboxEnv>;

/** The raw (still percent-encoded) rest of the path, so that "%2F" cannot hide a separator. */
function restOfPath(c: Ctx, prefix: string): string {
  const pathname = new URL(c.req.url).pathname;
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : '';
}

async function readObject(c: Ctx): Promise<Record<string, unknown>> {
  const body = await readJsonBody(c);
  if (!isPlainMap(body)) {
    throw new ApiError('INVALID_ARGUMENT', 'The request body must be a JSON object.');
  }
  return body;
}

export function documentsRoutes(deps: DocumentsDeps): Hono<SandboxEnv> {
  const { store, verifyIdToken } = deps;
  const keepAliveMs = deps.keepAliveMs ?? 15_000;
  const wrap = deps.wrap ?? noWrap;
  const app = new Hono<SandboxEnv>();

  /** Parses the path, verifies the caller and applies the rules; answers the caller's uid. */
  async function authorize(
    c: Ctx,
    doc: DocPath,
    operation: Operation | 'write',
    written?: Record<string, unknown>,
    /** The document's data after the write, from its data before (absent: none yet). */
    result?: (before: DocData | undefined) => DocData,
  ) {
    const user = await requestUser(c, verifyIdToken);
    if (user) c.set('logIdent', { uid: user.uid });
    const existing = store.get(doc.path);
    const op = operation === 'write' ? (existing ? 'update' : 'create') : operation;
    const change = result && { before: existing?.data, after: result(existing?.data) };
    if (!allowed(op, doc, user?.uid, existing?.owner, written, change)) throw permissionDenied();
    return user!.uid;
  }

  // The rules judge a write by the document it leaves; the time of a server stamp is moot.
  const anyTime = timestampFromMillis(0);

  const documents = new Hono<SandboxEnv>();
  documents.onError((error, c) => respondWithError(c, error));

  const listening = (c: Ctx) => (c.req.header('Accept') ?? '').includes('text/event-stream');
  const getCall = wrap('documents:get');
  const listenCall = wrap('documents:listen');
  documents.get(
    '/*',
    (c, next) => (listening(c) ? listenCall(c, next) : getCall(c, next)),
    async (c) => {
      const doc = parseDocPath(restOfPath(c, DOCUMENTS_PREFIX));
      await authorize(c, doc, 'read');
      if (!listening(c)) return c.json(publicSnapshot(store.snapshot(doc)));
      return streamSSE(c, async (stream) => {
        const send = (snapshot: Snapshot) =>
          stream.writeSSE({ event: 'snapshot', data: JSON.stringify(publicSnapshot(snapshot)) });
        // Subscribing and reading the first snapshot in one step: no change can fall between.
        const unsubscribe = store.watch(doc.path, (snapshot) => void send(snapshot));
        void send(store.snapshot(doc));
        const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n'), keepAliveMs);
        await new Promise<void>((resolve) => stream.onAbort(resolve));
        clearInterval(keepAlive);
        unsubscribe();
      });
    },
  );

  documents.put('/*', wrap('documents:set'), async (c) => {
    const doc = parseDocPath(restOfPath(c, DOCUMENTS_PREFIX));
    const body = await readObject(c);
    const merge = body.merge === true;
    checkWriteData(body.data, merge);
    const data = body.data as DocData;
    const uid = await authorize(c, doc, 'write', data, (before) =>
      merge ? mergeData(before ?? {}, data, anyTime) : setData(data, anyTime),
    );
    return c.json(publicSnapshot(store.set(doc, body.data, { merge, owner: uid })));
  });

  documents.patch('/*', wrap('documents:update'), async (c) => {
    const doc = parseDocPath(restOfPath(c, DOCUMENTS_PREFIX));
    const body = await readObject(c);
    const paths = checkUpdateData(body.data);
    await authorize(c, doc, 'update', undefined, (before) =>
      updateData(before ?? {}, paths, anyTime),
    );
    return c.json(publicSnapshot(store.update(doc, paths)));
  });

  documents.post('/*', wrap('documents:add'), async (c) => {
    const collection = parseCollectionPath(restOfPath(c, DOCUMENTS_PREFIX));
    const doc = parseDocPath(`${collection}/${autoId()}`);
    const body = await readObject(c);
    checkWriteData(body.data, false);
    const data = body.data as DocData;
    const uid = await authorize(c, doc, 'create', data, () => setData(data, anyTime));
    return c.json(publicSnapshot(store.create(doc, body.data, uid)), 201);
  });

  documents.delete('/*', wrap('documents:delete'), async (c) => {
    const doc = parseDocPath(restOfPath(c, DOCUMENTS_PREFIX));
    await authorize(c, doc, 'delete');
    store.delete(doc);
    return c.json({});
  });

  // Admin: any document with its recorded owner, or a collection's documents, newest first.
  const admin = new Hono<SandboxEnv>();
  admin.onError((error, c) => respondWithError(c, error));
  admin.use('*', adminOnly);
  admin.get('/*', (c) => {
    const rest = restOfPath(c, ADMIN_DOCUMENTS_PREFIX);
    const segments = rest.split('/').filter(Boolean).length;
    if (segments % 2 === 1) {
      const limit = Math.min(Math.max(Number(c.req.query('limit')) || 100, 1), 1000);
      return c.json({ documents: store.list(parseCollectionPath(rest), limit) });
    }
    const doc = parseDocPath(rest);
    return c.json(store.get(doc.path) ?? store.snapshot(doc));
  });

  app.route(DOCUMENTS_PREFIX.slice(0, -1), documents);
  app.route(ADMIN_DOCUMENTS_PREFIX.slice(0, -1), admin);
  return app;
}
