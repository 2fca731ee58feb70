/// <reference types="vite/client" />
// Every build setting of the app lives here. Values come from VITE_* variables at build time.
// Without them the app is built for the local sandbox, which serves the app and every stand-in
// service on one origin.
//
// Each variable is read as a literal `import.meta.env?.VITE_…`, which Vite replaces with its
// value, and the sandbox's values are reached only behind `IS_SANDBOX`, which is a constant of
// the build: so a production build (VITE_BACKEND=firebase) carries no sandbox address or key.
// config/production_env.ts refuses a production build that lacks a required variable.
import { kioskLocationsFrom } from './kiosk_locations';
import { SANDBOX_DEFAULTS } from './sandbox_defaults';

// Journeys and the sandbox reach the local values through here as well.
export { SANDBOX_DEFAULTS } from './sandbox_defaults';

/** Which adapters the build uses: the real services, or the local sandbox. */
export type Backend = 'firebase' | 'sandbox';

/** The backend of this build, fixed when it is built. */
export const BACKEND: Backend =
  import.meta.env?.VITE_BACKEND === 'firebase' ? 'firebase' : 'sandbox';

/**
 * True in sandbox builds; code behind it is left out of a production build. A choice that
 * imports code (an adapter) must test `import.meta.env.VITE_BACKEND` itself, in its own module:
 * the bundler settles which chunks exist before it inlines another module's constants.
 */
export const IS_SANDBOX: boolean = import.meta.env?.VITE_BACKEND !== 'firebase';

