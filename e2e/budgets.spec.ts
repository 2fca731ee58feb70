// Budgets that hold on any machine: the JavaScript a signed-out first visit needs before its
// first screen is ready, and the size of the page of a long order history. (The request budget
// holds in every journey: support/request_budget.ts.)
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { loginAs, newCustomer } from './support/customer';
import { expect, test } from './support/sandbox';

/** Kilobytes (1000 bytes) of compressed JavaScript. */
const FIRST_VISIT_JS_BUDGET_KB = 180;
/** Elements in the page of past orders, however long the history. */
const PAST_ORDERS_ELEMENTS_BUDGET = 2000;
const LONG_HISTORY = 1000;
/** The app's mark where its first screen is usable (src/lib/idle.ts). */
const FIRST_SCREEN_MARK = 'washly:first-screen';

test('a signed-out first visit needs at most 180 kB of compressed JavaScript', async ({
  page,
}, testInfo) => {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('.js') || !response.ok()) return;
    const size = response.body().then((body) => gzipSync(body).length);
    // A script loaded ahead after the first screen may still be arriving when the page
    // closes; only the ones the screen needed are awaited (and must have a body).
    size.catch(() => {});
    sizes.set(url.href, size);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The app marks when its first screen is usable (its primary control is in the page);
  // deferred work (analytics, loading ahead for the next screens) follows: everything
  // requested before is what the screen needed.
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    FIRST_SCREEN_MARK,
  );
  const needed = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
  }, FIRST_SCREEN_MARK);
  const scripts = await Promise.all(
    needed.map(async (url) => ({ url: new URL(url).pathname, bytes: await sizes.get(url)! })),
  );
  const totalKb = scripts.reduce((sum, script) => sum + script.bytes, 0) / 1000;
  await testInfo.attach('first-visit-javascript.json', {
    body: JSON.stringify({ totalKb, scripts }, null, 2),
    contentType: 'application/json',
  });
  console.log(`first visit: ${totalKb.toFixed(1)} kB of JavaScript in ${scripts.length} files`);
  expect(scripts.length).toBeGreaterThan(0);
  expect(totalKb).toBeLessThanOrEqual(FIRST_VISIT_JS_BUDGET_KB);
});

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test(`past orders of ${LONG_HISTORY} orders keep the page under ${PAST_ORDERS_ELEMENTS_BUDGET} elements, top to bottom`, async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await sandbox.addHistory(customer.customerID, LONG_HISTORY);
  await loginAs(page, customer);
  await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
  const list = page.getByRole('list', { name: 'Orders' });
  await expect(list.getByRole('button').first()).toBeVisible();
  const atTop = await elements(page);
  expect(atTop).toBeLessThan(PAST_ORDERS_ELEMENTS_BUDGET);

  // Down to the oldest order, which the list still says is one of the thousand.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = list.getByRole('listitem').last();
  await expect(last).toHaveAttribute('aria-posinset', String(LONG_HISTORY));
  await expect(last).toHaveAttribute('aria-setsize', String(LONG_HISTORY));
  const atBottom = await elements(page);
  console.log(
    `past orders of ${LONG_HISTORY}: ${atTop} elements at the top, ${atBottom} at the end`,
  );
  expect(atBottom).toBeLessThan(PAST_ORDERS_ELEMENTS_BUDGET);
});

test('a sign-in reads the user document once: through the listen the session keeps, no get', async ({
  page,
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1' });
  await page.goto('/welcome');
  const mark = await sandbox.mark();
  await loginAs(page, customer);
  await expect(page.getByRole('heading', { name: /^Hello, / })).toBeVisible();
  const reads = (await sandbox.requests({ call: 'documents:*', after: mark }))
    .filter((logged) => logged.path.endsWith(`/users/${customer.uid}`))
    .map((logged) => logged.call);
  expect(reads).toEqual(['documents:listen']);
});
