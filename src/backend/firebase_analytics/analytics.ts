// Usage events. Every event carries the signed-in user's uid as "user" and keeps within the
// analytics service's limits: names of at most 40 characters, text values of at most 100.
// Logging is started and never awaited, and a failing analytics service stops nothing.
import { currentUserUid } from '../../auth/base_auth_user_provider';
import {
  noAnalytics,
  type AnalyticsParameters,
  type AnalyticsSink,
} from '../../platform/analytics';

const MAX_NAME = 40;
const MAX_TEXT = 100;

let sink: AnalyticsSink = noAnalytics;

function analytics(): AnalyticsSink {
  return sink;
}

/**
 * Installs the analytics service (the app's adapters at start-up, tests a memory one);
 * `undefined` drops every event again.
 */
export function setAnalyticsSink(replacement: AnalyticsSink | undefined): void {
  sink = replacement ?? noAnalytics;
}

/** The text form of a parameter value. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The parameters as they are sent: "user" added, absent values dropped, texts bounded. */
export function eventParameters(parameters?: Record<string, unknown>): AnalyticsParameters {
  const source: Record<string, unknown> = { ...parameters };
  if (!('user' in source)) source.user = currentUserUid() || 'unset';
  const out: AnalyticsParameters = {};
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    out[name] = typeof value === 'number' ? value : textForm(value).slice(0, MAX_TEXT);
  }
  return out;
}

/** Logs one usage event; never fails and never waits. */
export function logFirebaseEvent(eventName: string, parameters?: Record<string, unknown>): void {
  try {
    analytics().logEvent(eventName.slice(0, MAX_NAME), eventParameters(parameters));
  } catch (error) {
    console.debug('Analytics event not logged:', error);
  }
}

/** An account's metadata as the auth service reports it. */
export interface SignInMetadata {
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
  /** Milliseconds since 1970 as text, where the service keeps them (finer than the above). */
  toJSON?(): object;
}

/** Creation and last sign-in time, in the finest form the metadata offers. */
function signInTimes(metadata: SignInMetadata | undefined): [unknown, unknown] {
  const precise = metadata?.toJSON?.() as
    { createdAt?: unknown; lastLoginAt?: unknown } | undefined;
  if (precise?.createdAt !== undefined && precise.lastLoginAt !== undefined) {
    return [precise.createdAt, precise.lastLoginAt];
  }
  return [metadata?.creationTime, metadata?.lastSignInTime];
}

/**
 * The sign-in event of a successful sign-in or sign-up: "sign_up" when the account was created
 * by this sign-in (its creation time is its last sign-in time), "login" otherwise.
 */
export function logFirebaseAuthEvent(
  user: { readonly metadata?: SignInMetadata } | null | undefined,
  method: string,
): void {
  const [created, lastSignIn] = signInTimes(user?.metadata);
  const firstSignIn = created !== undefined && created === lastSignIn;
  logFirebaseEvent(firstSignIn ? 'sign_up' : 'login', { method });
}
