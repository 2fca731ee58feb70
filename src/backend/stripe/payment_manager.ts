// Stripe's publishable key is set at start-up; the client library itself loads only when a
// screen first asks for it, so start-up never waits on Stripe's servers.
import type { Stripe } from '@stripe/stripe-js';
import { loadOnce } from '../../lib/load_once';
import { IS_SANDBOX, settings } from '../../settings';

let publishableKey: string | undefined;

/** Sets the publishable key of this build. Sends nothing. */
export async function initializeStripe(): Promise<void> {
  publishableKey = settings.stripePublishableKey;
}

export function stripePublishableKey(): string {
  if (publishableKey === undefined) throw new Error('Stripe is used before initializeStripe()');
  return publishableKey;
}

/**
 * Stripe's client library, loaded on first use. The sandbox has no Stripe to talk to, so it
 * yields null there.
 */
export function stripeClient(): Promise<Stripe | null> {
  // Asked for before initializeStripe() is a fault of the caller, in every build.
  stripePublishableKey();
  if (IS_SANDBOX) return Promise.resolve(null);
  return loadedStripe();
}

// Pure: a build in which no screen asks for Stripe leaves its library out (and with it the
// page's permission to load Stripe's scripts and frames).
const loadedStripe = /* @__PURE__ */ loadOnce(() =>
  import('@stripe/stripe-js/pure').then(({ loadStripe }) => loadStripe(stripePublishableKey())),
);
