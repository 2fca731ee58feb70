import { describe, expect, it } from 'vitest';
import { addFcmToken, tokenDocId, type TokenFields, type TokenStore } from './add_fcm_token_logic';

/** Token documents by path, as the store would hold them. */
class MemoryTokens implements TokenStore {
  readonly docs = new Map<string, TokenFields>();

  async createToken(path: string, fields: TokenFields) {
    if (this.docs.has(path)) return false;
    this.docs.set(path, fields);
    return true;
  }

  async removeFromOtherUsers(token: string, userDocPath: string) {
    for (const [path, fields] of this.docs) {
      if (fields.fcm_token === token && !path.startsWith(`${userDocPath}/`)) this.docs.delete(path);
    }
  }
}

const args = (
  userDocPath: unknown,
  fcmToken: unknown = 'tok-1',
  deviceType: unknown = 'Android',
) => ({
  userDocPath,
  fcmToken,
  deviceType,
});

describe('addFcmToken', () => {
  it("keeps the token under the caller's own user, once per token", async () => {
    const store = new MemoryTokens();
    const first = await addFcmToken(args('users/ann'), { uid: 'ann' }, store);
    const again = await addFcmToken(args('users/ann'), { uid: 'ann' }, store);
    expect(first).toEqual({
      tokenDocPath: `users/ann/fcm_tokens/${tokenDocId('tok-1')}`,
      created: true,
    });
    expect(again).toEqual({ ...first, created: false });
    expect([...store.docs.values()]).toEqual([{ fcm_token: 'tok-1', device_type: 'Android' }]);
  });

  it('moves a token to the account now signed in on the device', async () => {
    const store = new MemoryTokens();
    await addFcmToken(args('users/ann'), { uid: 'ann' }, store);
    await addFcmToken(args('users/ben'), { uid: 'ben' }, store);
    expect([...store.docs.keys()]).toEqual([`users/ben/fcm_tokens/${tokenDocId('tok-1')}`]);
  });

  it.each([
    ['no sign-in', args('users/ann'), undefined, 'unauthenticated'],
    ["another user's document", args('users/ben'), { uid: 'ann' }, 'permission-denied'],
    ['a path into another collection', args('orders/ann'), { uid: 'ann' }, 'invalid-argument'],
    ['a deeper path', args('users/ann/fcm_tokens/x'), { uid: 'ann' }, 'invalid-argument'],
    ['no path', args(undefined), { uid: 'ann' }, 'invalid-argument'],
    ['an empty token', args('users/ann', ''), { uid: 'ann' }, 'invalid-argument'],
    ['a token that is not a text', args('users/ann', 42), { uid: 'ann' }, 'invalid-argument'],
    ['a huge token', args('users/ann', 'x'.repeat(5000)), { uid: 'ann' }, 'invalid-argument'],
    ['a device that is not a text', args('users/ann', 't', {}), { uid: 'ann' }, 'invalid-argument'],
    ['arguments that are no object', 'users/ann', { uid: 'ann' }, 'invalid-argument'],
  ])('refuses %s', async (_case, data, caller, code) => {
    const store = new MemoryTokens();
    await expect(addFcmToken(data, caller, store)).rejects.toMatchObject({ code });
    expect(store.docs.size).toBe(0);
  });
});
