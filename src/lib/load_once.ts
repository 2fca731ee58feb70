/**
 * Loads something once and shares it: every call gives the same promise. A failed load is
 * forgotten, so the next call tries again; `failure` turns its cause into what callers see.
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  failure: (cause: unknown) => unknown = (cause) => cause,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((cause: unknown) => {
      loading = undefined;
      throw failure(cause);
    }));
}
