import { reportUncaughtError } from '../../error_hooks';
import { pushAndClear } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { showSnackBar } from '../../navigation/snack_bar';
import {
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from '../../platform/auth';
import { crashReporter } from '../../platform/crash_reporting';
import { getFunctions, httpsCallable } from '../../platform/functions';
import { signIn as openGoogleAccountPicker, signOut as signOutOfGoogle } from '../../platform/google_sign_in';
import { signedInHomePage } from '../../views/pages/home_pages';
import { FetchFromDatabaseService } from '../firestore_database/1_read/fetch_from_database_service';
import { PushNotificationServices } from '../push_notifications/push_notification_services';
import { errorText } from '../../error_text';
import { UserHomePage } from '../../views/pages/lazy_pages';

/** What a social sign-in tells its caller; all null means nobody was signed in. */
export interface SocialSignInResult {
  isNewUser: boolean | null;
  firstName: string | null;
  lastName: string | null;
}

export const IMPERSONATION_FUNCTION = 'generateImpersonationToken';

function noSignIn(): SocialSignInResult {
  return { isNewUser: null, firstName: null, lastName: null };
}


/** Starts work that nobody waits for; its failure is an uncaught one. */
function startUnawaited(work: () => Promise<void> | void): void {
  try {
    Promise.resolve(work()).catch(reportUncaughtError);
  } catch (error) {
    reportUncaughtError(error);
  }
}

// Required on use: the commands' base class reads this service, so importing them here would be a cycle.
function signInCommands() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    FetchAndSaveUserToken: (require('../../commands/users/get_user_token') as typeof import('../../commands/users/get_user_token'))
      .FetchAndSaveUserToken,
    GetUserCommand: (require('../../commands/users/get_user_command') as typeof import('../../commands/users/get_user_command'))
      .GetUserCommand,
    GetHostCommand: (require('../../commands/hosts/get_host_command') as typeof import('../../commands/hosts/get_host_command'))
      .GetHostCommand,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Splits a Google display name at each single blank, as the profile expects it. */
export function splitDisplayName(displayName: string | null): { firstName: string; lastName: string } {
  if (displayName === null) return { firstName: 'Vantiro', lastName: 'User' };
  const parts = displayName.split(' ');
  if (parts.length >= 2) return { firstName: parts[0], lastName: parts[1] };
  return { firstName: parts[0], lastName: ' ' };
}

/** Signing up, in and out, and the other ways the app deals with the authentication service. */
export class AuthService {
  async signUp(email: string, password: string): Promise<boolean> {
    try {
      await createUserWithEmailAndPassword(getAuth(), email, password);
    } catch (error) {
      showSnackBar('Error', errorText(error));
      return false;
    }
    showSnackBar('Success', 'Account created successfully!');
    return true;
  }

  async signIn(email: string, password: string): Promise<boolean> {
    try {
      await signInWithEmailAndPassword(getAuth(), email, password);
    } catch (error) {
      showSnackBar('Error', errorText(error));
      return false;
    }
    const { FetchAndSaveUserToken, GetUserCommand, GetHostCommand } = signInCommands();
    startUnawaited(() => new FetchAndSaveUserToken().run());
    startUnawaited(() => new GetUserCommand().run());
    startUnawaited(() => new GetHostCommand().run());
    const uid = getAuth().currentUser?.uid;
    pushAndClear(uid ? await signedInHomePage(uid) : page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
    showSnackBar('Success', 'Login successful!');
    return true;
  }

  /** True once signed out; a failure is shown and the person stays signed in. */
  async signOut(): Promise<boolean> {
    const auth = getAuth();
    const uid = auth.currentUser?.uid;
    if (uid) {
      // Removed while still signed in, so this phone stops getting the person's messages.
      try {
        await new PushNotificationServices().removeTokenOfThisDevice(uid);
      } catch (error) {
        await crashReporter.recordError(error, error instanceof Error ? error.stack : null, { fatal: false }).catch(() => undefined);
      }
    }
    try {
      await signOut(auth);
    } catch (error) {
      showSnackBar('Error', errorText(error));
      return false;
    }
    // Otherwise Google hands the same account back at the next sign-in, with no chance to pick another.
    try {
      await signOutOfGoogle();
    } catch (error) {
      await crashReporter.recordError(error, error instanceof Error ? error.stack : null, { fatal: false }).catch(() => undefined);
    }
    showSnackBar('Success', 'Logout Successful!');
    return true;
  }

  /** A cancelled picker or a failed cloud sign-in gives the all-null result; a failing picker throws. */
  async registerUserWithGoogle(): Promise<SocialSignInResult> {
    const picked = await openGoogleAccountPicker();
    if (picked.type === 'cancelled') return noSignIn();
    const displayName = picked.user.name;
    const { idToken, accessToken } = picked;
    try {
      const credential = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken, accessToken));
      if (!credential.user) return noSignIn();
      const { firstName, lastName } = splitDisplayName(displayName);
      const isNewUser = getAdditionalUserInfo(credential)?.isNewUser === true;
      return { isNewUser, firstName, lastName };
    } catch {
      return noSignIn();
    }
  }

  /** Apple sign-in does not exist on this platform. */
  async registerUserWithApple(): Promise<SocialSignInResult> {
    return noSignIn();
  }

  getAuthProvider(): string {
    const user = getAuth().currentUser;
    if (!user) return 'none';
    const ids = user.providerData.map((info) => info.providerId);
    if (ids.includes('google.com')) return 'Google';
    if (ids.includes('apple.com')) return 'Apple';
    if (ids.includes('password')) return 'Email and Password';
    return 'Unknown';
  }

  /**
   * A one-time sign-in token for acting as the person with this address, or null when nobody
   * has it. The back end decides whether the caller may have it; a refusal rejects.
   */
  async generateImpersonationToken(email: string): Promise<string | null> {
    const userId = await new FetchFromDatabaseService().getUserId(email);
    if (!userId) return null;
    const call = httpsCallable<{ userId: string }, unknown>(getFunctions(), IMPERSONATION_FUNCTION);
    const { data } = await call({ userId });
    const token = (data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string') throw new Error('The impersonation answer holds no token.');
    return token;
  }
}
