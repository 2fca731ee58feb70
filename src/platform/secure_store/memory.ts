import type { SecureStore } from './index';

/** A store in memory, for tests and for browsers without persistent secure storage. */
export class MemorySecureStore implements SecureStore {
  /** The stored texts; tests seed and inspect them directly. */
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
