import type { SandboxApp, SandboxContext } from '../context';

/** Paths of the Auth emulator that the app reaches on its own origin. */
export const AUTH_EMULATOR_PREFIXES = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
];

// Hop-by-hop headers and those that fetch() rewrites must not be passed on.
const DROP_REQUEST = ['host', 'connection', 'content-length', 'accept-encoding', 'keep-alive'];
const DROP_RESPONSE = ['content-encoding', 'content-length', 'transfer-encoding', 'connection'];

/**
 * Forwards the Auth emulator's paths to the emulator, so that the app's origin is the one
 * address the SDK talks to. The request log names these calls "auth:<operation>" and keeps no
 * bodies: they carry passwords and tokens.
 */
export function mountAuthProxy(app: SandboxApp, ctx: SandboxContext): void {
  for (const prefix of AUTH_EMULATOR_PREFIXES) {
    app.all(`${prefix}*`, async (c) => {
      const url = new URL(c.req.url);
      c.set('callName', `auth:${url.pathname.split('/').pop() ?? ''}`);
      c.set('logBody', false);
      if (!ctx.authEmulatorUrl) {
        return c.json(
          { error: { code: 503, message: 'The Auth emulator is not running with this sandbox.' } },
          503,
        );
      }
      const headers = new Headers();
      c.req.raw.headers.forEach((value, key) => {
        if (!DROP_REQUEST.includes(key.toLowerCase())) headers.set(key, value);
      });
      const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
      try {
        const answer = await fetch(ctx.authEmulatorUrl + url.pathname + url.search, {
          method: c.req.method,
          headers,
          body: hasBody ? await c.req.arrayBuffer() : undefined,
          redirect: 'manual',
          signal: c.req.raw.signal,
        });
        const out = new Headers();
        answer.headers.forEach((value, key) => {
          if (!DROP_RESPONSE.includes(key.toLowerCase())) out.set(key, value);
        });
        return new Response(answer.body, { status: answer.status, headers: out });
      } catch (error) {
        return c.json(
          {
            error: {
              code: 502,
              message: `The Auth emulator did not answer: ${(error as Error).message}`,
            },
          },
          502,
        );
      }
    });
  }
}
