// Registration of the device's messaging token for the signed-in user: once per sign-in, and
// again whenever the token is renewed, through the callable "addFcmToken".
import {
  BehaviorSubject,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  Observable,
  share,
  switchMap,
} from 'rxjs';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import { messaging } from '../../platform/messaging';
import { settings } from '../../settings';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

export interface UserTokenInfo {
  /** users/{uid} of the signed-in user. */
  readonly userPath: string;
  readonly fcmToken: string;
}

// Bumped each time the customer allows order updates with a tap (see order_updates.ts).
const consents = new BehaviorSubject(0);

/** The customer has just allowed notifications: the signed-in user's token is registered. */
export function notificationsAllowed(): void {
  consents.next(consents.value + 1);
}

/** The device's token, once notifications are allowed, and every renewed one; never asks. */
function tokensWhenAllowed(): Observable<string | undefined> {
  return new Observable<string | undefined>((subscriber) => {
    const service = messaging();
    let closed = false;
    let stopRefresh: (() => void) | undefined;
    void (async () => {
      if ((await service.permissionStatus()) !== 'authorized' || closed) return;
      const token = await service.getToken();
      if (closed) return;
      subscriber.next(token);
      stopRefresh = service.onTokenRefresh((t) => subscriber.next(t));
    })().catch((error: unknown) => {
      console.debug('Messaging token not available:', error);
    });
    return () => {
      closed = true;
      stopRefresh?.();
    };
  });
}

/**
 * The device's token for one signed-in user, once notifications are allowed, followed by every
 * renewed token. Permission is never asked for here: a customer who allowed it before (the
 * browser remembers) is registered at sign-in, anyone else after their tap on "Get order
 * updates".
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return consents.pipe(
    switchMap(() => tokensWhenAllowed()),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    distinctUntilChanged(),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

let registrations: Observable<Promise<Record<string, unknown>>> | undefined;

/**
 * One registration call per token of each sign-in: a new sign-in (after a sign-out, or as
 * another user) registers again; a sign-out drops the token stream of the user before.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  return (registrations ??= authenticatedUserStream().pipe(
    map((record) => record?.reference.path ?? ''),
    distinctUntilChanged(),
    switchMap((userPath) => (userPath === '' ? EMPTY : getFcmTokenStream(userPath))),
    map(({ userPath, fcmToken }) => {
      const call = makeCloudCall('addFcmToken', {
        userDocPath: userPath,
        fcmToken,
        deviceType: settings.userDevice,
      });
      // Nobody awaits the call; a failure must not surface as an unhandled rejection.
      call.catch((error: unknown) => console.debug(`Error: ${String(error)}`));
      return call;
    }),
    share(),
  ));
}
