import { Hono } from 'hono';
import type { SandboxApp, SandboxContext, SandboxEnv, SandboxModule } from './context';
import { loopbackHostOnly } from './admin_guard';
import { adminModule } from './core/admin';
import { mountAuthProxy } from './core/auth_proxy';
import { mountStaticApp } from './core/static_app';
import { readMeta, writeMeta } from './db';
import { cleanCloudModule } from './cleancloud/cleancloud';
import { hooksModule } from './hooks/hooks';
import { analyticsModule } from './analytics/module';
import { documentsModule } from './documents/module';
import { functionsModule } from './functions/module';
import { gatewayModule } from './gateway/module';
import { identityModule } from './identity/module';
import { messagingModule } from './messaging/module';
import { placesModule } from './places/places';
import { seedAccountsModule } from './seed/seed_accounts';
import { siteModule } from './site/site';
import { workflowModule } from './workflow/workflow';

/**
 * The stand-in services, in the order their routes are mounted and their sections appear on
 * the admin page. A new service is one more module here (see sandbox/README.md).
 */
export const serviceModules: SandboxModule[] = [
  gatewayModule,
  cleanCloudModule,
  workflowModule,
  hooksModule,
  documentsModule,
  functionsModule,
  messagingModule,
  analyticsModule,
  identityModule,
  placesModule,
  siteModule,
  // Last: it writes the seed customers' documents into the document store's tables.
  seedAccountsModule,
];

export interface SandboxOptions {
  /** The modules to run instead of `serviceModules` (tests of a single module). */
  modules?: SandboxModule[];
}

/**
 * Builds the sandbox's one Hono app over a context: prepares every module's tables, seeds a
 * fresh database, runs the modules' start hooks, then mounts the request log, the modules,
 * the admin page and APIs, the Auth emulator proxy and, last, the built app.
 */
export async function createSandbox(
  ctx: SandboxContext,
  options: SandboxOptions = {},
): Promise<SandboxApp> {
  const modules = options.modules ?? serviceModules;
  const all = [...modules, adminModule(() => modules)];
  for (const module of all) module.schema?.(ctx.db);
  for (const module of all) {
    const key = `seeded:${module.name}`;
    if (module.seed && !readMeta(ctx.db, key)) {
      await module.seed(ctx.db, ctx);
      writeMeta(ctx.db, key, new Date().toISOString());
    }
  }
  for (const module of all) await module.start?.(ctx);

  const app = new Hono<SandboxEnv>();
  app.use('*', ctx.requestLog.middleware());
  app.use('/sandbox', loopbackHostOnly);
  app.use('/sandbox/*', loopbackHostOnly);
  app.onError((error, c) => {
    console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, error);
    return c.json({ error: 'The sandbox failed on this request.', message: error.message }, 500);
  });
  for (const module of all) module.mount(app, ctx);
  mountAuthProxy(app, ctx);
  app.all('/sandbox/api/*', (c) => c.json({ error: `No sandbox API at ${c.req.path}` }, 404));
  app.all('/sandbox/*', (c) => c.text(`Nothing at ${c.req.path}; the admin page is /sandbox`, 404));
  mountStaticApp(app, ctx.appDir);
  return app;
}
