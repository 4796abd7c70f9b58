export interface GoogleUser {
  id: string;
  name: string | null;
  email: string;
  photo: string | null;
}

export type GoogleSignInResult =
  | { type: 'success'; user: GoogleUser; idToken: string; accessToken: string }
  | { type: 'cancelled' };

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
  signOut(): Promise<void>;
}
