// The seed customers' identities: their accounts in the Auth emulator and their `users/{uid}`
// documents, so that a developer can log in as one of them right away.
import type { SandboxContext, SandboxModule } from '../context';
import { parseDocPath } from '../documents/paths';
import { timestampFromMillis, type DocData } from '../documents/values';
import { firebaseServices } from '../firebase_services';
import { fullAddress } from '../cleancloud/store';
import { SERVED_POSTAL_CODES } from './routes';
import { SEED_CUSTOMERS, type SeedCustomer } from './customers';

/**
 * Makes sure the Auth emulator knows the seed customers' accounts (same uid, e-mail, password
 * and phone), at every start: the emulator keeps its own state, which a developer may have
 * reset apart from the sandbox's database. An account that already exists is left as it is.
 */
export async function ensureSeedAccounts(ctx: SandboxContext): Promise<void> {
  if (!ctx.authEmulatorUrl) return;
  const url = `${ctx.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${ctx.projectId}/accounts`;
  for (const customer of SEED_CUSTOMERS) {
    const answer = await fetch(url, {
      method: 'POST',
      // The emulator takes "owner" as the project owner's credential for its admin calls.
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({
        localId: customer.uid,
        email: customer.email,
        password: customer.password,
        displayName: `${customer.firstName} ${customer.lastName}`,
        phoneNumber: customer.phoneNumber,
        emailVerified: true,
      }),
    });
    if (answer.ok) continue;
    const reason = await answer.text();
    if (/DUPLICATE_LOCAL_ID|EMAIL_EXISTS|PHONE_NUMBER_EXISTS/.test(reason)) continue;
    console.error(`sandbox: the Auth emulator refused seed account ${customer.email}: ${reason}`);
  }
}

/** The user document that sign-up, profile, address and card screens would have written. */
export function seedUserDocument(customer: SeedCustomer, createdMs: number): DocData {
  const created = timestampFromMillis(createdMs);
  const address = customer.address;
  return {
    email: customer.email,
    display_name: `${customer.firstName} ${customer.lastName}`,
    photo_url: '',
    uid: customer.uid,
    phone_number: customer.phone,
    first_name: customer.firstName,
    last_name: customer.lastName,
    customerID: customer.customerID,
    stripeCid: customer.stripeCustomerId,
    card_ID: customer.card?.id ?? '',
    zip: address?.zip ?? '',
    routeID: address ? (SERVED_POSTAL_CODES[address.zip] ?? '') : '',
    address: address ? fullAddress(address) : '',
    suite: address?.unit ?? '',
    street: address?.street ?? '',
    customerAddressInstructions: address?.instructions ?? '',
    customerNotes: customer.notes,
    device: 'Android',
    createdOn: created,
    created_time: created,
  };
}

export const seedAccountsModule: SandboxModule = {
  name: 'seed-accounts',
  seed(_db, ctx) {
    const { store } = firebaseServices(ctx);
    const createdMs = ctx.clock.now() - 30 * 86_400_000;
    for (const customer of SEED_CUSTOMERS) {
      store.set(parseDocPath(`users/${customer.uid}`), seedUserDocument(customer, createdMs), {
        owner: customer.uid,
      });
    }
  },
  start: ensureSeedAccounts,
  mount() {},
};
