// Checks that journeys about the app's quality share: no uncaught error and no console error on
// the page (a fixture every test of this `test` gets), axe-core with no serious or critical
// violation, and a visible focus on every control that the keyboard reaches.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test as sandboxTest } from './sandbox';

export { expect };

// The browser logs every failed request as a console error of its own. A failing service is
// what the fault journeys provoke; the app's own errors are what they look for.
const NETWORK_LOG = /^Failed to load resource\b/;

/**
 * Like the sandbox's `test`, and every test ends by checking that the page had no uncaught
 * error and wrote no console error. `pageProblems` lists them as they come.
 */
export const test = sandboxTest.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !NETWORK_LOG.test(message.text())) {
          problems.push(`console error: ${message.text()}`);
        }
      });
      await use(problems);
      expect(problems, 'the page had no uncaught error and no console error').toEqual([]);
    },
    { auto: true },
  ],
});

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Serious and critical axe-core violations on the page (or inside `include`), as texts. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    );
}

export async function expectNoSeriousViolations(page: Page, what: string, include?: string) {
  expect(await seriousViolations(page, include), `axe-core on ${what}`).toEqual([]);
}

/** Lets fonts, page-load animations and transitions settle before the page is measured. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document.getAnimations().map((animation) => animation.finished);
        void Promise.allSettled(running).then(() => resolve());
        setTimeout(resolve, 1500);
      }),
  );
}

interface Focused {
  /** What the control is called, for the report. */
  name: string;
  box: { x: number; y: number; width: number; height: number } | null;
}

/** The focused element's role and name, and its box in the viewport. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    if (!element || element === document.body) return null;
    const label =
      element.getAttribute('aria-label') ??
      (element.labels?.[0]?.textContent || element.textContent || '').trim().slice(0, 40);
    const rect = element.getBoundingClientRect();
    return {
      name: `${element.tagName.toLowerCase()} "${label}"`,
      box:
        rect.width > 0 && rect.height > 0
          ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
          : null,
    };
  });
}

/**
 * Tabs through the page, at most `limit` stops, and checks that each control the keyboard
 * reaches looks different focused than it does after the focus has left it: an outline, a ring,
 * a colour, a caret. Yields the names of the controls reached.
 */
export async function expectVisibleFocusOnEveryStop(
  page: Page,
  what: string,
  limit = 40,
): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached: string[] = [];
  const invisible: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < limit; stop++) {
    await page.keyboard.press('Tab');
    const current = await focused(page);
    if (!current) break;
    const key = `${current.name}@${JSON.stringify(current.box)}`;
    if (seen.has(key)) break;
    seen.add(key);
    reached.push(current.name);
    if (!current.box) continue;
    // Caret blinks and ripples move: a control counts as marked when its focused picture
    // differs from its resting one, taken with the focus moved away.
    const viewport = page.viewportSize()!;
    const clip = {
      x: Math.max(0, current.box.x - 6),
      y: Math.max(0, current.box.y - 6),
      width: Math.min(viewport.width, current.box.width + 12),
      height: Math.min(viewport.height, current.box.height + 12),
    };
    if (clip.y >= viewport.height || clip.x >= viewport.width) continue;
    clip.width = Math.min(clip.width, viewport.width - clip.x);
    clip.height = Math.min(clip.height, viewport.height - clip.y);
    const withFocus = await page.screenshot({ clip, animations: 'disabled', caret: 'initial' });
    const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
    await handle.evaluate((element) => {
      element.setAttribute('data-focus-probe', '');
      element.blur();
    });
    await page.waitForTimeout(200);
    const without = await page.screenshot({ clip, animations: 'disabled', caret: 'initial' });
    if (withFocus.equals(without)) invisible.push(current.name);
    // Back to where it was, by keyboard, so that Tab goes on from there.
    await handle.evaluate((element) => {
      element.removeAttribute('data-focus-probe');
      element.focus({ preventScroll: true });
    });
    await handle.dispose();
  }
  expect(invisible, `every control of ${what} shows where the focus is`).toEqual([]);
  return reached;
}

/**
 * The message bar on screen, if any, is announced (it sits in the polite live region) and its
 * text meets AA contrast on its background.
 */
export async function expectReadableMessageBar(page: Page): Promise<void> {
  const bar = page.locator('.tessel-snackbar');
  if ((await bar.count()) === 0) return;
  const region = page.getByRole('status').filter({ has: bar });
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toContainText((await bar.textContent()) ?? '');
  // Measured once it has faded in. The bar paints its own opaque background, so the pair is
  // its text colour on its background (axe cannot tell what lies behind a floating bar).
  await expect(bar).toHaveCSS('opacity', '1');
  const { text, ratio } = await bar.evaluate((element) => {
    const channels = (colour: string) =>
      colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const style = getComputedStyle(element);
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
      (a, b) => b - a,
    );
    return { text: element.textContent, ratio: (light! + 0.05) / (dark! + 0.05) };
  });
  expect(ratio, `"${text}" reads at AA contrast on its bar`).toBeGreaterThanOrEqual(4.5);
}
