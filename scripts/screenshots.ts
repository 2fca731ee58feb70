// `npm run screenshots`: phone-sized pictures of the main screens for the README, and one of
// the home page on a desktop, taken from the built app on a fresh local stack with the seed
// customer Ada signed in (through the login screen, as the journeys do). Writes
// docs/screenshots/<screen>.png and the picture table between the README's screenshot markers.
//   npm run screenshots -- --no-build    use dist/ as it is
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { loginAs } from '../e2e/support/customer';
import { SANDBOX_SECRETS } from '../sandbox/secrets';
import {
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  parseDatesAPICall,
} from '../src/tessel/custom_functions';
// @ts-expect-error plain ES modules of the orchestration scripts
import { chromiumArgs, chromiumPath } from './lib/chromium.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { root } from './lib/ensure-install.mjs';
import { buildUnlessAsked, startToolStack } from './lib/tool_stack';

const SEED = { email: 'ada@washly.example', password: 'local-only-123', customerID: '1001' };
const OUT = path.join(root, 'docs/screenshots');
const README = path.join(root, 'README.md');
const BEGIN = '<!-- screenshots:begin (npm run screenshots) -->';
const END = '<!-- screenshots:end -->';

interface Shot {
  file: string;
  title: string;
  route: string;
  /** Where to go; a function when the location needs data of the stack. */
  location: string | ((baseUrl: string) => Promise<string>);
  signedIn: boolean;
}

const SHOTS: Shot[] = [
  { file: 'welcome', title: 'Welcome', route: 'welcome', location: '/welcome', signedIn: false },
  { file: 'login', title: 'Login', route: 'login', location: '/login', signedIn: false },
  { file: 'home', title: 'Home', route: 'homePage', location: '/home', signedIn: true },
  {
    file: 'schedule',
    title: 'Schedule',
    route: 'scheduleOrder',
    location: '/schedule',
    signedIn: true,
  },
  {
    file: 'confirmation',
    title: 'Confirmation',
    route: 'scheduleConfirmation',
    location: confirmationLocation,
    signedIn: true,
  },
  { file: 'account', title: 'Account', route: 'account', location: '/account', signedIn: true },
  {
    file: 'past_orders',
    title: 'Past orders',
    route: 'pastOrders',
    location: '/pastOrders',
    signedIn: true,
  },
  { file: 'kiosk', title: 'Kiosk', route: 'Kiosk', location: '/kiosk', signedIn: true },
];

/** The one desktop picture: the home page beside the side menu, at 1280 × 800. */
const DESKTOP_SHOT: Shot = {
  file: 'home_desktop',
  title: 'Home on a desktop',
  route: 'homePage',
  location: '/home',
  signedIn: true,
};

