// Starts the local stack that the app runs on: the Firebase Auth emulator, and the sandbox,
// which serves the built app, every stand-in service and the emulator's paths on one origin.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure-install.mjs';
import { freePort } from './ports.mjs';

/** The Firebase project of the local stack; the same as SANDBOX_DEFAULTS.firebaseProjectId. */
export const PROJECT_ID = 'demo-washly';

const EMULATOR_LOG = 'auth-emulator.log';
const SANDBOX_LOG = 'sandbox.log';
const EXPORT_DIR = 'auth-export';

/**
 * Starts everything on 127.0.0.1:`port` and resolves once the app, the sandbox and the Auth
 * emulator answer.
 * - `dataDir`: where the sandbox keeps its database and the emulator its state (`.sandbox/`).
 * - `reset`: start from fresh seed data (drops the database and the emulator's saved state).
 * - `fresh`: empty the data directory first and keep no emulator state on exit (test stacks).
 * - `appDir`: the built app to serve (`dist/`).
 * - `quiet`: the sandbox's output goes to `<dataDir>/sandbox.log` instead of the terminal.
 * @returns {Promise<{ url: string, adminUrl: string, authEmulatorUrl: string, dataDir: string, stop: () => Promise<void> }>}
 */
export async function startStack({
  port = 5173,
  reset = false,
  quiet = false,
  fresh = false,
  dataDir = path.join(root, '.sandbox'),
  appDir = path.join(root, 'dist'),
} = {}) {
  dataDir = path.resolve(dataDir);
  if (fresh) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const exportDir = path.join(dataDir, EXPORT_DIR);
  if (reset) {
    for (const file of ['sandbox.sqlite', 'sandbox.sqlite-wal', 'sandbox.sqlite-shm']) {
      rmSync(path.join(dataDir, file), { force: true });
    }
    rmSync(exportDir, { recursive: true, force: true });
  }

  const children = [];
  const stop = async () => {
    await Promise.all(children.map((child) => child.stop()));
    if (fresh) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const authEmulatorUrl = await startAuthEmulator({ dataDir, exportDir, fresh, children });
    const url = `http://127.0.0.1:${port}`;
    // Quiet stacks keep the sandbox's output in the data directory, beside the emulator's.
    const output = quiet ? openSync(path.join(dataDir, SANDBOX_LOG), 'w') : 'inherit';
    const sandbox = startChild(
      'sandbox',
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'sandbox/main.ts'),
        '--port',
        String(port),
        '--data-dir',
        dataDir,
        '--app-dir',
        path.resolve(appDir),
        '--auth-emulator-url',
        authEmulatorUrl,
      ],
      { cwd: root, stdio: ['ignore', output, output] },
    );
    children.push(sandbox);
    await waitForHttp(`${url}/sandbox/api/health`, sandbox, 60_000);
    return { url, adminUrl: `${url}/sandbox`, authEmulatorUrl, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function startAuthEmulator({ dataDir, exportDir, fresh, children }) {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  // Only the Auth emulator, on free ports, so that several stacks can run side by side.
  const config = path.join(dataDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: authPort },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const args = [
    path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PROJECT_ID,
    '--config',
    config,
  ];
  if (existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
    args.push('--import', exportDir);
  }
  if (!fresh) args.push('--export-on-exit', exportDir);
  const logFile = path.join(dataDir, EMULATOR_LOG);
  const log = openSync(logFile, 'w');
  // The emulators find their hub through a file named after the project in the temporary
  // directory: with one of its own, this stack's export on exit reaches its own hub and not
  // that of another stack running beside it (which fails the export).
  const tempDir = path.join(dataDir, 'emulator-tmp');
  mkdirSync(tempDir, { recursive: true });
  // Its own process group under a supervisor: a Ctrl-C in the terminal must not reach the
  // emulator directly (it takes a second signal as "quit without saving"); the supervisor
  // gives it one SIGINT when the stack stops or its starter dies, and time to save its state
  // even on a machine busy with other test runs.
  const emulator = startChild(
    'auth emulator',
    process.execPath,
    [path.join(root, 'scripts/lib/supervise.mjs'), '45000', process.execPath, ...args],
    {
      cwd: dataDir,
      detached: true,
      stdio: ['pipe', log, log],
      // CI turns off the CLI's message-of-the-day and update checks: no outside requests.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', TMPDIR: tempDir },
    },
  );
  children.push(emulator);
  const url = `http://127.0.0.1:${authPort}`;
  try {
    // The emulator's own "ready" line first: a free port picked a moment ago could, in a rare
    // race, answer for another stack's emulator while this one fails to bind it.
    await waitFor(
      () => readFileSync(logFile, 'utf8').includes('All emulators ready'),
      emulator,
      90_000,
      'start',
    );
    await waitForHttp(`${url}/`, emulator, 10_000);
  } catch (error) {
    const output = readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(`${error.message}\n--- ${logFile} ---\n${output}`);
  }
  // Improved e-mail privacy: a wrong password is refused as auth/invalid-credential, as in
  // production, instead of telling apart a wrong password and an unknown e-mail.
  const answer = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!answer.ok) throw new Error(`The Auth emulator refused its configuration: ${answer.status}`);
  return url;
}

/** Spawns a child and gives it a stop() that ends it (and its process group) for good. */
function startChild(name, command, args, options) {
  const child = spawn(command, args, options);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.on('error', (error) => console.error(`${name}: ${error.message}`));
  child.label = name;
  child.stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      if (options.detached) child.stdin?.end();
      child.kill('SIGTERM');
      const timer = setTimeout(() => killGroup(child, options.detached), 60_000);
      await exited;
      clearTimeout(timer);
    }
    // Nothing of the child's group may outlive the stack.
    if (options.detached) killGroup(child, true);
  };
  return child;
}

function killGroup(child, detached) {
  try {
    if (detached) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGKILL');
  } catch {
    // already gone
  }
}

/** Resolves once `ready()` holds; rejects when `child` exits first or after `timeoutMs`. */
async function waitFor(ready, child, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The ${child.label} stopped before it could ${what}`);
    }
    if (await ready()) return;
    if (Date.now() > deadline) throw new Error(`The ${child.label} did not ${what} in time`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Resolves once `url` answers 2xx. */
function waitForHttp(url, child, timeoutMs) {
  const answers = async () => {
    try {
      return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
    } catch {
      return false;
    }
  };
  return waitFor(answers, child, timeoutMs, `answer on ${url}`);
}
