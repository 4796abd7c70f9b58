/*
 * Drives the auth port's public functions against the local cloud, from sign-up through mailed
 * codes to deletion. A test acts as the app through getAuth() and plays the server's side through
 * localCloud().auth, where it mints custom tokens, sets claims, reads the outbox and looks up
 * accounts. Both ends share one server, so a change made on one side can be checked on the other.
 * The cloud is reset before each test, so accounts and sessions do not carry over. Restarts are
 * imitated by building another LocalAuth over the same or an imported server state, and the
 * passing of time by mocking Date.now.
 */
import { actionCodeFromLink, LocalAuthServer } from '../../../local_cloud/auth';
import { localCloud, resetLocalCloud } from '../../backend';
import { setLocalAccountChooser, signIn as googleSignIn } from '../../google_sign_in';
import {
  applyActionCode,
  AuthError,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type User,
  verifyPasswordResetCode,
} from '..';
import { LocalAuth } from '../local';

/**
 * In milliseconds, to be added to Date.now() values.
 */
const MINUTE = 60_000;

/**
 * Turns an expected rejection into a value. A promise that resolves becomes null here and fails
 * the instance check, so a call that wrongly succeeds cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

/**
 * Waits for one timer turn. Promise callbacks queued before it run first, so an observer
 * subscribed just before has had its first call when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes the whole path of the app: the chooser answers with a new account, the picker turns that
 * into tokens, and the tokens become the credential. The chooser stays installed until it is
 * replaced or the next test starts.
 */
async function signInWithGoogleAs(name: string | null, email: string) {
  setLocalAccountChooser(async () => ({ newAccount: { name, email } }));
  const picked = await googleSignIn();
  // Narrows the result type so the tokens can be read, and stops the test here if the picker gave
  // no account.
  if (picked.type !== 'success') throw new Error('cancelled');
  return signInWithCredential(getAuth(), GoogleAuthProvider.credential(picked.idToken, picked.accessToken));
}

beforeEach(() => {
  // Some tests leave Date.now mocked when they end, so the real clock has to be back before the
  // next cloud is set up.
  jest.restoreAllMocks();
  // Gives a new server; the next getAuth() notices the change and builds a LocalAuth for it.
  resetLocalCloud();
  setLocalAccountChooser(null);
});

