// The root's objects first: some services import commands, whose base class reads the root.
import { providers, setMainContext } from '../../../providers/providers';
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { actionCodeFromLink } from '../../../local_cloud/auth';
import { registerLocalFunctions } from '../../../local_cloud/functions/handlers';
import { HostModel } from '../../../models/host_model';
import { UserModel } from '../../../models/user_model';
import { navigationRef, pageEntry } from '../../../navigation/app_navigator';
import { currentSnackBar } from '../../../navigation/snack_bar';
import * as authPort from '../../../platform/auth';
import {
  AuthError,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
} from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { doc, getFirestore, Timestamp } from '../../../platform/firestore';
import { getDoc, setDoc } from '../../../local_cloud/firestore';
import { FunctionsError } from '../../../platform/functions';
import { type AccountChoice, setLocalAccountChooser } from '../../../platform/google_sign_in';
import { LOCAL_DEVICE_ID } from '../../../platform/messaging';
import { SharedObjects } from '../../../providers/shared_objects';
import { renderInApp, settle, stackRouteNames } from '../../../test_support/harness';
import { AuthService } from '../auth_service';
import { UserHomePage } from '../../../views/pages/lazy_pages';

/**
 * Rebuilt before each test and also set as the main context, so the models that sign-in's commands
 * fill are the ones a test reads back through this variable.
 */
let objects: SharedObjects;
const service = () => new AuthService();
/**
 * Gives the title and message as a pair, so one comparison covers both; with no snack bar showing,
 * the empty value itself comes back and matches no pair.
 */
const snack = () => {
  const shown = currentSnackBar();
  return shown && [shown.title, shown.message];
};
/** Runs a service call as a person's action, with its navigation and snack bars. */
async function acted<T>(work: () => Promise<T>): Promise<T> {
  // The result is carried out of the act callback through this variable. If the work rejects, the
  // awaited act rejects too and the return is never reached, so the cast only covers a value that
  // was really assigned.
  let result: T | undefined;
  await act(async () => {
    result = await work();
  });
  return result as T;
}
/**
 * The user id names both the parent document and the record itself, so a user has a single token
 * record here and a later save replaces the earlier one.
 */
const tokenRecord = (uid: string) => doc(getFirestore(), 'users', uid, 'fcm_tokens', uid);

/** An account made on the server, with its user record, as the sign-up flow leaves it. */
async function account(email: string, password = 'secret1', fields: Record<string, unknown> = {}) {
  // Made on the server side of the local cloud and not through getAuth(), so nobody is signed in
  // afterwards. Tests that need a signed-in person do that as a separate step.
  const { uid } = (await localCloud().auth.signUp(email, password)).account;
  // The extra fields are spread last, so they add to the record and would win over email or uid if
  // a test passed those.
  await setDoc(doc(getFirestore(), 'users', uid), { email, uid, ...fields });
  return uid;
}

/**
 * Decides what the Google picker answers next: null is a cancelled picker, newAccount adds an
 * account, and an account already in the local cloud picks that one.
 */
function chooseGoogle(choice: AccountChoice) {
  setLocalAccountChooser(async () => choice);
}

