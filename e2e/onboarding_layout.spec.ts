// The three main onboarding forms at each width: nothing runs off the screen, the card keeps
// to its width, and a screenshot of each is kept with the run's results.
import type { Page, TestInfo } from '@playwright/test';
import { loginAs, newCustomer } from './support/customer';
import { expect, test } from './support/sandbox';

async function checkForm(page: Page, testInfo: TestInfo, name: string, button: string) {
  await expect(page.getByRole('button', { name: button })).toBeVisible();
  // Let the fonts and the page-load animations settle before measuring.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth, `${name} fits the window`).toBeLessThanOrEqual(innerWidth);
  const form = await page.getByRole('form').boundingBox();
  expect(form!.width).toBeLessThanOrEqual(570);
  expect(form!.x).toBeGreaterThanOrEqual(0);
  const shot = testInfo.outputPath(`${name}-${innerWidth}.png`);
  await page.screenshot({ path: shot, fullPage: true });
  await testInfo.attach(`${name} at ${innerWidth} px`, { path: shot, contentType: 'image/png' });
}

test('the login, sign-up and profile forms read well at every width @layout', async ({
  page,
  request,
}, testInfo) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await checkForm(page, testInfo, 'login', 'Sign In');

  await page.goto('/signUp');
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
  await checkForm(page, testInfo, 'signUp', 'Sign Up');

  const customer = await newCustomer(request, { profile: false });
  // Without a profile the sign-in leads to it.
  await loginAs(page, customer, { expectPath: '/createProfile' });
  await expect(page.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
  await checkForm(page, testInfo, 'createProfile', 'Save Changes');
});

test('the phone sign-in, code and reset screens carry their header per width @layout', async ({
  page,
}, testInfo) => {
  const wide = page.viewportSize()!.width >= 767;
  for (const [path, title, button] of [
    ['/phoneSignIn', 'Phone Sign In', 'Sign In with Phone'],
    ['/phoneVerify', 'Confirm your Code', 'Confirm & Continue'],
    ['/forgotPassword', 'Forgot Password', 'Send Reset Link'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('button', { name: button })).toBeVisible();
    // Each has its title and a way back at every width (an installed app has no browser Back).
    const heading = page.getByRole('heading', { name: title });
    await expect(heading).toHaveCount(1);
    await expect(heading).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
    const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back!.width).toBe(wide ? 44 : 60);
    await page.waitForTimeout(700);
    const shot = testInfo.outputPath(`${path.slice(1)}-${page.viewportSize()!.width}.png`);
    await page.screenshot({ path: shot, fullPage: true });
  }
});
