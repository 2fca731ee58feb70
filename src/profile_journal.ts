// The profile a sign-in writes, as one record: the whole profile goes into the store first as
// one text, then field by field, and the record is emptied last. A start that still finds it
// (the app stopped in between) writes it again, so a start finds the profile from before or
// the whole new one, never half of it. Only the loading of a profile needs this, so it is not
// part of a signed-out first visit.
import { PROFILE_JOURNAL_KEY, type ProfileFields } from './profile_fields';
import { dateFromMillis } from './lib/dates';
import { decodeJsonObject } from './lib/json_text';

function profileToJournal(fields: Partial<ProfileFields>): string {
  const { createdOn, ...texts } = fields;
  return JSON.stringify({
    ...texts,
    ...('createdOn' in fields ? { createdOn: createdOn?.getTime() ?? null } : {}),
  });
}

/** The fields a journal text holds; what is not a text (or the date's milliseconds) is left out. */
function profileFromJournal(text: string): Partial<ProfileFields> {
  const { createdOn, ...texts } = decodeJsonObject(text);
  const fields: Partial<Record<keyof ProfileFields, unknown>> = {};
  for (const [name, value] of Object.entries(texts)) {
    if (typeof value === 'string') fields[name as keyof ProfileFields] = value;
  }
  if (createdOn !== undefined) {
    fields.createdOn = typeof createdOn === 'number' ? dateFromMillis(createdOn) : undefined;
  }
  return fields as Partial<ProfileFields>;
}

/** What a profile is written into: the app state (FFAppState). */
export interface ProfileStore {
  writeSync(key: string, value: string): Promise<void>;
  update(change: () => void): void;
}

/** Sets the profile's fields, notifying once, and stores them as one (see above). */
export function writeProfile(appState: ProfileStore, fields: Partial<ProfileFields>): void {
  void appState.writeSync(PROFILE_JOURNAL_KEY, profileToJournal(fields));
  appState.update(() => {
    const settable = appState as unknown as Record<keyof ProfileFields, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      settable[name as keyof ProfileFields] = value;
    }
  });
  void appState.writeSync(PROFILE_JOURNAL_KEY, '');
}

/** Writes again the profile a start found in the store's record. */
export function replay(appState: ProfileStore, journal: string): void {
  writeProfile(appState, profileFromJournal(journal));
}
