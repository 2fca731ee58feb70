// What the calls need of the session, handed over by the app's wiring: the signed-in user's ID
// token, and whom to tell when a service says "too many requests". Kept apart from the calls
// themselves so that the wiring, which every page loads, does not load the HTTP client.

/** The signed-in user's ID token (a fresh one when `forceRefresh`); absent while signed out. */
export type CallIdTokenSource = (forceRefresh: boolean) => Promise<string | undefined>;

let idTokenSource: CallIdTokenSource = async () => undefined;
const rateLimitListeners = new Set<() => void>();

/** The app's wiring hands the calls the session's ID token. */
export function setCallIdTokenSource(source: CallIdTokenSource): void {
  idTokenSource = source;
}

export function callIdTokenSource(): CallIdTokenSource {
  return idTokenSource;
}

/**
 * Tells `listener` of every answer "429 Too Many Requests", so that the app can say why the
 * screen's request failed; answers the unsubscribe function.
 */
export function onCallRateLimited(listener: () => void): () => void {
  rateLimitListeners.add(listener);
  return () => rateLimitListeners.delete(listener);
}

export function tellRateLimited(): void {
  for (const listener of [...rateLimitListeners]) listener();
}
