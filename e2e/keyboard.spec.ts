// A customer who uses only the keyboard signs in and schedules an order: Tab to move, Enter
// and Space to press, the arrow keys inside drop-downs and the slides. No pointer at all.
import type { Locator, Page } from '@playwright/test';
import { newCustomer } from './support/customer';
import { expect, test } from './support/quality';
import { READY_CUSTOMER } from './support/screens';

/** Presses Tab until `target` has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let stop = 0; stop < limit; stop++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  await expect(target, 'the keyboard reaches it').toBeFocused();
}

/** Opens the drop-down with the keyboard and takes its first choice; gives back its text. */
async function chooseFirstByKeyboard(page: Page, hint: string): Promise<string> {
  const dropDown = page.getByRole('combobox', { name: hint });
  await tabTo(page, dropDown);
  await page.keyboard.press('Enter');
  const first = page.getByRole('listbox').getByRole('option').first();
  await expect(first).toBeFocused();
  const text = (await first.textContent())!;
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(dropDown).toHaveText(text);
  return text;
}

test('with the keyboard alone a customer signs in and schedules an order', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, READY_CUSTOMER);
  await page.goto('/welcome');

  // The slides move with the arrow keys.
  const slides = page.getByRole('group', { name: 'Slides' });
  await tabTo(page, slides);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: 'Slide 2' })).toHaveAttribute(
    'aria-current',
    'true',
  );

  await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await tabTo(page, page.getByLabel('Email Address'));
  await page.keyboard.type(customer.email);
  await tabTo(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(customer.password);
  await tabTo(page, page.getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);

  await tabTo(page, page.getByRole('button', { name: 'Schedule Order' }));
  await page.keyboard.press('Enter');
  const cleanAndPress = page.getByRole('checkbox', { name: 'Clean & Press' });
  await tabTo(page, cleanAndPress);
  await page.keyboard.press('Space');
  await expect(cleanAndPress).toBeChecked();
  const pickupDate = await chooseFirstByKeyboard(page, 'Select Pickup Date');
  const pickupSlot = await chooseFirstByKeyboard(page, 'Select Pickup Timeslot');
  await chooseFirstByKeyboard(page, 'Select Delivery Date');
  await chooseFirstByKeyboard(page, 'Select Delivery Timeslot');
  await tabTo(page, page.getByRole('button', { name: 'Next' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/scheduleConfirmation\?/);
  await expect(page.getByRole('region', { name: 'Order Summary' })).toContainText(
    `${pickupDate}  ${pickupSlot}`,
  );
  await tabTo(page, page.getByRole('textbox', { name: /Order Notes/ }));
  await page.keyboard.type('Typed without a mouse');
  await tabTo(page, page.getByRole('button', { name: 'Submit Order' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.getByRole('status').filter({ hasText: 'Order Successfully Scheduled!' }),
  ).toBeVisible();
});
