// The sandbox's stand-ins for the secrets of the deployment: the laundry service's API token
// and the webhooks' tokens. Only the sandbox's gateway (and journeys that set data up behind
// the app's back) know them; the app's build never does. Safe to publish: they open nothing
// outside this machine.
export const SANDBOX_SECRETS = {
  cleanCloudApiToken: 'e158b55ba6755c50e92619c10555aed35cf76ba0',
  webhookTokens: {
    loginEvent: '1bvsp278ow59kr5j72dth8cniuer9r0b',
    contactForm: 'rr6zwn5lk6xlgklagsihjq0thsjtnzgy',
    addressUpdate: '9tinztgqq1a26xo3mmhki7knm723j449',
    purchaseError: '9gtdmmbz40ocqhg7p1urnh3rzhw7ojg1',
    invalidAddress: 'noslhwq2tloot823x3pw4yxuq5qw5qfx',
  },
} as const;