describe('e-mail sign-up, sign-in and sign-out', () => {
  it('signs the new account in at once and reports the user as the cloud SDK does', async () => {
    const auth = getAuth();
    const credential = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'secret1');
    const user = auth.currentUser!;
    // Identity, not equality: the credential carries the very object that auth.currentUser holds.
    expect(credential.user).toBe(user);
    expect(credential.operationType).toBe('signIn');
    expect(getAdditionalUserInfo(credential)?.isNewUser).toBe(true);
    expect(user).toMatchObject({ email: 'ada@example.com', emailVerified: false, displayName: null, photoURL: null });
    expect(user.providerData).toEqual([
      { providerId: 'password', uid: 'ada@example.com', email: 'ada@example.com', displayName: null, photoURL: null, phoneNumber: null },
    ]);
    expect(new Date(user.metadata.creationTime!).getTime()).toBeGreaterThan(0);
    // The server itself must accept the token and find the same uid in it.
    expect(localCloud().auth.verifyIdToken(await user.getIdToken()).uid).toBe(user.uid);

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(auth, 'ada@example.com', 'secret1');
    // Signing in again builds a new user object, so only the uid can be compared with the earlier
    // one.
    expect(again.user.uid).toBe(user.uid);
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
  });

  // Each row holds a label, the expected code, the expected message and the attempt. The attempts
  // are functions because the table is built before any test runs, while the account they refer to
  // is created in the test body.
  it.each([
    ['sign-up with a used address', 'auth/email-already-in-use', 'The email address is already in use by another account.',
      () => createUserWithEmailAndPassword(getAuth(), 'bo@example.com', 'another1')],
    ['sign-up with a bad address', 'auth/invalid-email', 'The email address is badly formatted.',
      () => createUserWithEmailAndPassword(getAuth(), 'bo-at-example', 'secret1')],
    ['sign-up with a short password', 'auth/weak-password', 'The password must be at least 6 characters long.',
      () => createUserWithEmailAndPassword(getAuth(), 'new@example.com', '12345')],
    ['sign-in with a wrong password', 'auth/invalid-credential', 'The email address or password is incorrect.',
      () => signInWithEmailAndPassword(getAuth(), 'bo@example.com', 'wrong-1')],
    ['sign-in of an unknown address', 'auth/invalid-credential', 'The email address or password is incorrect.',
      () => signInWithEmailAndPassword(getAuth(), 'nobody@example.com', 'secret1')],
    ['a reset for an unknown address', 'auth/user-not-found', 'There is no account with this email address.',
      () => sendPasswordResetEmail(getAuth(), 'nobody@example.com')],
    ['a made-up custom token', 'auth/invalid-custom-token', 'The sign-in token is invalid, expired or already used.',
      () => signInWithCustomToken(getAuth(), 'made-up')],
    ['a made-up action code', 'auth/invalid-action-code', 'This link is invalid or has already been used.',
      () => applyActionCode(getAuth(), 'made-up')],
  ])('fails %s with %s and a readable message', async (_label, code, message, attempt) => {
    await createUserWithEmailAndPassword(getAuth(), 'bo@example.com', 'secret1');
    // Creating the account also signed it in. Signing out first lets the last check prove that the
    // failed attempt signed nobody in.
    await signOut(getAuth());
    const error = await failure(attempt());
    expect([error.code, error.message]).toEqual([code, message]);
    expect(getAuth().currentUser).toBeNull();
  });

  it('keeps the signed-in user when the app restarts, and forgets it after sign-out', async () => {
    const server = localCloud().auth;
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'cy@example.com', 'secret1');
    // A second LocalAuth over the same server uses the same default client id, so it finds the
    // saved refresh token just as a restarted app would.
    const restarted = new LocalAuth(server);
    expect(restarted.currentUser?.uid).toBe(user.uid);
    expect(restarted.currentUser?.email).toBe('cy@example.com');

    const revived = new LocalAuthServer();
    // The trip through JSON shows that the exported state is plain data that can be written to
    // storage and read back without losing the session.
    revived.importState(JSON.parse(JSON.stringify(server.exportState())));
    expect(new LocalAuth(revived).currentUser?.uid).toBe(user.uid);

    await signOut(getAuth());
    expect(new LocalAuth(server).currentUser).toBeNull();
  });

  it('picks up a sign-in restored after it started, as the app does when the saved state loads', async () => {
    const server = localCloud().auth;
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'dee@example.com', 'secret1');
    // Copied before the sign-out, so the copy still holds the session that the next line ends.
    const saved = JSON.parse(JSON.stringify(server.exportState()));
    await signOut(getAuth());
    const seen: (string | null)[] = [];
    onAuthStateChanged(getAuth(), (u) => seen.push(u?.uid ?? null));
    // The observer must have had its first call, with null, before the import. Until then it is
    // not ready and a change would be folded into that first call.
    await flush();
    // No flush is needed after this: the import makes LocalAuth restore the user and notify its
    // observers before it returns.
    server.importState(saved);
    expect(getAuth().currentUser?.uid).toBe(user.uid);
    expect(seen).toEqual([null, user.uid]);
  });
});

describe('auth-state and id-token streams', () => {
  it('deliver the current state later than the subscription, then every change in order', async () => {
    const auth = getAuth();
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    onAuthStateChanged(auth, (user) => states.push(user?.email ?? null));
    onIdTokenChanged(auth, (user) => tokens.push(user?.email ?? null));
    // Still empty, since subscribing must not call the observer before it has returned.
    expect(states).toEqual([]);
    await flush();
    expect(states).toEqual([null]);

    await createUserWithEmailAndPassword(auth, 'eve@example.com', 'secret1');
    // A forced renewal changes the token but not the user. It accounts for the second of the two
    // adjacent addresses in the token list, and for nothing in the state list.
    await auth.currentUser!.getIdToken(true);
    await signOut(auth);
    await signInWithEmailAndPassword(auth, 'eve@example.com', 'secret1');
    expect(states).toEqual([null, 'eve@example.com', null, 'eve@example.com']);
    // A renewed token is news for id-token observers only.
    expect(tokens).toEqual([null, 'eve@example.com', 'eve@example.com', null, 'eve@example.com']);
  });

  it('gives a late subscriber the present user first and stops after unsubscribing', async () => {
    const auth = getAuth();
    await createUserWithEmailAndPassword(auth, 'fay@example.com', 'secret1');
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(auth, (user) => seen.push(user?.email ?? null));
    await flush();
    // Unsubscribed before the sign-out, so the null that would follow must not arrive.
    stop();
    await signOut(auth);
    expect(seen).toEqual(['fay@example.com']);
  });

  it('keeps other observers informed when one of them throws', async () => {
    const auth = getAuth();
    const seen: (string | null)[] = [];
    // Subscribed first on purpose, so that its error comes before the second observer's turn in
    // each round.
    onAuthStateChanged(auth, () => {
      throw new Error('observer bug');
    });
    onAuthStateChanged(auth, (user) => seen.push(user?.email ?? null));
    const errors: unknown[] = [];
    // A failing observer's error is thrown again through queueMicrotask, where it would be
    // uncaught and could fail the run. The mock runs the callback at once and collects the error
    // instead. It has to be in place before the flush, because the first observer call already
    // throws.
    const spy = jest.spyOn(global, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (error) {
        errors.push(error);
      }
    });
    await flush();
    await createUserWithEmailAndPassword(auth, 'gus@example.com', 'secret1');
    spy.mockRestore();
    expect(seen).toEqual([null, 'gus@example.com']);
    // One error from the first call with null and one from the sign-up.
    expect(errors).toHaveLength(2);
  });
});

