import type { DocumentStoreErrorCode } from './index';

const CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] satisfies DocumentStoreErrorCode[]);

/** Whether `code` is one of the store's failure codes ("permission-denied", ...). */
export function isDocumentStoreErrorCode(code: unknown): code is DocumentStoreErrorCode {
  return typeof code === 'string' && CODES.has(code);
}
