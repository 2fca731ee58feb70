// The build variables of a production build (VITE_BACKEND=firebase). Such a build has no
// fallbacks, so a missing or mistyped variable would ship a broken app: the build refuses it.
import type { Plugin } from 'vite';

export type BuildEnv = Record<string, string | undefined>;

/** Service addresses: each must be https and name a real host. */
export const PRODUCTION_URL_VARIABLES = [
  'VITE_GATEWAY_URL',
  'VITE_WORKFLOW_BASE_URL',
  'VITE_WEBSITE_BASE_URL',
] as const;

/**
 * Secrets of the gateway function, which a build of the app must never be given: whatever a
 * build is given may end up in the JavaScript every visitor downloads.
 */
export const GATEWAY_ONLY_VARIABLES = [
  'VITE_CLEANCLOUD_API_TOKEN',
  'VITE_CLEANCLOUD_BASE_URL',
  'VITE_HOOK_LOGIN_EVENT_URL',
  'VITE_HOOK_CONTACT_FORM_URL',
  'VITE_HOOK_ADDRESS_UPDATE_URL',
  'VITE_HOOK_PURCHASE_ERROR_URL',
  'VITE_HOOK_INVALID_ADDRESS_URL',
] as const;

/** Every variable a production build needs. */
export const PRODUCTION_REQUIRED_VARIABLES = [
  ...PRODUCTION_URL_VARIABLES,
  'VITE_SUPPORT_EMAIL',
  'VITE_STRIPE_PUBLISHABLE_KEY',
  'VITE_PLACES_WEB_KEY',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
] as const;

export function isProductionEnv(env: BuildEnv): boolean {
  return env.VITE_BACKEND === 'firebase';
}

const LOOPBACK = /^(localhost|127(?:\.\d+){3}|\[::1\]|0\.0\.0\.0)$/i;

/** What is wrong with the variables of a production build, one line each (none: fine). */
export function productionEnvProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const value = (name: string) => (env[name] ?? '').trim();
  for (const name of PRODUCTION_REQUIRED_VARIABLES) {
    if (value(name) === '') problems.push(`${name} is not set`);
  }
  for (const name of PRODUCTION_URL_VARIABLES) {
    const text = value(name);
    if (text === '') continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      problems.push(`${name} is not an address: ${text}`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${name} must be an https address: ${text}`);
    else if (LOOPBACK.test(url.hostname)) problems.push(`${name} names this machine: ${text}`);
  }
  for (const name of GATEWAY_ONLY_VARIABLES) {
    if (value(name) !== '') {
      problems.push(`${name} belongs to the gateway function's secrets, not to the app's build`);
    }
  }
  const email = value('VITE_SUPPORT_EMAIL');
  if (email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    problems.push(`VITE_SUPPORT_EMAIL is not an e-mail address: ${email}`);
  }
  return problems;
}

/** Stops a production build whose variables are incomplete, naming each one. */
export function productionEnvCheck(env: BuildEnv): Plugin {
  return {
    name: 'washly-production-env',
    apply: 'build',
    configResolved() {
      if (!isProductionEnv(env)) return;
      const problems = productionEnvProblems(env);
      if (problems.length === 0) return;
      throw new Error(
        `A production build (VITE_BACKEND=firebase) needs every service setting; the README's ` +
          `"Settings" section lists them.\n  - ${problems.join('\n  - ')}`,
      );
    },
  };
}
