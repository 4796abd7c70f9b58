/*
 * Builds the auth adapter over the Firebase SDK, shared by the phone and browser variants, which
 * differ in the function that supplies the Auth instance. Calls go straight to the SDK with the
 * port's objects cast back to SDK types. The operations that return a promise pass through one
 * wrapper, so their rejections reach callers as AuthError with a readable message.
 */
import * as sdk from 'firebase/auth';

import { toAuthError } from './errors';
import type { Auth, AuthAdapter, AuthCredential, User, UserCredential } from './types';

// The port's objects are the SDK's own; these casts only undo the port's narrower typing.
const fa = (auth: Auth) => auth as sdk.Auth;
const fu = (user: User) => user as sdk.User;
const fc = (credential: AuthCredential) => credential as sdk.AuthCredential;

/**
 * Passes the result through unchanged and replaces a rejection with its AuthError.
 */
async function mapped<T>(work: Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would not run.
    return await work;
  } catch (error) {
    throw toAuthError(error);
  }
}

/**
 * Takes a function instead of an Auth, so the SDK is not initialised when the adapter is built but
 * when getAuth is first called.
 */
export function createFirebaseAuthAdapter(instance: () => sdk.Auth): AuthAdapter {
  return {
    getAuth: instance,
    // Not wrapped, because it returns the unsubscribe function at once and not a promise.
    onAuthStateChanged: (auth, next, error) => sdk.onAuthStateChanged(fa(auth), next, error),
    onIdTokenChanged: (auth, next, error) => sdk.onIdTokenChanged(fa(auth), next, error),
    createUserWithEmailAndPassword: (auth, email, password) =>
      mapped(sdk.createUserWithEmailAndPassword(fa(auth), email, password)),
    signInWithEmailAndPassword: (auth, email, password) => mapped(sdk.signInWithEmailAndPassword(fa(auth), email, password)),
    signInWithCredential: (auth, credential) => mapped(sdk.signInWithCredential(fa(auth), fc(credential))),
    signInWithCustomToken: (auth, token) => mapped(sdk.signInWithCustomToken(fa(auth), token)),
    reauthenticateWithCredential: (user, credential) => mapped(sdk.reauthenticateWithCredential(fu(user), fc(credential))),
    // Only packs the tokens into an object; they are checked when the credential is used to sign
    // in.
    googleCredential: (idToken, accessToken) => sdk.GoogleAuthProvider.credential(idToken, accessToken),
    emailCredential: (email, password) => sdk.EmailAuthProvider.credential(email, password),
    getAdditionalUserInfo: (credential: UserCredential) => sdk.getAdditionalUserInfo(credential as sdk.UserCredential),
    sendEmailVerification: (user, settings) => mapped(sdk.sendEmailVerification(fu(user), settings)),
    sendPasswordResetEmail: (auth, email) => mapped(sdk.sendPasswordResetEmail(fa(auth), email)),
    verifyPasswordResetCode: (auth, code) => mapped(sdk.verifyPasswordResetCode(fa(auth), code)),
    confirmPasswordReset: (auth, code, newPassword) => mapped(sdk.confirmPasswordReset(fa(auth), code, newPassword)),
    applyActionCode: (auth, code) => mapped(sdk.applyActionCode(fa(auth), code)),
    deleteUser: (user) => mapped(sdk.deleteUser(fu(user))),
    signOut: (auth) => mapped(sdk.signOut(fa(auth))),
    updateProfile: (user, changes) => mapped(sdk.updateProfile(fu(user), changes)),
    reload: (user) => mapped(sdk.reload(fu(user))),
    getIdToken: (user, forceRefresh) => mapped(sdk.getIdToken(fu(user), forceRefresh)),
  };
}
