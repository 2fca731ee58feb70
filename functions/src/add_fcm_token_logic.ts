// What addFcmToken does, free of the Functions runtime and of Firestore, so that it is tested
// without the network: check the caller, check the arguments, and keep the token under the
// caller's own user document, once per distinct token.
import { createHash } from 'node:crypto';

/** Refusals, in the callable protocol's codes. */
export type AddFcmTokenErrorCode = 'unauthenticated' | 'invalid-argument' | 'permission-denied';

export class AddFcmTokenError extends Error {
  override readonly name = 'AddFcmTokenError';
  constructor(
    readonly code: AddFcmTokenErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The verified caller, as the runtime reports it; absent for a call without sign-in. */
export interface Caller {
  readonly uid: string;
}

export interface TokenFields {
  fcm_token: string;
  device_type: string;
}

/** Where tokens are kept: users/{uid}/fcm_tokens/{tokenId}. */
export interface TokenStore {
  /** Creates the token document unless it exists; answers whether it created it. */
  createToken(tokenDocPath: string, fields: TokenFields): Promise<boolean>;
  /**
   * Removes the token from every other user: a device that another account signs in on must
   * not go on receiving the notifications of the account before.
   */
  removeFromOtherUsers(fcmToken: string, userDocPath: string): Promise<void>;
}

export interface AddFcmTokenResult {
  tokenDocPath: string;
  /** False when the user had this token already. */
  created: boolean;
}

const MAX_TOKEN_LENGTH = 4096;
const MAX_DEVICE_LENGTH = 64;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

/** The token's document id: derived from the token, so that a repeated call writes nothing. */
export function tokenDocId(fcmToken: string): string {
  return createHash('sha256').update(fcmToken).digest('hex').slice(0, 40);
}

function record(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new AddFcmTokenError(
      'invalid-argument',
      'Expected an object with userDocPath, fcmToken and deviceType.',
    );
  }
  return data as Record<string, unknown>;
}

export async function addFcmToken(
  data: unknown,
  caller: Caller | undefined,
  store: TokenStore,
): Promise<AddFcmTokenResult> {
  if (!caller || !caller.uid) {
    throw new AddFcmTokenError('unauthenticated', 'The function must be called while signed in.');
  }
  const { userDocPath, fcmToken, deviceType } = record(data);
  if (typeof userDocPath !== 'string' || !/^users\/[^/]+$/.test(userDocPath)) {
    throw new AddFcmTokenError('invalid-argument', '"userDocPath" must be users/{uid}.');
  }
  if (typeof fcmToken !== 'string' || fcmToken === '' || fcmToken.length > MAX_TOKEN_LENGTH) {
    throw new AddFcmTokenError('invalid-argument', '"fcmToken" must be a non-empty text.');
  }
  if (
    deviceType !== undefined &&
    (typeof deviceType !== 'string' || deviceType.length > MAX_DEVICE_LENGTH)
  ) {
    throw new AddFcmTokenError('invalid-argument', '"deviceType" must be a short text.');
  }
  const uid = userDocPath.slice('users/'.length);
  if (!UID.test(uid) || uid !== caller.uid) {
    throw new AddFcmTokenError('permission-denied', 'A token can only be added to your own user.');
  }
  const tokenDocPath = `${userDocPath}/fcm_tokens/${tokenDocId(fcmToken)}`;
  const created = await store.createToken(tokenDocPath, {
    fcm_token: fcmToken,
    device_type: deviceType ?? '',
  });
  await store.removeFromOtherUsers(fcmToken, userDocPath);
  return { tokenDocPath, created };
}
