// Every screen, reached as a person reaches it, at the widths of a small and a usual phone, a
// tablet and a desktop, and with the text at twice its size: nothing is cut off by its box, the
// page never scrolls sideways, a way back or home shows, every tap target is at least 24 × 24
// and the document's title names the screen. At a phone's and a desktop's width axe-core finds
// no serious or critical violation (names of controls, contrast, landmarks, roles) and every
// control the keyboard reaches shows where the focus is; a reload brings back the same screen
// with the same sign-in and persisted state.
import type { Page } from '@playwright/test';
import type { RouteName } from '../src/tessel/nav/routes';
import { documentTitle, ROUTE_TITLES } from '../src/tessel/nav/route_titles';
import { layoutProblems, resetTextSize, scaleText } from './support/layout';
import {
  expect,
  expectNoSeriousViolations,
  expectVisibleFocusOnEveryStop,
  settle,
  test,
} from './support/quality';
import { reach, SCREENS, type ScreenEntry } from './support/screens';

const WIDTHS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];
/** Where axe-core and the keyboard's walk run: a phone and a desktop. */
const AUDITED = new Set([390, 1280]);
/** Where the text is read at twice its size. */
const LARGE_TEXT = [WIDTHS[1]!, WIDTHS[3]!];
const PHONE = WIDTHS[1]!;

/** The app state's persisted fields, as the journey's test hook reads them. */
const PERSISTED = [
  'customerID',
  'firstName',
  'lastName',
  'email',
  'phone',
  'Address',
  'AddressNotes',
  'Street',
  'Suite',
  'routeID',
  'customerNotes',
  'stripeCID',
  'city',
  'state',
  'zip',
  'isNewCustomer',
  'createdOn',
  'cardID',
  'stripeCard',
];

function persistedState(page: Page) {
  return page.evaluate(async (fields) => {
    const state = window.__washly!.appState as unknown as Record<string, unknown> & {
      whenPersisted(): Promise<void>;
    };
    await state.whenPersisted();
    return JSON.parse(JSON.stringify(Object.fromEntries(fields.map((f) => [f, state[f]]))));
  }, PERSISTED);
}

async function expectLayoutHolds(page: Page, screen: ScreenEntry, what: string) {
  const problems = await layoutProblems(page, { home: screen.home });
  expect.soft(problems, `the layout of ${what}`).toEqual([]);
}

// Each screen is reached once and checked in every state and width: room for a busy machine.
test.describe.configure({ timeout: 150_000 });

for (const screen of SCREENS) {
  test(`${screen.name}: readable at every width and at 200 % text, accessible, kept by a reload`, async ({
    page,
    request,
    sandbox,
  }) => {
    await page.setViewportSize(PHONE);
    const customer = await reach(screen, { page, request, sandbox });
    const check = async (what: string) => {
      for (const size of WIDTHS) {
        await test.step(`${what} at ${size.width} px`, async () => {
          await page.setViewportSize(size);
          await settle(page);
          await expectLayoutHolds(page, screen, `${what} at ${size.width} px`);
          if (!AUDITED.has(size.width)) return;
          await expectNoSeriousViolations(page, `${what} at ${size.width} px`);
          const reached = await expectVisibleFocusOnEveryStop(page, `${what} at ${size.width} px`);
          expect(reached.length, 'the keyboard reaches the screen’s controls').toBeGreaterThan(0);
        });
      }
      for (const size of LARGE_TEXT) {
        await test.step(`${what} at ${size.width} px with text at 200 %`, async () => {
          await page.setViewportSize(size);
          const fixed = await scaleText(page, 200);
          expect.soft(fixed, `every text of ${what} follows the text size`).toEqual([]);
          await settle(page);
          await expectLayoutHolds(page, screen, `${what} at ${size.width} px, text at 200 %`);
          await resetTextSize(page);
        });
      }
      await page.setViewportSize(PHONE);
    };

    await expect(screen.ready(page)).toBeVisible();
    await expect(page).toHaveTitle(documentTitle(ROUTE_TITLES[screen.name as RouteName]));
    await check(screen.name);

    await test.step('a reload keeps the screen and the persisted state', async () => {
      const location = page.url();
      const before = await persistedState(page);
      if (customer)
        expect(before.customerID, 'the sign-in filled the state').toBe(customer.customerID);
      await page.reload();
      await expect(screen.ready(page)).toBeVisible();
      expect(page.url()).toBe(location);
      await page.waitForFunction(() => window.__washly !== undefined);
      expect(await persistedState(page)).toEqual(before);
    });

    for (const state of screen.states ?? []) {
      await state.enter(page);
      await check(`${screen.name} ${state.name}`);
    }
  });
}
