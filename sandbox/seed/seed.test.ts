import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseServices } from '../firebase_services';
import { testSandbox, type TestSandbox } from '../test_support';
import { SEED_CUSTOMERS } from './customers';

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await testSandbox();
});
afterEach(() => sandbox.close());

describe('seed customers', () => {
  it.each(SEED_CUSTOMERS.map((customer) => [customer.email, customer] as const))(
    '%s has a user document that matches the service record and the saved card',
    async (_email, seed) => {
      const doc = firebaseServices(sandbox.ctx).store.get(`users/${seed.uid}`);
      expect(doc?.data).toMatchObject({
        uid: seed.uid,
        email: seed.email,
        customerID: seed.customerID,
        stripeCid: seed.stripeCustomerId,
      });
      const customer = await sandbox.cleancloud('getCustomer', { customerID: seed.customerID });
      expect(customer).toMatchObject({
        Email: seed.email,
        routeID: doc!.data.routeID,
        Address: doc!.data.address,
      });
      if (seed.card) {
        const card = await sandbox.workflow('retrieve/stripe/card', {
          stripeCustomerId: seed.stripeCustomerId,
          stripeCardId: doc!.data.card_ID,
        });
        expect(card.body).toMatchObject({ last4: seed.card.last4 });
      } else {
        expect(doc!.data.card_ID).toBe('');
      }
    },
  );

  it('seed once: a restart over the same database keeps what changed', async () => {
    await sandbox.cleancloud('updateCustomer', {
      customerID: '1002',
      customerName: 'Ben Changed',
      customerTel: '1',
      customerNotes: '',
    });
    const { createSandbox } = await import('../server');
    await createSandbox(sandbox.ctx);
    expect((await sandbox.cleancloud('getCustomer', { customerID: '1002' })).Name).toBe(
      'Ben Changed',
    );
  });
});