// The reset comes first, so the function handlers are registered on the cloud the test will use,
// including one that a test has swapped for its own. Clearing the chooser keeps one test's Google
// choice from reaching the next.
beforeEach(() => {
  resetLocalCloud();
  registerLocalFunctions(localCloud());
  setLocalAccountChooser(null);
  objects = new SharedObjects(providers());
  setMainContext(objects);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('signUp', () => {
  it('creates the account, signs it in and says so', async () => {
    renderInApp(<Text>Start</Text>, { objects });
    expect(await acted(() => service().signUp('ann@example.com', 'secret1'))).toBe(true);
    expect(getAuth().currentUser?.email).toBe('ann@example.com');
    expect(snack()).toEqual(['Success', 'Account created successfully!']);
  });

  // The refusals come from the authentication service, and signUp turns each into a snack bar and
  // false. The short password has five characters, one below the minimum of six.
  it.each([
    ['a used address', 'used@example.com', 'secret1', 'The email address is already in use by another account.'],
    ['a short password', 'new@example.com', '12345', 'The password must be at least 6 characters long.'],
    ['a malformed address', 'not-an-address', 'secret1', 'The email address is badly formatted.'],
  ])('shows the service’s own message for %s and reports false', async (_case, email, password, message) => {
    // Only the first row collides with this account; the other two are refused with it present as
    // well.
    await account('used@example.com');
    renderInApp(<Text>Start</Text>, { objects });
    expect(await acted(() => service().signUp(email, password))).toBe(false);
    expect(snack()).toEqual(['Error', message]);
    expect(getAuth().currentUser).toBeNull();
  });
});

describe('signIn', () => {
  it('saves the token, loads user and host, and opens the guest home alone on the stack', async () => {
    const uid = await account('ann@example.com', 'secret1', { first_name: 'Ann', last_name: 'Smith' });
    // Even with a host record of status 1, the page expected below is the guest home.
    await setDoc(doc(getFirestore(), 'hosts', uid), { status: 1, part_range: 'Monthly' });
    renderInApp(<Text>Start</Text>, { objects });

    expect(await acted(() => service().signIn('ann@example.com', 'secret1'))).toBe(true);
    expect(snack()).toEqual(['Success', 'Login successful!']);
    await settle();
    const routes = navigationRef.getRootState()!.routes;
    // A single route shows that the start page was cleared away, so going back cannot lead to the
    // signed-out screen.
    expect(routes).toHaveLength(1);
    // The route's params carry only an entry id; the component and its props are looked up by that
    // id.
    const entry = pageEntry((routes[0].params as { entryId: string }).entryId)!;
    expect(entry.component).toBe(UserHomePage);
    expect(entry.props).toEqual({ initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false });

    // signIn starts the token, user and host commands without awaiting them, so it can return true
    // before they finish. The checks are therefore retried until all three have landed.
    await waitFor(async () => {
      expect((await getDoc(tokenRecord(uid))).data()?.fcm_token).toBe(localCloud().messaging.getToken(LOCAL_DEVICE_ID));
      expect(objects.read(UserModel).firstName).toBe('Ann');
      expect(objects.read(HostModel).status).toBe(1);
    });
  });

  it('with a wrong password leaves the stack as it was and reports false', async () => {
    const uid = await account('ann@example.com');
    renderInApp(<Text>Start</Text>, { objects });
    expect(await acted(() => service().signIn('ann@example.com', 'wrong-password'))).toBe(false);
    // Gives a wrongly started navigation time to show up before the stack is checked.
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(snack()).toEqual(['Error', 'The email address or password is incorrect.']);
    expect(getAuth().currentUser).toBeNull();
    // A refused sign-in returns before any command is started, so no token is stored for an
    // account that was not entered.
    expect((await getDoc(tokenRecord(uid))).exists()).toBe(false);
  });
});

describe('signOut', () => {
  // The tokens are given as functions because the table is built before beforeEach has reset the
  // cloud; they are read inside the test. The last column says whether the record survives: a
  // record holding another phone's token must stay, or that phone would stop getting messages.
  it.each([
    ['this phone’s', () => localCloud().messaging.getToken(LOCAL_DEVICE_ID), false],
    ['another phone’s', () => localCloud().messaging.getToken('other-phone'), true],
  ])('signs out, says so, and removes the stored token only when it is %s', async (_case, token, kept) => {
    const uid = await account('ann@example.com');
    // Signed in through the port and not through the service, whose signIn would start a command
    // that saves this phone's token and could overwrite the record stored next.
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1');
    await setDoc(tokenRecord(uid), { fcm_token: token(), last_updated: Timestamp.now() });
    renderInApp(<Text>Start</Text>, { objects });

    expect(await acted(() => service().signOut())).toBe(true);
    expect(getAuth().currentUser).toBeNull();
    expect(snack()).toEqual(['Success', 'Logout Successful!']);
    expect((await getDoc(tokenRecord(uid))).exists()).toBe(kept);
  });

  it('shows a failure and does not let it escape', async () => {
    await account('ann@example.com');
    await signInWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1');
    // Only the next call fails, and the real signOut does not run for it. That is why the user is
    // still present below.
    jest.spyOn(authPort, 'signOut').mockRejectedValueOnce(new AuthError('auth/network-request-failed'));
    renderInApp(<Text>Start</Text>, { objects });
    await expect(acted(() => service().signOut())).resolves.toBe(false);
    expect(getAuth().currentUser).not.toBeNull();
    expect(snack()).toEqual(['Error', 'There is no connection to the server. Please check your internet connection.']);
  });
});

describe('registerUserWithGoogle', () => {
  it('signs a new Google account in as a new user, and the next time as a known one', async () => {
    chooseGoogle({ newAccount: { name: 'Ada Lovelace', email: 'ada@example.com' } });
    // Called without the acted wrapper, as this method neither navigates nor shows a snack bar.
    expect(await service().registerUserWithGoogle()).toEqual({ isNewUser: true, firstName: 'Ada', lastName: 'Lovelace' });
    expect(getAuth().currentUser?.email).toBe('ada@example.com');

    // Signing out leaves the Google account in the local cloud, so it can be picked again as an
    // existing one. The second result then differs only in isNewUser, since the names come from
    // the picker both times.
    await authPort.signOut(getAuth());
    const [known] = localCloud().auth.listGoogleAccounts();
    chooseGoogle(known);
    expect(await service().registerUserWithGoogle()).toEqual({ isNewUser: false, firstName: 'Ada', lastName: 'Lovelace' });
  });

  // The name is split at each single blank and only the first two pieces are used. 'Ada  Lovelace'
  // gives 'Ada', '' and 'Lovelace', so the last name is the empty middle piece. An empty name
  // gives one empty piece, so the last name falls back to a single blank.
  it.each<[string, string | null, string, string]>([
    ['three words drop the third', 'Ada Lovelace King', 'Ada', 'Lovelace'],
    ['one word gets a blank last name', 'Ada', 'Ada', ' '],
    ['no display name gets the stand-in name', null, 'Vantiro', 'User'],
    ['an empty display name gets an empty first name', '', '', ' '],
    ['two blanks give an empty last name', 'Ada  Lovelace', 'Ada', ''],
  ])('splits the name: %s', async (_case, name, firstName, lastName) => {
    chooseGoogle({ newAccount: { name, email: 'ada@example.com' } });
    expect(await service().registerUserWithGoogle()).toEqual({ isNewUser: true, firstName, lastName });
  });

  it('gives the all-empty result and signs nobody in when the person cancels', async () => {
    chooseGoogle(null);
    expect(await service().registerUserWithGoogle()).toEqual({ isNewUser: null, firstName: null, lastName: null });
    expect(getAuth().currentUser).toBeNull();
  });

  it('gives the all-empty result when the cloud refuses the sign-in', async () => {
    // An unproven Google address that an e-mail account already holds.
    await account('taken@example.com');
    const google = localCloud().auth.addGoogleAccount({ name: 'Mallory M', email: 'taken@example.com', emailVerified: false });
    chooseGoogle(google);
    // The rejected credential sign-in is caught inside the service, so a caller gets the same
    // result as for a cancelled picker and cannot tell the two apart.
    expect(await service().registerUserWithGoogle()).toEqual({ isNewUser: null, firstName: null, lastName: null });
    expect(getAuth().currentUser).toBeNull();
  });

  it('lets a failure of the picker itself end the operation', async () => {
    // The picker is awaited outside the service's try block, so its error reaches the caller,
    // unlike a refusal by the cloud.
    setLocalAccountChooser(async () => {
      throw new Error('The picker crashed.');
    });
    await expect(service().registerUserWithGoogle()).rejects.toThrow('The picker crashed.');
  });
});

it('registerUserWithApple signs nobody in', async () => {
  expect(await service().registerUserWithApple()).toEqual({ isNewUser: null, firstName: null, lastName: null });
  expect(getAuth().currentUser).toBeNull();
});

describe('getAuthProvider', () => {
  // Each row brings about a sign-in state, and the answer is then read from the provider ids of
  // the current user. The custom-token account has none of the three known ids and so ends at
  // 'Unknown'.
  it.each<[string, () => Promise<unknown>, string]>([
    ['nobody signed in', async () => undefined, 'none'],
    ['an e-mail account', () => createUserWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1'), 'Email and Password'],
    [
      'a Google account',
      async () => {
        chooseGoogle({ newAccount: { name: 'Ada', email: 'ada@example.com' } });
        await service().registerUserWithGoogle();
      },
      'Google',
    ],
    [
      'an account linked to Google and an e-mail password, signed in by password',
      async () => {
        chooseGoogle({ newAccount: { name: 'Ada', email: 'ada@example.com' } });
        await service().registerUserWithGoogle();
        // The reset gives the Google account a password as well. The provider list is searched for
        // Google before password, so the answer stays 'Google' even though the latest sign-in used
        // the password.
        await sendPasswordResetEmail(getAuth(), 'ada@example.com');
        const code = actionCodeFromLink(localCloud().auth.outbox.latestTo('ada@example.com', 'resetPassword')!.link)!;
        await confirmPasswordReset(getAuth(), code, 'secret1');
        await signInWithEmailAndPassword(getAuth(), 'ada@example.com', 'secret1');
      },
      'Google',
    ],
    [
      'an account with no sign-in method of its own',
      () => signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('service-account')),
      'Unknown',
    ],
  ])('names %s', async (_case, signIn, expected) => {
    await signIn();
    expect(service().getAuthProvider()).toBe(expected);
  });
});

describe('generateImpersonationToken', () => {
  async function people() {
    const adminUid = await account('admin@example.com', 'admin-pass-1', { user_role: 1 });
    // The claim sits on the account, apart from the user_role field in the user record. A test
    // below shows that the field alone does not earn a token.
    localCloud().auth.setCustomUserClaims(adminUid, { admin: true });
    const guestUid = await account('guest@example.com');
    const otherUid = await account('other@example.com');
    return { adminUid, guestUid, otherUid };
  }

  // A promise that resolves becomes null here and fails the instance check, so a token handed out
  // by mistake cannot pass as a refusal.
  async function refusal(promise: Promise<unknown>): Promise<string> {
    const error = await promise.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FunctionsError);
    return (error as FunctionsError).code;
  }

  it('gives an administrator a token that signs in as the person, once', async () => {
    const { guestUid } = await people();
    await signInWithEmailAndPassword(getAuth(), 'admin@example.com', 'admin-pass-1');
    const token = await service().generateImpersonationToken('guest@example.com');
    expect(typeof token).toBe('string');

    // This replaces the administrator's session with the guest's. The second use of the same token
    // is then rejected, which shows that it is spent after one sign-in.
    await signInWithCustomToken(getAuth(), token!);
    expect(getAuth().currentUser?.uid).toBe(guestUid);
    await expect(signInWithCustomToken(getAuth(), token!)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  it('is refused to an ordinary user', async () => {
    await people();
    await signInWithEmailAndPassword(getAuth(), 'other@example.com', 'secret1');
    expect(await refusal(service().generateImpersonationToken('guest@example.com'))).toBe('functions/permission-denied');
  });

  it('is refused to a user who made themselves an administrator in their own record', async () => {
    const { otherUid } = await people();
    await signInWithEmailAndPassword(getAuth(), 'other@example.com', 'secret1');
    // The merge keeps the record's email and uid and adds the same role value the administrator's
    // record has. The account gets no claim, so the call is still refused.
    await setDoc(doc(getFirestore(), 'users', otherUid), { user_role: 1 }, { merge: true });
    expect(await refusal(service().generateImpersonationToken('guest@example.com'))).toBe('functions/permission-denied');
  });

  describe('with nobody signed in', () => {
    it('is refused at the look-up of the address, which the rules keep to the signed-in, and calls no function', async () => {
      await people();
      const calls = jest.spyOn(localCloud().functions, 'call');
      // The code has no 'functions/' prefix because the refusal comes from the Firestore look-up
      // that runs before the callable is reached.
      await expect(service().generateImpersonationToken('guest@example.com')).rejects.toMatchObject({ code: 'permission-denied' });
      expect(calls).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['an address nobody has', async () => undefined, 'nobody@example.com'],
    [
      'a record without its uid',
      async () => {
        // The document has an id but no uid field. The look-up does not fall back to the
        // document's id, so this counts as nobody found.
        await setDoc(doc(getFirestore(), 'users', 'no-uid'), { email: 'nouid@example.com' });
      },
      'nouid@example.com',
    ],
  ])('gives null without calling the back end for %s', async (_case, prepare, email) => {
    await people();
    await prepare();
    await signInWithEmailAndPassword(getAuth(), 'admin@example.com', 'admin-pass-1');
    const calls = jest.spyOn(localCloud().functions, 'call');
    expect(await service().generateImpersonationToken(email)).toBeNull();
    expect(calls).not.toHaveBeenCalled();
  });

  it('fails on an answer without a token', async () => {
    await people();
    await signInWithEmailAndPassword(getAuth(), 'admin@example.com', 'admin-pass-1');
    localCloud().functions.unregister('generateImpersonationToken');
    // The answer is an object without a token key, so the value read is undefined and the service
    // throws instead of returning it as a token.
    localCloud().functions.register('generateImpersonationToken', () => ({ tokens: [] }));
    await expect(service().generateImpersonationToken('guest@example.com')).rejects.toThrow('The impersonation answer holds no token.');
  });
});
