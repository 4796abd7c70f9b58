/*
 * Offers the auth functions the app calls, named and shaped like the Firebase SDK's, and hands
 * them to one adapter. The adapter is picked at the first call, local or Firebase according to
 * backendKind(), and kept from then on. With the local backend, getAuth() also keeps a LocalAuth
 * in step with the current local cloud. Adapters are loaded with require inside functions, so
 * importing this module loads neither.
 */
import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type { LocalAuth } from './local';
import type {
  ActionCodeSettings,
  AdditionalUserInfo,
  Auth,
  AuthAdapter,
  AuthCredential,
  ProfileChanges,
  Unsubscribe,
  User,
  UserCredential,
} from './types';

export type {
  ActionCodeSettings,
  AdditionalUserInfo,
  Auth,
  AuthCredential,
  IdTokenResult,
  OperationType,
  ProfileChanges,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from './types';
export { AuthError, authErrorMessage, isAuthError } from './errors';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  // The variable is spelled out in full because Expo replaces exactly this expression with its
  // value when bundling, which turns the condition into a constant.
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./firebase') {
  // Tests may load this adapter whichever backend is configured.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let localAuth: LocalAuth | null = null;

// Follows the local cloud when tests drop it and start a new one.
function currentLocalAuth(): LocalAuth {
  const server = localCloud().auth;
  // Also true on the first call, when there is no LocalAuth yet.
  if (localAuth?.server !== server) {
    // Without this the old LocalAuth would stay subscribed to imports on the server it belonged
    // to.
    localAuth?.detach();
    // The constructor restores a saved sign-in at once, so the returned object already has its
    // currentUser.
    localAuth = new (localAdapters().LocalAuth)(server);
  }
  return localAuth;
}

/**
 * Kept for the life of the module; a later change of backend kind has no effect.
 */
let chosen: AuthAdapter | null = null;

function adapter(): AuthAdapter {
  // The local adapter gets the function and not its result, so each getAuth() can follow a reset
  // of the cloud.
  if (!chosen) chosen = backendKind() === 'local' ? localAdapters().createLocalAuthAdapter(currentLocalAuth) : cloudAdapters().firebaseAuthAdapter;
  return chosen;
}

/**
 * With the local backend the object changes when the cloud is reset, so ask again after a reset
 * instead of holding on to it.
 */
export function getAuth(): Auth {
  return adapter().getAuth();
}

/** The first call comes asynchronously with the current user; later ones on sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
  return adapter().onAuthStateChanged(auth, next, error);
}

/** Like onAuthStateChanged, and also whenever the user's id token is renewed. */
export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
  return adapter().onIdTokenChanged(auth, next, error);
}

/**
 * Signs the new account in as well, in place of whoever was signed in.
 */
export function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return adapter().createUserWithEmailAndPassword(auth, email, password);
}

export function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  return adapter().signInWithEmailAndPassword(auth, email, password);
}

export function signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
  return adapter().signInWithCredential(auth, credential);
}

export function signInWithCustomToken(auth: Auth, token: string): Promise<UserCredential> {
  return adapter().signInWithCustomToken(auth, token);
}

/**
 * Renews the proof of a recent sign-in, for example after deleteUser failed with
 * 'auth/requires-recent-login'.
 */
export function reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
  return adapter().reauthenticateWithCredential(user, credential);
}

/**
 * Pass the credential object exactly as the sign-in returned it: the local adapter finds the
 * details by object identity and gives null for a copy.
 */
export function getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null {
  return adapter().getAdditionalUserInfo(credential);
}

export function sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void> {
  return adapter().sendEmailVerification(user, settings);
}

export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return adapter().sendPasswordResetEmail(auth, email);
}

/** The address a reset code was mailed to, without using the code. */
export function verifyPasswordResetCode(auth: Auth, code: string): Promise<string> {
  return adapter().verifyPasswordResetCode(auth, code);
}

/**
 * Spends the code, unlike verifyPasswordResetCode. In the local backend it also ends the account's
 * existing sessions.
 */
export function confirmPasswordReset(auth: Auth, code: string, newPassword: string): Promise<void> {
  return adapter().confirmPasswordReset(auth, code, newPassword);
}

/**
 * Changes the account on the server; a user object already held shows the result only after
 * reload.
 */
export function applyActionCode(auth: Auth, code: string): Promise<void> {
  return adapter().applyActionCode(auth, code);
}

/**
 * Rejects when the last sign-in is too long ago, and the user then stays signed in.
 */
export function deleteUser(user: User): Promise<void> {
  return adapter().deleteUser(user);
}

export function signOut(auth: Auth): Promise<void> {
  return adapter().signOut(auth);
}

/**
 * A field left out keeps its value, while null clears it.
 */
export function updateProfile(user: User, changes: ProfileChanges): Promise<void> {
  return adapter().updateProfile(user, changes);
}

/**
 * Brings in changes made outside this user object, such as an address verified through a mailed
 * link.
 */
export function reload(user: User): Promise<void> {
  return adapter().reload(user);
}

/**
 * Without forceRefresh a token that is still fresh enough comes from memory. Force it to pick up
 * new custom claims or to find out that the session has ended.
 */
export function getIdToken(user: User, forceRefresh?: boolean): Promise<string> {
  return adapter().getIdToken(user, forceRefresh);
}

/**
 * Has no instances in use; it groups the provider's constants and factory the way the SDK does.
 */
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com';

  /**
   * Makes no request, so bad tokens show up only when the credential is used.
   */
  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return adapter().googleCredential(idToken, accessToken);
  }
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password';

  /**
   * The address and password are not checked here but by the sign-in or re-authentication that
   * receives them.
   */
  static credential(email: string, password: string): AuthCredential {
    return adapter().emailCredential(email, password);
  }
}
