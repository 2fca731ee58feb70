// Who may do what, as the app's security rules say:
//   users/{uid}                 read and write by that user only
//   users/{uid}/fcm_tokens/{t}  read by that user; written only by the addFcmToken callable
//   customers/{id}, orders/{id} created by any signed-in user, read back by their creator only;
//                               never changed or deleted from the app
import type { DocPath } from './paths';

export type Operation = 'read' | 'create' | 'update' | 'delete';

/**
 * `owner` is the creator's uid recorded with an existing document, or undefined when the
 * document does not exist.
 */
export function allowed(
  operation: Operation,
  doc: DocPath,
  uid: string | undefined,
  owner: string | undefined,
): boolean {
  if (!uid) return false;
  if (doc.top === 'users') {
    if (doc.topId !== uid) return false;
    return doc.sub ? operation === 'read' : true;
  }
  if (operation === 'create') return true;
  if (operation === 'read') return owner === uid;
  return false;
}
