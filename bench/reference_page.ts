// The reference page of the bench (bench/reference/): built with Vite like the app and served
// the way the sandbox serves the app (the same compression and caching), on a port of its own.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { Hono } from 'hono';
import { build } from 'vite';
import type { SandboxEnv } from '../sandbox/context';
import { mountStaticApp } from '../sandbox/core/static_app';
// @ts-expect-error plain ES modules of the orchestration scripts
import { root } from '../scripts/lib/ensure-install.mjs';
// @ts-expect-error plain ES modules of the orchestration scripts
import { freePort } from '../scripts/lib/ports.mjs';

const SOURCE = path.join(root, 'bench/reference');
const OUT = path.join(root, 'bench/reference/dist');

export interface ReferencePage {
  url: string;
  stop(): Promise<void>;
}

/** Builds the reference page afresh and serves it. */
export async function startReferencePage(): Promise<ReferencePage> {
  mkdirSync(OUT, { recursive: true });
  await build({
    root: SOURCE,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
  });
  const app = new Hono<SandboxEnv>();
  mountStaticApp(app, OUT);
  const port: number = await freePort();
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
