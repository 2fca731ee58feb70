// A taken port is named before anything is built or started, with the way to choose another.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let taken: net.Server;
let port: number;

beforeAll(async () => {
  taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe('a port in use', () => {
  it.each([
    ['npm start', 'scripts/start.mjs'],
    ['npm run dev', 'scripts/dev.mjs'],
  ])('%s names it and the PORT hint, and builds nothing', (command, script) => {
    const run = spawnSync(process.execPath, [path.join(root, script)], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(run.stderr).toContain(`PORT=${port + 10} ${command}`);
    expect(run.stdout).not.toMatch(/vite|building|Installing/i);
  });
});
