// Who may do what, as the app's security rules say:
//   users/{uid}                 read and write by that user only; its customerID, stripeCid
//                               and uid are set once, while empty, and never changed after
//   users/{uid}/fcm_tokens/{t}  read by that user; written only by the addFcmToken callable
//   customers/{id}, orders/{id} created by a signed-in user whose uid the document carries in
//                               its "uid" field, read back by their creator only; never changed
//                               or deleted from the app
// These are the rules of firestore.rules. The creator is also recorded beside the document, so
// a read checks who created it, not what the field says now.
import type { DocPath } from './paths';

/** The field of a customers or orders document that names its owner. */
export const OWNER_FIELD = 'uid';

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** The fields of users/{uid} that name the user's records elsewhere: set once, never moved. */
export const SET_ONCE_FIELDS = ['customerID', 'stripeCid', 'uid'] as const;

const empty = (value: unknown) => value === undefined || value === null || value === '';

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A write of users/{uid} from `before` (absent: a create) to `after` keeps the ids: each
 * set-once field that it changes was empty, and a uid it names is the user's own.
 */
export function keepsIds(
  uid: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown>,
): boolean {
  if (!empty(after.uid) && after.uid !== uid) return false;
  return SET_ONCE_FIELDS.every(
    (field) => sameValue(before?.[field], after[field]) || empty(before?.[field]),
  );
}

/**
 * `owner` is the creator's uid recorded with an existing document, or undefined when the
 * document does not exist; `written` is the data of a create; for a write of users/{uid},
 * `before` and `after` are the document's data before and after it.
 */
export function allowed(
  operation: Operation,
  doc: DocPath,
  uid: string | undefined,
  owner: string | undefined,
  written?: Record<string, unknown>,
  change?: { before?: Record<string, unknown>; after: Record<string, unknown> },
): boolean {
  if (!uid) return false;
  if (doc.top === 'users') {
    if (doc.topId !== uid) return false;
    if (doc.sub) return operation === 'read';
    if ((operation === 'create' || operation === 'update') && change) {
      return keepsIds(uid, change.before, change.after);
    }
    return true;
  }
  if (operation === 'create') return written?.[OWNER_FIELD] === uid;
  if (operation === 'read') return owner === uid;
  return false;
}
