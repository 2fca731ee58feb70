import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './indexeddb';

let dbCount = 0;
const freshName = () => `secure-store-test-${++dbCount}`;

/** Every record of every object store of a database, keys and values, as raw as IndexedDB holds them. */
async function rawRecords(dbName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name).objectStore(name);
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    records.push(...keys!, ...values!);
  }
  db.close();
  return records;
}

/** All the text a record could show: strings as they are, byte arrays decoded as UTF-8 and Latin-1. */
function visibleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
    return new TextDecoder().decode(bytes) + new TextDecoder('latin1').decode(bytes);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value)
      .map(([k, v]) => k + visibleText(v))
      .join('\n');
  }
  return String(value);
}

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, and nothing once deleted', async () => {
    const store = new IndexedDbSecureStore(freshName());
    expect(await store.read('ff_email')).toBeUndefined();
    await store.write('ff_email', 'ada@example.com');
    await store.write('ff_stripeCard', '{"name":"Zoë ✓"}');
    expect(await store.read('ff_email')).toBe('ada@example.com');
    expect(await store.read('ff_stripeCard')).toBe('{"name":"Zoë ✓"}');
    await store.delete('ff_email');
    expect(await store.read('ff_email')).toBeUndefined();
  });

  it('keeps neither names nor values readable in the database', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore(name);
    await store.write('ff_firstName', 'Augusta');
    await store.write('ff_phone', '5551234567');
    const records = await rawRecords(name);
    expect(records).toHaveLength(4);
    const text = records.map(visibleText).join('\n');
    for (const secret of ['Augusta', '5551234567', 'ff_firstName', 'ff_phone', 'firstName']) {
      expect(text).not.toContain(secret);
    }
  });

  it('opens the values again in a later visit', async () => {
    const name = freshName();
    await new IndexedDbSecureStore(name).write('ff_zip', '10001');
    expect(await new IndexedDbSecureStore(name).read('ff_zip')).toBe('10001');
  });

  it('agrees on one key when two tabs start at once', async () => {
    const name = freshName();
    const [a, b] = [new IndexedDbSecureStore(name), new IndexedDbSecureStore(name)];
    await Promise.all([a.write('ff_city', 'Boston'), b.write('ff_state', 'MA')]);
    const later = new IndexedDbSecureStore(name);
    expect([await later.read('ff_city'), await later.read('ff_state')]).toEqual(['Boston', 'MA']);
  });
});
