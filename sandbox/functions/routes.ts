// Callable functions at the address the Functions SDK uses once connected to an emulator:
// POST /<projectId>/<region>/<name> with {"data": ...}, answering {"result": ...} or
// {"error": {"status", "message"}}. Only addFcmToken exists.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { SandboxEnv } from '../context';
import {
  AddFcmTokenError,
  addFcmToken as addFcmTokenLogic,
  type AddFcmTokenResult,
  type TokenStore,
} from '../../functions/src/add_fcm_token_logic';
import {
  ApiError,
  noWrap,
  readJsonBody,
  respondWithError,
  type CanonicalStatus,
  type WrapCall,
} from '../google_error';
import { requestUser, type IdTokenVerifier, type VerifiedUser } from '../identity/id_tokens';
import { FCM_TOKENS, parseDocPath } from '../documents/paths';
import type { DocumentStore } from '../documents/store';
import { SERVER_TIMESTAMP, isPlainMap } from '../documents/values';

export const DEFAULT_REGION = 'us-central1';

export interface FunctionsDeps {
  store: DocumentStore;
  verifyIdToken: IdTokenVerifier;
  projectId: string;
  region?: string;
  wrap?: WrapCall;
}

type Callable = (data: unknown, user: VerifiedUser | undefined) => Promise<unknown>;

/** The token store of the deployed function, over the sandbox's documents. */
export function sandboxTokenStore(store: DocumentStore, owner: string): TokenStore {
  return {
    async createToken(tokenDocPath, fields) {
      if (store.get(tokenDocPath)) return false;
      store.create(parseDocPath(tokenDocPath), { ...fields, created_at: SERVER_TIMESTAMP }, owner);
      return true;
    },
    async removeFromOtherUsers(fcmToken, userDocPath) {
      for (const holder of store.findInGroup(FCM_TOKENS, 'fcm_token', fcmToken)) {
        const doc = parseDocPath(holder.path);
        if (`users/${doc.topId}` !== userDocPath) store.delete(doc);
      }
    },
  };
}

/** The deployed function's own logic, with its refusals in the callable protocol's words. */
export async function addFcmToken(
  store: DocumentStore,
  data: unknown,
  user: VerifiedUser | undefined,
): Promise<AddFcmTokenResult> {
  try {
    return await addFcmTokenLogic(data, user, sandboxTokenStore(store, user?.uid ?? ''));
  } catch (error) {
    if (error instanceof AddFcmTokenError) {
      throw new ApiError(
        error.code.toUpperCase().replace('-', '_') as CanonicalStatus,
        error.message,
      );
    }
    throw error;
  }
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
          return c.json({ result: await callable(body.data, user) });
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
