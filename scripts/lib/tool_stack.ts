// What `npm run bench` and `npm run screenshots` share: the production build unless asked not
// to, and a fresh local stack of their own on a free port.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
// @ts-expect-error plain ES modules of the orchestration scripts
import { root } from './ensure-install.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { freePort } from './ports.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { startStack } from './stack.mjs';

export interface ToolStack {
  url: string;
  stop(): Promise<void>;
}

/** Builds dist/ unless the command line says `--no-build`; exits on a failed build. */
export function buildUnlessAsked(args: readonly string[]): void {
  if (args.includes('--no-build')) return;
  const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** A fresh stack whose data lives in .sandbox/<name>-<port>. */
export async function startToolStack(name: string): Promise<ToolStack> {
  const port = await freePort();
  return startStack({
    port,
    fresh: true,
    quiet: true,
    dataDir: path.join(root, '.sandbox', `${name}-${port}`),
  });
}
