// The analytics service: usage events by name with a flat map of parameters. Adapters:
//   firebase.ts  Google Analytics for Firebase (firebase/analytics)
//   sandbox.ts   the sandbox's analytics log
//   memory.ts    an in-memory list, for tests
// Logging is fire-and-forget: an adapter never throws to its caller and never makes it wait.

export type AnalyticsParameters = Record<string, string | number>;

export interface AnalyticsSink {
  logEvent(name: string, parameters: AnalyticsParameters): void;
}

/** Events kept while the adapter loads; beyond this the oldest are dropped. */
const MAX_QUEUED = 500;

/**
 * A sink whose adapter is loaded on the first event. Events logged meanwhile wait in order and
 * are handed over once it has loaded; when it cannot be loaded they are dropped, and the next
 * event tries again.
 */
export function queuedAnalytics(load: () => Promise<AnalyticsSink>): AnalyticsSink {
  let loaded: AnalyticsSink | undefined;
  let loading = false;
  let queue: Array<[string, AnalyticsParameters]> = [];

  const deliver = (sink: AnalyticsSink, name: string, parameters: AnalyticsParameters) => {
    try {
      sink.logEvent(name, parameters);
    } catch (error) {
      console.debug('Analytics event not logged:', error);
    }
  };

  const start = () => {
    loading = true;
    let pending: Promise<AnalyticsSink>;
    try {
      pending = load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (sink) => {
        loaded = sink;
        const waiting = queue;
        queue = [];
        for (const [name, parameters] of waiting) deliver(sink, name, parameters);
      },
      (error: unknown) => {
        loading = false;
        queue = [];
        console.debug('Analytics is not available:', error);
      },
    );
  };

  return {
    logEvent(name, parameters) {
      if (loaded) return deliver(loaded, name, parameters);
      queue.push([name, parameters]);
      if (queue.length > MAX_QUEUED) queue.shift();
      if (!loading) start();
    },
  };
}

/** A sink that drops every event (a build without an analytics service). */
export const noAnalytics: AnalyticsSink = { logEvent() {} };
