import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import type { SecureStore } from './index';

/** What is kept for one entry: the sealed value and the nonce it was sealed with. */
interface SealedEntry {
  iv: Uint8Array;
  data: Uint8Array;
}

interface StoreKeys {
  /** AES-GCM key that seals the values. */
  seal: CryptoKey;
  /** HMAC key that turns entry names into opaque record keys. */
  name: CryptoKey;
}

const KEYS_RECORD = 'v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function generateKeys(): Promise<StoreKeys> {
  const subtle = globalThis.crypto.subtle;
  // Neither key is extractable: script on the page can use them but never read them out.
  const seal = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const name = await subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return { seal, name };
}

/**
 * Texts in IndexedDB, sealed with AES-GCM under a non-extractable WebCrypto key that is kept
 * in IndexedDB beside them. Record keys are HMACs of the entry names, so neither names nor
 * values can be read from the database, and a sealed value only opens under its own name.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly entries: UseStore;
  private readonly keyStore: UseStore;
  private keys: Promise<StoreKeys> | undefined;

  constructor(dbName = 'washly-secure-store') {
    this.entries = createStore(dbName, 'entries');
    this.keyStore = createStore(`${dbName}-keys`, 'keys');
  }

  private storeKeys(): Promise<StoreKeys> {
    this.keys ??= this.loadKeys().catch((error: unknown) => {
      // Try again on the next use rather than failing for the rest of the visit.
      this.keys = undefined;
      throw error;
    });
    return this.keys;
  }

  private async loadKeys(): Promise<StoreKeys> {
    const existing = await get<StoreKeys>(KEYS_RECORD, this.keyStore);
    if (existing) return existing;
    const generated = await generateKeys();
    // Another tab may have created keys meanwhile: keep whichever landed first.
    await update<StoreKeys>(KEYS_RECORD, (old) => old ?? generated, this.keyStore);
    const stored = await get<StoreKeys>(KEYS_RECORD, this.keyStore);
    if (!stored) throw new Error('The secure store could not keep its key');
    return stored;
  }

  private async recordKey(keys: StoreKeys, key: string): Promise<string> {
    return hex(await globalThis.crypto.subtle.sign('HMAC', keys.name, encoder.encode(key)));
  }

  async read(key: string): Promise<string | undefined> {
    const keys = await this.storeKeys();
    const entry = await get<SealedEntry>(await this.recordKey(keys, key), this.entries);
    if (!entry) return undefined;
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(key) },
      keys.seal,
      entry.data as BufferSource,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const keys = await this.storeKeys();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      keys.seal,
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data: new Uint8Array(sealed) };
    await set(await this.recordKey(keys, key), entry, this.entries);
  }

  async delete(key: string): Promise<void> {
    const keys = await this.storeKeys();
    await del(await this.recordKey(keys, key), this.entries);
  }
}
