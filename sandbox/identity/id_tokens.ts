// Verifies the ID tokens that the app's requests carry. The Auth emulator issues unsigned
// tokens, so the payload alone proves nothing: a token counts only when its claims fit this
// project and are current, and the emulator itself recognises it (accounts:lookup with the
// token answers its account, which also catches deleted, disabled and revoked accounts).
import type { Context } from 'hono';
import { ApiError } from '../google_error';

export interface VerifiedUser {
  uid: string;
  email?: string;
  phoneNumber?: string;
}

/** Answers the token's user, or undefined when the token is not valid. */
export type IdTokenVerifier = (idToken: string) => Promise<VerifiedUser | undefined>;

export interface EmulatorVerifierOptions {
  /** Base address of the Auth emulator, e.g. http://127.0.0.1:9099 */
  authEmulatorUrl: string;
  projectId: string;
  apiKey: string;
  now?: () => number;
  /** How long a verified token is trusted without asking the emulator again. */
  cacheMs?: number;
  fetch?: typeof fetch;
}

interface Claims {
  aud?: unknown;
  iss?: unknown;
  sub?: unknown;
  user_id?: unknown;
  exp?: unknown;
  iat?: unknown;
}

const CLOCK_SKEW_S = 300;
const CACHE_LIMIT = 500;

export function decodeClaims(idToken: string): Claims | undefined {
  const parts = idToken.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Claims) : undefined;
  } catch {
    return undefined;
  }
}

/** The claims a token of this project must carry, checked against the clock. */
export function claimsFit(claims: Claims, projectId: string, nowMs: number): boolean {
  const nowS = nowMs / 1000;
  return (
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    typeof claims.sub === 'string' &&
    claims.sub !== '' &&
    claims.sub === claims.user_id &&
    typeof claims.exp === 'number' &&
    claims.exp > nowS &&
    typeof claims.iat === 'number' &&
    claims.iat <= nowS + CLOCK_SKEW_S
  );
}

export function emulatorVerifier(options: EmulatorVerifierOptions): IdTokenVerifier {
  const now = options.now ?? Date.now;
  const cacheMs = options.cacheMs ?? 30_000;
  const doFetch = options.fetch ?? fetch;
  const cache = new Map<string, { user: VerifiedUser; until: number }>();

  return async (idToken) => {
    const claims = decodeClaims(idToken);
    if (!claims || !claimsFit(claims, options.projectId, now())) return undefined;
    const cached = cache.get(idToken);
    if (cached && cached.until > now()) return cached.user;
    cache.delete(idToken);

    const url =
      `${options.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
      `?key=${encodeURIComponent(options.apiKey)}`;
    let answer: Response;
    try {
      // No Authorization header: with one, the emulator would treat this as an admin lookup.
      answer = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      throw new ApiError('UNAVAILABLE', 'The Auth emulator does not answer.');
    }
    if (!answer.ok) return undefined;
    const body = (await answer.json().catch(() => ({}))) as {
      users?: Array<{ localId?: string; email?: string; phoneNumber?: string; disabled?: boolean }>;
    };
    const account = body.users?.[0];
    if (!account || account.localId !== claims.sub || account.disabled) return undefined;
    const user: VerifiedUser = {
      uid: claims.sub as string,
      email: account.email,
      phoneNumber: account.phoneNumber,
    };
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(idToken, { user, until: Math.min(now() + cacheMs, (claims.exp as number) * 1000) });
    return user;
  };
}

/** The token of an "Authorization: Bearer <token>" header, if any. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('Authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : undefined;
}

/**
 * The request's verified user; undefined without a token (the access rules then refuse), an
 * UNAUTHENTICATED error for a token that does not verify.
 */
export async function requestUser(
  c: Context,
  verify: IdTokenVerifier,
): Promise<VerifiedUser | undefined> {
  const token = bearerToken(c);
  if (!token) return undefined;
  const user = await verify(token);
  if (!user) {
    throw new ApiError('UNAUTHENTICATED', 'Request had invalid authentication credentials.');
  }
  return user;
}
