// The deployed callable. The logic (add_fcm_token_logic.ts) knows nothing of the runtime; this
// file only connects it to Firestore and to the callable protocol.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import {
  AddFcmTokenError,
  addFcmToken as addFcmTokenLogic,
  type TokenStore,
} from './add_fcm_token_logic.js';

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
