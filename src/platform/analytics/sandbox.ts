// Events go to the sandbox's analytics log, where its admin page and the tests read them. They
// are sent in arrival order: one request at a time, each carrying whatever queued up while the
// one before was on its way.
import { ga4EventName } from './ga4_names';
import type { AnalyticsParameters, AnalyticsSink } from './index';

interface SandboxEvent {
  name: string;
  /** The name Google Analytics 4 would get, so that the sandbox can show and check both. */
  ga4Name: string;
  params: AnalyticsParameters;
  time: number;
}

export interface SandboxAnalyticsOptions {
  /** Origin of the sandbox, e.g. http://127.0.0.1:5173 */
  baseUrl: string;
  fetch?: typeof fetch;
}

const MAX_BATCH = 100;

export class SandboxAnalytics implements AnalyticsSink {
  private queue: SandboxEvent[] = [];
  private sending = false;
  private readonly url: string;
  private readonly doFetch: typeof fetch;

  constructor(options: SandboxAnalyticsOptions) {
    this.url = `${options.baseUrl.replace(/\/+$/, '')}/sandbox/api/analytics`;
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    if (typeof window !== 'undefined') {
      // What is still queued when the page goes away leaves with the page.
      window.addEventListener('pagehide', () => this.flushOnExit());
    }
  }

  logEvent(name: string, parameters: AnalyticsParameters): void {
    this.queue.push({ name, ga4Name: ga4EventName(name), params: parameters, time: Date.now() });
    if (!this.sending) void this.send();
  }

  /** Resolves once every event logged so far has been sent (tests). */
  async settled(): Promise<void> {
    while (this.sending || this.queue.length > 0) {
      if (!this.sending) void this.send();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  private async send(): Promise<void> {
    this.sending = true;
    try {
      // Let the events of one action gather into one request.
      await Promise.resolve();
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0, MAX_BATCH);
        try {
          const answer = await this.doFetch(this.url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ events: batch }),
            keepalive: true,
          });
          if (!answer.ok)
            console.debug(`Analytics log refused ${batch.length} events:`, answer.status);
        } catch (error) {
          console.debug('Analytics log not reached:', error);
        }
      }
    } finally {
      this.sending = false;
    }
  }

  private flushOnExit(): void {
    if (this.queue.length === 0 || typeof navigator === 'undefined' || !navigator.sendBeacon) {
      return;
    }
    const batch = this.queue.splice(0);
    navigator.sendBeacon(this.url, JSON.stringify({ events: batch }));
  }
}

export function createSandboxAnalytics(options: SandboxAnalyticsOptions): AnalyticsSink {
  return new SandboxAnalytics(options);
}
