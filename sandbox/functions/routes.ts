// Callable functions at the address the Functions SDK uses once connected to an emulator:
// POST /<projectId>/<region>/<name> with {"data": ...}, answering {"result": ...} or
// {"error": {"status", "message"}}. Only addFcmToken exists.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { SandboxEnv } from '../context';
import { ApiError, noWrap, readJsonBody, respondWithError, type WrapCall } from '../google_error';
import { requestUser, type IdTokenVerifier, type VerifiedUser } from '../identity/id_tokens';
import { FCM_TOKENS, autoId, parseDocPath } from '../documents/paths';
import type { DocumentStore } from '../documents/store';
import { SERVER_TIMESTAMP, isPlainMap } from '../documents/values';

export const DEFAULT_REGION = 'us-central1';
const MAX_TOKEN_LENGTH = 4096;

export interface FunctionsDeps {
  store: DocumentStore;
  verifyIdToken: IdTokenVerifier;
  projectId: string;
  region?: string;
  wrap?: WrapCall;
}

type Callable = (data: unknown, user: VerifiedUser | undefined) => unknown;

export interface AddFcmTokenResult {
  /** Where the token is kept: users/{uid}/fcm_tokens/{id}. */
  tokenDocPath: string;
  /** False when the user had the token already. */
  created: boolean;
}

/** Keeps a messaging token under its user, once per distinct token. */
export function addFcmToken(
  store: DocumentStore,
  data: unknown,
  user: VerifiedUser | undefined,
): AddFcmTokenResult {
  if (!user) {
    throw new ApiError('UNAUTHENTICATED', 'The function must be called while authenticated.');
  }
  if (!isPlainMap(data)) {
    throw new ApiError('INVALID_ARGUMENT', 'Expected an object with userDocPath and fcmToken.');
  }
  const { userDocPath, fcmToken, deviceType } = data;
  if (typeof userDocPath !== 'string' || userDocPath === '') {
    throw new ApiError('INVALID_ARGUMENT', '"userDocPath" must be a non-empty text.');
  }
  if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > MAX_TOKEN_LENGTH) {
    throw new ApiError('INVALID_ARGUMENT', '"fcmToken" must be a non-empty text.');
  }
  if (deviceType !== undefined && typeof deviceType !== 'string') {
    throw new ApiError('INVALID_ARGUMENT', '"deviceType" must be a text.');
  }
  let userDoc;
  try {
    userDoc = parseDocPath(userDocPath);
  } catch {
    throw new ApiError('INVALID_ARGUMENT', '"userDocPath" must be users/{uid}.');
  }
  if (userDoc.top !== 'users' || userDoc.sub) {
    throw new ApiError('INVALID_ARGUMENT', '"userDocPath" must be users/{uid}.');
  }
  if (userDoc.topId !== user.uid) {
    throw new ApiError('PERMISSION_DENIED', 'The token can only be added to your own user.');
  }
  const collection = `${userDoc.path}/${FCM_TOKENS}`;
  const existing = store.findByField(collection, 'fcm_token', fcmToken);
  if (existing) return { tokenDocPath: existing.path, created: false };
  const tokenDoc = parseDocPath(`${collection}/${autoId()}`);
  store.create(
    tokenDoc,
    {
      fcm_token: fcmToken,
      device_type: deviceType ?? '',
      created_at: SERVER_TIMESTAMP,
    },
    user.uid,
  );
  return { tokenDocPath: tokenDoc.path, created: true };
}

const isLoopbackOrigin = (origin: string) => {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
};

export function functionsRoutes(deps: FunctionsDeps): Hono<SandboxEnv> {
  const region = deps.region ?? DEFAULT_REGION;
  const wrap = deps.wrap ?? noWrap;
  const callables: Record<string, Callable> = {
    addFcmToken: (data, user) => addFcmToken(deps.store, data, user),
  };

  const app = new Hono<SandboxEnv>();
  const base = `/${deps.projectId}/${region}`;
  // A dev server on another local port calls across origins; the SDK sends Authorization.
  app.use(
    `${base}/*`,
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['POST', 'OPTIONS'],
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Firebase-Instance-ID-Token',
        'X-Firebase-AppCheck',
      ],
    }),
  );
  for (const [name, callable] of Object.entries(callables)) {
    app.post(
      `${base}/${name}`,
      // The arguments carry the device's messaging token: the request log keeps no body.
      async (c, next) => {
        c.set('logBody', false);
        await next();
      },
      wrap(`functions:${name}`),
      async (c) => {
        try {
          if (!(c.req.header('Content-Type') ?? '').includes('application/json')) {
            throw new ApiError('INVALID_ARGUMENT', 'Bad Request: expected application/json.');
          }
          const body = await readJsonBody(c);
          if (!isPlainMap(body) || !('data' in body)) {
            throw new ApiError('INVALID_ARGUMENT', 'Bad Request: the body must be {"data": ...}.');
          }
          const user = await requestUser(c, deps.verifyIdToken);
          if (user) c.set('logIdent', { uid: user.uid });
          return c.json({ result: callable(body.data, user) });
        } catch (error) {
          return respondWithError(c, error);
        }
      },
    );
  }
  app.post(`${base}/:name`, (c) =>
    respondWithError(
      c,
      new ApiError('NOT_FOUND', `Function ${c.req.param('name')} does not exist.`),
    ),
  );
  return app;
}