function given(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(given(value));
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The variables as given to the build (absent when not given). */
const variables = {
  gatewayUrl: given(import.meta.env?.VITE_GATEWAY_URL),
  workflowBaseUrl: given(import.meta.env?.VITE_WORKFLOW_BASE_URL),
  websiteBaseUrl: given(import.meta.env?.VITE_WEBSITE_BASE_URL),
  supportEmail: given(import.meta.env?.VITE_SUPPORT_EMAIL),
  stripePublishableKey: given(import.meta.env?.VITE_STRIPE_PUBLISHABLE_KEY),
  placesWebKey: given(import.meta.env?.VITE_PLACES_WEB_KEY),
  placesAndroidKey: given(import.meta.env?.VITE_PLACES_ANDROID_KEY),
  placesIOSKey: given(import.meta.env?.VITE_PLACES_IOS_KEY),
  firebaseApiKey: given(import.meta.env?.VITE_FIREBASE_API_KEY),
  firebaseAuthDomain: given(import.meta.env?.VITE_FIREBASE_AUTH_DOMAIN),
  firebaseProjectId: given(import.meta.env?.VITE_FIREBASE_PROJECT_ID),
  firebaseStorageBucket: given(import.meta.env?.VITE_FIREBASE_STORAGE_BUCKET),
  firebaseMessagingSenderId: given(import.meta.env?.VITE_FIREBASE_MESSAGING_SENDER_ID),
  firebaseAppId: given(import.meta.env?.VITE_FIREBASE_APP_ID),
  firebaseMeasurementId: given(import.meta.env?.VITE_FIREBASE_MEASUREMENT_ID),
  firebaseVapidKey: given(import.meta.env?.VITE_FIREBASE_VAPID_KEY),
  apiTimeoutMs: import.meta.env?.VITE_API_TIMEOUT_MS as string | undefined,
  kioskLabels: given(import.meta.env?.VITE_KIOSK_LABELS),
};

/** A positive number a journey set on `window` before the app loaded (sandbox builds only). */
function journeyNumber(backend: Backend, name: string): number | undefined {
  if (backend !== 'sandbox' || typeof window === 'undefined') return undefined;
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A browser journey may shorten the time-out of a sandbox build before the app loads
 * (`window.__washlyApiTimeoutMs`), so that a service that never answers is tested in seconds
 * rather than half a minute. Production builds ignore it.
 */
export function journeyTimeoutMs(backend: Backend): number | undefined {
  return journeyNumber(backend, '__washlyApiTimeoutMs');
}

/**
 * Likewise the period of the order screens' refresh (`window.__washlyRefreshMs`), so that a
 * journey sees an order move without waiting a minute.
 */
export function journeyRefreshMs(backend: Backend): number | undefined {
  return journeyNumber(backend, '__washlyRefreshMs');
}

type Fallbacks = ReturnType<typeof sandboxFallbacks>;

/** Origin of the running app; the sandbox serves everything under it. */
function appOrigin(): string {
  if (
    typeof window !== 'undefined' &&
    window.location?.origin &&
    window.location.origin !== 'null'
  ) {
    return window.location.origin;
  }
  return given(import.meta.env?.VITE_DEFAULT_ORIGIN) ?? SANDBOX_DEFAULTS.origin;
}

/** The sandbox's values, on the app's own origin. */
function sandboxFallbacks() {
  const origin = appOrigin();
  const project = SANDBOX_DEFAULTS.firebaseProjectId;
  return {
    gatewayUrl: `${origin}/gateway`,
    workflowBaseUrl: `${origin}/workflow`,
    websiteBaseUrl: `${origin}/site`,
    supportEmail: SANDBOX_DEFAULTS.supportEmail as string,
    stripePublishableKey: SANDBOX_DEFAULTS.stripePublishableKey as string,
    placesKey: SANDBOX_DEFAULTS.placesKey as string,
    firebaseApiKey: SANDBOX_DEFAULTS.firebaseApiKey as string,
    firebaseAuthDomain: `${project}.firebaseapp.com`,
    firebaseProjectId: project as string,
    firebaseStorageBucket: `${project}.appspot.com`,
    firebaseMessagingSenderId: '000000000000',
    firebaseAppId: '1:000000000000:web:0000000000000000000000',
    placesSandboxUrl: `${origin}/places`,
    emulators: {
      authUrl: given(import.meta.env?.VITE_AUTH_EMULATOR_URL) ?? origin,
      functionsHost:
        given(import.meta.env?.VITE_FUNCTIONS_EMULATOR_HOST) ?? new URL(origin).hostname,
      functionsPort: positive(
        import.meta.env?.VITE_FUNCTIONS_EMULATOR_PORT,
        Number(new URL(origin).port || 80),
      ),
      sandboxUrl: origin,
    },
  };
}

/**
 * A production build has no fallbacks: config/production_env.ts has made sure that every
 * required variable was given, and the optional ones stay empty.
 */
function productionFallbacks(): Fallbacks {
  return {
    gatewayUrl: '',
    workflowBaseUrl: '',
    websiteBaseUrl: '',
    supportEmail: '',
    stripePublishableKey: '',
    placesKey: '',
    firebaseApiKey: '',
    firebaseAuthDomain: '',
    firebaseProjectId: '',
    firebaseStorageBucket: '',
    firebaseMessagingSenderId: '',
    firebaseAppId: '',
    placesSandboxUrl: '',
    emulators: { authUrl: '', functionsHost: '', functionsPort: 0, sandboxUrl: '' },
  };
}

function buildSettings() {
  const v = variables;
  const f = IS_SANDBOX ? sandboxFallbacks() : productionFallbacks();
  const placesWebKey = v.placesWebKey ?? f.placesKey;
  return {
    backend: BACKEND,
    /**
     * The gateway (functions/): the laundry-management service's calls go to
     * <gateway>/cleancloud/api/<call> and the webhooks to <gateway>/hooks/<name>. It holds the
     * service's token and the webhooks' addresses; the app never does.
     */
    gatewayUrl: v.gatewayUrl ?? f.gatewayUrl,
    /** Base address of the workflow backend (sign-up, cards, purchase, kiosk). */
    workflowBaseUrl: v.workflowBaseUrl ?? f.workflowBaseUrl,
    /** The service's website, home of /pricing, /faq and /privacy-policy. */
    websiteBaseUrl: v.websiteBaseUrl ?? f.websiteBaseUrl,
    supportEmail: v.supportEmail ?? f.supportEmail,
    stripePublishableKey: v.stripePublishableKey ?? f.stripePublishableKey,
    places: {
      webKey: placesWebKey,
      // The web app searches with the web key; the others default to it.
      androidKey: v.placesAndroidKey ?? placesWebKey,
      iOSKey: v.placesIOSKey ?? placesWebKey,
      /** Where the sandbox's places stand-in answers (sandbox builds only). */
      sandboxBaseUrl: f.placesSandboxUrl,
    },
    firebase: {
      apiKey: v.firebaseApiKey ?? f.firebaseApiKey,
      authDomain: v.firebaseAuthDomain ?? f.firebaseAuthDomain,
      projectId: v.firebaseProjectId ?? f.firebaseProjectId,
      storageBucket: v.firebaseStorageBucket ?? f.firebaseStorageBucket,
      messagingSenderId: v.firebaseMessagingSenderId ?? f.firebaseMessagingSenderId,
      appId: v.firebaseAppId ?? f.firebaseAppId,
      measurementId: v.firebaseMeasurementId,
      /** Web-push certificate key for messaging (production only). */
      vapidKey: v.firebaseVapidKey,
    },
    /**
     * Local stand-ins (sandbox builds only): the Auth emulator and the callable functions are
     * reached through the sandbox, on the app's own origin.
     */
    emulators: f.emulators,
    /** The kiosks of the drop-down, in order; labels from VITE_KIOSK_LABELS (kiosk_locations.ts). */
    kioskLocations: kioskLocationsFrom(v.kioskLabels),
    /** Every remote call gives up after this long and yields the no-answer response. */
    apiTimeoutMs: journeyTimeoutMs(BACKEND) ?? positive(v.apiTimeoutMs, 30_000),
    /** Screens that follow an order ask for it again this often while they are in view. */
    refreshIntervalMs: journeyRefreshMs(BACKEND) ?? 60_000,
    /** The device kind sent to the services. */
    userDevice: 'Android',
  };
}

export type Settings = ReturnType<typeof buildSettings>;

export const settings: Settings = buildSettings();
