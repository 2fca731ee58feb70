// A stand-in for the Auth emulator's token check: "token-<uid>" is the ID token of <uid>.
import type { IdTokenVerifier } from '../identity/id_tokens';

export const fakeVerifier: IdTokenVerifier = async (idToken) => {
  const match = /^token-([A-Za-z0-9_-]+)$/.exec(idToken);
  return match ? { uid: match[1], email: `${match[1]}@example.test` } : undefined;
};

export const bearer = (uid: string) => ({ Authorization: `Bearer token-${uid}` });
