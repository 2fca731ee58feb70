// Every build setting of the app lives here. Values come from VITE_* variables at build
// time; without them the app is built for the local sandbox, which serves the app and every
// stand-in service on one origin. The sandbox server imports SANDBOX_DEFAULTS from this file
// so that both sides agree on the local tokens. None of these defaults is a real secret.
import { kioskLocationsFrom } from './kiosk_locations';

type Env = Record<string, string | undefined>;

// import.meta.env exists in Vite builds and Vitest; the sandbox (plain Node) has none.
const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

/** Values of the local sandbox. Safe to publish: they open nothing outside this machine. */
export const SANDBOX_DEFAULTS = {
  cleanCloudApiToken: 'e158b55ba6755c50e92619c10555aed35cf76ba0',
  webhookTokens: {
    loginEvent: '1bvsp278ow59kr5j72dth8cniuer9r0b',
    contactForm: 'rr6zwn5lk6xlgklagsihjq0thsjtnzgy',
    addressUpdate: '9tinztgqq1a26xo3mmhki7knm723j449',
    purchaseError: '9gtdmmbz40ocqhg7p1urnh3rzhw7ojg1',
    invalidAddress: 'noslhwq2tloot823x3pw4yxuq5qw5qfx',
  },
  firebaseProjectId: 'demo-washly',
  firebaseApiKey: 'demo-washly-api-key',
  stripePublishableKey: 'pk_test_sandbox0000000000000000000',
  placesKey: 'sandbox-places-key-00000000000000000000',
  supportEmail: 'support@washly.example',
} as const;

/** Origin of the running app; the sandbox serves everything under it. */
function appOrigin(): string {
  if (
    typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
  ) {
    return window.location.origin;
  }
  return env.VITE_DEFAULT_ORIGIN ?? 'http://127.0.0.1:5173';
}

function read(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function readNumber(name: string, fallback: number): number {
  const value = Number(read(name));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * A browser journey may shorten the time-out of a sandbox build before the app loads
 * (`window.__washlyApiTimeoutMs`), so that a service that never answers is tested in seconds
 * rather than half a minute. Production builds ignore it.
 */
export function journeyTimeoutMs(backend: Backend): number | undefined {
  if (backend !== 'sandbox' || typeof window === 'undefined') return undefined;
  const value = (window as { __washlyApiTimeoutMs?: unknown }).__washlyApiTimeoutMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Which adapters the build uses: the real services, or the local sandbox. */
export type Backend = 'firebase' | 'sandbox';

function buildSettings() {
  const origin = appOrigin();
  const backend: Backend = read('VITE_BACKEND') === 'firebase' ? 'firebase' : 'sandbox';
  const hook = (name: keyof typeof SANDBOX_DEFAULTS.webhookTokens, variable: string) =>
    read(variable) ?? `${origin}/hooks/${SANDBOX_DEFAULTS.webhookTokens[name]}`;
  return {
    backend,
    /** Base address of the laundry-management service; call paths begin with /api/. */
    cleanCloudBaseUrl: read('VITE_CLEANCLOUD_BASE_URL') ?? `${origin}/cleancloud`,
    /** The laundry-management service's API token (40 lower-case hex characters). */
    cleanCloudApiToken: read('VITE_CLEANCLOUD_API_TOKEN') ?? SANDBOX_DEFAULTS.cleanCloudApiToken,
    /** Base address of the workflow backend (sign-up, cards, purchase, kiosk). */
    workflowBaseUrl: read('VITE_WORKFLOW_BASE_URL') ?? `${origin}/workflow`,
    webhooks: {
      loginEvent: hook('loginEvent', 'VITE_HOOK_LOGIN_EVENT_URL'),
      contactForm: hook('contactForm', 'VITE_HOOK_CONTACT_FORM_URL'),
      addressUpdate: hook('addressUpdate', 'VITE_HOOK_ADDRESS_UPDATE_URL'),
      purchaseError: hook('purchaseError', 'VITE_HOOK_PURCHASE_ERROR_URL'),
      invalidAddress: hook('invalidAddress', 'VITE_HOOK_INVALID_ADDRESS_URL'),
    },
    /** The service's website, home of /pricing, /faq and /privacy-policy. */
    websiteBaseUrl: read('VITE_WEBSITE_BASE_URL') ?? `${origin}/site`,
    supportEmail: read('VITE_SUPPORT_EMAIL') ?? SANDBOX_DEFAULTS.supportEmail,
    stripePublishableKey:
      read('VITE_STRIPE_PUBLISHABLE_KEY') ?? SANDBOX_DEFAULTS.stripePublishableKey,
    places: {
      iOSKey: read('VITE_PLACES_IOS_KEY') ?? SANDBOX_DEFAULTS.placesKey,
      androidKey: read('VITE_PLACES_ANDROID_KEY') ?? SANDBOX_DEFAULTS.placesKey,
      webKey: read('VITE_PLACES_WEB_KEY') ?? SANDBOX_DEFAULTS.placesKey,
      /** Where the sandbox's places stand-in answers. */
      sandboxBaseUrl: `${origin}/places`,
    },
    firebase: {
      apiKey: read('VITE_FIREBASE_API_KEY') ?? SANDBOX_DEFAULTS.firebaseApiKey,
      authDomain:
        read('VITE_FIREBASE_AUTH_DOMAIN') ??
        `${SANDBOX_DEFAULTS.firebaseProjectId}.firebaseapp.com`,
      projectId: read('VITE_FIREBASE_PROJECT_ID') ?? SANDBOX_DEFAULTS.firebaseProjectId,
      storageBucket:
        read('VITE_FIREBASE_STORAGE_BUCKET') ?? `${SANDBOX_DEFAULTS.firebaseProjectId}.appspot.com`,
      messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '000000000000',
      appId: read('VITE_FIREBASE_APP_ID') ?? '1:000000000000:web:0000000000000000000000',
      measurementId: read('VITE_FIREBASE_MEASUREMENT_ID'),
      /** Web-push certificate key for messaging (production only). */
      vapidKey: read('VITE_FIREBASE_VAPID_KEY'),
    },
    /**
     * Local stand-ins: the Auth emulator and the callable functions are reached through the
     * sandbox, on the app's own origin.
     */
    emulators: {
      authUrl: read('VITE_AUTH_EMULATOR_URL') ?? origin,
      functionsHost: read('VITE_FUNCTIONS_EMULATOR_HOST') ?? new URL(origin).hostname,
      functionsPort: readNumber('VITE_FUNCTIONS_EMULATOR_PORT', Number(new URL(origin).port || 80)),
      sandboxUrl: origin,
    },
    /** The kiosks of the drop-down, in order; labels from VITE_KIOSK_LABELS (kiosk_locations.ts). */
    kioskLocations: kioskLocationsFrom(read('VITE_KIOSK_LABELS')),
    /** Every remote call gives up after this long and yields the no-answer response. */
    apiTimeoutMs: journeyTimeoutMs(backend) ?? readNumber('VITE_API_TIMEOUT_MS', 30_000),
    /** The device kind sent to the services. */
    userDevice: 'Android',
  };
}

export type Settings = ReturnType<typeof buildSettings>;

export const settings: Settings = buildSettings();
