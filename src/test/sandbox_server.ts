// A real sandbox on a free local port, with tokens of the form "token-<uid>" standing for the
// Auth emulator's: for tests of the app's sandbox adapters over real sockets (node project).
import { serve } from '@hono/node-server';
import { createContext, type SandboxContext } from '../../sandbox/context';
import { firebaseServices, provideFirebaseServices } from '../../sandbox/firebase_services';
import { createSandbox } from '../../sandbox/server';
import { fakeVerifier } from '../../sandbox/testing/fake_identity';

export interface TestSandbox {
  baseUrl: string;
  ctx: SandboxContext;
  services: ReturnType<typeof firebaseServices>;
  /** The ID-token source of a user signed in as `uid` (undefined: signed out). */
  tokenOf(uid: string | undefined): () => Promise<string | undefined>;
  stop(): Promise<void>;
}

export async function startTestSandbox(): Promise<TestSandbox> {
  const ctx = createContext({ dataDir: ':memory:' });
  provideFirebaseServices(ctx, { verifyIdToken: fakeVerifier });
  const app = await createSandbox(ctx);
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    ctx,
    services: firebaseServices(ctx),
    tokenOf: (uid) => async () => (uid ? `token-${uid}` : undefined),
    async stop() {
      (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      ctx.db.close();
    },
  };
}
