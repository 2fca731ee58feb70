// `npm run bench`: how fast the app is on a phone, measured on the local stack.
//  1. Lighthouse (mobile, simulated throttling, performance only) on welcome and login signed
//     out, then on homePage and scheduleOrder with a seed customer signed in: Lighthouse drives
//     the same Chromium profile in which Playwright signed the customer in.
//  2. The compressed JavaScript each of those routes loads before it is ready: the scripts
//     requested before the app marks its first screen on show and starts its deferred work.
//  3. The requests each browser journey sends to the sandbox's services (the journeys at phone
//     width, counted by their request budget: e2e/support/request_budget.ts).
// Writes bench/report.json and prints a table; exits 1 when a score misses its target.
// Each route is measured three times (the median counts), with Lighthouse's CPU slowdown fitted
// to this machine as Lighthouse's throttling calculator does: its default 4x assumes a fast
// desktop, and a busy or slower one would otherwise be measured as a slower phone.
//   npm run bench -- --no-build       use dist/ as it is
//   npm run bench -- --no-journeys    Lighthouse only
//   npm run bench -- --runs 5         more runs per route
//   npm run bench -- --cpu 4          a fixed CPU slowdown
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as constants from 'lighthouse/core/config/constants.js';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES modules of the orchestration scripts
import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { root } from '../scripts/lib/ensure-install.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { freePort } from '../scripts/lib/ports.mjs';
import { buildUnlessAsked, startToolStack } from '../scripts/lib/tool_stack';
import { loginAs } from '../e2e/support/customer';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : undefined;
};
const RUNS = option('--runs') ?? 3;
const FIXED_CPU = option('--cpu');
/** The app's mark where its first screen's own loading ends (src/lib/idle.ts). */
const FIRST_SCREEN_MARK = 'washly:first-screen';
const SEED = { email: 'ada@washly.example', password: 'local-only-123' };

interface RouteBench {
  route: string;
  path: string;
  signedIn: boolean;
  target: number;
}

const ALL_ROUTES: RouteBench[] = [
  { route: 'welcome', path: '/welcome', signedIn: false, target: 98 },
  { route: 'login', path: '/login', signedIn: false, target: 98 },
  { route: 'homePage', path: '/home', signedIn: true, target: 95 },
  { route: 'scheduleOrder', path: '/schedule', signedIn: true, target: 95 },
];

//   npm run bench -- --route homePage  one route only (repeatable)
const chosen = args.flatMap((arg, at) => (args[at - 1] === '--route' ? [arg] : []));
const ROUTES = chosen.length
  ? ALL_ROUTES.filter((bench) => chosen.includes(bench.route))
  : ALL_ROUTES;

interface RouteResult {
  route: string;
  path: string;
  score: number;
  target: number;
  /** Every run's score; `score` is their median, and the other figures are that run's. */
  runScores: number[];
  benchmarkIndex: number;
  cpuSlowdown: number;
  metricsMs: Record<string, number>;
  cumulativeLayoutShift: number;
  /** Compressed JavaScript requested before the app's prefetch mark (all of it without one). */
  javascriptKb: number;
  javascriptFiles: Array<{ url: string; kb: number }>;
  firstScreenMarkMs: number | null;
  opportunities: Array<{ id: string; title: string; savingsMs?: number; savingsKb?: number }>;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  rendererStartTime?: number;
  statusCode: number;
}

const kb = (bytes: number) => Math.round(bytes / 100) / 10;

async function gzipKb(url: string): Promise<number> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return kb(gzipSync(body).length);
}

