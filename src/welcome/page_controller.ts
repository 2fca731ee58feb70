// The page position of a horizontal scroller whose pages are each its full width, and an
// animated move to a page.

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress (0 to 1) for time (0 to 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bezier = (u: number, a: number, b: number) =>
    3 * (1 - u) * (1 - u) * u * a + 3 * (1 - u) * u * u * b + u * u * u;
  // Find u with x(u) = t by bisection; x is increasing for this curve.
  let low = 0;
  let high = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (low + high) / 2;
    if (bezier(u, x1, x2) < t) low = u;
    else high = u;
  }
  return bezier(u, y1, y2);
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class PageController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;
  private restoreSnap: (() => void) | undefined;

  constructor(readonly initialPage = 0) {}

  /** Attach to the scroller: `<div ref={controller.attach} />`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.initialPage > 0)
      element.scrollLeft = this.initialPage * element.clientWidth;
  };

  /** The page in view (the nearest one while between pages). */
  get page(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.initialPage;
    return Math.round(element.scrollLeft / element.clientWidth);
  }

  /** Scrolls to `page` over `durationMs` along `curve`; resolves when it is there. */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease) {
    const element = this.element;
    if (!element) return Promise.resolve();
    this.stop();
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    if (durationMs <= 0 || prefersReducedMotion() || from === to) {
      element.scrollLeft = to;
      return Promise.resolve();
    }
    // Snapping would pull the scroller to a page edge at every step of the animation.
    const snap = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    this.restoreSnap = () => (element.style.scrollSnapType = snap);
    const started = performance.now();
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.stop();
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.restoreSnap?.();
    this.restoreSnap = undefined;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