describe('Google sign-in', () => {
  it('creates the account at the first sign-in and finds it at the next', async () => {
    const first = await signInWithGoogleAs('Kim Lee', 'kim@gmail.com');
    expect(getAdditionalUserInfo(first)).toMatchObject({ isNewUser: true, providerId: 'google.com' });
    expect(first.user).toMatchObject({ displayName: 'Kim Lee', email: 'kim@gmail.com', emailVerified: true });
    // Signing in with Google alone must not add a password provider.
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await signOut(getAuth());

    // This time the chooser picks from the accounts it is offered instead of describing a new one,
    // as a returning person would.
    setLocalAccountChooser(async (accounts) => accounts.find((a) => a.email === 'kim@gmail.com') ?? null);
    const picked = await googleSignIn();
    if (picked.type !== 'success') throw new Error('cancelled');
    const second = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(picked.idToken, picked.accessToken));
    expect(getAdditionalUserInfo(second)?.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
  });

  it('refuses a forged Google token', async () => {
    // Has the three-part form of a token but was not issued by the local cloud.
    const forged = GoogleAuthProvider.credential('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'ya29.forged');
    const error = await failure(signInWithCredential(getAuth(), forged));
    expect(error.code).toBe('auth/invalid-credential');
    // A refused token must not leave a half-made account behind.
    expect(localCloud().auth.listAccounts()).toHaveLength(0);
  });
});

describe('custom-token sign-in', () => {
  it('signs in as the user the server named, once', async () => {
    const { user: target } = await createUserWithEmailAndPassword(getAuth(), 'hal@example.com', 'secret1');
    await signOut(getAuth());
    // Minted on the server for a known uid; the app presents only the token and no password.
    const token = localCloud().auth.createCustomToken(target.uid);
    const credential = await signInWithCustomToken(getAuth(), token);
    expect(credential.user.uid).toBe(target.uid);
    expect((await credential.user.getIdTokenResult()).signInProvider).toBe('custom');
    await signOut(getAuth());
    // The same token again: its first use has spent it, even though that session has been signed
    // out.
    expect((await failure(signInWithCustomToken(getAuth(), token))).code).toBe('auth/invalid-custom-token');
  });
});

describe('re-authentication and deletion', () => {
  // Freezes Date.now at the given moment. It stays frozen for the rest of the test and is released
  // by the next beforeEach.
  function at(ms: number) {
    jest.spyOn(Date, 'now').mockReturnValue(ms);
  }

  it('asks for a recent sign-in before deleting, and deletes after re-authentication', async () => {
    const start = Date.now();
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, 'ivy@example.com', 'secret1');
    const seen: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => seen.push(u?.uid ?? null));
    await flush();
    // Ten minutes after the sign-up, the sign-in is too old for the server to allow a deletion.
    at(start + 10 * MINUTE);
    expect((await failure(deleteUser(user))).code).toBe('auth/requires-recent-login');
    // A refused deletion must leave the same user object signed in, ready to re-authenticate.
    expect(auth.currentUser).toBe(user);

    expect((await failure(reauthenticateWithCredential(user, EmailAuthProvider.credential('ivy@example.com', 'nope-12')))).code).toBe(
      'auth/invalid-credential',
    );
    const again = await reauthenticateWithCredential(user, EmailAuthProvider.credential('ivy@example.com', 'secret1'));
    expect(again.operationType).toBe('reauthenticate');
    // Re-authentication puts new tokens into the existing object, so references the app already
    // holds stay usable.
    expect(again.user).toBe(user);
    await deleteUser(user);

    expect(auth.currentUser).toBeNull();
    // Re-authentication adds no entry, because auth-state observers hear only of a change of uid.
    expect(seen).toEqual([user.uid, null]);
    expect(localCloud().auth.getAccount(user.uid)).toBeNull();
    // A deleted account gives the same code as a wrong password.
    expect((await failure(signInWithEmailAndPassword(auth, 'ivy@example.com', 'secret1'))).code).toBe('auth/invalid-credential');
  });

  it('refuses to re-authenticate with the credentials of someone else', async () => {
    const auth = getAuth();
    await createUserWithEmailAndPassword(auth, 'jo@example.com', 'secret1');
    const { user } = await createUserWithEmailAndPassword(auth, 'kai@example.com', 'secret2');
    // The password is right for that address, but the signed-in user is the second account, so the
    // code is a mismatch and not an invalid credential.
    const error = await failure(reauthenticateWithCredential(user, EmailAuthProvider.credential('jo@example.com', 'secret1')));
    expect(error.code).toBe('auth/user-mismatch');
  });
});

