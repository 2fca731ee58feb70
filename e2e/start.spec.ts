import { expect, test } from './support/sandbox';
import { enableTestHooks, secureStoreContents, waitForAppState } from './support/test_hooks';

test('the app opens with the splash and then the root screen @layout', async ({
  page,
  baseURL,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));

  await page.goto('/');
  await expect(page).toHaveTitle('Washly - Schedule Pickup & Delivery');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const splash = page.getByRole('img', { name: 'Washly: Dry Cleaning & Laundry Reinvented' });
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A signed-out visitor then sees the welcome screen.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(splash).toBeHidden();

  // Start-up asks nothing of any outside service: every request stays on the app's origin.
  const origin = new URL(baseURL!).origin;
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
});

test('the persisted state survives a reload and is sealed in IndexedDB', async ({ page }) => {
  await enableTestHooks(page);
  await page.goto('/');
  await waitForAppState(page);
  await page.evaluate(async () => {
    const appState = window.__washly!.appState;
    appState.firstName = 'Augusta';
    appState.isNewCustomer = true;
    await appState.whenPersisted();
  });

  await page.reload();
  await waitForAppState(page);
  expect(
    await page.evaluate(() => [
      window.__washly!.appState.firstName,
      window.__washly!.appState.isNewCustomer,
    ]),
  ).toEqual(['Augusta', true]);

  const stored = await secureStoreContents(page);
  expect(stored.length).toBeGreaterThanOrEqual(4);
  for (const plain of ['Augusta', 'ff_firstName', 'ff_isNewCustomer']) {
    expect(stored.join('\n')).not.toContain(plain);
  }
});

test('a visit without the journey flag gets no test hooks', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await page.evaluate(() => window.__washly)).toBeUndefined();
});
