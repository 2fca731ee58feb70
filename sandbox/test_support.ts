// Helpers for the sandbox's contract tests: a sandbox over a throw-away database, driven
// through Hono's app.request without a socket.
import {
  findDeliveryDatesFrom,
  findTimeSlotsBySelectedDeliveryDate,
  parseDatesAPICall,
} from '../src/tessel/custom_functions';
import { SANDBOX_SECRETS } from './secrets';
import type { RateLimit } from '../functions/src/rate_limit';
import { createContext, type SandboxContext, type SandboxModule } from './context';
import { provideFirebaseServices } from './firebase_services';
import { createSandbox } from './server';
import { fakeVerifier } from './testing/fake_identity';

export const TOKEN = SANDBOX_SECRETS.cleanCloudApiToken;

/** 2030-01-07 10:00 UTC, a Monday: tests that depend on the calendar run at this time. */
export const MONDAY_10AM = Date.UTC(2030, 0, 7, 10);

// The app's scheduling rules write trace lines to console.debug for its debug log; the tests'
// output must stay readable.
export function quietly<T>(run: () => T): T {
  const debug = console.debug;
  console.debug = () => {};
  try {
    return run();
  } finally {
    console.debug = debug;
  }
}

/** One choice of windows the app's scheduling rules offer: the days' stamps and the slots. */
export interface OfferedWindows {
  pickupDate: number;
  pickupSlot: string;
  deliveryDate: number;
  deliverySlot: string;
}

/** Every choice of windows the app's rules offer over a getDates answer, in the screen's order. */
export function windowsTheAppOffers(answer: unknown): OfferedWindows[] {
  return quietly(() => {
    const days = parseDatesAPICall(answer).date_time_slots;
    const offered: OfferedWindows[] = [];
    for (const pickup of days) {
      for (const pickupSlot of pickup.slots) {
        for (const label of findDeliveryDatesFrom(answer, pickup.date, pickupSlot)) {
          const delivery = days.find((day) => day.date === label)!;
          for (const deliverySlot of findTimeSlotsBySelectedDeliveryDate(
            answer,
            pickup.date,
            pickupSlot,
            label,
          )) {
            offered.push({
              pickupDate: pickup.timestamp,
              pickupSlot,
              deliveryDate: delivery.timestamp,
              deliverySlot,
            });
          }
        }
      }
    }
    return offered;
  });
}

export interface TestSandbox {
  ctx: SandboxContext;
  app: Awaited<ReturnType<typeof createSandbox>>;
  /** POSTs a JSON body (an object, or a raw text) to a path. */
  post(path: string, body: unknown, init?: RequestInit): Promise<Response>;
  /** Calls the laundry-management service with the API token in front; the decoded answer. */
  cleancloud(call: string, members?: Record<string, unknown>): Promise<Record<string, any>>;
  /** Calls the workflow backend; the status and the decoded answer (or the text). */
  workflow(path: string, members: Record<string, unknown>): Promise<{ status: number; body: any }>;
  close(): void;
}

export async function testSandbox(
  options: {
    now?: number;
    dataDir?: string;
    modules?: SandboxModule[];
    gatewayRateLimit?: RateLimit;
  } = {},
): Promise<TestSandbox> {
  const ctx = createContext({
    dataDir: options.dataDir ?? ':memory:',
    // Tests call faster than any person: the limit itself has tests of its own.
    gatewayRateLimit: options.gatewayRateLimit ?? { burst: 1000, perSecond: 1000, perDay: 1e6 },
  });
  // "token-<uid>" is the ID token of <uid> (sandbox/testing/fake_identity.ts).
  provideFirebaseServices(ctx, { verifyIdToken: fakeVerifier });
  ctx.clock.freeze(options.now ?? MONDAY_10AM);
  const app = await createSandbox(ctx, { modules: options.modules });
  const post = async (path: string, body: unknown, init: RequestInit = {}) =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...init,
    });
  return {
    ctx,
    app,
    post,
    async cleancloud(call, members = {}) {
      const answer = await post(`/cleancloud/api/${call}`, { api_token: TOKEN, ...members });
      return (await answer.json()) as Record<string, any>;
    },
    async workflow(path, members) {
      const answer = await post(`/workflow/${path}`, members);
      const text = await answer.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // a text answer stays text
      }
      return { status: answer.status, body };
    },
    close: () => ctx.db.close(),
  };
}
