import type { Hono } from 'hono';
import { SANDBOX_DEFAULTS } from '../src/sandbox_defaults';
import { SandboxClock } from './clock';
import type { RequestBody } from './core/body';
import { FaultSwitches } from './core/faults';
import { RequestLog } from './core/request_log';
import { openDb, type SandboxDb } from './db';
import { SANDBOX_SECRETS } from './secrets';
import type { RateLimit } from '../functions/src/rate_limit';

/** What every module of the sandbox shares. One per running sandbox. */
export interface SandboxContext {
  db: SandboxDb;
  /** Where the sandbox keeps its files (`.sandbox/` for `npm start`); ':memory:' in unit tests. */
  dataDir: string;
  clock: SandboxClock;
  faults: FaultSwitches;
  requestLog: RequestLog;
  /** Base address of the Firebase Auth emulator, e.g. http://127.0.0.1:9099; absent without one. */
  authEmulatorUrl?: string;
  /** The Firebase project the emulator and the app use ("demo-washly"). */
  projectId: string;
  /** The app's sandbox settings, and the secrets that only the sandbox's gateway knows. */
  settings: typeof SANDBOX_DEFAULTS & typeof SANDBOX_SECRETS;
  /** Folder of the built app that the sandbox serves; absent: no app. */
  appDir?: string;
  /** The gateway's per-user rate limit; absent: the deployed function's. */
  gatewayRateLimit?: RateLimit;
}

/** Per-request values that the core middleware and the modules hand to each other. */
export type SandboxEnv = {
  Variables: {
    /** The call's name for the request log and the fault switches, set by `faults.wrap`. */
    callName?: string;
    /** The body, read once by `readBody`. */
    body?: RequestBody;
    /** Identifying members to log beside those found in the body (e.g. the uid of a token). */
    logIdent?: Record<string, string>;
    /** false: the request log keeps no body for this request. */
    logBody?: boolean;
    /** Opens the request log's entry for this request now (set by the request log). */
    openLog?: () => Promise<void>;
    /** The fault switch mode applied to this call. */
    fault?: string;
  };
};

export type SandboxApp = Hono<SandboxEnv>;

/**
 * A sandbox module: one stand-in service (or a piece of the sandbox's own machinery).
 * server.ts lists the modules; createSandbox runs, in order for every module, `schema`, then
 * `seed` (once per data directory), then `start` (at every start), and finally `mount`.
 */
export interface SandboxModule {
  name: string;
  /** Creates the module's tables; must be idempotent (CREATE TABLE IF NOT EXISTS ...). */
  schema?(db: SandboxDb): void;
  /** Fills a fresh database with the module's seed data; runs once per data directory. */
  seed?(db: SandboxDb, ctx: SandboxContext): void | Promise<void>;
  /** Runs at every start after seeding (e.g. making sure the emulator knows the seed accounts). */
  start?(ctx: SandboxContext): void | Promise<void>;
  /** Adds the module's routes to the one app. */
  mount(app: SandboxApp, ctx: SandboxContext): void;
  /**
   * HTML of the module's sections of the admin page (`<section>` elements with an `<h2>`).
   * Everything taken from data must be escaped (use `html` from sandbox/core/html.ts).
   */
  adminSection?(ctx: SandboxContext): string | Promise<string>;
}

export interface ContextOptions {
  dataDir: string;
  authEmulatorUrl?: string;
  appDir?: string;
  projectId?: string;
  gatewayRateLimit?: RateLimit;
}

export function createContext(options: ContextOptions): SandboxContext {
  const db = openDb(options.dataDir === ':memory:' ? ':memory:' : options.dataDir);
  const clock = new SandboxClock();
  return {
    db,
    dataDir: options.dataDir,
    clock,
    faults: new FaultSwitches(),
    requestLog: new RequestLog(db, clock),
    authEmulatorUrl: options.authEmulatorUrl?.replace(/\/+$/, ''),
    projectId: options.projectId ?? SANDBOX_DEFAULTS.firebaseProjectId,
    settings: { ...SANDBOX_DEFAULTS, ...SANDBOX_SECRETS },
    appDir: options.appDir,
    gatewayRateLimit: options.gatewayRateLimit,
  };
}
