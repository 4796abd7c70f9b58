import { backendKind, localCloud } from '../backend';
import { cloudGoogleSignIn } from './firebase';
import { createLocalGoogleSignIn } from './local';
import type { AccountChooser, GoogleSignInAdapter, GoogleSignInResult } from './types';

export type { AccountChoice, AccountChooser, GoogleAccount, GoogleSignInResult, GoogleUser } from './types';

let chooser: AccountChooser | null = null;
let chosen: GoogleSignInAdapter | null = null;

function adapter(): GoogleSignInAdapter {
  if (!chosen) {
    chosen =
      backendKind() === 'local'
        ? createLocalGoogleSignIn(
            () => localCloud().auth,
            () => chooser,
          )
        : cloudGoogleSignIn;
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

export function signOut(): Promise<void> {
  return adapter().signOut();
}
