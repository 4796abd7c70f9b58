export interface GoogleUser {
  id: string;
  name: string | null;
  email: string;
  photo: string | null;
}

export interface GoogleSignInSuccess {
  type: 'success';
  user: GoogleUser;
  idToken: string;
  accessToken: string;
}

export type GoogleSignInResult = GoogleSignInSuccess | { type: 'cancelled' };

/** No Google account is signed in to the app on this device, so none comes back without the picker. */
export type SilentGoogleSignInResult = GoogleSignInSuccess | { type: 'noSavedAccount' };

/** A Google account on this device, as the local account chooser lists it. */
export interface GoogleAccount {
  id: string;
  name: string | null;
  email: string;
  emailVerified: boolean;
  photoURL: string | null;
}

export type AccountChoice = GoogleAccount | { newAccount: { name: string | null; email: string } } | null;

export type AccountChooser = (accounts: GoogleAccount[]) => Promise<AccountChoice>;

export interface GoogleSignInAdapter {
  signIn(): Promise<GoogleSignInResult>;
  /** The account signed in before, with fresh tokens, without showing the picker. */
  signInSilently(): Promise<SilentGoogleSignInResult>;
  signOut(): Promise<void>;
}
