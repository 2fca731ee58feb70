// `npm start`: installs when needed, builds the app and serves it with the local stack.
import { spawnSync } from 'node:child_process';
import { ensureInstall, root } from './lib/ensure-install.mjs';

ensureInstall();
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { startStack } = await import('./lib/stack.mjs');
const port = Number(process.env.PORT ?? 5173);
const stack = await startStack({ port, reset: process.argv.includes('--reset') });
console.log(`\nWashly is running: open ${stack.url}\nPress Ctrl-C to stop.\n`);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
