/*
 * Tests the local functions host on three points: which caller a handler sees, how failures reach
 * the caller, and how data is copied on the way in and out. Most tests start from setup, whose
 * whoami handler records its arguments in `seen`, so a test can check what the handler received as
 * well as what the caller got back. Calls that should be refused go through failure, which hands
 * back the HttpsError for closer checks.
 */
import { LocalAuthServer } from '../../auth';
import { HttpsError, LocalFunctionsHost, type CallableContext, type FunctionsErrorCode } from '..';

/**
 * Success is mapped to null, so a call that unexpectedly resolves fails the type check below
 * instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

/**
 * Builds a new server, host and `seen` list per call, so the counts in one test do not depend on
 * another.
 */
function setup() {
  const auth = new LocalAuthServer();
  const host = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  const seen: { data: unknown; context: CallableContext }[] = [];
  host.register('whoami', (data, context) => {
    seen.push({ data, context });
    return { uid: context.auth?.uid ?? null };
  });
  return { auth, host, seen };
}

describe('caller context', () => {
  it('comes from the verified id token, never from the data sent', async () => {
    const { auth, host, seen } = setup();
    const session = await auth.signUp('ann@example.com', 'secret1');
    // The payload imitates the shape of the context, with a uid and an admin claim, so a host that
    // mixed data into the context would be caught.
    const forged = { auth: { uid: 'admin-uid', token: { admin: true } }, uid: 'admin-uid' };
    const result = await host.call('whoami', forged, session.idToken);
    expect(result).toEqual({ uid: session.account.uid });
    expect(seen[0].context.auth?.uid).toBe(session.account.uid);
    expect(seen[0].context.auth?.token).toMatchObject({ email: 'ann@example.com', email_verified: false });
    expect(seen[0].context.auth?.token.admin).toBeUndefined();
    // The forged payload still arrives unchanged: the host keeps it apart from the context and
    // does not filter it.
    expect(seen[0].data).toEqual(forged);
  });

  // A null token is a valid anonymous call, and the handler runs. That differs from the bad tokens
  // below, which are refused outright.
  it('is null for a caller that is not signed in', async () => {
    const { host, seen } = setup();
    expect(await host.call('whoami', { auth: { uid: 'admin-uid' } }, null)).toEqual({ uid: null });
    expect(seen[0].context.auth).toBeNull();
  });

  // Each row holds a function that makes its token when the test runs, because the session that
  // ended must belong to the same auth server as the host under test.
  it.each([
    ['a made-up token', async () => 'a.b.c'],
    ['the token of a session that ended', async (auth: LocalAuthServer) => {
      const s = await auth.signUp('ben@example.com', 'secret1');
      // The id token was issued while the session was live; ending the session must be enough to
      // make it useless.
      auth.signOut(s.refreshToken);
      return s.idToken;
    }],
    ['the token of another server', async () => (await new LocalAuthServer().signUp('cat@example.com', 'secret1')).idToken],
  ])('refuses %s as unauthenticated without running the function', async (_label, token) => {
    const { auth, host, seen } = setup();
    const error = await failure(host.call('whoami', {}, await token(auth)));
    expect(error.code).toBe('unauthenticated');
    // An empty list proves the refusal came before the handler, not from inside it.
    expect(seen).toHaveLength(0);
  });
});

describe('failures', () => {
  it('reports an unknown function as not-found', async () => {
    const { host } = setup();
    expect((await failure(host.call('noSuchFunction', {}, null))).code).toBe('not-found');
  });

  it.each<FunctionsErrorCode>(['permission-denied', 'unauthenticated', 'invalid-argument', 'not-found', 'failed-precondition'])(
    'hands an HttpsError %s to the caller with its message and details',
    async (code) => {
      const { host } = setup();
      host.register('refuse', () => {
        throw new HttpsError(code, `refused: ${code}`, { field: 'userId' });
      });
      const error = await failure(host.call('refuse', {}, null));
      expect([error.code, error.message, error.details]).toEqual([code, `refused: ${code}`, { field: 'userId' }]);
    },
  );

  it('hides other failures behind internal and reports them to the host', async () => {
    const auth = new LocalAuthServer();
    const onInternalError = jest.fn();
    const host = new LocalFunctionsHost(auth, { onInternalError });
    // This handler rejects asynchronously, whereas 'refuse' above throws directly, so both ways of
    // failing are covered.
    host.register('broken', async () => {
      throw new Error('database password is hunter2');
    });
    const error = await failure(host.call('broken', {}, null));
    // Code and message are both replaced, so the text of the thrown error does not reach the
    // caller; the host's callback gets an Error along with the function name.
    expect([error.code, error.message]).toEqual(['internal', 'INTERNAL']);
    expect(onInternalError).toHaveBeenCalledWith('broken', expect.any(Error));
  });

  it('refuses a second function under the same name', () => {
    const { host } = setup();
    // setup has already registered whoami. The error is thrown by register itself, not later by a
    // call.
    expect(() => host.register('whoami', () => null)).toThrow('already registered');
  });
});

describe('data on the wire', () => {
  it('gives the handler and the caller their own copies', async () => {
    const { host } = setup();
    // If objects were passed by reference, the handler's push would turn `sent` into [1, 3] and
    // the caller's push would turn `kept` into [1, 2, 99].
    const kept = { list: [1, 2] };
    host.register('mutate', (data: { list: number[] }) => {
      data.list.push(3);
      return kept;
    });
    const sent = { list: [1] };
    const result = (await host.call('mutate', sent, null)) as { list: number[] };
    result.list.push(99);
    expect(sent).toEqual({ list: [1] });
    expect(kept).toEqual({ list: [1, 2] });
  });

  it('turns missing data and results into null', async () => {
    const { host, seen } = setup();
    host.register('nothing', () => undefined);
    // Undefined is covered in both directions: as data it reaches the handler as null, and as a
    // result it reaches the caller as null.
    await host.call('whoami', undefined, null);
    expect(seen[0].data).toBeNull();
    expect(await host.call('nothing', {}, null)).toBeNull();
  });
});
