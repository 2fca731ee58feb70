// The Firebase stand-ins share one document store (its listeners live in memory), one token
// verifier and one messaging hub per running sandbox; each module asks for them here.
import type { SandboxContext } from './context';
import { AnalyticsLog } from './analytics/analytics';
import { DocumentStore } from './documents/store';
import { ApiError } from './google_error';
import { AuthEmulatorClient } from './identity/emulator';
import { emulatorVerifier, type IdTokenVerifier } from './identity/id_tokens';
import { Messaging } from './messaging/messaging';

export interface FirebaseServices {
  store: DocumentStore;
  messaging: Messaging;
  analytics: AnalyticsLog;
  verifyIdToken: IdTokenVerifier;
  /** Absent when the sandbox runs without the Auth emulator (unit tests). */
  emulator?: AuthEmulatorClient;
}

const services = new WeakMap<SandboxContext, FirebaseServices>();

const noEmulator: IdTokenVerifier = async () => {
  throw new ApiError('UNAVAILABLE', 'The Auth emulator is not running with this sandbox.');
};

export function firebaseServices(ctx: SandboxContext): FirebaseServices {
  let found = services.get(ctx);
  if (!found) {
    // Server time stamps follow the sandbox clock, like every other time of the laundry.
    const store = new DocumentStore(ctx.db, {
      now: () => ctx.clock.now(),
      projectId: ctx.projectId,
    });
    const emulator = ctx.authEmulatorUrl
      ? new AuthEmulatorClient({ baseUrl: ctx.authEmulatorUrl, projectId: ctx.projectId })
      : undefined;
    found = {
      store,
      messaging: new Messaging(ctx.db, store, () => ctx.clock.now()),
      // Analytics keep the app's own (real) times, so tests can ask for "since I started".
      analytics: new AnalyticsLog(ctx.db),
      // ID tokens carry real times: they are checked against the real clock, not the sandbox's.
      verifyIdToken: ctx.authEmulatorUrl
        ? emulatorVerifier({
            authEmulatorUrl: ctx.authEmulatorUrl,
            projectId: ctx.projectId,
            apiKey: ctx.settings.firebaseApiKey,
          })
        : noEmulator,
      emulator,
    };
    services.set(ctx, found);
  }
  return found;
}

/** Replaces parts of a context's services before the sandbox is built (tests). */
export function provideFirebaseServices(
  ctx: SandboxContext,
  overrides: Partial<Pick<FirebaseServices, 'verifyIdToken' | 'emulator'>>,
): FirebaseServices {
  const found = firebaseServices(ctx);
  Object.assign(found, overrides);
  return found;
}
