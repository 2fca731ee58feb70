// Values of the local sandbox, shared by the app's sandbox builds, the sandbox server and the
// journeys. Safe to publish: they open nothing outside this machine. A production build never
// contains them (src/settings.ts reads them only in sandbox builds). The secrets of the
// services behind the gateway are not among them: those are the sandbox's own
// (sandbox/secrets.ts), so that no build of the app carries them.
export const SANDBOX_DEFAULTS = {
  firebaseProjectId: 'demo-washly',
  firebaseApiKey: 'demo-washly-api-key',
  stripePublishableKey: 'pk_test_sandbox0000000000000000000',
  placesKey: 'sandbox-places-key-00000000000000000000',
  supportEmail: 'support@washly.example',
  /** Where the app is assumed to run when there is no browser (the sandbox server, tests). */
  origin: 'http://127.0.0.1:5173',
} as const;
