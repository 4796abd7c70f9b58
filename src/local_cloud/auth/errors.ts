/**
 * Defines the failures that the local sign-in code can report: a closed set of code strings, a
 * default sentence for each, and an error class that carries both. Code that throws picks a code
 * and may pass its own message; code that catches should branch on the code, since the message can
 * differ for the same code.
 */
export type LocalAuthErrorCode =
  | 'auth/account-exists-with-different-credential'
  | 'auth/email-already-in-use'
  | 'auth/expired-action-code'
  | 'auth/id-token-expired'
  | 'auth/invalid-action-code'
  | 'auth/invalid-credential'
  | 'auth/invalid-custom-token'
  | 'auth/invalid-email'
  | 'auth/invalid-id-token'
  | 'auth/missing-password'
  | 'auth/network-request-failed'
  | 'auth/requires-recent-login'
  | 'auth/too-many-requests'
  | 'auth/user-mismatch'
  | 'auth/user-not-found'
  | 'auth/user-token-expired'
  | 'auth/weak-password'
  | 'auth/argument-error';

/**
 * Record over the whole union makes the compiler demand an entry for each code, so a new code
 * cannot be added without its default text.
 */
export const LOCAL_AUTH_MESSAGES: Record<LocalAuthErrorCode, string> = {
  'auth/account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/expired-action-code': 'This link has expired. Please ask for a new one.',
  'auth/id-token-expired': 'Your sign-in has expired. Please sign in again.',
  'auth/invalid-action-code': 'This link is invalid or has already been used.',
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/invalid-custom-token': 'The sign-in token is invalid, expired or already used.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/invalid-id-token': 'Your sign-in is not valid. Please sign in again.',
  'auth/missing-password': 'Please enter a password.',
  'auth/network-request-failed': 'The change could not be saved. Please try again.',
  'auth/requires-recent-login': 'For your security, please sign in again before doing this.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-mismatch': 'These credentials belong to a different user.',
  'auth/user-not-found': 'There is no account with this email address.',
  'auth/user-token-expired': 'Your sign-in is no longer valid. Please sign in again.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/argument-error': 'The request is missing a required value.',
};

export class LocalAuthError extends Error {
  readonly code: LocalAuthErrorCode;

  /**
   * The default message is looked up from the first argument, so a bare 'auth/weak-password'
   * carries the text about 6 characters, while a second argument replaces the text for that one
   * error.
   */
  constructor(code: LocalAuthErrorCode, message: string = LOCAL_AUTH_MESSAGES[code]) {
    super(message);
    this.name = 'LocalAuthError';
    this.code = code;
  }
}
