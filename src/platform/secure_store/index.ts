// The device's secure key-value store: texts by key, kept across restarts of the app.
import { IndexedDbSecureStore } from './indexeddb';
import { MemorySecureStore } from './memory';

export interface SecureStore {
  /** The text stored under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The store of this browser: IndexedDB with every value sealed under a key that never leaves
 * WebCrypto. A browser without IndexedDB or WebCrypto (an insecure origin, some private
 * modes) keeps the values in memory for this visit only.
 */
export function createSecureStore(): SecureStore {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    console.debug('Secure storage is not available here; values last for this visit only.');
    return new MemorySecureStore();
  }
  return new IndexedDbSecureStore();
}

export { IndexedDbSecureStore, MemorySecureStore };
