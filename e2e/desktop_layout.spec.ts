// The wide layouts are made for a desktop, not a stretched phone: home in two columns from
// 991 pixels, the order as a receipt whose amounts line up, pushed screens titled in the
// side-menu shell, menu items of a finger's height, and controls that answer the pointer.
import type { Locator, Page } from '@playwright/test';
import { loginAs, newCustomer } from './support/customer';
import { expect, settle, test } from './support/quality';

const box = async (locator: Locator) => (await locator.boundingBox())!;
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** The control's fill at rest, under the pointer and pressed: three different colours. */
async function pointerStates(page: Page, control: Locator) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  const rest = await background(control);
  await control.hover();
  await page.waitForTimeout(300);
  const hover = await background(control);
  await page.mouse.down();
  await page.waitForTimeout(300);
  const pressed = await background(control);
  // Let go elsewhere, so the press is no tap.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  return { rest, hover, pressed };
}

// A desktop's browser: a pointer that hovers (the phone project emulates touch).
test('@layout desktop layouts: two-column home, the receipt, titled forms, pointer states', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'a desktop with a mouse');
  const customer = await newCustomer(request, { address: 'route1', card: true });
  const orderID = await sandbox.placeOrder(customer.customerID);
  await sandbox.advanceOrder(orderID); // counted: products and amounts
  await page.setViewportSize({ width: 1280, height: 900 });
  await loginAs(page, customer);

  await test.step('home: address and recent order side by side from 991 pixels', async () => {
    const address = page.getByRole('region', { name: 'Service Address' });
    const recent = page.getByRole('region', { name: 'Recent Order' });
    await expect(recent.getByText(`OrderID: ${orderID}`)).toBeVisible();
    for (const [width, side] of [
      [1280, true],
      [991, true],
      [990, false],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      const [a, r] = [await box(address), await box(recent)];
      expect(r.x > a.x + a.width - 1 && Math.abs(r.y - a.y) < 2, `side by side at ${width}`).toBe(
        side,
      );
    }
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  await test.step('controls answer the pointer', async () => {
    for (const control of [
      page.getByRole('button', { name: 'Schedule Order' }),
      page.getByRole('button', { name: 'Update address' }),
      page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Past Orders' }),
    ]) {
      const states = await pointerStates(page, control);
      expect(new Set(Object.values(states)).size, `${await control.textContent()}`).toBe(3);
    }
  });

  await test.step('order details: a receipt in a column, its amounts aligned', async () => {
    await page.goto(`/orderDetails?orderID=${orderID}`);
    await expect(page.getByRole('heading', { name: 'Order Details', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    const column = await box(page.getByRole('main'));
    expect(column.width).toBeGreaterThanOrEqual(600);
    expect(column.width).toBeLessThanOrEqual(720);
    const receipt = page.getByRole('table', { name: 'Order Breakdown' });
    const amounts = receipt.locator('tr > :last-child');
    const edges = new Set<number>();
    for (const cell of await amounts.all()) {
      const { x, width } = await box(cell);
      edges.add(Math.round(x + width));
      await expect(cell).toHaveText(/^(Amount|\$\d+\.\d\d|−\$\d+\.\d\d)$/);
    }
    expect(edges.size, 'every amount ends on one edge').toBe(1);
    // Price, quantity and amount stay together: no column floats hundreds of pixels away.
    const header = receipt.locator('thead th');
    const price = await box(header.nth(1));
    const amount = await box(header.nth(3));
    expect(amount.x + amount.width - price.x).toBeLessThan(300);
  });

  await test.step('menu items are 48 pixels high on a desktop too', async () => {
    await page.goto('/kiosk');
    await page.getByRole('combobox', { name: 'Please select kiosk location' }).click();
    const options = page.getByRole('listbox').getByRole('option');
    await expect(options.first()).toBeVisible();
    // Measured once the menu has grown to its size.
    await settle(page);
    for (const option of await options.all())
      expect((await box(option)).height).toBeGreaterThanOrEqual(47.5);
    await page.keyboard.press('Escape');
  });

  await test.step('a form: titled at the head of its column, beside the side menu', async () => {
    await page.goto('/updateProfile');
    const title = page.getByRole('heading', { name: 'Update Profile', level: 1 });
    await expect(title).toBeVisible();
    const menu = await box(page.getByRole('navigation', { name: 'Menu' }));
    const form = await box(page.getByRole('form', { name: 'Update profile' }));
    expect((await box(title)).y).toBeLessThan(form.y);
    expect(form.x).toBeGreaterThan(menu.x + menu.width);
  });
});
