// `npm start`: installs when needed, builds the app and serves it with the local stack.
//   npm start -- --reset    start from fresh seed data
import { spawnSync } from 'node:child_process';
import { ensureInstall, root } from './lib/ensure-install.mjs';
import { refuseTakenPort } from './lib/ports.mjs';

const port = Number(process.env.PORT ?? 5173);
await refuseTakenPort(port, 'npm start');
ensureInstall();
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { startStack } = await import('./lib/stack.mjs');
const started = Date.now();
const stack = await startStack({ port, reset: process.argv.includes('--reset') });
console.log(
  `\nWashly is running (stack up in ${((Date.now() - started) / 1000).toFixed(1)} s):\n` +
    `  app           ${stack.url}\n` +
    `  admin page    ${stack.adminUrl}\n` +
    `  auth emulator ${stack.authEmulatorUrl} (also on the app's origin)\n` +
    `  data          ${stack.dataDir}\n` +
    `Press Ctrl-C to stop.\n`,
);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping: saving the Auth emulator state ...');
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
