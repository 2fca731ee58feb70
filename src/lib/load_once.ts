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

/**
 * Tries `load` until it succeeds, at most `tries` times: after a failure it waits
 * `firstDelayMs`, twice as long after each further one, or until the browser is back online.
 * The last failure reaches the caller.
 */
export async function loadRetrying<T>(
  load: () => Promise<T>,
  { tries = 8, firstDelayMs = 2000 } = {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= tries) throw error;
      console.debug(`Load failed (try ${attempt} of ${tries}): ${String(error)}`);
      await nextTry(firstDelayMs * 2 ** (attempt - 1));
    }
  }
}

function nextTry(delayMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const go = () => {
      clearTimeout(timer);
      window.removeEventListener('online', go);
      resolve();
    };
    const timer = setTimeout(go, delayMs);
    window.addEventListener('online', go);
  });
}
