// The subset of the cloud SDK's modular auth API the app uses; the cloud SDK's own objects
// satisfy these shapes, so its adapter hands them through unchanged.

export type Unsubscribe = () => void;

/**
 * The fields shared by the signed-in person and by each entry of `providerData`. A field the
 * provider did not supply is null, so callers must handle null.
 */
export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface UserMetadata {
  /** UTC date strings, as the cloud SDK gives them. */
  readonly creationTime?: string;
  readonly lastSignInTime?: string;
}

/**
 * What `getIdTokenResult` resolves to. The claim values are typed unknown, so narrow each one
 * before use.
 */
export interface IdTokenResult {
  token: string;
  expirationTime: string;
  authTime: string;
  issuedAtTime: string;
  signInProvider: string | null;
  signInSecondFactor: string | null;
  claims: Record<string, unknown>;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: UserMetadata;
  readonly providerData: UserInfo[];
  /**
   * In the cloud SDK this gives the cached token while it is still valid; passing true fetches a
   * new one, which is how freshly changed claims are picked up.
   */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  reload(): Promise<void>;
  delete(): Promise<void>;
}

/**
 * In the cloud SDK `currentUser` is null both when nobody is signed in and while the stored
 * session is still loading. Await `authStateReady` before taking null to mean signed out.
 */
export interface Auth {
  readonly currentUser: User | null;
  authStateReady(): Promise<void>;
}

/**
 * Made by `googleCredential` or `emailCredential` and passed on to `signInWithCredential` or
 * `reauthenticateWithCredential`.
 */
export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
}

export type OperationType = 'signIn' | 'link' | 'reauthenticate';

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: OperationType;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly profile: Record<string, unknown> | null;
  readonly providerId: string | null;
  readonly username?: string | null;
}

/**
 * With the cloud SDK an omitted field stays as it was, while null clears it.
 */
export interface ProfileChanges {
  displayName?: string | null;
  photoURL?: string | null;
}

/**
 * Mirrors the SDK's modular style: each call takes the `Auth` or `User` it works on as an
 * argument, apart from `getAuth`, the credential builders and `getAdditionalUserInfo`.
 */
export interface AuthAdapter {
  getAuth(): Auth;
  /**
   * In the cloud SDK this fires on sign-in and sign-out, while `onIdTokenChanged` also fires when
   * the token is refreshed. Call the returned function to stop listening.
   */
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe;
  onIdTokenChanged(auth: Auth, next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe;
  createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential>;
  signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
  signInWithCustomToken(auth: Auth, token: string): Promise<UserCredential>;
  reauthenticateWithCredential(user: User, credential: AuthCredential): Promise<UserCredential>;
  googleCredential(idToken?: string | null, accessToken?: string | null): AuthCredential;
  emailCredential(email: string, password: string): AuthCredential;
  getAdditionalUserInfo(credential: UserCredential): AdditionalUserInfo | null;
  sendEmailVerification(user: User, settings?: ActionCodeSettings): Promise<void>;
  sendPasswordResetEmail(auth: Auth, email: string): Promise<void>;
  /**
   * Resolves to the email address the code was issued for; the password changes only in
   * `confirmPasswordReset`, which takes the same code.
   */
  verifyPasswordResetCode(auth: Auth, code: string): Promise<string>;
  confirmPasswordReset(auth: Auth, code: string, newPassword: string): Promise<void>;
  applyActionCode(auth: Auth, code: string): Promise<void>;
  deleteUser(user: User): Promise<void>;
  signOut(auth: Auth): Promise<void>;
  updateProfile(user: User, changes: ProfileChanges): Promise<void>;
  reload(user: User): Promise<void>;
  getIdToken(user: User, forceRefresh?: boolean): Promise<string>;
}

/** Where a mailed link leads back to, and whether the app handles it. */
export interface ActionCodeSettings {
  url: string;
  handleCodeInApp?: boolean;
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
}
