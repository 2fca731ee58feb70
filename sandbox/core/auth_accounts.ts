import type { SandboxContext, SandboxModule } from '../context';
import { SEED_CUSTOMERS } from '../seed/customers';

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

export const authAccountsModule: SandboxModule = {
  name: 'auth-accounts',
  start: ensureSeedAccounts,
  mount() {},
};
