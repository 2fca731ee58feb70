import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxEnv } from '../context';
import { bodyObject, readBody } from './body';

/**
 * Fault switches make a named call misbehave, for tests and demos:
 * - `status`: answer with an HTTP status and a JSON, HTML or empty body;
 * - `non-json`: answer with a body that is not JSON (an HTML page) and status 200 unless given;
 * - `slow`: answer normally after `delayMs`;
 * - `late`: do the call at once (its effect is applied) and hold the answer for `delayMs`, so a
 *   client whose time-out is shorter never hears that it succeeded;
 * - `hang`: never answer, until the client gives up.
 * `count` limits a switch to the next N matching calls; `match` limits it to calls whose body
 * (or query) members have the given values, so parallel journeys fault only their own calls.
 * A call whose body names no customer (getDates names a route, a document read nothing) is
 * matched by `journey`: the `X-Washly-Journey` header that a browser journey adds to every
 * request of its page.
 */
export type FaultMode = 'status' | 'non-json' | 'slow' | 'late' | 'hang';

export interface FaultSpec {
  /** Call name such as "cleancloud:addOrder"; "cleancloud:*" matches every call of a service. */
  call: string;
  mode: FaultMode;
  /** HTTP status of a `status` (default 500) or `non-json` (default 200) answer. */
  status?: number;
  /** Body of a `status` answer: "json" (default), "html" or "empty". */
  body?: 'json' | 'html' | 'empty';
  /** A JSON value to answer with instead of the default JSON body of a `status` fault. */
  json?: unknown;
  /** Delay of a `slow` or `late` answer in milliseconds (default 5000). */
  delayMs?: number;
  /** How many matching calls the switch affects; absent: every call until cleared. */
  count?: number;
  /** Body or query members that a call must carry, compared as texts. */
  match?: Record<string, string>;
}

export interface Fault extends FaultSpec {
  id: string;
  /** How many calls the switch has affected so far. */
  hits: number;
  createdAt: number;
}

const MODES: FaultMode[] = ['status', 'non-json', 'slow', 'late', 'hang'];

/** The header that names a browser journey; its value is the `journey` member of `match`. */
export const JOURNEY_HEADER = 'X-Washly-Journey';

/** The longest a hanging call is held when the client never gives up. */
const HANG_LIMIT_MS = 10 * 60_000;

export class FaultSpecError extends Error {}

export class FaultSwitches {
  private faults: Fault[] = [];
  private nextId = 1;
  private calls = new Set<string>();

  /** Names of every call that a module has wrapped, for the admin page's form. */
  knownCalls(): string[] {
    return [...this.calls].sort();
  }

  /**
   * Checks a switch's description and turns it on; throws FaultSpecError when it is wrong, or
   * names no call a switch can reach (a name of the request log alone, such as "auth:…", is
   * not a wrapped call), since such a switch would never fire.
   */
  add(input: unknown): Fault {
    const spec = parseFaultSpec(input);
    if (![...this.calls].some((call) => callMatches(spec.call, call))) {
      throw new FaultSpecError(
        `No call a switch can reach is named "${spec.call}", so it would never fire; the calls are listed on the admin page.`,
      );
    }
    const fault: Fault = { ...spec, id: String(this.nextId++), hits: 0, createdAt: Date.now() };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((fault) => fault.id !== id);
    return this.faults.length < before;
  }

  /** Turns off every switch, or those of one call name. Returns how many were removed. */
  clear(call?: string): number {
    const before = this.faults.length;
    this.faults = call ? this.faults.filter((fault) => fault.call !== call) : [];
    return before - this.faults.length;
  }

  /**
   * The switch that applies to this call, counted as used; undefined when none applies. The
   * oldest matching switch wins, so a scoped switch set before a broad one keeps its turn.
   */
  take(call: string, members: Record<string, unknown>): Fault | undefined {
    const fault = this.faults.find(
      (candidate) => callMatches(candidate.call, call) && membersMatch(candidate.match, members),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.count !== undefined && fault.hits >= fault.count) this.remove(fault.id);
    return { ...fault };
  }

  /**
   * Middleware for one call: names the call for the request log and applies any switch that is
   * on for it. Every handler of a stand-in service is wrapped, e.g. `faults.wrap('cleancloud:getDates')`.
   */
  wrap(call: string): MiddlewareHandler<SandboxEnv> {
    this.calls.add(call);
    return async (c, next) => {
      c.set('callName', call);
      await c.get('openLog')?.();
      if (this.faults.length === 0) return next();
      const body = await readBody(c);
      const journey = c.req.header(JOURNEY_HEADER);
      const members = {
        ...c.req.query(),
        ...bodyObject(body),
        ...(journey ? { journey } : {}),
      };
      const fault = this.take(call, members);
      if (!fault) return next();
      c.set('fault', fault.mode);
      return applyFault(c, fault, next);
    };
  }
}

