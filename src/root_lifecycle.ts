// The three moments of the root application at which app-wide work attaches: the creation of
// its state (before it is first shown), its first showing, and its disposal. Parts of the app
// register here before the first render (main.tsx is the place), in the order they must run.
import { useEffect, useLayoutEffect } from 'react';

/** Work for one moment; it may give back a cleanup that runs when the root is disposed. */
export type RootHook = () => void | (() => void);

export class RootLifecycle {
  private readonly createHooks: RootHook[] = [];
  private readonly firstShowHooks: RootHook[] = [];
  private readonly disposeHooks: (() => void)[] = [];
  private cleanups: (() => void)[] = [];
  private phase: 'idle' | 'created' | 'shown' = 'idle';

  /** Runs `hook` when the root's state is created, before it is first shown. */
  onCreate(hook: RootHook): () => void {
    return register(this.createHooks, hook);
  }

  /** Runs `hook` right after the root is first shown. */
  onFirstShow(hook: RootHook): () => void {
    return register(this.firstShowHooks, hook);
  }

  /** Runs `hook` when the root is disposed (after the cleanups the other hooks gave back). */
  onDispose(hook: () => void): () => void {
    return register(this.disposeHooks, hook);
  }

  /** The root's state was created. */
  created(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'created';
    this.run(this.createHooks);
  }

  /** The root was shown for the first time. */
  firstShown(): void {
    if (this.phase !== 'created') return;
    this.phase = 'shown';
    this.run(this.firstShowHooks);
  }

  /** The root went away: every cleanup runs, newest first, then the disposal hooks. */
  disposed(): void {
    if (this.phase === 'idle') return;
    this.phase = 'idle';
    const cleanups = this.cleanups.reverse();
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
    for (const hook of [...this.disposeHooks]) hook();
  }

  private run(hooks: readonly RootHook[]): void {
    for (const hook of [...hooks]) {
      const cleanup = hook();
      if (typeof cleanup === 'function') this.cleanups.push(cleanup);
    }
  }
}

function register<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

/** The root of this app. */
export const rootLifecycle = new RootLifecycle();

/**
 * Drives a lifecycle from the root component. (React's development checks mount the root
 * twice; the hooks then see create, show, dispose, create, show, so each hook must undo its
 * own work in the cleanup it gives back.)
 */
export function useRootLifecycle(lifecycle: RootLifecycle = rootLifecycle): void {
  useLayoutEffect(() => {
    lifecycle.created();
    return () => lifecycle.disposed();
  }, [lifecycle]);
  useEffect(() => {
    lifecycle.firstShown();
  }, [lifecycle]);
}
