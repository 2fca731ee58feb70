import { test, expect } from '@playwright/test';

test('the app opens with its title @layout', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Washly - Schedule Pickup & Delivery');
});
