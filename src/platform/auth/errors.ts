// The cloud SDK's own messages read "Firebase: Error (auth/…)."; people see these instead.
const MESSAGES: Record<string, string> = {
  'auth/account-exists-with-different-credential':
    'An account already exists with the same email address but a different sign-in method.',
  'auth/credential-already-in-use': 'This account is already linked to another user.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/expired-action-code': 'This link has expired. Please ask for a new one.',
  'auth/id-token-expired': 'Your sign-in has expired. Please sign in again.',
  'auth/internal-error': 'Something went wrong while signing in. Please try again.',
  'auth/invalid-action-code': 'This link is invalid or has already been used.',
  'auth/invalid-credential': 'The email address or password is incorrect.',
  'auth/invalid-custom-token': 'The sign-in token is invalid, expired or already used.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/invalid-id-token': 'Your sign-in is not valid. Please sign in again.',
  'auth/invalid-login-credentials': 'The email address or password is incorrect.',
  'auth/missing-email': 'Please enter an email address.',
  'auth/missing-password': 'Please enter a password.',
  'auth/network-request-failed': 'There is no connection to the server. Please check your internet connection.',
  'auth/requires-recent-login': 'For your security, please sign in again before doing this.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/user-mismatch': 'These credentials belong to a different user.',
  'auth/user-not-found': 'There is no account with this email address.',
  'auth/user-token-expired': 'Your sign-in is no longer valid. Please sign in again.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/wrong-password': 'The email address or password is incorrect.',
  'auth/argument-error': 'The request is missing a required value.',
  'auth/no-current-user': 'Nobody is signed in.',
};

/**
 * Gives undefined for a code without an entry, so that callers can choose their own fallback: the
 * constructor a general sentence, toAuthError the error's own message.
 */
export function authErrorMessage(code: string): string | undefined {
  return MESSAGES[code];
}

/** An authentication failure: `code` is the cloud SDK's, `message` is for people. */
export class AuthError extends Error {
  readonly code: string;

  /**
   * An explicit message wins over the table, and the table over the general sentence. With
   * 'auth/user-mismatch' alone, the text is "These credentials belong to a different user."
   */
  constructor(code: string, message?: string) {
    super(message ?? authErrorMessage(code) ?? 'Signing in failed. Please try again.');
    // Without this, logs would show the name inherited from Error.
    this.name = 'AuthError';
    this.code = code;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/** Keeps the code of anything that has one (the SDK's errors, the local server's), with a readable message. */
export function toAuthError(error: unknown): AuthError {
  // Returned as it is, so an error that passes through several layers keeps its identity and any
  // message of its own.
  if (error instanceof AuthError) return error;
  // The optional chaining matters because anything can be thrown, null and undefined included.
  const code = (error as { code?: unknown } | null)?.code;
  // Codes outside the auth family are not kept; such an error ends up as 'auth/internal-error'
  // below.
  if (typeof code === 'string' && code.startsWith('auth/')) {
    // A code missing from the table still reaches the caller, with the text its error came with.
    return new AuthError(code, authErrorMessage(code) ?? (error as Error).message);
  }
  // Keeps the original text, which says more than the table's sentence for this code.
  if (error instanceof Error) return new AuthError('auth/internal-error', error.message);
  // Reached when something other than an Error was thrown, such as a string; the table then
  // supplies the message.
  return new AuthError('auth/internal-error');
}
