// `npm run dev`: the Vite development server (hot reload) in front of the local stack. The
// stack (the Auth emulator and the sandbox) runs on the next port; a stack already running
// there is joined instead of started. The development server hands every path of the
// sandbox to it, so the app finds every stand-in on its own origin, as in `npm start`:
// sign-in, the services, the admin page at /sandbox.
//   PORT=5500 npm run dev      the app on 5500, the stack on 5501 (STACK_PORT to choose)
import { ensureInstall } from './lib/ensure-install.mjs';
import { refuseTakenPort } from './lib/ports.mjs';

const port = Number(process.env.PORT ?? 5173);
const stackPort = Number(process.env.STACK_PORT ?? port + 1);
const stackUrl = `http://127.0.0.1:${stackPort}`;

/** The paths the sandbox answers on the app's origin (CONTRIBUTING.md, "One origin"). */
const SANDBOX_PATHS = [
  '/cleancloud/',
  '/workflow/',
  '/hooks/',
  '/places/',
  '/site/',
  '/sandbox',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/emulator/',
  // The callable functions: /<projectId>/<region>/<name>.
  '/demo-washly/',
];

await refuseTakenPort(port, 'npm run dev');
ensureInstall();

async function stackAnswers() {
  try {
    return (await fetch(`${stackUrl}/sandbox/api/health`)).ok;
  } catch {
    return false;
  }
}

let stack;
if (await stackAnswers()) {
  console.log(`Joining the stack already running on ${stackUrl}.`);
} else {
  await refuseTakenPort(stackPort, 'npm run dev');
  const { startStack } = await import('./lib/stack.mjs');
  stack = await startStack({ port: stackPort, quiet: true });
  console.log(`Stack started on ${stackUrl} (its log: ${stack.dataDir}/sandbox.log).`);
}

const { createServer } = await import('vite');
const server = await createServer({
  server: {
    port,
    strictPort: true,
    proxy: Object.fromEntries(
      SANDBOX_PATHS.map((prefix) => [
        prefix === '/sandbox' ? '^/sandbox(/|$)' : prefix,
        { target: stackUrl, changeOrigin: false, ws: false },
      ]),
    ),
  },
});
await server.listen();
server.printUrls();
console.log(`  admin page: http://127.0.0.1:${port}/sandbox\nPress Ctrl-C to stop.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  if (stack) {
    console.log('Stopping the stack: saving the Auth emulator state ...');
    await stack.stop();
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
