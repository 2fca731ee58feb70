// CLI around startStack, used by the browser tests: `node scripts/stack.mjs --port 5199 --test`.
// --test gives the stack a fresh data directory of its own (.sandbox/test-<port>/), so that
// journeys never touch a developer's data and parallel runs do not collide.
import path from 'node:path';
import { root } from './lib/ensure-install.mjs';
import { startStack } from './lib/stack.mjs';

const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : Number(process.env.PORT ?? 5173);
const test = args.includes('--test');
const started = Date.now();
const stack = await startStack({
  port,
  reset: args.includes('--reset'),
  fresh: test,
  dataDir: test ? path.join(root, '.sandbox', `test-${port}`) : undefined,
});
console.log(`stack ready on ${stack.url} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
