// `npm run bench`: how fast the app is on a phone, next to a reference page measured in the
// same run, so that the figures hold on any machine and under any load as ratios.
//  1. The reference page (bench/reference/: Vite, React and MUI with one Button and one
//     TextField) is built and served beside the app, the way the sandbox serves the app.
//  2. For each route (welcome and login signed out, homePage and scheduleOrder with the seed
//     customer signed in), runs alternate between the reference page and the app, five of each:
//     - Lighthouse with its default mobile settings (simulated slow 4G, 4x CPU), performance
//       only: the score and the total blocking time;
//     - the first usable screen: the page loaded under Lighthouse's mobile network and 4x CPU
//       applied to the browser (no cache, no service worker), and the moment the screen's
//       primary control ("Login", "Sign In", ...) is in the DOM, watched from outside the app;
//       the app's own mark of that moment is shown beside it, and the time with the waits the
//       app is asked for taken out (the splash's second, which the app marks).
//     Medians of the runs count; ranges are shown. Each Lighthouse run reports the machine's
//     benchmark index, which the table shows too.
//  3. A long history: a new customer with 1,000 orders, past orders opened from the home tab at
//     4x CPU: the time to the first cards, the longest task, the elements in the page.
//  4. The JavaScript each route loads before its first screen, and the requests each browser
//     journey sends to the sandbox's services (the journeys at phone width).
// Writes bench/report.json and prints tables; exits 1 when a target is missed.
//   npm run bench -- --no-build       use dist/ as it is
//   npm run bench -- --no-journeys    leave out the journeys' requests
//   npm run bench -- --no-history     leave out the long history
//   npm run bench -- --runs 3         fewer runs of each
//   npm run bench -- --route login    one route only (repeatable)
//   npm run bench -- --calibrated     also Lighthouse with the CPU slowdown fitted to this
//                                     machine (the figures of earlier benches), labelled
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse, { type Flags } from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import {
  chromium,
  request as apiRequest,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
// @ts-expect-error plain ES modules of the orchestration scripts
import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { root } from '../scripts/lib/ensure-install.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { freePort } from '../scripts/lib/ports.mjs';
import { buildUnlessAsked, startToolStack } from '../scripts/lib/tool_stack';
import { loginAs, newCustomer } from '../e2e/support/customer';
import { startReferencePage } from './reference_page';
import { REFERENCE_MARK } from './reference/mark';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : undefined;
};
const RUNS = option('--runs') ?? 5;
const CALIBRATED = args.includes('--calibrated');
/** The app's mark: its first screen's primary control is in the DOM (src/lib/idle.ts). */
const APP_MARK = 'washly:first-screen';
/**
 * The app's marks around the waits it is asked for: the root first shown (the splash's second
 * begins, and the first user value is asked for; src/app/app_router.ts), and the splash over
 * (both are in; src/tessel/nav/app_state_notifier.ts).
 */
const WAIT_MARKS = { from: 'washly:root-shown', to: 'washly:splash-over' };
/**
 * The waits asked for: the splash's second from the root's first showing, and beside it the
 * signed-out user value held back a second from the sign-in service's first answer. Whatever
 * the splash phase takes beyond the second (that answer, a stored sign-in's restoring) is the
 * app's own time.
 */
const ASKED_WAIT_MS = 1000;
const SEED = { email: 'ada@washly.example', password: 'local-only-123' };
const THROTTLING = constants.throttling.mobileSlow4G;

interface RouteBench {
  route: string;
  path: string;
  signedIn: boolean;
  /** The control that makes the screen usable. */
  primary: Control;
  /** The score may be this many points under the reference page's. */
  scoreMargin: number;
  /** Total blocking time at most this many times the reference page's. */
  maxBlockingRatio: number;
  /** Time to the first usable screen at most this many times the reference page's. */
  maxUsableRatio?: number;
}

