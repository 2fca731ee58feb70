// The sandbox server: `node --import tsx sandbox/main.ts --port 5173 --data-dir .sandbox
//   --app-dir dist --auth-emulator-url http://127.0.0.1:9099 [--reset]`
// Binds to 127.0.0.1 only. scripts/lib/stack.mjs starts it together with the Auth emulator.
import { serve } from '@hono/node-server';
import { parseArgs } from 'node:util';
import path from 'node:path';
import { createContext } from './context';
import { deleteDb } from './db';
import { createSandbox } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5173' },
    'data-dir': { type: 'string', default: '.sandbox' },
    'app-dir': { type: 'string' },
    'auth-emulator-url': { type: 'string' },
    reset: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`sandbox: --port must be a TCP port, not "${values.port}"`);
  process.exit(2);
}
const dataDir = path.resolve(values['data-dir']!);
if (values.reset) deleteDb(dataDir);

const started = performance.now();
const ctx = createContext({
  dataDir,
  appDir: values['app-dir'] ? path.resolve(values['app-dir']) : undefined,
  authEmulatorUrl: values['auth-emulator-url'],
});
const app = await createSandbox(ctx);
const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  if (!values.quiet) {
    console.log(
      `sandbox: listening on http://127.0.0.1:${info.port} (data in ${dataDir}, ready in ${Math.round(performance.now() - started)} ms)`,
    );
  }
});
server.on('error', (error) => {
  console.error(`sandbox: cannot listen on 127.0.0.1:${port}: ${error.message}`);
  process.exit(1);
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.close();
  // Open connections (a hanging fault, a live stream) must not keep the process alive.
  (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  ctx.db.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// When the process that started the sandbox dies without stopping it, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 1000).unref();
