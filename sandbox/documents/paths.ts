// Document paths the store accepts. Only the app's own collections exist here, and ids are
// restricted to the characters of auth uids and store-chosen ids, so a path can never be
// bent into another collection or carry separators of its own.
import { ApiError, permissionDenied } from '../google_error';

export const TOP_COLLECTIONS = ['users', 'customers', 'orders'] as const;
export type TopCollection = (typeof TOP_COLLECTIONS)[number];

/** Collection under users/{uid} where the addFcmToken callable keeps messaging tokens. */
export const FCM_TOKENS = 'fcm_tokens';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface DocPath {
  /** "users/abc" or "users/abc/fcm_tokens/xyz" */
  path: string;
  /** "users" or "users/abc/fcm_tokens" */
  collection: string;
  id: string;
  /** The top collection and its document id: for fcm_tokens, the owning user's. */
  top: TopCollection;
  topId: string;
  sub?: typeof FCM_TOKENS;
}

function splitSegments(raw: string): string[] {
  const trimmed = raw.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') throw new ApiError('INVALID_ARGUMENT', 'A document path is required.');
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (!ID.test(segment)) {
      throw new ApiError(
        'INVALID_ARGUMENT',
        `Invalid path segment "${segment.slice(0, 40)}": use letters, digits, "_" and "-".`,
      );
    }
  }
  return segments;
}

function knownCollection(segments: string[]): void {
  const known =
    (TOP_COLLECTIONS as readonly string[]).includes(segments[0]) &&
    (segments.length <= 2 || (segments[0] === 'users' && segments[2] === FCM_TOKENS)) &&
    segments.length <= 4;
  // The store's rules know no other collection, so a request for one is simply not allowed.
  if (!known) throw permissionDenied();
}

/** Parses "users/abc" or "users/abc/fcm_tokens/xyz"; throws for anything else. */
export function parseDocPath(raw: string): DocPath {
  const segments = splitSegments(raw);
  if (segments.length % 2 !== 0) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `"${segments.join('/')}" is a collection path; a document path has an even number of segments.`,
    );
  }
  knownCollection(segments);
  return {
    path: segments.join('/'),
    collection: segments.slice(0, -1).join('/'),
    id: segments[segments.length - 1],
    top: segments[0] as TopCollection,
    topId: segments[1],
    sub: segments.length === 4 ? FCM_TOKENS : undefined,
  };
}

/** Parses a collection path ("orders", "users/abc/fcm_tokens"); throws for anything else. */
export function parseCollectionPath(raw: string): string {
  const segments = splitSegments(raw);
  if (segments.length % 2 !== 1) {
    throw new ApiError(
      'INVALID_ARGUMENT',
      `"${segments.join('/')}" is a document path; a collection path has an odd number of segments.`,
    );
  }
  knownCollection(segments);
  return segments.join('/');
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the ones the real store picks. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // 256 is not a multiple of 62; drop the biased top values by re-drawing them.
  let id = '';
  for (const byte of bytes) {
    let value = byte;
    while (value >= 248) value = crypto.getRandomValues(new Uint8Array(1))[0];
    id += AUTO_ID_ALPHABET[value % 62];
  }
  return id;
}
