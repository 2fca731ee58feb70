// A sign-in Firebase Authentication keeps in this browser, found without its SDK: start-up
// loads Firebase at once only when its marker says a sign-in is kept here, and the marker is a
// hint, not the truth (storage cleared, a marker that could not be written). Loaded after the
// first screen, so that a signed-out first visit does not carry it; loading it looks.
import { settings } from '../../settings';
import { initFirebase, mayHaveStoredSignIn, startedFirebase } from './firebase_config';

/** Firebase Authentication's own record of the signed-in user (its persistence's key). */
function keptUserKey(): string {
  return `firebase:authUser:${settings.firebase.apiKey}:[DEFAULT]`;
}

const AUTH_DATABASE = 'firebaseLocalStorageDb';
const AUTH_STORE = 'firebaseLocalStorage';

/** Whether Firebase Authentication keeps a signed-in user in this browser, read without its SDK. */
async function firebaseKeepsUser(): Promise<boolean> {
  try {
    if (window.localStorage.getItem(keptUserKey()) !== null) return true;
  } catch {
    // No local storage: the database may still keep it.
  }
  if (typeof indexedDB === 'undefined') return false;
  return new Promise<boolean>((resolve) => {
    const request = indexedDB.open(AUTH_DATABASE);
    // No such database: nothing is kept (and opening must not leave an empty one behind).
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(false);
    request.onsuccess = () => {
      const db = request.result;
      try {
        const read = db.transaction(AUTH_STORE).objectStore(AUTH_STORE).get(keptUserKey());
        read.onsuccess = () => resolve(read.result !== undefined);
        read.onerror = () => resolve(false);
      } catch {
        resolve(false);
      } finally {
        db.close();
      }
    };
  });
}

/**
 * Without the marker start-up left Firebase unloaded; the marker is only a hint (storage
 * cleared, a marker that could not be written). Once the first screen shows, Firebase's own
 * storage is looked at, and a sign-in it keeps is restored: the user stream then brings it.
 */
export async function findKeptSignIn(): Promise<void> {
  if (startedFirebase() || mayHaveStoredSignIn()) return;
  if (await firebaseKeepsUser()) await initFirebase();
}

// Loading the module looks (main.tsx loads it after the first screen).
findKeptSignIn().catch((error: unknown) => console.debug('A kept sign-in was not found:', error));
