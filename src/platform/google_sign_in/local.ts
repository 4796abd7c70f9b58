import type { LocalAuthServer } from '../../local_cloud/auth';
import type { AccountChooser, GoogleAccount, GoogleSignInAdapter, GoogleSignInSuccess } from './types';

function success(auth: LocalAuthServer, account: GoogleAccount): GoogleSignInSuccess {
  const tokens = auth.issueGoogleTokens(account.id);
  return {
    type: 'success',
    user: { id: account.id, name: account.name, email: account.email, photo: account.photoURL },
    idToken: tokens.idToken,
    accessToken: tokens.accessToken,
  };
}

/** Google's account picker, played by the app's own chooser over the local cloud's Google accounts. */
export function createLocalGoogleSignIn(
  server: () => LocalAuthServer,
  chooser: () => AccountChooser | null,
): GoogleSignInAdapter {
  // Like Google on a phone, the account last picked stays signed in to the app until sign-out.
  let signedIn: { auth: LocalAuthServer; accountId: string } | null = null;
  return {
    async signIn() {
      const choose = chooser();
      if (!choose) {
        throw new Error('Google sign-in has no account chooser: the app must register one with setLocalAccountChooser.');
      }
      const auth = server();
      const choice = await choose(auth.listGoogleAccounts());
      if (!choice) return { type: 'cancelled' };
      const account =
        'newAccount' in choice
          ? auth.addGoogleAccount({ name: choice.newAccount.name, email: choice.newAccount.email })
          : auth.listGoogleAccounts().find((a) => a.id === choice.id);
      if (!account) throw new Error('The chosen Google account is not on this device.');
      signedIn = { auth, accountId: account.id };
      return success(auth, account);
    },
    async signInSilently() {
      const auth = server();
      // A fresh local cloud (tests) has none of the earlier device's accounts.
      const account = signedIn?.auth === auth ? auth.listGoogleAccounts().find((a) => a.id === signedIn?.accountId) : undefined;
      return account ? success(auth, account) : { type: 'noSavedAccount' };
    },
    async signOut() {
      signedIn = null;
    },
  };
}
