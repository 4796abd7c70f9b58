import type { LocalAuthServer } from '../../local_cloud/auth';
import type { AccountChooser, GoogleSignInAdapter } from './types';

/** Google's account picker, played by the app's own chooser over the local cloud's Google accounts. */
export function createLocalGoogleSignIn(
  server: () => LocalAuthServer,
  chooser: () => AccountChooser | null,
): GoogleSignInAdapter {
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
      const tokens = auth.issueGoogleTokens(account.id);
      return {
        type: 'success',
        user: { id: account.id, name: account.name, email: account.email, photo: account.photoURL },
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      };
    },
    // Google keeps no session on this device beyond the tokens it handed out.
    async signOut() {},
  };
}
