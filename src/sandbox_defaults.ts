// Values of the local sandbox, shared by the app's sandbox builds, the sandbox server and the
// journeys. Safe to publish: they open nothing outside this machine. A production build never
// contains them (src/settings.ts reads them only in sandbox builds).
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
  /** Where the app is assumed to run when there is no browser (the sandbox server, tests). */
  origin: 'http://127.0.0.1:5173',
} as const;
