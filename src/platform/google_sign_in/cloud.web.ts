import type { GoogleSignInAdapter } from './types';

// The native Google sign-in library has no browser build, so a cloud web build offers none.
export const cloudGoogleSignIn: GoogleSignInAdapter = {
  async signIn() {
    throw new Error('Google sign-in is available in the phone app only.');
  },
  async signInSilently() {
    return { type: 'noSavedAccount' };
  },
  async signOut() {},
};

export function __resetCloudGoogleSignIn(): void {}
