// The journey helper that makes customers behind the app's back: what it leaves in the
// services is what the sign-up and profile screens leave there.
import { adminDocument, adminDocuments } from './support/firebase';
import { newCustomer } from './support/customer';
import { expect, test } from './support/sandbox';

test('newCustomer registers the profile, places the address and saves a card', async ({
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { address: 'route1', card: true, firstName: 'Iris' });

  const user = (await adminDocument(`users/${customer.uid}`)).data!;
  expect(user).toMatchObject({
    email: customer.email,
    uid: customer.uid,
    customerID: customer.customerID,
    first_name: 'Iris',
    phone_number: customer.phone,
    stripeCid: customer.stripeCustomerId,
    card_ID: customer.card!.cardID,
    routeID: '1',
    zip: '60606',
  });
  expect(customer.phone).toMatch(/^\d{10}$/);

  const atService = await sandbox.customer({ email: customer.email });
  expect(atService).toMatchObject({
    ID: customer.customerID,
    routeID: '1',
    uid: customer.uid,
    addressDetailed: { street: '233 S Wacker Dr', zip: '60606' },
  });

  const customers = await adminDocuments('customers');
  expect(customers.find((entry) => entry.data?.customerID === customer.customerID)).toMatchObject({
    owner: customer.uid,
    data: { email: customer.email, uid: customer.uid, userDevice: 'Android' },
  });
});

test('newCustomer without a profile leaves an account with a bare user document', async ({
  request,
  sandbox,
}) => {
  const customer = await newCustomer(request, { profile: false });
  expect(customer.customerID).toBe('');
  const { data } = await adminDocument(`users/${customer.uid}`);
  expect(Object.keys(data!).sort()).toEqual(['created_time', 'email', 'uid']);
  expect(await sandbox.customer({ email: customer.email })).toBeUndefined();
});
