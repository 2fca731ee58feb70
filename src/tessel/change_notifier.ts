// Value holders that tell their listeners about changes, and the hook that lets a component
// re-render on them.
import { useCallback, useSyncExternalStore } from 'react';

/** Anything that can be listened to. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Grows by one on every notification; lets React tell one state from the next. */
  readonly version: number;
}

/** A base for value holders: listeners are called, in order, on every `notifyListeners()`. */
export class ChangeNotifier implements Listenable {
  private listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  /** True after `dispose()`; a disposed holder notifies nobody. */
  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `listenable` notifies (absent: never). */
export function useListenable(listenable: Listenable | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable?.addListener(onChange);
      return () => listenable?.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => listenable?.version ?? 0,
    () => listenable?.version ?? 0,
  );
}
