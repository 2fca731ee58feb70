// The installed app without a network: every screen opened once shows its pictures from the
// service worker's precache, which holds the WebP copies the pages show (and no PNG), filled
// only after the first screen was usable.
import type { Page } from '@playwright/test';
import { expect, test } from './support/quality';

test.use({ serviceWorkers: 'allow' });

/** The screens a signed-out visitor opens, each showing pictures of the app's own. */
const SCREENS = ['/welcome', '/login', '/signUp', '/howItWorks', '/KioskHowItWorks'];

/**
 * Every picture of the screen once it is on show (the splash gone), each brought into view
 * (some load lazily) and loaded.
 */
async function pictures(page: Page): Promise<Array<{ src: string; width: number }>> {
  await page.waitForFunction(() => performance.getEntriesByName('washly:first-screen').length > 0);
  const images = page.locator('img');
  const shown: Array<{ src: string; width: number }> = [];
  for (const image of await images.all()) {
    await image.scrollIntoViewIfNeeded();
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.complete))
      .toBe(true);
    shown.push(
      await image.evaluate((element: HTMLImageElement) => ({
        src: new URL(element.currentSrc).pathname,
        width: element.naturalWidth,
      })),
    );
  }
  return shown;
}

test('offline, every screen opened once shows its pictures from the precache of WebP copies', async ({
  page,
  context,
}) => {
  // When the page registers its worker, against the moment its first screen was usable.
  await page.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      (window as { __registeredAt?: number }).__registeredAt ??= performance.now();
      return register(...args);
    };
  });
  await page.goto('/welcome');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Installed and in control: its precache is complete.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const [usableAt, registeredAt] = await page.evaluate(() => [
    performance.getEntriesByName('washly:first-screen')[0]?.startTime,
    (window as { __registeredAt?: number }).__registeredAt,
  ]);
  expect(usableAt).toBeDefined();
  expect(registeredAt).toBeGreaterThan(usableAt!);

  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

  const online = new Map<string, Array<{ src: string; width: number }>>();
  for (const screen of SCREENS) {
    await page.goto(screen);
    online.set(screen, await pictures(page));
  }

  await context.setOffline(true);
  for (const screen of SCREENS) {
    await page.goto(screen);
    const shown = await pictures(page);
    expect(shown, screen).toEqual(online.get(screen));
    for (const picture of shown) {
      expect(picture.width, `${picture.src} on ${screen}`).toBeGreaterThan(0);
      expect(picture.src, screen).toMatch(/\.webp$/);
      expect(precached).toContain(picture.src);
    }
  }
  await expect(page.getByText('You’re offline.')).toBeVisible();
  // Only what the pages show: no PNG beside its WebP copy.
  expect(precached.filter((url) => url.endsWith('.png'))).toEqual([]);
});
