// The texts a customer sees when Firebase Authentication refuses something. The SDK's own
// messages ("Firebase: Error (auth/invalid-email).") are for developers; these are for people.

/** A failure reported by Firebase Authentication. */
export interface AuthError {
  readonly code: string;
  readonly message: string;
}

export function isAuthError(error: unknown): error is AuthError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as AuthError).code === 'string' &&
    (error as AuthError).code.startsWith('auth/') &&
    typeof (error as AuthError).message === 'string'
  );
}

export const EMAIL_IN_USE_TEXT = 'Error: The email is already in use by a different account';
export const BAD_CREDENTIAL_TEXT =
  'Error: The supplied auth credential is incorrect, malformed or has expired';
/** Shown when a code is checked but none was sent in this visit of the app. */
export const NO_CODE_SENT_TEXT =
  'Error: No verification code has been sent to this phone. Please request a new code.';

const READABLE: Record<string, string> = {
  'too-many-requests':
    'Too many attempts from this device. Please wait a few minutes and try again.',
  'network-request-failed':
    'The network could not be reached. Check your connection and try again.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'Please enter your email address.',
  'missing-password': 'Please enter your password.',
  'weak-password': 'The password must be at least 6 characters long.',
  'user-disabled': 'This account has been disabled. Please contact support.',
  'user-not-found': 'There is no account with this email address.',
  'invalid-phone-number':
    'The phone number is not valid. Enter it with its country code, for example +1 555 123 4567.',
  'missing-phone-number': 'Please enter your phone number.',
  'invalid-verification-code': 'The code is not correct. Check the SMS and try again.',
  'missing-verification-code': 'Please enter the code from the SMS.',
  'code-expired': 'The code has expired. Please request a new code.',
  'invalid-verification-id': 'This code is no longer valid. Please request a new code.',
  'missing-verification-id': 'No code has been sent. Please request a new code.',
  'quota-exceeded': 'Too many codes have been sent. Please try again later.',
  'captcha-check-failed': 'The security check failed. Please try again.',
  'invalid-app-credential': 'The security check failed. Please try again.',
  'missing-app-credential': 'The security check failed. Please try again.',
  'operation-not-allowed': 'This way of signing in is not available.',
  'requires-recent-login': 'Please sign in again to continue.',
  'user-token-expired': 'Your session has expired. Please sign in again.',
  'invalid-user-token': 'Your session has expired. Please sign in again.',
  'expired-action-code': 'This link has expired. Please ask for a new one.',
  'invalid-action-code': 'This link is not valid any more. Please ask for a new one.',
  timeout: 'The request took too long. Please try again.',
  'internal-error': 'Something went wrong on our side. Please try again.',
  'web-storage-unsupported':
    'This browser does not allow signing in. Turn on cookies and site data, then try again.',
};

const FALLBACK = 'Something went wrong. Please try again.';

/** "Firebase: Password should be at least 6 characters (auth/weak-password)." */
const SDK_MESSAGE = /^Firebase: (.+?) \(auth\/[\w-]+\)\.?$/s;

/** A readable sentence for an auth failure (without the "Error: " in front). */
export function readableAuthMessage(error: AuthError): string {
  const code = error.code.replace(/^auth\//, '');
  const known = READABLE[code];
  if (known) return known;
  // Details that the server gave with the code ("Password should be ..."), when it gave any.
  const detail = SDK_MESSAGE.exec(error.message)?.[1];
  if (detail && detail !== 'Error') return detail.endsWith('.') ? detail : `${detail}.`;
  return FALLBACK;
}

/** The message bar of a failed sign-in, sign-up or code check. */
export function signInErrorText(error: AuthError): string {
  switch (error.code) {
    case 'auth/email-already-in-use':
      return EMAIL_IN_USE_TEXT;
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
      return BAD_CREDENTIAL_TEXT;
    default:
      return `Error: ${readableAuthMessage(error)}`;
  }
}

/** The message bar of any other refused operation (password reset, sending a code). */
export function authErrorText(error: AuthError): string {
  return `Error: ${readableAuthMessage(error)}`;
}
