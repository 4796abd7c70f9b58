import type { GoogleSignInAdapter } from './types';

// No native Google sign-in library is part of the app yet; until one is, the cloud
// build cannot offer Google sign-in.
export const cloudGoogleSignIn: GoogleSignInAdapter = {
  async signIn() {
    throw new Error('Google sign-in needs the native module, which this build does not include.');
  },
  // Nothing can be signed in to Google without the module, so there is nothing to end.
  async signOut() {},
};
