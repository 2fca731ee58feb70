// CLI around startStack, used by the browser tests: `node scripts/stack.mjs --port 5199`.
import { startStack } from './lib/stack.mjs';

const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : Number(process.env.PORT ?? 5173);
const stack = await startStack({ port, reset: args.includes('--reset') });
console.log(`stack ready on ${stack.url}`);
const stop = async () => {
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
