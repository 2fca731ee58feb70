// Steps the account journeys share.
import { expect, type Page, type TestInfo } from '@playwright/test';

/** Opens the account menu of the signed-in app: the tab bar on phones, the side menu wider. */
export async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Account', level: 1 })).toBeVisible();
}

/** A picture of the whole page, kept with the run's results. */
export async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}
