// The request budget of every journey: within one visit of a screen, the app asks a service
// for the same thing (same call, same inputs) once. A second identical request within the
// visit (a screen that fetches on every render, a double submit) fails the journey.
//
// A visit is what a page shows from one navigation to the next (the app's own navigations
// included). A screen that keeps an order current asks again on its own (back in view, back
// online, every minute): each such refresh, which a sandbox build marks (X-Washly-Refresh),
// counts as a visit of its own, so a refresh that asks twice for one thing still fails. Journeys get this from `test` in ./sandbox.ts without asking; one whose user
// repeats an action on purpose (tapping "Try again" after a fault) declares the call, for a
// whole file or group with
//   test.use({ repeatedCalls: ['cleancloud:getDates'] }); // the retry after the 500
// or within one journey with requestBudget.allow('cleancloud:getDates'). A name without a
// document path ("documents:listen") stands for every document.
import type { BrowserContext, Page, Request, TestInfo } from '@playwright/test';

/**
 * The services whose answers screens show (the laundry calls and the webhooks through the
 * gateway); the sandbox's admin APIs are not among them.
 */
const SERVICE_PATHS =
  /^\/(?:gateway\/)?(cleancloud\/api|workflow|places|hooks|sandbox\/api\/documents)\//;

export interface ServiceRequest {
  /** `cleancloud:getDates`, `workflow:create/card`, `documents:listen users/abc`, ... */
  call: string;
  /** The location shown when it was sent, and the number of that visit on its page. */
  location: string;
  visit: number;
  /** The screen's refresh round that sent it, if a refresh did. */
  refresh?: string;
  /** The call with its inputs, as compared. */
  key: string;
}

export interface RepeatedRequest {
  call: string;
  location: string;
  times: number;
}

/** JSON with its members sorted, so that equal inputs compare equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : 1,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

function inputsOf(request: Request): string {
  const body = request.postData();
  if (body === null) return '';
  try {
    return canonical(JSON.parse(body));
  } catch {
    return [...new URLSearchParams(body).entries()].sort().join('&') || body;
  }
}

/** The call's name, as the sandbox's request log names it. */
export function callOf(method: string, path: string, accept = ''): string | undefined {
  const match = SERVICE_PATHS.exec(path);
  if (!match) return undefined;
  const rest = path.slice(match[0].length);
  switch (match[1]) {
    case 'cleancloud/api':
      return `cleancloud:${rest}`;
    case 'workflow':
      return `workflow:${rest}`;
    case 'places':
      return `places:${rest}`;
    case 'hooks':
      return 'hooks';
    default: {
      const kind = accept.includes('text/event-stream')
        ? 'listen'
        : ({ GET: 'get', PUT: 'set', PATCH: 'update', POST: 'add', DELETE: 'delete' }[method] ??
          method);
      return `documents:${kind} ${decodeURIComponent(rest)}`;
    }
  }
}

/** Records the service requests of every page of `context`, visit by visit. */
export class RequestBudget {
  readonly requests: ServiceRequest[] = [];
  private readonly allowed: string[] = [];
  /** Each page's current visit. */
  private readonly visits = new WeakMap<Page, { visit: number; location: string }>();
  private nextVisit = 1;

  constructor(
    context: BrowserContext,
    private readonly origin: string,
  ) {
    const watch = (page: Page) => {
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return;
        const url = new URL(frame.url());
        this.visits.set(page, { visit: this.nextVisit++, location: url.pathname + url.search });
      });
    };
    context.pages().forEach(watch);
    context.on('page', watch);
    context.on('request', (request) => this.record(request));
  }

  private record(request: Request) {
    const url = new URL(request.url());
    if (url.origin !== this.origin) return;
    const call = callOf(request.method(), url.pathname, request.headers().accept);
    if (!call) return;
    const page = request.frame().page();
    const shown = this.visitOf(page, request.headers().referer);
    const refresh = request.headers()['x-washly-refresh'];
    this.requests.push({
      call,
      ...shown,
      ...(refresh ? { refresh } : {}),
      key: `${call} ${request.method()} ${url.pathname}${url.search} ${inputsOf(request)}`,
    });
  }

  /**
   * The visit that sent a request: the one whose location the request's referrer names (the
   * page's address when the app sent it). The browser reports a navigation of the app's own
   * a little after the new screen may have sent its first requests, so a referrer other than
   * the current visit's location stands for the navigation about to be reported.
   */
  private visitOf(page: Page, referer: string | undefined): { visit: number; location: string } {
    const current = this.visits.get(page) ?? { visit: 0, location: '(before the first page)' };
    if (!referer) return current;
    const url = new URL(referer);
    const location = url.pathname + url.search;
    if (location === current.location) return current;
    return { visit: this.nextVisit, location };
  }

  /** Lets this journey repeat these calls within a visit (say why beside the call). */
  allow(...calls: string[]): void {
    this.allowed.push(...calls);
  }

  /** Requests sent more than once with the same inputs within one visit. */
  repeated(repeatedCalls: readonly string[] = []): RepeatedRequest[] {
    const allowed = [...repeatedCalls, ...this.allowed];
    const counts = new Map<string, RepeatedRequest>();
    for (const request of this.requests) {
      if (allowed.some((call) => request.call === call || request.call.startsWith(`${call} `)))
        continue;
      const id = `${request.visit}\n${request.refresh ?? ''}\n${request.key}`;
      const seen = counts.get(id);
      if (seen) seen.times += 1;
      else counts.set(id, { call: request.call, location: request.location, times: 1 });
    }
    return [...counts.values()].filter((entry) => entry.times > 1);
  }

  /** How many requests of each call the journey sent. */
  countsByCall(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const { call } of this.requests) {
      const name = call.split(' ')[0]!;
      counts[name] = (counts[name] ?? 0) + 1;
    }
    return counts;
  }
}

/** The journey's requests, for `npm run bench` (when it asks for them). */
export function requestReport(budget: RequestBudget, testInfo: TestInfo) {
  return {
    journey: [...testInfo.titlePath.slice(1)].join(' › '),
    project: testInfo.project.name,
    total: budget.requests.length,
    byCall: budget.countsByCall(),
  };
}