function callMatches(pattern: string, call: string): boolean {
  return pattern.endsWith('*') ? call.startsWith(pattern.slice(0, -1)) : pattern === call;
}

function membersMatch(
  match: Record<string, string> | undefined,
  members: Record<string, unknown>,
): boolean {
  if (!match) return true;
  return Object.entries(match).every(([key, value]) => {
    const actual = members[key];
    return actual !== undefined && actual !== null && String(actual) === value;
  });
}

function parseFaultSpec(input: unknown): FaultSpec {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new FaultSpecError('A fault is a JSON object with "call" and "mode".');
  }
  const raw = input as Record<string, unknown>;
  if (typeof raw.call !== 'string' || raw.call.trim() === '') {
    throw new FaultSpecError('"call" must name a call, e.g. "cleancloud:addOrder".');
  }
  if (!MODES.includes(raw.mode as FaultMode)) {
    throw new FaultSpecError(`"mode" must be one of ${MODES.join(', ')}.`);
  }
  const spec: FaultSpec = { call: raw.call.trim(), mode: raw.mode as FaultMode };
  if (raw.status !== undefined) {
    const status = Number(raw.status);
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new FaultSpecError('"status" must be an HTTP status from 200 to 599.');
    }
    spec.status = status;
  }
  if (raw.body !== undefined) {
    if (raw.body !== 'json' && raw.body !== 'html' && raw.body !== 'empty') {
      throw new FaultSpecError('"body" must be "json", "html" or "empty".');
    }
    spec.body = raw.body;
  }
  if (raw.json !== undefined) spec.json = raw.json;
  if (raw.delayMs !== undefined) {
    const delayMs = Number(raw.delayMs);
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > HANG_LIMIT_MS) {
      throw new FaultSpecError(`"delayMs" must be from 0 to ${HANG_LIMIT_MS}.`);
    }
    spec.delayMs = delayMs;
  }
  if (raw.count !== undefined && raw.count !== null && raw.count !== '') {
    const count = Number(raw.count);
    if (!Number.isInteger(count) || count < 1) {
      throw new FaultSpecError('"count" must be a whole number of at least 1.');
    }
    spec.count = count;
  }
  if (raw.match !== undefined && raw.match !== null) {
    if (typeof raw.match !== 'object' || Array.isArray(raw.match)) {
      throw new FaultSpecError('"match" must be an object of member names and values.');
    }
    const match: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw.match)) {
      if (value === null || typeof value === 'object') {
        throw new FaultSpecError(`"match.${key}" must be a text or a number.`);
      }
      match[key] = String(value);
    }
    if (Object.keys(match).length > 0) spec.match = match;
  }
  return spec;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    if (signal.aborted) done();
    else signal.addEventListener('abort', done, { once: true });
  });

const FAULT_PAGE = (status: number) =>
  `<!DOCTYPE html>\n<html><head><title>${status} Sandbox fault</title></head>` +
  `<body><h1>${status} Sandbox fault</h1><p>This answer was produced by a sandbox fault switch.</p></body></html>\n`;

async function applyFault(
  c: Context<SandboxEnv>,
  fault: Fault,
  next: () => Promise<void>,
): Promise<Response | void> {
  switch (fault.mode) {
    case 'slow':
      await sleep(fault.delayMs ?? 5000, c.req.raw.signal);
      return next();
    case 'late':
      // The work is done before the wait: a client that gave up has still made its effect.
      await next();
      await sleep(fault.delayMs ?? 5000, c.req.raw.signal);
      return;
    case 'hang':
      await sleep(HANG_LIMIT_MS, c.req.raw.signal);
      return c.text('The sandbox held this call until the client gave up.', 504);
    case 'non-json':
      return c.html(FAULT_PAGE(fault.status ?? 200), (fault.status ?? 200) as 200);
    case 'status': {
      const status = (fault.status ?? 500) as 500;
      // A success status without a body of its own answers the call's real result under that
      // status (e.g. a purchase answered 201, which the app treats as not accepted).
      if (status < 300 && fault.body === undefined && fault.json === undefined) {
        await next();
        c.res = new Response(c.res.body, { status, headers: c.res.headers });
        return;
      }
      if (fault.body === 'html') return c.html(FAULT_PAGE(status), status);
      if (fault.body === 'empty') return c.body(null, status);
      const message = `Sandbox fault: ${fault.call} answered ${status}`;
      return c.json(fault.json ?? { Success: 'False', Error: message, message }, status);
    }
  }
}
