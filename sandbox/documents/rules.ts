// Who may do what, as the app's security rules say:
//   users/{uid}                 read and write by that user only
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

/**
 * `owner` is the creator's uid recorded with an existing document, or undefined when the
 * document does not exist; `written` is the data of a create.
 */
export function allowed(
  operation: Operation,
  doc: DocPath,
  uid: string | undefined,
  owner: string | undefined,
  written?: Record<string, unknown>,
): boolean {
  if (!uid) return false;
  if (doc.top === 'users') {
    if (doc.topId !== uid) return false;
    return doc.sub ? operation === 'read' : true;
  }
  if (operation === 'create') return written?.[OWNER_FIELD] === uid;
  if (operation === 'read') return owner === uid;
  return false;
}