const ALL_ROUTES: RouteBench[] = [
  {
    route: 'welcome',
    path: '/welcome',
    signedIn: false,
    primary: { role: 'button', name: 'Login' },
    scoreMargin: 0,
    maxBlockingRatio: 1.3,
    maxUsableRatio: 1.6,
  },
  {
    route: 'login',
    path: '/login',
    signedIn: false,
    primary: { role: 'button', name: 'Sign In' },
    scoreMargin: 0,
    maxBlockingRatio: 1.3,
    maxUsableRatio: 2.0,
  },
  {
    route: 'homePage',
    path: '/home',
    signedIn: true,
    primary: { role: 'button', name: 'Schedule Order' },
    scoreMargin: 3,
    maxBlockingRatio: 1.3,
  },
  {
    route: 'scheduleOrder',
    path: '/schedule',
    signedIn: true,
    primary: { role: 'checkbox', name: 'Clean & Press' },
    scoreMargin: 3,
    maxBlockingRatio: 1.3,
  },
];
const REFERENCE = {
  path: '/',
  primary: { role: 'button', name: 'Continue' } as Control,
  mark: REFERENCE_MARK,
};

const chosen = args.flatMap((arg, at) => (args[at - 1] === '--route' ? [arg] : []));
const ROUTES = chosen.length
  ? ALL_ROUTES.filter((bench) => chosen.includes(bench.route))
  : ALL_ROUTES;

/** One Lighthouse run. */
interface LighthouseRun {
  score: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  benchmarkIndex: number;
  cpuSlowdown: number;
  /** Compressed JavaScript requested before the app's mark (all of it without one). */
  javascriptKb: number;
  javascriptFiles: Array<{ url: string; kb: number }>;
}

/** One load under applied throttling. */
interface UsableRun {
  /** The primary control in the DOM, ms after navigation start; null when it never came. */
  domMs: number | null;
  /** The page's own mark, when it set one. */
  markMs: number | null;
  /** The splash phase: the root's first showing to the splash's end (WAIT_MARKS), if marked. */
  waitsMs: number | null;
}

interface Side {
  /** The machine's load average (1 minute) at the start of each run. */
  load: number[];
  lighthouse: LighthouseRun[];
  calibrated: LighthouseRun[];
  usable: UsableRun[];
}

interface RouteResult {
  route: string;
  path: string;
  app: Side;
  reference: Side;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  rendererStartTime?: number;
  statusCode: number;
}

const kb = (bytes: number) => Math.round(bytes / 100) / 10;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const range = (values: number[]) =>
  values.length ? `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}` : '';

async function gzipKb(url: string): Promise<number> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return kb(gzipSync(body).length);
}

/**
 * The CPU slowdown fitted to this machine, as Lighthouse's throttling calculator suggests (150
 * is 1x, 800 2x, 1300 3x, 1533 4x): earlier benches measured with it. Never more than 4x.
 */
export function cpuSlowdownFor(benchmarkIndex: number): number {
  const multiplier =
    benchmarkIndex >= 1300
      ? 3 + (benchmarkIndex - 1300) / 233
      : benchmarkIndex >= 800
        ? 2 + (benchmarkIndex - 800) / 500
        : 1 + Math.max(0, benchmarkIndex - 150) / 650;
  return Math.min(4, Math.round(multiplier * 10) / 10);
}

async function runLighthouse(
  url: string,
  debuggingPort: number,
  options: { keepStorage: boolean; mark?: string; cpuSlowdown?: number; save?: string },
): Promise<LighthouseRun> {
  const flags: Flags = {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the session lives in the profile's storage: keep it (the caches were emptied
    // before this run).
    disableStorageReset: options.keepStorage,
  };
  // Lighthouse's defaults (mobile, simulated slow 4G, 4x CPU) unless a slowdown is asked for.
  if (options.cpuSlowdown !== undefined)
    flags.throttling = { ...THROTTLING, cpuSlowdownMultiplier: options.cpuSlowdown };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (options.save) {
    // The whole report, for a closer look (open it in the Lighthouse viewer).
    mkdirSync(path.join(root, 'bench/lighthouse'), { recursive: true });
    writeFileSync(path.join(root, `bench/lighthouse/${options.save}.json`), JSON.stringify(lhr));
  }
  const audits = lhr.audits;
  const marks = (
    audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> }
  )?.items;
  const markMs = marks?.find((mark) => mark.name === options.mark)?.startTime;
  const scripts = ((audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? [])
    .filter((item) => item.resourceType === 'Script' && item.statusCode === 200)
    .filter((item) => markMs === undefined || (item.rendererStartTime ?? 0) < markMs);
  const javascriptFiles = await Promise.all(
    scripts.map(async (item) => ({ url: new URL(item.url).pathname, kb: await gzipKb(item.url) })),
  );
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    totalBlockingTimeMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
    largestContentfulPaintMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
    benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
    cpuSlowdown: lhr.configSettings.throttling.cpuSlowdownMultiplier ?? 4,
    javascriptKb: kb(javascriptFiles.reduce((sum, file) => sum + file.kb * 1000, 0)),
    javascriptFiles,
  };
}

