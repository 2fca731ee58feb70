// What the customer typed on the screens of the history entries, kept across a reload of the
// page. The browser brings its entries back with the same keys after a reload (and after a
// return to the app by Back), so a screen shown in one of them again comes back filled, as it
// does when its model is still in memory. Secrets never get here: models leave them out.
//
// The app hands over where to keep the record (its sealed store) at start-up; without one,
// entries last as long as the page.

/** The fields of one screen's model: texts and plain values by their path in the model. */
export type KeptFields = Readonly<Record<string, unknown>>;

/** Where the record is kept: one text under one name. */
export interface KeptEntriesStore {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** One screen as it was left in its history entry. */
interface SavedScreen {
  entry: string;
  /** When it was last written (ms since the epoch): the oldest go first. */
  at: number;
  fields: KeptFields;
}

/** Typing is written out this long after the last keystroke (a reload loses no more). */
export const KEPT_ENTRIES_SAVE_DELAY_MS = 150;
/** An entry left longer ago than this is not brought back. */
export const KEPT_ENTRIES_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** As many screens as the models kept in memory. */
const MAX_SAVED = 30;

let store: KeptEntriesStore | undefined;
const saved = new Map<string, SavedScreen>();
/** The screens on show or kept in memory now, by key; set by the models' side. */
let collectLive: () => Map<string, { entry: string; fields: KeptFields }> = () => new Map();
let timer: ReturnType<typeof setTimeout> | undefined;
let lastWritten: string | undefined;
/** The screens and fields of the last write, without its times; undefined: write next time. */
let writtenFields: string | undefined;
let writing: Promise<void> = Promise.resolve();
let listening = false;
/** Screens this page let go of: a copy in the record (another tab's write) stays gone. */
const dropped = new Set<string>();
/** When this page last started the stack over: older entries of other tabs go too. */
let startedOverAt = 0;

function isSavedScreen(value: unknown): value is SavedScreen & { key: string } {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.key === 'string' &&
    typeof item.entry === 'string' &&
    typeof item.at === 'number' &&
    typeof item.fields === 'object' &&
    item.fields !== null &&
    !Array.isArray(item.fields)
  );
}

/** The screens of a record's text still young enough to bring back; none for a bad text. */
function screensOf(text: string | undefined, now: number): Map<string, SavedScreen> {
  const screens = new Map<string, SavedScreen>();
  if (!text) return screens;
  let items: unknown;
  try {
    items = JSON.parse(text);
  } catch {
    return screens;
  }
  if (!Array.isArray(items)) return screens;
  for (const item of items) {
    if (isSavedScreen(item) && now - item.at < KEPT_ENTRIES_MAX_AGE_MS) {
      screens.set(item.key, { entry: item.entry, at: item.at, fields: item.fields });
    }
  }
  return screens;
}

async function readRecord(from: KeptEntriesStore): Promise<string | undefined> {
  try {
    return await from.read();
  } catch {
    return undefined;
  }
}

/** Reads the record the last page left; an unreadable one starts empty. */
export async function loadKeptEntries(from: KeptEntriesStore, now = Date.now()): Promise<void> {
  resetKeptEntries();
  store = from;
  listenForPageHide();
  const text = await readRecord(from);
  lastWritten = text;
  for (const [key, screen] of screensOf(text, now)) saved.set(key, screen);
}

/** Tells the record how to read the screens kept now. */
export function setLiveEntriesCollector(
  collect: () => Map<string, { entry: string; fields: KeptFields }>,
): void {
  collectLive = collect;
}

/** The fields a screen left under `key` before the page was reloaded, if any. */
export function savedFieldsOf(key: string): KeptFields | undefined {
  return saved.get(key)?.fields;
}

/** The screen under `key` is gone for good (sent, or its entry left behind). */
export function forgetSavedScreen(key: string): void {
  dropped.add(key);
  saved.delete(key);
  // Written again even if this page's fields are as they were: the record still holds it.
  writtenFields = undefined;
  scheduleKeptSave();
}

/** The stack starts over from `current`: no other entry comes back, after a reload either. */
export function forgetSavedEntriesExcept(current: string | undefined): void {
  startedOverAt = Date.now();
  for (const [key, screen] of saved) {
    if (screen.entry !== current) {
      saved.delete(key);
      dropped.add(key);
    }
  }
  writtenFields = undefined;
  scheduleKeptSave();
}

/** Something the screens keep changed: the record is written out a moment later. */
export function scheduleKeptSave(): void {
  if (!store || timer !== undefined) return;
  timer = setTimeout(saveKeptEntriesNow, KEPT_ENTRIES_SAVE_DELAY_MS);
}

const newestFirst = (screens: Iterable<[string, SavedScreen]>) =>
  [...screens].sort(([, a], [, b]) => b.at - a.at).slice(0, MAX_SAVED);

/** Writes the record now (a page about to go, or a test); gives back the write. */
export function saveKeptEntriesNow(now = Date.now()): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  const target = store;
  if (!target) return writing;
  for (const [key, screen] of collectLive()) saved.set(key, { ...screen, at: now });
  const mine = newestFirst(saved);
  // Times alone change on every write; the record is written when a field has changed.
  const fieldsOnly = JSON.stringify(mine.map(([key, s]) => [key, s.entry, s.fields]));
  if (fieldsOnly === writtenFields) return writing;
  writtenFields = fieldsOnly;
  const since = startedOverAt;
  writing = writing
    .then(async () => {
      // Another tab of the app writes the same record: its screens stay as it left them,
      // unless this page has let them go.
      const others = [...screensOf(await readRecord(target), now)].filter(
        ([key, screen]) => !saved.has(key) && !dropped.has(key) && screen.at >= since,
      );
      const text = JSON.stringify(
        newestFirst([...mine, ...others]).map(([key, screen]) => ({ key, ...screen })),
      );
      lastWritten = text;
      await target.write(text);
    })
    .catch(() => undefined);
  return writing;
}

function listenForPageHide(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // A reload or a closed tab leaves nothing of the last keystrokes waiting for the timer.
  window.addEventListener('pagehide', () => void saveKeptEntriesNow());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void saveKeptEntriesNow();
  });
}

/** The record as last written (tests). */
export function keptEntriesText(): string | undefined {
  return lastWritten;
}

/** Forgets the store and the record: a page starting, or a test. */
export function resetKeptEntries(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  store = undefined;
  saved.clear();
  dropped.clear();
  startedOverAt = 0;
  lastWritten = undefined;
  writtenFields = undefined;
  writing = Promise.resolve();
}
