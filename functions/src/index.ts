// The deployed functions. Their logic (add_fcm_token_logic.ts, gateway_logic.ts) knows nothing
// of the runtime; this file only connects it to Firebase Auth, Firestore, the secrets and the
// HTTPS protocols.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { defineList, defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import {
  AddFcmTokenError,
  addFcmToken as addFcmTokenLogic,
  type TokenStore,
} from './add_fcm_token_logic.js';
import {
  handleGatewayRequest,
  HOOK_NAMES,
  type GatewayDeps,
  type HookName,
  type TokenCheck,
} from './gateway_logic.js';
import { takeToken, type BucketState, type RateLimiter } from './rate_limit.js';

initializeApp();
const db = getFirestore();

// Firestore's code for a create of an existing document.
const ALREADY_EXISTS = 6;

const store: TokenStore = {
  async createToken(tokenDocPath, fields) {
    try {
      await db.doc(tokenDocPath).create({ ...fields, created_at: FieldValue.serverTimestamp() });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  },
  async removeFromOtherUsers(fcmToken, userDocPath) {
    const holders = await db.collectionGroup('fcm_tokens').where('fcm_token', '==', fcmToken).get();
    const batch = db.batch();
    let stale = 0;
    for (const holder of holders.docs) {
      if (holder.ref.parent.parent?.path !== userDocPath) {
        batch.delete(holder.ref);
        stale += 1;
      }
    }
    if (stale > 0) await batch.commit();
  },
};

export const addFcmToken = onCall(async (request) => {
  try {
    return await addFcmTokenLogic(request.data, request.auth, store);
  } catch (error) {
    if (error instanceof AddFcmTokenError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

// The gateway's secrets live in Secret Manager (`firebase functions:secrets:set NAME`); only
// this function reads them, at run time.
const laundryToken = defineSecret('CLEANCLOUD_API_TOKEN');
const hookSecrets: Record<HookName, ReturnType<typeof defineSecret>> = {
  loginEvent: defineSecret('HOOK_LOGIN_EVENT_URL'),
  contactForm: defineSecret('HOOK_CONTACT_FORM_URL'),
  addressUpdate: defineSecret('HOOK_ADDRESS_UPDATE_URL'),
  purchaseError: defineSecret('HOOK_PURCHASE_ERROR_URL'),
  invalidAddress: defineSecret('HOOK_INVALID_ADDRESS_URL'),
};
const laundryBaseUrl = defineString('CLEANCLOUD_BASE_URL', {
  description: 'Base address of the laundry-management service; calls go to <base>/api/<call>.',
});
const appOrigins = defineList('APP_ORIGINS', {
  description: 'Origins of the app that call the gateway, e.g. https://washly.web.app',
});

async function verifyIdToken(idToken: string): Promise<TokenCheck> {
  try {
    const decoded = await getAuth().verifyIdToken(idToken, true);
    return { uid: decoded.uid };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/id-token-expired') return 'expired';
    if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
      return 'invalid';
    }
    throw error;
  }
}

// Buckets in documents, so that every instance of the function counts the same calls; the
// rules let no client read or write them.
const rateLimiter: RateLimiter = {
  take: (uid, nowMs) =>
    db.runTransaction(async (transaction) => {
      const ref = db.doc(`gateway_rate_limits/${uid}`);
      const snapshot = await transaction.get(ref);
      const result = takeToken(
        snapshot.exists ? (snapshot.data() as BucketState) : undefined,
        nowMs,
      );
      transaction.set(ref, result.state);
      return result;
    }),
};

export const gateway = onRequest(
  {
    secrets: [laundryToken, ...Object.values(hookSecrets)],
    // Below the client's own time-out, so that a slow service is answered, not cut off.
    timeoutSeconds: 30,
    invoker: 'public',
  },
  async (req, res) => {
    const deps: GatewayDeps = {
      verifyIdToken,
      customerIdOf: async (uid) => {
        const user = await db.doc(`users/${uid}`).get();
        const customerID = user.get('customerID');
        return typeof customerID === 'string' ? customerID : '';
      },
      fetch: (url, init) => fetch(url, init),
      laundryBaseUrl: laundryBaseUrl.value(),
      laundryToken: laundryToken.value(),
      hookUrls: Object.fromEntries(
        HOOK_NAMES.map((name) => [name, hookSecrets[name].value()]),
      ) as Record<HookName, string>,
      limiter: rateLimiter,
      isAllowedOrigin: (origin) => appOrigins.value().includes(origin),
      // Cloud Logging keeps who was refused what; never a token or a body.
      onRefusal: (refusal) => console.warn(JSON.stringify({ gatewayRefusal: refusal })),
    };
    const url = `https://${req.hostname}${req.originalUrl}`;
    const request = new Request(url, {
      method: req.method,
      headers: Object.entries(req.headers).flatMap(([name, value]) =>
        value === undefined ? [] : [[name, Array.isArray(value) ? value.join(', ') : value]],
      ) as [string, string][],
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(req.rawBody),
    });
    // Reached as …/gateway/<route> directly, or through a Hosting rewrite of /gateway/**.
    const path = req.path.replace(/^\/gateway(?=\/)/, '');
    const answer = await handleGatewayRequest(request, path, deps);
    res.status(answer.status);
    answer.headers.forEach((value, name) => res.setHeader(name, value));
    res.send(Buffer.from(await answer.arrayBuffer()));
  },
);
