// What a person had entered on a screen, kept with the screen's history entry. The router shows
// every page anew, so a screen that pushes another one saves its entries first; going back to
// the same entry brings them back, while a fresh visit of the screen starts empty. Drafts live
// in memory only (a reload starts afresh) and never hold secrets.
import { useInRouterContext, useLocation } from 'react-router';

const drafts = new Map<string, unknown>();
/** Enough for the pages a person can go back through; the oldest drafts go first. */
const maxDrafts = 30;

export interface ScreenDraft<T> {
  /** The entries saved for this history entry, if any. */
  readonly restored: T | undefined;
  /** Keeps `draft` for this history entry (replacing an earlier one). */
  save(draft: T): void;
  /** Drops this history entry's draft: coming back shows the screen empty. */
  forget(): void;
}

function useHistoryEntryKey(): string | undefined {
  // Whether there is a router does not change during a component's life.
  if (!useInRouterContext()) return undefined;
  return useLocation().key;
}

/** The draft of screen `screenName` on the current history entry. */
export function useScreenDraft<T>(screenName: string): ScreenDraft<T> {
  const entry = useHistoryEntryKey();
  const key = entry === undefined ? undefined : `${screenName}\u0000${entry}`;
  return {
    restored: key === undefined ? undefined : (drafts.get(key) as T | undefined),
    save(draft) {
      if (key === undefined) return;
      drafts.delete(key);
      drafts.set(key, draft);
      while (drafts.size > maxDrafts) drafts.delete(drafts.keys().next().value as string);
    },
    forget() {
      if (key !== undefined) drafts.delete(key);
    },
  };
}

/** Forgets every draft. */
export function clearScreenDrafts(): void {
  drafts.clear();
}
