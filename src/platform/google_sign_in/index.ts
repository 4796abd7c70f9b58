import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type { AccountChooser, GoogleSignInAdapter, GoogleSignInResult, SilentGoogleSignInResult } from './types';

export type {
  AccountChoice,
  AccountChooser,
  GoogleAccount,
  GoogleSignInResult,
  GoogleSignInSuccess,
  GoogleUser,
  SilentGoogleSignInResult,
} from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./cloud') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let chooser: AccountChooser | null = null;
let chosen: GoogleSignInAdapter | null = null;

function adapter(): GoogleSignInAdapter {
  if (!chosen) {
    chosen =
      backendKind() === 'local'
        ? localAdapters().createLocalGoogleSignIn(
            () => localCloud().auth,
            () => chooser,
          )
        : cloudAdapters().cloudGoogleSignIn;
  }
  return chosen;
}

/** The local backend's account picker is UI: the app registers it (null removes it). */
export function setLocalAccountChooser(next: AccountChooser | null): void {
  chooser = next;
}

/** Opens the account picker; a person who backs out gives `{ type: 'cancelled' }`. */
export function signIn(): Promise<GoogleSignInResult> {
  return adapter().signIn();
}

/** The account signed in before, without the picker; `{ type: 'noSavedAccount' }` when there is none. */
export function signInSilently(): Promise<SilentGoogleSignInResult> {
  return adapter().signInSilently();
}

export function signOut(): Promise<void> {
  return adapter().signOut();
}

/** Picks the adapter again on next use (tests switch backends). */
export function __resetGoogleSignIn(): void {
  chosen = null;
}
