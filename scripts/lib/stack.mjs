// Starts the local stack that the app runs on: the built app and, behind it, the sandbox.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './ensure-install.mjs';
import { waitForPort } from './ports.mjs';

/**
 * Starts everything on 127.0.0.1:`port` and resolves once it answers.
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startStack({ port = 5173, quiet = false } = {}) {
  const children = [];
  const vite = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: root, stdio: quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'] },
  );
  children.push(vite);
  await waitForPort(port);
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  return { url: `http://127.0.0.1:${port}`, stop };
}
