// The app's Content-Security-Policy, made from the build variables: it allows this origin and
// exactly the outside services the settings name, and no inline or evaluated script.
//
// It is written into index.html by the build (the addresses differ per deployment, and the
// built page is the one thing that always matches them); firebase.json adds the directives
// that only a header can carry (frame-ancestors) and the other security headers.
import type { Plugin } from 'vite';
import { isProductionEnv, PRODUCTION_URL_VARIABLES, type BuildEnv } from './production_env.ts';

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

type Policy = Record<Directive, Set<string>>;

/** The region the callable function is deployed to (Firebase's default). */
export const FUNCTIONS_REGION = 'us-central1';

function origin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export interface PolicyOptions {
  /** The build contains Stripe's client library (some screen loads it). */
  stripe?: boolean;
}

/** The policy's directives for a build with `env`. */
export function policyDirectives(env: BuildEnv, options: PolicyOptions = {}): Policy {
  const policy: Policy = {
    'default-src': new Set(["'self'"]),
    'script-src': new Set(["'self'"]),
    // Emotion (MUI's styling) writes <style> elements at run time.
    'style-src': new Set(["'self'", "'unsafe-inline'"]),
    'img-src': new Set(["'self'", 'data:', 'blob:']),
    'font-src': new Set(["'self'"]),
    'connect-src': new Set(["'self'"]),
    'frame-src': new Set(["'self'"]),
    'worker-src': new Set(["'self'"]),
    'manifest-src': new Set(["'self'"]),
    'object-src': new Set(["'none'"]),
    'base-uri': new Set(["'self'"]),
    'form-action': new Set(["'self'"]),
  };
  const add = (directive: Directive, ...sources: Array<string | undefined>) => {
    for (const source of sources) if (source) policy[directive].add(source);
  };

  // The gateway (to the laundry-management service and the webhooks) and the workflow backend.
  for (const name of PRODUCTION_URL_VARIABLES) {
    if (name !== 'VITE_WEBSITE_BASE_URL') add('connect-src', origin(env[name]));
  }
  if (!isProductionEnv(env)) return policy;

  const project = env.VITE_FIREBASE_PROJECT_ID;
  // Firebase Authentication, with the reCAPTCHA of the phone sign-in.
  add(
    'connect-src',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
  );
  add('script-src', 'https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/');
  add(
    'frame-src',
    'https://www.google.com/recaptcha/',
    'https://recaptcha.google.com/recaptcha/',
    origin(env.VITE_FIREBASE_AUTH_DOMAIN && `https://${env.VITE_FIREBASE_AUTH_DOMAIN}`),
  );
  // Cloud Firestore, the callable function, installations and messaging.
  add('connect-src', 'https://firestore.googleapis.com');
  add('connect-src', project && `https://${FUNCTIONS_REGION}-${project}.cloudfunctions.net`);
  add('connect-src', 'https://firebaseinstallations.googleapis.com');
  add('connect-src', 'https://fcmregistrations.googleapis.com');
  // Google Analytics for Firebase: its configuration, its script and its collection.
  add('connect-src', 'https://firebase.googleapis.com');
  add('script-src', 'https://www.googletagmanager.com');
  add(
    'connect-src',
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
  );
  add('img-src', 'https://www.googletagmanager.com', 'https://www.google-analytics.com');
  // Stripe's client library and its frames, when a screen loads it: a build that never does
  // has no reason to let a script of Stripe's origins run.
  if (options.stripe) {
    add('script-src', 'https://js.stripe.com', 'https://*.js.stripe.com');
    add(
      'frame-src',
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
    );
    add('connect-src', 'https://api.stripe.com');
  }
  // The places search (the Maps JavaScript API's places library; no map is shown).
  add('script-src', 'https://maps.googleapis.com');
  add('connect-src', 'https://maps.googleapis.com', 'https://places.googleapis.com');
  add('img-src', 'https://maps.gstatic.com', 'https://maps.googleapis.com');
  return policy;
}

export function policyText(policy: Policy): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${[...sources].join(' ')}`)
    .join('; ');
}

export function contentSecurityPolicy(env: BuildEnv, options: PolicyOptions = {}): string {
  return policyText(policyDirectives(env, options));
}

/** Whether a module of Stripe's client library made it into the build (tree-shaking keeps it
 * only when some code can load it). */
export function bundleUsesStripe(bundle: Record<string, unknown> | undefined): boolean {
  return Object.values(bundle ?? {}).some((output) => {
    const chunk = output as { type?: string; modules?: Record<string, unknown> };
    return (
      chunk.type === 'chunk' &&
      Object.keys(chunk.modules ?? {}).some((id) => id.includes('/@stripe/stripe-js/'))
    );
  });
}

/** Puts the policy right after the character set, before anything it governs. */
export function contentSecurityPolicyTag(env: BuildEnv): Plugin {
  return {
    name: 'washly-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset> to follow');
        const policy = contentSecurityPolicy(env, { stripe: bundleUsesStripe(context.bundle) });
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, (found) => `${found}\n    ${tag}`);
      },
    },
  };
}
