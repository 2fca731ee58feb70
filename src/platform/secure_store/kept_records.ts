// What several tabs of one browser keep together in the secure store (staff reports waiting to
// be sent, submissions in flight): its store, made on first use, and a lock that one tab at a
// time holds, across every tab of the browser, while it changes them.
import { Mutex } from 'async-mutex';
import { createSecureStore, type SecureStore } from './index';

export interface KeptRecordsOptions {
  store?: () => SecureStore;
  /** The browser's locks, shared by its tabs; absent: this tab's own lock only. */
  locks?: LockManager;
}

export class KeptRecords {
  private readonly mutex = new Mutex();
  private storeInstance: SecureStore | undefined;

  constructor(
    private readonly lockName: string,
    private readonly options: KeptRecordsOptions = {},
  ) {}

  protected get store(): SecureStore {
    return (this.storeInstance ??= this.options.store?.() ?? createSecureStore());
  }

  private get locks(): LockManager | undefined {
    if ('locks' in this.options) return this.options.locks;
    return typeof navigator !== 'undefined' ? navigator.locks : undefined;
  }

  /**
   * Runs `work` while no other tab of the browser (and nothing else in this one) holds the
   * lock; `onWait` is told when it has to wait for another.
   */
  exclusive<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> {
    return this.mutex.runExclusive(async () => {
      const locks = this.locks;
      if (!locks) return work();
      const now = await locks.request(this.lockName, { ifAvailable: true }, async (lock) =>
        lock ? { done: await work() } : undefined,
      );
      if (now) return now.done;
      onWait?.();
      return locks.request(this.lockName, work) as Promise<T>;
    });
  }

  /** Whether another tab holds the lock right now. */
  async heldElsewhere(): Promise<boolean> {
    const locks = this.locks;
    if (!locks || this.mutex.isLocked()) return false;
    const state = await locks.query();
    return (state.held ?? []).some((lock) => lock.name === this.lockName);
  }

  /** The JSON value kept under `key`, if any. */
  protected async readJson<T>(key: string): Promise<T | undefined> {
    const text = await this.store.read(key);
    return text ? (JSON.parse(text) as T) : undefined;
  }

  /** Uses another store from now on (tests start each case afresh). */
  useStore(store: SecureStore): void {
    this.storeInstance = store;
  }
}
