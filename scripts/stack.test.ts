// The whole local stack, as `npm start` and the browser journeys run it: real processes, real
// ports. Slower than the sandbox's contract tests (a few seconds), so kept to what only the
// running stack can show.
import { spawn } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the orchestration scripts
import { freePort } from './lib/ports.mjs';
// @ts-expect-error plain ES module of the orchestration scripts
import { startStack } from './lib/stack.mjs';

const root = path.resolve(import.meta.dirname, '..');
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `washly-${name}-`));
  temporary.push(dir);
  return dir;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const signIn = (url: string, password: string) =>
  fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-washly-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@washly.example', password, returnSecureToken: true }),
    },
  );

describe('the local stack', () => {
  it('serves the app, the admin page and the Auth emulator on one origin, keeps no card secret, and stops', async () => {
    const dataDir = tempDir('data');
    const appDir = tempDir('app');
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Washly test app</title>');
    const started = performance.now();
    const stack = await startStack({ port: await freePort(), dataDir, appDir, quiet: true });
    console.log(`stack up in ${Math.round(performance.now() - started)} ms`);
    try {
      const app = await fetch(`${stack.url}/homePage`);
      expect(await app.text()).toContain('Washly test app');
      expect(await (await fetch(stack.adminUrl)).text()).toContain('<section id="faults">');

      const config = await (
        await fetch(`${stack.url}/emulator/v1/projects/demo-washly/config`)
      ).json();
      expect(config.emailPrivacyConfig.enableImprovedEmailPrivacy).toBe(true);
      // The seed customer can log in at once; a wrong password is refused without telling why.
      const login = await signIn(stack.url, 'local-only-123');
      expect(login.status).toBe(200);
      expect((await login.json()).localId).toBe('seed-ada');
      const wrong = await signIn(stack.url, 'wrong-password');
      expect((await wrong.json()).error.message).toBe('INVALID_LOGIN_CREDENTIALS');

      const card = await fetch(`${stack.url}/workflow/create/card`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          cardNumber: '4242 4242 4242 4242',
          cardExpMonth: '12',
          cardExpYear: '2040',
          cardCVC: '7391',
          stripeCustomerId: 'cus_seedBen0000002',
        }),
      });
      expect(card.status).toBe(200);
    } finally {
      await stack.stop();
    }
    expect(await answers(stack.url)).toBe(false);
    expect(await answers(stack.authEmulatorUrl)).toBe(false);

    // Nothing the stack wrote, database, logs or the emulator's saved state, holds the secrets.
    const files = filesUnder(dataDir);
    expect(files.map((file) => path.basename(file))).toEqual(
      expect.arrayContaining([
        'sandbox.sqlite',
        'sandbox.log',
        'auth-emulator.log',
        'firebase-export-metadata.json',
      ]),
    );
    for (const file of files) {
      const content = readFileSync(file).toString('latin1');
      expect(content, file).not.toMatch(/4242[ -]?4242[ -]?4242[ -]?4242/);
      expect(content, file).not.toMatch(/(?<![0-9A-Za-z])7391(?![0-9A-Za-z])/);
    }
  }, 90_000);

  it('saves its accounts on stopping while another stack runs beside it', async () => {
    const appDir = tempDir('app');
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Washly test app</title>');
    const start = async () => {
      const dataDir = tempDir('data');
      return startStack({ port: await freePort(), dataDir, appDir, quiet: true });
    };
    // The emulators announce their hub in a file named after the project; the stack started
    // first holds it, so the one started second is the one to check.
    const first = await start();
    const second = await start();
    try {
      const signUp = await fetch(
        `${second.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-washly-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'only-here@washly.example',
            password: 'local-only-456',
            returnSecureToken: true,
          }),
        },
      );
      expect(signUp.status).toBe(200);
      await second.stop();
      // What it saved are its own accounts, not the other stack's.
      const accounts = path.join(second.dataDir, 'auth-export', 'auth_export', 'accounts.json');
      expect(existsSync(accounts) && readFileSync(accounts, 'utf8')).toContain(
        'only-here@washly.example',
      );
      expect(await answers(first.authEmulatorUrl)).toBe(true);
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  }, 90_000);

  it('stops all its processes on Ctrl-C and leaves the test data directory behind it empty', async () => {
    const port = await freePort();
    // In a terminal, Ctrl-C sends SIGINT to the whole foreground process group.
    const child = spawn(
      process.execPath,
      [path.join(root, 'scripts/stack.mjs'), '--port', String(port), '--test'],
      {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    for (let wait = 0; !output.includes('stack ready') && wait < 600; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output).toContain('stack ready');
    const dataDir = path.join(root, '.sandbox', `test-${port}`);
    const emulatorPort = JSON.parse(readFileSync(path.join(dataDir, 'firebase.json'), 'utf8'))
      .emulators.auth.port;
    expect(await answers(`http://127.0.0.1:${emulatorPort}/`)).toBe(true);
    process.kill(-child.pid!, 'SIGINT');
    await exited;
    expect(await answers(`http://127.0.0.1:${port}/`)).toBe(false);
    expect(await answers(`http://127.0.0.1:${emulatorPort}/`)).toBe(false);
    expect(existsSync(dataDir)).toBe(false);
  }, 90_000);
});