describe('verification and reset mails', () => {
  // Takes the code out of the newest mail to the address. A mail must have been sent before,
  // otherwise reading its link throws.
  function latestCode(to: string) {
    return actionCodeFromLink(localCloud().auth.outbox.latestTo(to)!.link)!;
  }

  it('verifies the address through the mailed link; the user sees it after a reload', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'lou@example.com', 'secret1');
    await sendEmailVerification(user);
    const mail = localCloud().auth.outbox.latestTo('lou@example.com')!;
    expect(mail.kind).toBe('verifyEmail');
    await applyActionCode(getAuth(), latestCode('lou@example.com'));
    // The code changed the account on the server; the user object is a copy that stays as it was
    // until it is reloaded.
    expect(user.emailVerified).toBe(false);
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // No newer mail was sent, so this is the same code a second time.
    expect((await failure(applyActionCode(getAuth(), latestCode('lou@example.com')))).code).toBe('auth/invalid-action-code');
  });

  it('resets the password through the mailed link and signs the old session out', async () => {
    const auth = getAuth();
    const { user } = await createUserWithEmailAndPassword(auth, 'max@example.com', 'secret1');
    await sendPasswordResetEmail(auth, 'max@example.com');
    const code = latestCode('max@example.com');
    // Checking the code must not spend it, since the next step still needs it.
    expect(await verifyPasswordResetCode(auth, code)).toBe('max@example.com');
    await confirmPasswordReset(auth, code, 'fresh-pass1');

    // The renewal is forced because the cached id token is still fresh and would be returned
    // without asking the server, which alone knows that the reset ended the session.
    expect((await failure(user.getIdToken(true))).code).toBe('auth/user-token-expired');
    // The failed renewal signed the user out on the device too.
    expect(auth.currentUser).toBeNull();
    expect((await signInWithEmailAndPassword(auth, 'max@example.com', 'fresh-pass1')).user.uid).toBe(user.uid);
    expect((await failure(confirmPasswordReset(auth, code, 'other-pass1'))).code).toBe('auth/invalid-action-code');
  });
});

describe('profile', () => {
  it('updates the name and photo, keeps them on the server and clears them with null', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'ned@example.com', 'secret1');
    await updateProfile(user, { displayName: 'Ned Nye', photoURL: 'data:image/png;base64,AAAA' });
    expect(user).toMatchObject({ displayName: 'Ned Nye', photoURL: 'data:image/png;base64,AAAA' });
    // A new LocalAuth builds its user from the server's account, so the name can only have come
    // from there.
    expect(new LocalAuth(localCloud().auth).currentUser?.displayName).toBe('Ned Nye');
    // Null clears the photo, while the name, left out of the changes, must survive.
    await updateProfile(user, { photoURL: null });
    await reload(user);
    expect(user).toMatchObject({ displayName: 'Ned Nye', photoURL: null });
  });

  it('shows new custom claims after a forced token refresh', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'oli@example.com', 'secret1');
    localCloud().auth.setCustomUserClaims(user.uid, { admin: true });
    // The cached token was issued before the claim was set, so it cannot carry it yet.
    expect((await user.getIdTokenResult()).claims.admin).toBeUndefined();
    expect((await user.getIdTokenResult(true)).claims.admin).toBe(true);
  });

  it('renews an id token that is about to expire', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'pat@example.com', 'secret1');
    const first = await user.getIdToken();
    // The inner Date.now() still reads the real clock, because a fresh spy calls through until
    // mockReturnValue takes effect.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 58 * MINUTE);
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(localCloud().auth.verifyIdToken(second).uid).toBe(user.uid);
  });

  it('refuses users and credentials that are not its own', async () => {
    // Has a uid but was not built by LocalAuth, which goes by the class and not by the shape.
    const stranger = { uid: 'x' } as unknown as User;
    expect((await failure(reload(stranger))).code).toBe('auth/argument-error');
    // A known provider id is not enough either; the credential must come from the port's own
    // provider classes.
    const foreign = { providerId: 'google.com', signInMethod: 'google.com' };
    expect((await failure(signInWithCredential(getAuth(), foreign))).code).toBe('auth/argument-error');
  });
});
