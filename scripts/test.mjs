// `npm test`: installs when needed, then typecheck, lint, format check, unit and component
// tests, the production build and the browser journeys. Ends with one line "N passed, N failed"
// over every runner.
//   npm test -- --no-e2e      skip the browser journeys
//   npm test -- --e2e-only    only build and run the browser journeys
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureInstall, root } from './lib/ensure-install.mjs';
import { freePort } from './lib/ports.mjs';

ensureInstall();

const args = process.argv.slice(2);
const runE2e = !args.includes('--no-e2e');
const onlyE2e = args.includes('--e2e-only');
const out = path.join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };
const failures = [];

function run(title, command, commandArgs, env = {}) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(
    `=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return result.status === 0;
}

/** A step that is not a test runner counts as one check. */
function check(title, ok) {
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(title);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const bin = (name) => path.join(root, 'node_modules', '.bin', name);

if (!onlyE2e) {
  check('typecheck (app)', run('typecheck (app)', bin('tsc'), ['-p', 'tsconfig.app.json']));
  check('typecheck (node)', run('typecheck (node)', bin('tsc'), ['-p', 'tsconfig.node.json']));
  check('lint', run('lint', bin('oxlint'), ['--deny-warnings']));
  check('format', run('format check', bin('prettier'), ['--check', '.']));

  const vitestJson = path.join(out, 'vitest.json');
  const unitOk = run('unit and component tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  const report = readJson(vitestJson);
  if (report) {
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    if (!unitOk && (report.numFailedTests ?? 0) === 0) check('unit test run', false);
    else if (!unitOk) failures.push('unit tests');
  } else check('unit test run', unitOk);
}

const buildOk = run('production build', bin('vite'), ['build']);
check('production build', buildOk);

if (runE2e && buildOk) {
  const e2eJson = path.join(out, 'e2e.json');
  const e2eOk = run('browser journeys', bin('playwright'), ['test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
    E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
  });
  const report = readJson(e2eJson);
  if (report?.stats) {
    totals.passed += (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
    totals.failed += report.stats.unexpected ?? 0;
    if (!e2eOk && (report.stats.unexpected ?? 0) === 0) check('browser journey run', false);
    else if (!e2eOk) failures.push('browser journeys');
  } else check('browser journey run', e2eOk);
} else if (runE2e) {
  console.log('\nBrowser journeys skipped: the build failed.');
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 && failures.length === 0 ? 0 : 1);
