import { expect, test } from './support/sandbox';

test.describe('welcome', () => {
  test('shows three slides; the third dot scrolls to the third slide @layout', async ({
    page,
  }, testInfo) => {
    await page.goto('/welcome');
    const first = page.getByRole('heading', {
      name: 'Laundry taken care of from your front door!',
    });
    await expect(first).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Login' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Register' })).toBeInViewport();
    const image = page.locator('img[src$="vnimc_1.png"]');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await page.screenshot({ path: testInfo.outputPath('welcome-first.png') });

    const third = page.getByRole('heading', {
      name: 'Professionally cleaned & delivered with a smile!',
    });
    await expect(third).not.toBeInViewport();
    await page.getByRole('button', { name: 'Slide 3' }).click();
    await expect(third).toBeInViewport({ ratio: 1 });
    await expect(first).not.toBeInViewport();
    await expect(page.getByRole('button', { name: 'Slide 3' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The dots drawn inside their 24-pixel targets: the current one twice as long.
    const dotWidths = () =>
      page
        .getByRole('button', { name: /^Slide \d$/ })
        .evaluateAll((buttons) =>
          buttons.map((b) => b.firstElementChild!.getBoundingClientRect().width),
        );
    await expect.poll(dotWidths).toEqual([16, 16, 32]);
    await expect(page.locator('img[src$="fijek_4.png"]')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('welcome-third.png') });
  });

  test('swiping moves the indicator with the slides', async ({ page }) => {
    await page.goto('/welcome');
    const scroller = page.locator('[aria-roledescription="carousel"] > div').first();
    await scroller.evaluate((element) => element.scrollTo({ left: element.clientWidth }));
    await expect(page.getByRole('button', { name: 'Slide 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });
});

for (const [button, url, heading] of [
  ['Login', /\/login$/, 'Welcome Back!'],
  ['Register', /\/signUp$/, 'Get Started'],
] as const) {
  test(`welcome's "${button}" opens its screen, and back returns to the slides`, async ({
    page,
  }) => {
    await page.goto('/welcome');
    await page.getByRole('button', { name: button }).click();
    await expect(page).toHaveURL(url);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: button })).toBeVisible();
  });
}

test.describe('instructions', () => {
  for (const screen of [
    {
      path: '/howItWorks',
      title: 'How It Works',
      button: 'Schedule Order',
      step: '4) Delivery (ETA Text)',
    },
    {
      path: '/KioskHowItWorks',
      title: 'How to Drop at Washly Kiosk',
      button: 'Continue to Kiosk Drop-Off',
      step: '3) Delivery (w/ ETA Text)',
    },
  ]) {
    test(`${screen.path}: its button sends a signed-out visitor to welcome @layout`, async ({
      page,
    }, testInfo) => {
      await page.goto(screen.path);
      await expect(page.getByRole('heading', { name: screen.step })).toBeVisible();
      // Its title and a way back at every width; signed out, no side menu.
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.getByRole('heading', { name: screen.title, level: 1 })).toBeVisible();
      await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('screen.png'), fullPage: true });

      await page.getByRole('button', { name: screen.button }).click();
      await expect(page).toHaveURL(/\/welcome$/);
      await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
    });
  }
});
