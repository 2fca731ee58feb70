// Google Analytics for Firebase. Loaded with the first event, never at start-up. Each event
// goes under its Google Analytics 4 name (ga4_names.ts); the app keeps its own names.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { ga4EventName } from './ga4_names';
import { noAnalytics, type AnalyticsSink } from './index';

/**
 * The analytics of `app`, or a sink that drops events where the browser cannot run it (no
 * IndexedDB, cookies off, an extension that blocks it) or the build has no measurement id.
 */
export async function createFirebaseAnalytics(app: FirebaseApp): Promise<AnalyticsSink> {
  if (!app.options.measurementId || !(await isSupported().catch(() => false))) {
    console.debug('Analytics is not supported here; events are dropped.');
    return noAnalytics;
  }
  const analytics = getAnalytics(app);
  return {
    logEvent(name, parameters) {
      logEvent(analytics, ga4EventName(name), parameters);
    },
  };
}