/** A control as a person finds it: its role and its accessible name. */
interface Control {
  role: 'button' | 'checkbox';
  name: string;
}

/**
 * A script that watches, from the first byte of the page, for `control` to enter the DOM. Text,
 * not a function: the bench's compiler renames functions, and a function handed to the page
 * would call its helper there.
 */
function watchFor(control: Control): string {
  return `(() => {
    const { role, name } = ${JSON.stringify(control)};
    const selector =
      role === 'button' ? 'button, [role="button"]' : 'input[type="checkbox"], [role="checkbox"]';
    const nameOf = (element) => {
      const label = element.getAttribute('aria-label');
      if (label) return label;
      const by = element.getAttribute('aria-labelledby');
      if (by) {
        return by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      }
      return element.textContent;
    };
    const observer = new MutationObserver(() => {
      const found = [...document.querySelectorAll(selector)].some(
        (element) => nameOf(element).trim() === name,
      );
      if (!found) return;
      window.__benchUsableAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * Loads `url` in a new page under Lighthouse's mobile network and 4x CPU, applied to the
 * browser, and reports when the control `primary` entered the DOM.
 */
async function measureUsable(
  context: BrowserContext,
  url: string,
  primary: Control,
  mark: string,
): Promise<UsableRun> {
  const page = await context.newPage();
  try {
    return await loadUntilUsable(context, page, url, primary, mark);
  } catch (error) {
    // One load that never got there is a finding of its own, not the end of the bench.
    console.log(`${url}: ${primary.name} never showed (${String(error).split('\n')[0]})`);
    return { domMs: null, markMs: null, waitsMs: null };
  } finally {
    await page.close();
  }
}

async function loadUntilUsable(
  context: BrowserContext,
  page: Page,
  url: string,
  primary: Control,
  mark: string,
): Promise<UsableRun> {
  await page.addInitScript(watchFor(primary));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.requestLatencyMs,
    downloadThroughput: Math.floor((THROTTLING.downloadThroughputKbps * 1024) / 8),
    uploadThroughput: Math.floor((THROTTLING.uploadThroughputKbps * 1024) / 8),
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdownMultiplier });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as { __benchUsableAt?: number }).__benchUsableAt !== undefined,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // The page's mark follows at once when it is right; give it a moment either way.
  await page
    .waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
      timeout: 3_000,
      polling: 100,
    })
    .catch(() => {});
  const measured = await page.evaluate(
    // No helper function inside: the bench's compiler would name it with a helper of its own.
    ({ name, waits }) => {
      const [mine, from, to] = [name, waits.from, waits.to].map(
        (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      );
      return {
        domMs: Math.round((window as { __benchUsableAt?: number }).__benchUsableAt!),
        markMs: mine === undefined ? null : Math.round(mine),
        waitsMs: from === undefined || to === undefined ? null : Math.round(to - from),
      };
    },
    { name: mark, waits: WAIT_MARKS },
  );
  await cdp.detach();
  return measured;
}

/** Signs the seed customer in through the login screen, and waits for the greeting. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/welcome');
  await loginAs(page, SEED);
  // The greeting shows once the signed-in state is in place; give its storing a moment.
  await page.getByRole('heading', { name: /^Hello, \S/ }).waitFor();
  await page.waitForTimeout(1_000);
}

/** Signs the customer in again should the profile have lost the sign-in. */
async function ensureSignedIn(page: Page): Promise<void> {
  await page.goto('/home');
  const stays = await page
    .waitForURL((url) => url.pathname === '/welcome', { timeout: 4_000 })
    .then(() => false)
    .catch(() => true);
  if (stays) return;
  console.log('The profile lost the sign-in; signing in again.');
  await signIn(page);
}

/** A cold start: no HTTP cache, no service worker, no cached shell; the sign-in only if kept. */
async function coldStart(
  context: BrowserContext,
  page: Page,
  keepSignIn: boolean,
  origin: string,
): Promise<void> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (!keepSignIn) await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
  if (!keepSignIn) return;
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
}

interface HistoryRun {
  firstCardsMs: number;
  longestTaskMs: number;
  elements: number;
}

/**
 * A customer with 1,000 orders opens past orders from the home tab at 4x CPU: the time from
 * the tap to the first card in the DOM, the longest task until the list has settled, and the
 * elements in the page then.
 */
async function measureLongHistory(url: string, orders: number): Promise<HistoryRun[]> {
  // The journeys' helpers reach the stack through this.
  process.env.E2E_BASE_URL = url;
  const api = await apiRequest.newContext({ baseURL: url });
  const customer = await newCustomer(api, { address: 'route1' });
  const added = await api.post(`/sandbox/api/admin/customers/${customer.customerID}/orders`, {
    data: { count: orders },
  });
  if (!added.ok()) throw new Error(`The history was refused: ${await added.text()}`);
  await api.dispose();

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs: HistoryRun[] = [];
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/welcome');
    await loginAs(page, customer);
    for (let run = 0; run < RUNS; run++) {
      // A new entry each time: reloading one would bring back the tab it shows.
      await page.goto('about:blank');
      await page.goto('/home');
      await page.getByRole('button', { name: 'Schedule Order' }).waitFor();
      await page.waitForTimeout(1_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => {
        const w = window as {
          __tappedAt?: number;
          __cardsAt?: number;
          __longest?: number;
          __lastTaskAt?: number;
        };
        w.__longest = 0;
        w.__lastTaskAt = performance.now();
        new PerformanceObserver((list) => {
          for (const task of list.getEntries()) {
            w.__longest = Math.max(w.__longest ?? 0, task.duration);
            w.__lastTaskAt = task.startTime + task.duration;
          }
        }).observe({ type: 'longtask' });
        document.addEventListener('pointerdown', () => (w.__tappedAt ??= performance.now()), {
          capture: true,
        });
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[aria-label="Orders"] li button')) return;
          w.__cardsAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByRole('button', { name: 'Past Orders', exact: true }).click();
      await page.waitForFunction(
        () => (window as { __cardsAt?: number }).__cardsAt !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      // Settled: a second without a long task.
      await page.waitForFunction(
        () => performance.now() - (window as { __lastTaskAt?: number }).__lastTaskAt! > 1_000,
        undefined,
        { timeout: 60_000, polling: 200 },
      );
      const measured = await page.evaluate(() => {
        const w = window as { __tappedAt?: number; __cardsAt?: number; __longest?: number };
        return {
          firstCardsMs: Math.round(w.__cardsAt! - w.__tappedAt!),
          longestTaskMs: Math.round(w.__longest ?? 0),
          elements: document.getElementsByTagName('*').length,
        };
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      console.log(
        `Long history run ${run + 1}: first cards ${measured.firstCardsMs} ms, ` +
          `longest task ${measured.longestTaskMs} ms, ${measured.elements} elements`,
      );
      runs.push(measured);
    }
  } finally {
    await browser.close();
  }
  return runs;
}

function journeyRequests(
  port: number,
): Array<{ journey: string; total: number; byCall: Record<string, number> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'washly-requests-'));
  try {
    const run = spawnSync(
      path.join(root, 'node_modules/.bin/playwright'),
      ['test', '--project', 'phone', '--reporter', 'dot'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, WASHLY_REQUEST_REPORT: dir, E2E_PORT: String(port) },
      },
    );
    if (run.status !== 0)
      console.log('Some journeys failed; their requests are counted all the same.');
    return readdirSync(dir)
      .map((file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')))
      .sort((a, b) => (a.journey < b.journey ? -1 : 1));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '))
    .join('\n');
}

/** The loads that reached the primary control. */
const usableMs = (side: Side) =>
  side.usable.flatMap((run) => (run.domMs === null ? [] : [run.domMs]));

/**
 * The same loads with the waits the app is asked for taken out (ASKED_WAIT_MS, or the splash
 * phase when it was shorter): work that overlapped the waits is taken out with them, so this
 * is a lower bound on the app's own time. Null unless every load marked its splash phase.
 */
const usableLessWaitsMs = (side: Side) =>
  side.usable.every((run) => run.domMs === null || run.waitsMs !== null)
    ? side.usable.flatMap((run) =>
        run.domMs === null ? [] : [run.domMs - Math.min(run.waitsMs!, ASKED_WAIT_MS)],
      )
    : [];

/** The medians and verdicts of one route. */
function summary(result: RouteResult, bench: RouteBench) {
  const of = (side: Side) => ({
    score: median(side.lighthouse.map((run) => run.score)),
    blocking: median(side.lighthouse.map((run) => run.totalBlockingTimeMs)),
    usable: median(usableMs(side)),
    usableLessWaits: usableLessWaitsMs(side).length ? median(usableLessWaitsMs(side)) : null,
    mark: side.usable.every((run) => run.markMs !== null)
      ? median(side.usable.map((run) => run.markMs!))
      : null,
  });
  const app = of(result.app);
  const reference = of(result.reference);
  const ratio = (a: number, b: number) => Math.round((a / Math.max(b, 1)) * 100) / 100;
  const blockingRatio = ratio(app.blocking, reference.blocking);
  const usableRatio = ratio(app.usable, reference.usable);
  const usableLessWaitsRatio =
    app.usableLessWaits === null ? null : ratio(app.usableLessWaits, reference.usable);
  const indexes = [...result.app.lighthouse, ...result.reference.lighthouse].map(
    (run) => run.benchmarkIndex,
  );
  return {
    app,
    reference,
    blockingRatio,
    usableRatio,
    usableLessWaitsRatio,
    benchmarkIndex: { median: median(indexes), range: range(indexes) },
    load: range([...result.app.load, ...result.reference.load]),
    scoreMet: app.score >= reference.score - bench.scoreMargin,
    blockingMet: blockingRatio <= bench.maxBlockingRatio,
    usableMet: bench.maxUsableRatio === undefined || usableRatio <= bench.maxUsableRatio,
    calibratedScore: result.app.calibrated.length
      ? median(result.app.calibrated.map((run) => run.score))
      : null,
  };
}

async function main() {
  buildUnlessAsked(args);
  const reference = await startReferencePage();
  const stack = await startToolStack('bench');
  const profile = mkdtempSync(path.join(tmpdir(), 'washly-bench-profile-'));
  const debuggingPort = await freePort();
  const results: RouteResult[] = [];
  let history: HistoryRun[] = [];
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
      baseURL: stack.url,
      viewport: { width: 412, height: 823 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      let signedIn = false;
      // The signed-out routes come first: their runs start without any stored sign-in.
      for (const bench of ROUTES) {
        if (bench.signedIn && !signedIn) {
          await signIn(page);
          signedIn = true;
        }
        const result: RouteResult = {
          route: bench.route,
          path: bench.path,
          app: { load: [], lighthouse: [], calibrated: [], usable: [] },
          reference: { load: [], lighthouse: [], calibrated: [], usable: [] },
        };
        const appRuns = async (run: number) => {
          result.app.load.push(loadavg()[0]!);
          if (bench.signedIn) await ensureSignedIn(page);
          await coldStart(context, page, bench.signedIn, stack.url);
          // Nothing else of the app runs while a run measures.
          await page.goto('about:blank');
          const measured = await runLighthouse(`${stack.url}${bench.path}`, debuggingPort, {
            keepStorage: bench.signedIn,
            mark: APP_MARK,
            save: run === 0 ? bench.route : undefined,
          });
          result.app.lighthouse.push(measured);
          if (CALIBRATED) {
            if (bench.signedIn) await ensureSignedIn(page);
            await coldStart(context, page, bench.signedIn, stack.url);
            await page.goto('about:blank');
            result.app.calibrated.push(
              await runLighthouse(`${stack.url}${bench.path}`, debuggingPort, {
                keepStorage: bench.signedIn,
                mark: APP_MARK,
                cpuSlowdown: cpuSlowdownFor(measured.benchmarkIndex),
              }),
            );
          }
          if (bench.signedIn) await ensureSignedIn(page);
          await coldStart(context, page, bench.signedIn, stack.url);
          await page.goto('about:blank');
          const usable = await measureUsable(
            context,
            `${stack.url}${bench.path}`,
            bench.primary,
            APP_MARK,
          );
          result.app.usable.push(usable);
          console.log(
            `${bench.route} run ${run + 1}: score ${measured.score}, TBT ` +
              `${measured.totalBlockingTimeMs} ms, usable ${usable.domMs} ms (mark ` +
              `${usable.markMs ?? 'none'}), benchmark index ${measured.benchmarkIndex}`,
          );
        };
        const referenceRuns = async (run: number) => {
          result.reference.load.push(loadavg()[0]!);
          await coldStart(context, page, false, reference.url);
          await page.goto('about:blank');
          const measured = await runLighthouse(`${reference.url}${REFERENCE.path}`, debuggingPort, {
            keepStorage: false,
            mark: REFERENCE.mark,
            save: run === 0 ? `reference-${bench.route}` : undefined,
          });
          result.reference.lighthouse.push(measured);
          const usable = await measureUsable(
            context,
            `${reference.url}${REFERENCE.path}`,
            REFERENCE.primary,
            REFERENCE.mark,
          );
          result.reference.usable.push(usable);
          console.log(
            `reference (${bench.route}) run ${run + 1}: score ${measured.score}, TBT ` +
              `${measured.totalBlockingTimeMs} ms, usable ${usable.domMs} ms, benchmark index ` +
              `${measured.benchmarkIndex}`,
          );
        };
        // Alternating, and each side first in every other round, so that a drift of the
        // machine's load weighs on both alike.
        for (let run = 0; run < RUNS; run++) {
          if (run % 2 === 0) {
            await referenceRuns(run);
            await appRuns(run);
          } else {
            await appRuns(run);
            await referenceRuns(run);
          }
        }
        results.push(result);
      }
    } finally {
      await context.close();
    }
    if (!args.includes('--no-history')) history = await measureLongHistory(stack.url, 1_000);
  } finally {
    await stack.stop();
    await reference.stop();
    rmSync(profile, { recursive: true, force: true });
  }

  const journeys = args.includes('--no-journeys') ? [] : journeyRequests(await freePort());
  const summaries = results.map((result) =>
    summary(
      result,
      ALL_ROUTES.find((bench) => bench.route === result.route)!,
    ),
  );
  const historySummary = history.length
    ? {
        firstCardsMs: median(history.map((run) => run.firstCardsMs)),
        longestTaskMs: median(history.map((run) => run.longestTaskMs)),
        elements: median(history.map((run) => run.elements)),
      }
    : undefined;
  const historyMet =
    !historySummary ||
    (historySummary.firstCardsMs <= 500 &&
      historySummary.longestTaskMs <= 200 &&
      historySummary.elements < 2000);
  const report = {
    generatedAt: new Date().toISOString(),
    settings: {
      runs: RUNS,
      lighthouse: 'default mobile settings: simulated slow 4G, 4x CPU, performance only',
      usable: {
        network: THROTTLING,
        cpuSlowdown: THROTTLING.cpuSlowdownMultiplier,
        method: 'applied to the browser',
      },
    },
    routes: results.map((result, at) => ({ ...result, summary: summaries[at] })),
    longHistory: { orders: 1000, runs: history, median: historySummary },
    journeys,
  };
  mkdirSync(path.join(root, 'bench'), { recursive: true });
  writeFileSync(path.join(root, 'bench/report.json'), `${JSON.stringify(report, null, 2)}\n`);

  const mark = (met: boolean) => (met ? '✓' : '✗');
  console.log(
    `\nMedians of ${RUNS} runs each, app beside the reference page in the same run; ranges in brackets.\n` +
      `${table([
        [
          'route',
          'score',
          'ref score',
          'TBT ms',
          'ref TBT ms',
          'TBT ×',
          'usable ms',
          'ref usable ms',
          'usable ×',
          'less waits ms',
          'less waits ×',
          'app mark ms',
          'benchmark index',
          'load',
          'JS kB',
          ...(CALIBRATED ? ['calibrated score'] : []),
        ],
        ...results.map((result, at) => {
          const s = summaries[at]!;
          const bench = ALL_ROUTES.find((candidate) => candidate.route === result.route)!;
          const scores = (side: Side) => side.lighthouse.map((run) => run.score);
          const blocking = (side: Side) => side.lighthouse.map((run) => run.totalBlockingTimeMs);
          const usable = (side: Side) => {
            const reached = usableMs(side);
            const missed = side.usable.length - reached.length;
            return `${range(reached)}${missed ? `; ${missed} never` : ''}`;
          };
          return [
            result.route,
            `${mark(s.scoreMet)} ${s.app.score} (${range(scores(result.app))})`,
            `${s.reference.score} (${range(scores(result.reference))})`,
            `${s.app.blocking} (${range(blocking(result.app))})`,
            `${s.reference.blocking} (${range(blocking(result.reference))})`,
            `${mark(s.blockingMet)} ${s.blockingRatio} ≤ ${bench.maxBlockingRatio}`,
            `${s.app.usable} (${usable(result.app)})`,
            `${s.reference.usable} (${usable(result.reference)})`,
            `${bench.maxUsableRatio ? `${mark(s.usableMet)} ` : ''}${s.usableRatio}${
              bench.maxUsableRatio ? ` ≤ ${bench.maxUsableRatio}` : ''
            }`,
            s.app.usableLessWaits === null
              ? 'unmarked'
              : `${s.app.usableLessWaits} (${range(usableLessWaitsMs(result.app))})`,
            s.usableLessWaitsRatio === null ? '' : String(s.usableLessWaitsRatio),
            s.app.mark === null ? 'none' : String(s.app.mark),
            `${s.benchmarkIndex.median} (${s.benchmarkIndex.range})`,
            s.load,
            median(result.app.lighthouse.map((run) => run.javascriptKb)).toFixed(1),
            ...(CALIBRATED ? [String(s.calibratedScore)] : []),
          ];
        }),
      ])}`,
  );
  console.log(
    `\nScore: at least the reference page's (home and schedule: within 3 points). "usable": the ` +
      `screen's primary control in the DOM under Lighthouse's mobile network and 4x CPU, applied. ` +
      `"less waits": the same with the second the app is asked to wait taken out (the splash's ` +
      `second after the root's first showing, beside which the signed-out user value is held ` +
      `back a second), as a ratio to the reference page's usable time: a lower bound on the ` +
      `app's own time. ` +
      `"load": the machine's load average over a minute (${cpus().length} cores) during the runs.`,
  );
  if (historySummary) {
    console.log(
      `\nLong history (1,000 orders, past orders from the home tab at 4x CPU, median of ` +
        `${history.length}): first cards ${historySummary.firstCardsMs} ms ` +
        `(${range(history.map((run) => run.firstCardsMs))}; ≤ 500), longest task ` +
        `${historySummary.longestTaskMs} ms (${range(history.map((run) => run.longestTaskMs))}; ` +
        `≤ 200), ${historySummary.elements} elements ` +
        `(${range(history.map((run) => run.elements))}; < 2000) ${mark(historyMet)}`,
    );
  }
  if (journeys.length) {
    console.log(
      `\n${table([
        ['requests', 'journey'],
        ...journeys.map((j) => [String(j.total), j.journey]),
      ])}\n\n${journeys.reduce((sum, j) => sum + j.total, 0)} requests in ${journeys.length} journeys`,
    );
  }
  console.log('\nWritten to bench/report.json');
  const met = summaries.every((s) => s.scoreMet && s.blockingMet && s.usableMet) && historyMet;
  if (!met) process.exit(1);
}

await main();