/**
 * The CPU slowdown for this machine: Lighthouse's mobile 4x is meant for a host of benchmark
 * index 1533 or more; a slower host (or a busy one) gets less, after Lighthouse's CPU
 * throttling calculator (150 is 1x, 800 2x, 1300 3x, 1533 4x), so that it is not measured as a
 * slower phone than the one Lighthouse stands for. Never more than Lighthouse's own 4x.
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

type Measured = Omit<RouteResult, 'runScores'>;

async function measure(
  bench: RouteBench,
  baseUrl: string,
  debuggingPort: number,
  benchmarkIndex: number,
): Promise<Measured> {
  const cpuSlowdown = FIXED_CPU ?? cpuSlowdownFor(benchmarkIndex);
  const result = await lighthouse(`${baseUrl}${bench.path}`, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: constants.screenEmulationMetrics.mobile,
    throttlingMethod: 'simulate',
    throttling: { ...constants.throttling.mobileSlow4G, cpuSlowdownMultiplier: cpuSlowdown },
    // Signed in, the session lives in the profile's storage: keep it (the caches were emptied
    // before this run).
    disableStorageReset: bench.signedIn,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${bench.path}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${bench.path}: ${lhr.runtimeError.message}`);
  // The whole report, for a closer look (open it in the Lighthouse viewer).
  mkdirSync(path.join(root, 'bench/lighthouse'), { recursive: true });
  writeFileSync(path.join(root, `bench/lighthouse/${bench.route}.json`), JSON.stringify(lhr));
  const audits = lhr.audits;
  const metric = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);

  const marks = (
    audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> }
  )?.items;
  const firstScreenMarkMs =
    marks?.find((mark) => mark.name === FIRST_SCREEN_MARK)?.startTime ?? null;
  const requests = ((audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? [])
    .filter((item) => item.resourceType === 'Script' && item.statusCode === 200)
    .filter(
      (item) => firstScreenMarkMs === null || (item.rendererStartTime ?? 0) < firstScreenMarkMs,
    );
  const javascriptFiles = await Promise.all(
    requests.map(async (item) => ({ url: new URL(item.url).pathname, kb: await gzipKb(item.url) })),
  );

  const opportunities = Object.values(audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1)
    .map((audit) => {
      const details = audit.details as { overallSavingsMs?: number; overallSavingsBytes?: number };
      return {
        id: audit.id,
        title: audit.title,
        savingsMs: details.overallSavingsMs ? Math.round(details.overallSavingsMs) : undefined,
        savingsKb: details.overallSavingsBytes ? kb(details.overallSavingsBytes) : undefined,
      };
    });

  return {
    route: bench.route,
    path: bench.path,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    target: bench.target,
    benchmarkIndex: Math.round(benchmarkIndex),
    cpuSlowdown,
    metricsMs: {
      firstContentfulPaint: metric('first-contentful-paint'),
      largestContentfulPaint: metric('largest-contentful-paint'),
      totalBlockingTime: metric('total-blocking-time'),
      speedIndex: metric('speed-index'),
      interactive: metric('interactive'),
    },
    cumulativeLayoutShift:
      Math.round((audits['cumulative-layout-shift']?.numericValue ?? 0) * 1000) / 1000,
    javascriptKb: kb(javascriptFiles.reduce((sum, file) => sum + file.kb * 1000, 0)),
    javascriptFiles,
    firstScreenMarkMs: firstScreenMarkMs === null ? null : Math.round(firstScreenMarkMs),
    opportunities,
  };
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

/** A cold start that keeps the sign-in: no HTTP cache, no service worker, no cached shell. */
async function emptyCaches(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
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

async function main() {
  buildUnlessAsked(args);
  const stack = await startToolStack('bench');
  const profile = mkdtempSync(path.join(tmpdir(), 'washly-bench-profile-'));
  const debuggingPort = await freePort();
  const results: RouteResult[] = [];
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
      // The signed-out routes come first: Lighthouse empties the origin's storage before each.
      for (const bench of ROUTES) {
        if (bench.signedIn && !signedIn) {
          await signIn(page);
          signedIn = true;
        }
        const runs: Measured[] = [];
        for (let run = 1; run <= RUNS; run++) {
          if (bench.signedIn) {
            await ensureSignedIn(page);
            await emptyCaches(context, page);
          }
          // Nothing else of the app runs while Lighthouse measures.
          await page.goto('about:blank');
          const benchmarkIndex = await page.evaluate(pageFunctions.computeBenchmarkIndex);
          const measured = await measure(bench, stack.url, debuggingPort, benchmarkIndex);
          console.log(
            `Lighthouse: ${bench.route} run ${run}: ${measured.score} ` +
              `(benchmark index ${measured.benchmarkIndex}, CPU ${measured.cpuSlowdown}x)`,
          );
          runs.push(measured);
        }
        const sorted = [...runs].sort((a, b) => a.score - b.score);
        const median = sorted[Math.floor((sorted.length - 1) / 2)]!;
        results.push({ ...median, runScores: runs.map((r) => r.score) });
      }
    } finally {
      await context.close();
    }
  } finally {
    await stack.stop();
    rmSync(profile, { recursive: true, force: true });
  }

  const journeys = args.includes('--no-journeys') ? [] : journeyRequests(await freePort());
  const report = { generatedAt: new Date().toISOString(), routes: results, journeys };
  mkdirSync(path.join(root, 'bench'), { recursive: true });
  writeFileSync(path.join(root, 'bench/report.json'), `${JSON.stringify(report, null, 2)}\n`);

  console.log(
    `\n${table([
      [
        'route',
        'score',
        'target',
        'runs',
        'FCP ms',
        'LCP ms',
        'TBT ms',
        'SI ms',
        'CLS',
        'JS kB (gzip)',
        'files',
      ],
      ...results.map((r) => [
        r.route,
        String(r.score),
        `${r.score >= r.target ? '✓' : '✗'} ${r.target}`,
        r.runScores.join(' '),
        String(r.metricsMs.firstContentfulPaint),
        String(r.metricsMs.largestContentfulPaint),
        String(r.metricsMs.totalBlockingTime),
        String(r.metricsMs.speedIndex),
        String(r.cumulativeLayoutShift),
        r.javascriptKb.toFixed(1),
        String(r.javascriptFiles.length),
      ]),
    ])}`,
  );
  for (const r of results.filter((r) => r.opportunities.length > 0)) {
    console.log(
      `\n${r.route}: ${r.opportunities.map((o) => `${o.title} (${o.savingsMs ?? 0} ms)`).join('; ')}`,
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
  if (results.some((r) => r.score < r.target)) process.exit(1);
}

await main();
