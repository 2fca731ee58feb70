// Every screen at a phone's and a desktop's width: axe-core finds no serious or critical
// violation (names of controls, contrast, landmarks, roles), and every control the keyboard
// reaches shows where the focus is.
import {
  expect,
  expectNoSeriousViolations,
  expectVisibleFocusOnEveryStop,
  settle,
  test,
} from './support/quality';
import { reach, SCREENS } from './support/screens';

const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

for (const screen of SCREENS) {
  test(`${screen.name}: no serious axe-core violation and a visible focus at 390 and 1280 px`, async ({
    page,
    request,
    sandbox,
  }) => {
    await page.setViewportSize(WIDTHS[0]!);
    await reach(screen, { page, request, sandbox });
    const check = async (what: string) => {
      for (const size of WIDTHS) {
        await test.step(`${what} at ${size.width} px`, async () => {
          await page.setViewportSize(size);
          await settle(page);
          await expectNoSeriousViolations(page, `${what} at ${size.width} px`);
          const reached = await expectVisibleFocusOnEveryStop(page, `${what} at ${size.width} px`);
          expect(reached.length, 'the keyboard reaches the screen’s controls').toBeGreaterThan(0);
        });
      }
      await page.setViewportSize(WIDTHS[0]!);
    };
    await expect(screen.ready(page)).toBeVisible();
    await check(screen.name);
    for (const state of screen.states ?? []) {
      await state.enter(page);
      await check(`${screen.name} ${state.name}`);
    }
  });
}