async function cleancloud(baseUrl: string, call: string, members: Record<string, unknown>) {
  const answer = await fetch(`${baseUrl}/cleancloud/api/${call}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ api_token: SANDBOX_SECRETS.cleanCloudApiToken, ...members }),
  });
  return answer.json();
}

/** A slot half ("8am", "12pm") as its offset from the day's noon, in seconds. */
function offsetFromNoon(half: string): number {
  const match = /^(\d{1,2})(am|pm)$/i.exec(half.trim());
  if (!match) throw new Error(`Not a slot time: ${half}`);
  const hour = (Number(match[1]) % 12) + (match[2]!.toLowerCase() === 'pm' ? 12 : 0);
  return (hour - 12) * 3600;
}

/** The confirmation of the first windows Ada's calendar offers, as the schedule screen opens it. */
async function confirmationLocation(baseUrl: string): Promise<string> {
  const customer = await cleancloud(baseUrl, 'getCustomer', { customerID: SEED.customerID });
  const dates = await cleancloud(baseUrl, 'getDates', { routeID: customer.routeID || '0' });
  const pickup = parseDatesAPICall(dates).date_time_slots[0]!;
  const pickupSlot = pickup.slots[0]!;
  const slotsOf = (label: string) =>
    findTimeSlotsBySelectedDeliveryDate(dates, pickup.date, pickupSlot, label);
  const deliveryDate = findDeliveryDatesFrom(dates, pickup.date, pickupSlot).find(
    (label) => slotsOf(label).length > 0,
  )!;
  const delivery = parseDatesAPICall(dates).date_time_slots.find((d) => d.date === deliveryDate)!;
  const deliverySlot = slotsOf(deliveryDate)[0]!;
  const [pickupStart, pickupEnd] = pickupSlot.split('-') as [string, string];
  const [deliveryStart, deliveryEnd] = deliverySlot.split('-') as [string, string];
  const query = new URLSearchParams({
    pickupDate: pickup.date,
    pickupTimeslot: pickupSlot,
    deliveryDate,
    deliveryTimeslot: deliverySlot,
    deliveryEnd,
    deliveryStart,
    pickupEnd,
    pickupStart,
    deliveryDateUnix: String(delivery.timestamp),
    pickupDateUnix: String(pickup.timestamp),
    pickupStartUnix: String(pickup.timestamp + offsetFromNoon(pickupStart)),
    pickupEndUnix: String(pickup.timestamp + offsetFromNoon(pickupEnd)),
    deliveryStartUnix: String(delivery.timestamp + offsetFromNoon(deliveryStart)),
    deliveryEndUnix: String(delivery.timestamp + offsetFromNoon(deliveryEnd)),
    hasDC: 'false',
    hasWNF: 'true',
    userDevice: 'Android',
  });
  return `/scheduleConfirmation?${query}`;
}

/** Signs Ada in through the login screen, and waits for the greeting. */
async function signIn(page: Page): Promise<void> {
  await loginAs(page, SEED);
  // The greeting shows once the signed-in state is in place; give its storing a moment.
  await page.getByRole('heading', { name: /^Hello, \S/ }).waitFor();
  await page.waitForTimeout(1_000);
}

async function settle(page: Page): Promise<void> {
  // Not 'networkidle': a signed-in page keeps its document listen open.
  await page.waitForLoadState('load');
  await page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => undefined);
  // Past the splash, page transitions and the first animations.
  await page.waitForTimeout(2_000);
}

function updateReadme(taken: Shot[], desktop: Shot): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no ${BEGIN} … ${END} section`);
  const cells = taken.map(
    (shot) =>
      `<td align="center"><img src="docs/screenshots/${shot.file}.png" width="195" alt="${shot.title} screen"><br>${shot.title}</td>`,
  );
  const rows: string[] = [];
  for (let i = 0; i < cells.length; i += 4) rows.push(`<tr>${cells.slice(i, i + 4).join('')}</tr>`);
  rows.push(
    `<tr><td align="center" colspan="4"><img src="docs/screenshots/${desktop.file}.png" width="780" alt="${desktop.title}"><br>${desktop.title}</td></tr>`,
  );
  const table = `<table>\n${rows.join('\n')}\n</table>`;
  writeFileSync(README, `${text.slice(0, start + BEGIN.length)}\n${table}\n${text.slice(end)}`);
}

async function main() {
  buildUnlessAsked(process.argv);
  const stack = await startToolStack('screenshots');
  // The journeys' helpers find the stack through this.
  process.env.E2E_BASE_URL = stack.url;
  const taken: Shot[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL: stack.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    rmSync(OUT, { recursive: true, force: true });
    mkdirSync(OUT, { recursive: true });
    let signedIn = false;
    for (const shot of SHOTS) {
      if (shot.signedIn && !signedIn) {
        await signIn(page);
        signedIn = true;
      }
      const location =
        typeof shot.location === 'string' ? shot.location : await shot.location(stack.url);
      await page.goto(location);
      await settle(page);
      await page.screenshot({ path: path.join(OUT, `${shot.file}.png`) });
      console.log(`${shot.title}: docs/screenshots/${shot.file}.png`);
      taken.push(shot);
    }
    // A desktop's browser: a window 1280 wide, a mouse, Ada signed in there too.
    const desktop = await browser.newContext({
      baseURL: stack.url,
      viewport: { width: 1280, height: 800 },
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
    });
    const desktopPage = await desktop.newPage();
    await signIn(desktopPage);
    await desktopPage.goto(DESKTOP_SHOT.location as string);
    await settle(desktopPage);
    await desktopPage.screenshot({ path: path.join(OUT, `${DESKTOP_SHOT.file}.png`) });
    console.log(`${DESKTOP_SHOT.title}: docs/screenshots/${DESKTOP_SHOT.file}.png`);
  } finally {
    await browser.close();
    await stack.stop();
  }
  updateReadme(taken, DESKTOP_SHOT);
  console.log(`README.md shows ${taken.length} screens and one desktop picture.`);
}

await main();
