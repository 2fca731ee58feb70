// Work that waits until the first screen is on show and the browser has a moment to spare:
// analytics, loading ahead for the next screens, the service worker. The page's first moments
// belong to what the customer sees.

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** A performance mark where the first screen is usable: its primary control is in the page. */
export const FIRST_SCREEN_MARK = 'washly:first-screen';
/** Deferred work starts at the latest this long after the page began, screen or not. */
const LATEST_MS = 8000;

/**
 * Resolves after the page's load event, at the browser's next idle moment (at the latest
 * after `timeoutMs`).
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        const idle = (window as IdleWindow).requestIdleCallback;
        if (idle) idle(() => resolve(), { timeout: timeoutMs });
        else setTimeout(resolve, 200);
      }),
  );
}

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (shown = resolve));
let marked = false;
let gate: Promise<void> | undefined;

/**
 * Tells deferred work that the first screen is usable (its primary control is in the page; see
 * nav/lazy_screen.tsx), and marks that moment once.
 */
export function firstScreenShown(): void {
  if (!marked) {
    marked = true;
    if (typeof performance !== 'undefined') performance.mark(FIRST_SCREEN_MARK);
  }
  shown();
}

/** Resolves once the first screen is usable and the browser is idle. */
export function afterFirstScreen(): Promise<void> {
  gate ??= Promise.race([
    firstScreen,
    new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS)),
  ]).then(() => whenIdle());
  return gate;
}
