/*
 * Checks callable functions from the app's port through to handlers registered on the local cloud.
 * Accounts are created through the auth port, so the handlers see the caller that the session
 * provides. The local cloud is reset before each test, and the two handlers are registered again
 * on the new one.
 */
import { HttpsError } from '../../../local_cloud/functions';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../auth';
import { localCloud, resetLocalCloud } from '../../backend';
import { FunctionsError, getFunctions, httpsCallable } from '..';

/**
 * Success is mapped to null, so a call that wrongly succeeds fails the type check below instead of
 * going unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

beforeEach(() => {
  resetLocalCloud();
  localCloud().functions.register('adminOnly', (data: { userId?: string }, context) => {
    // This check comes first: without a caller there is no token to read the admin claim from.
    if (!context.auth) throw new HttpsError('unauthenticated', 'Please sign in.');
    if (context.auth.token.admin !== true) throw new HttpsError('permission-denied', 'Only administrators may do this.');
    return { token: localCloud().auth.createCustomToken(String(data.userId)) };
  });
  localCloud().functions.register('whoami', (_data, context) => ({ uid: context.auth?.uid ?? null }));
});

describe('callable functions through the port', () => {
  it('call as the signed-in user, and as nobody after sign-out', async () => {
    const whoami = httpsCallable<unknown, { uid: string | null }>(getFunctions(), 'whoami');
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'ann@example.com', 'secret1');
    // The uid in the payload must have no effect; the handler reports the one from the session.
    expect((await whoami({ uid: 'forged' })).data).toEqual({ uid: user.uid });
    await signOut(getAuth());
    expect((await whoami()).data).toEqual({ uid: null });
  });

  it.each([
    ['nobody signed in', false, 'functions/unauthenticated', 'Please sign in.'],
    ['a signed-in guest', true, 'functions/permission-denied', 'Only administrators may do this.'],
  ])('refuse %s with the server reason', async (_label, signIn, code, message) => {
    if (signIn) await createUserWithEmailAndPassword(getAuth(), 'bo@example.com', 'secret1');
    const error = await failure(httpsCallable(getFunctions(), 'adminOnly')({ userId: 'u2' }));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('pass on what the function returns for a permitted caller', async () => {
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'cy@example.com', 'secret1');
    localCloud().auth.setCustomUserClaims(user.uid, { admin: true });
    // Claims travel inside the ID token, so a forced refresh is needed before the handler can see
    // the new admin claim.
    await user.getIdToken(true);
    const result = await httpsCallable<{ userId: string }, { token: string }>(getFunctions(), 'adminOnly')({
      userId: 'u2',
    });
    // Signing in with the returned token shows that it was really issued for the requested user.
    expect((await localCloud().auth.signInWithCustomToken(result.data.token)).account.uid).toBe('u2');
  });

  it('report an unknown function as functions/not-found', async () => {
    expect((await failure(httpsCallable(getFunctions(), 'missing')({}))).code).toBe('functions/not-found');
  });
});
