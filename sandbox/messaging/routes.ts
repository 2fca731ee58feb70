// Messaging endpoints: the app's (token, event stream) and the admin's (send, list).
// Wire contract: sandbox/README.md, "Messaging".
import { Hono, type Context } from 'hono';
import type { SandboxEnv } from '../context';
import { streamSSE } from 'hono/streaming';
import { adminOnly } from '../admin_guard';
import { ApiError, noWrap, readJsonBody, respondWithError, type WrapCall } from '../google_error';
import { requestUser, type IdTokenVerifier } from '../identity/id_tokens';
import type { DocumentStore } from '../documents/store';
import { isPlainMap } from '../documents/values';
import type { Messaging, NotificationData, OpenedNotification } from './messaging';

export interface MessagingDeps {
  messaging: Messaging;
  store: DocumentStore;
  verifyIdToken: IdTokenVerifier;
  /** Finds an account by e-mail (the Auth emulator); the users documents are tried first. */
  uidByEmail?: (email: string) => Promise<string | undefined>;
  keepAliveMs?: number;
  wrap?: WrapCall;
}

export interface SendRequest {
  uid?: unknown;
  email?: unknown;
  token?: unknown;
  initialPageName?: unknown;
  parameterData?: unknown;
  messageId?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Checks a send request and finds its user; shared by the JSON API and the admin form. */
export async function sendNotification(deps: MessagingDeps, request: SendRequest) {
  const targets = [request.uid, request.email, request.token].filter((value) => text(value));
  if (targets.length !== 1) {
    throw new ApiError('INVALID_ARGUMENT', 'Name exactly one of "uid", "email" or "token".');
  }
  const initialPageName = text(request.initialPageName);
  if (!initialPageName || initialPageName.length > 100) {
    throw new ApiError('INVALID_ARGUMENT', '"initialPageName" must be a route name.');
  }
  const data: NotificationData = { initialPageName };
  if (typeof request.parameterData === 'string' && request.parameterData.trim() !== '') {
    // Sent as given, even when it is not valid JSON: the app must cope with that too.
    data.parameterData = request.parameterData;
  } else if (isPlainMap(request.parameterData)) {
    data.parameterData = JSON.stringify(request.parameterData);
  } else if (request.parameterData !== undefined && typeof request.parameterData !== 'string') {
    throw new ApiError('INVALID_ARGUMENT', '"parameterData" must be an object or its JSON text.');
  }
  const messageId = request.messageId === undefined ? undefined : text(request.messageId);
  if (messageId !== undefined && (messageId === '' || messageId.length > 200)) {
    throw new ApiError('INVALID_ARGUMENT', '"messageId" must be a non-empty text.');
  }

  let uid: string | undefined;
  if (text(request.uid)) uid = text(request.uid);
  else if (text(request.token)) uid = deps.messaging.uidOfToken(text(request.token));
  else {
    const email = text(request.email).toLowerCase();
    const byDocument = deps.store.findByField('users', 'email', email)?.id;
    uid = byDocument ?? (await deps.uidByEmail?.(email));
  }
  if (!uid) throw new ApiError('NOT_FOUND', 'No such user.');
  return deps.messaging.send(uid, data, messageId);
}

export function messagingRoutes(deps: MessagingDeps): Hono<SandboxEnv> {
  const keepAliveMs = deps.keepAliveMs ?? 15_000;
  const wrap = deps.wrap ?? noWrap;
  const app = new Hono<SandboxEnv>();

  const signedIn = async (c: Context<SandboxEnv>) => {
    const user = await requestUser(c, deps.verifyIdToken);
    if (!user) throw new ApiError('UNAUTHENTICATED', 'Sign in first.');
    c.set('logIdent', { uid: user.uid });
    return user;
  };

  const api = new Hono<SandboxEnv>();
  api.onError((error, c) => respondWithError(c, error));
  api.post('/token', wrap('messaging:token'), async (c) => {
    const user = await signedIn(c);
    return c.json({ token: deps.messaging.tokenFor(user.uid) });
  });
  api.get('/stream', wrap('messaging:stream'), async (c) => {
    const user = await signedIn(c);
    return streamSSE(c, async (stream) => {
      const send = (notification: OpenedNotification) =>
        stream.writeSSE({ event: 'opened', data: JSON.stringify(notification) });
      const stop = deps.messaging.listen(user.uid, (notification) => void send(notification));
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n'), keepAliveMs);
      await new Promise<void>((resolve) => stream.onAbort(resolve));
      clearInterval(keepAlive);
      stop();
    });
  });

  const admin = new Hono<SandboxEnv>();
  admin.onError((error, c) => respondWithError(c, error));
  admin.use('*', adminOnly);
  admin.post('/send', async (c) => {
    const body = await readJsonBody(c);
    if (!isPlainMap(body)) throw new ApiError('INVALID_ARGUMENT', 'Expected a JSON object.');
    return c.json(await sendNotification(deps, body));
  });
  admin.get('/messages', (c) => {
    const limit = Math.min(Math.max(Number(c.req.query('limit')) || 50, 1), 500);
    return c.json({ messages: deps.messaging.recent(limit) });
  });

  app.route('/sandbox/api/messaging', api);
  app.route('/sandbox/api/admin/messaging', admin);
  return app;
}
