// What a screen must hold at every width and text size: nothing cut off by the box it sits in,
// no sideways scrolling, a way back or home, tap targets of at least 24 × 24 pixels, and text
// that follows the reader's text size.
import type { Page } from '@playwright/test';

export interface LayoutOptions {
  /** The screen is a home of its own (the signed-out welcome): no way back is asked for. */
  home?: boolean;
}

/** The smallest side of a tap target, in CSS pixels. */
export const MIN_TARGET = 24;

/**
 * What is wrong with the page's layout as it stands, one text per fault (an empty list when
 * nothing is): text clipped by an element that hides its overflow, a page wider than the
 * window, no visible back or home control, a tap target smaller than 24 × 24.
 */
export async function layoutProblems(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const problems = await page.evaluate((minTarget) => {
    const found: string[] = [];
    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      const rect = element.getBoundingClientRect();
      return `${element.tagName.toLowerCase()} "${text}" (${Math.round(rect.width)}×${Math.round(rect.height)})`;
    };
    // Parts meant for nobody's eyes: hidden, outside the accessibility tree, or the 1-pixel
    // boxes that hold texts for screen readers.
    const unseen = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [inert]')) return true;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return true;
      const rect = element.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) return true;
      return false;
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      found.push(`the page scrolls sideways: ${root.scrollWidth} wide in ${root.clientWidth}`);
    }

    for (const element of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
      if ((element.textContent ?? '').trim() === '' || unseen(element)) continue;
      const html = element as HTMLElement;
      const wide = hides(style.overflowX) && html.scrollWidth > html.clientWidth + 1;
      const tall = hides(style.overflowY) && html.scrollHeight > html.clientHeight + 1;
      if (wide || tall) {
        found.push(
          `text clipped ${wide ? 'sideways' : 'below'}: ${describe(element)} holds ` +
            `${html.scrollWidth}×${html.scrollHeight}`,
        );
      }
    }

    // Texts that run off the page's top or left edge, or over another text, cannot be read.
    // Fixed and sticky parts (the tab bar, the side menu) lie over the content by design.
    const pinned = (element: Element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const position = getComputedStyle(at).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    // What of `rect` shows through the element's scrolling and clipping ancestors.
    const visiblePart = (element: Element, rect: DOMRect) => {
      let { left, top, right, bottom } = rect;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.max(top, Math.min(bottom, box.bottom));
      }
      return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : undefined;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    type Box = { left: number; top: number; right: number; bottom: number };
    const lines: { element: Element; node: Node; rect: Box }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !/[^\s\u200b]/.test(node.textContent ?? '')) continue;
      if (element.closest('script, style, noscript, template') || unseen(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const whole = range.getBoundingClientRect();
      if (whole.width < 1 || whole.height < 1) continue;
      if (whole.top + window.scrollY < -1 || whole.left + window.scrollX < -1) {
        found.push(`text cut off at the page's edge: ${describe(element)}`);
      }
      if (pinned(element)) continue;
      // Line by line: a sentence that wraps around a link shares its box, not its lines.
      for (const line of range.getClientRects()) {
        const rect = visiblePart(element, line);
        if (rect) lines.push({ element, node, rect });
      }
    }
    const reported = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node === b.node) continue;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (overlapX > 2 && overlapY > 2) {
          const text = `texts overlap: ${describe(a.element)} and ${describe(b.element)}`;
          if (!reported.has(text)) found.push(text);
          reported.add(text);
        }
      }
    }

    const targets = document.body.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="link"], [role="combobox"], [role="checkbox"], [role="option"], [tabindex="0"]',
    );
    for (const target of targets) {
      if (unseen(target) || (target as HTMLButtonElement).disabled) continue;
      // A text field's target is its whole box, not the bare input inside it.
      const box = target.matches('input, textarea')
        ? (target.closest('.MuiInputBase-root') ?? target)
        : target;
      const rect = box.getBoundingClientRect();
      if (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5) {
        found.push(`target smaller than ${minTarget} × ${minTarget}: ${describe(target)}`);
      }
    }
    return found;
  }, MIN_TARGET);

  if (!options.home) {
    // A dialog's way back is its Close; the one step an account must finish offers Log out.
    const way = /^(Back|Home|Close|Log out)$/;
    const ways = page.getByRole('button', { name: way }).or(page.getByRole('link', { name: way }));
    let visible = false;
    for (const way of await ways.all()) visible ||= await way.isVisible();
    if (!visible) problems.push('no visible back or home control');
  }
  return problems;
}

/**
 * Sets the root font size to `percent` of the browser's and gives back the texts whose size
 * did not follow (written in pixels instead of relative to the reader's text size).
 */
export async function scaleText(page: Page, percent: number): Promise<string[]> {
  return page.evaluate((percent) => {
    const texts = [...document.body.querySelectorAll('*')].filter(
      (element) =>
        !element.matches('script, style, noscript, template') &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && /[^\s\u200b]/.test(node.textContent ?? ''),
        ),
    );
    // Sizes that ease from one value to the next are read at their end.
    const still = document.createElement('style');
    still.textContent = '* { transition: none !important; }';
    document.head.append(still);
    const before = new Map(texts.map((element) => [element, getComputedStyle(element).fontSize]));
    document.documentElement.style.fontSize = `${percent}%`;
    const fixed: string[] = [];
    for (const [element, size] of before) {
      const now = parseFloat(getComputedStyle(element).fontSize);
      if (now < parseFloat(size) * (percent / 100) * 0.95) {
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        fixed.push(`text stays ${size}: ${element.tagName.toLowerCase()} "${text}"`);
      }
    }
    still.remove();
    return fixed;
  }, percent);
}

/** Back to the browser's own text size. */
export async function resetTextSize(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}
