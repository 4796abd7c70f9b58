/*
 * Puts LocalAuthServer through its contract: password and Google sign-in, saved state, id tokens
 * and sessions, custom tokens, re-authentication and mailed codes. Each test builds its own
 * server, so no account, session or mail passes from one test to another. A sign-in yields a
 * short-lived id token and a refresh token that stands for the session behind it, and several
 * tests check that ending the session makes both useless. Where a time limit matters, the server
 * gets a clock that the test moves by hand. Failures are compared by error code through codeOf.
 */
import { base64ToBytes, bytesToBase64Url, utf8Decode, utf8Encode } from '../../storage/base64';
import { actionCodeFromLink, LocalAuthError, LocalAuthServer, type LocalAuthState } from '..';

const MINUTE = 60_000;
// Hashes carry their parameters, so cheap ones exercise the same checks quickly.
const CHEAP = { scrypt: { N: 2 ** 4, r: 8, p: 1 } };

/**
 * A clock that moves only when told to. Both functions share one variable, so a server that was
 * given now at construction sees each later advance. Date.UTC makes the start independent of the
 * machine's time zone.
 */
function clock(start = Date.UTC(2025, 2, 30, 10)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * Runs something that must fail and returns its error code. A promise can be passed as it is, but
 * a method that throws at once has to be wrapped in a function, so that the throw happens inside
 * the try. If nothing fails, control reaches the last throw, which lies outside the try and
 * therefore cannot be taken for the expected error.
 */
async function codeOf(promise: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    // An error of another class, such as a TypeError from a slip in the test, fails here instead
    // of passing on an undefined code.
    expect(error).toBeInstanceOf(LocalAuthError);
    return (error as LocalAuthError).code;
  }
  throw new Error('expected a failure');
}

/** A token with its payload rewritten but the old signature kept. */
function tamper(token: string, change: (payload: Record<string, unknown>) => void): string {
  const [head, body, sig] = token.split('.');
  const payload = JSON.parse(utf8Decode(base64ToBytes(body))) as Record<string, unknown>;
  change(payload);
  // The signature was made for the former body, so it no longer fits. A server that merely parsed
  // the payload would accept this token, and one that checks the signature must refuse it.
  return `${head}.${bytesToBase64Url(utf8Encode(JSON.stringify(payload)))}.${sig}`;
}

describe('e-mail and password accounts', () => {
  it('signs up, signs in and keeps the address in lower case', async () => {
    const server = new LocalAuthServer(CHEAP);
    const created = await server.signUp('Ada@Example.com', 'secret1');
    expect(created.isNewUser).toBe(true);
    expect(created.account).toMatchObject({ email: 'ada@example.com', emailVerified: false, hasPassword: true });
    // For the password provider the uid is the address itself, in lower case, and not the uid of
    // the account.
    expect(created.account.providerData).toEqual([
      { providerId: 'password', uid: 'ada@example.com', email: 'ada@example.com', displayName: null, photoURL: null },
    ]);
    // The address is written in a third way here, so sign-in has to fold the case just as sign-up
    // did.
    const again = await server.signInWithPassword('ADA@example.com', 'secret1');
    expect(again.account.uid).toBe(created.account.uid);
    expect(again.isNewUser).toBe(false);
    expect(server.verifyIdToken(again.idToken)).toMatchObject({ uid: created.account.uid, email: 'ada@example.com' });
  });

  // Five characters are refused, while a later test signs up with the six of 'squat1', which puts
  // the lower limit at six. An empty password has a code of its own and is not reported as weak.
  it.each([
    ['an address without @', 'ada.example.com', 'secret1', 'auth/invalid-email'],
    ['an address without a domain dot', 'ada@example', 'secret1', 'auth/invalid-email'],
    ['an address with a blank', 'ada @example.com', 'secret1', 'auth/invalid-email'],
    ['an empty address', '', 'secret1', 'auth/invalid-email'],
    ['a five-character password', 'ada@example.com', 'abc12', 'auth/weak-password'],
    ['an empty password', 'ada@example.com', '', 'auth/missing-password'],
  ])('refuses sign-up with %s', async (_label, email, password, code) => {
    const server = new LocalAuthServer(CHEAP);
    expect(await codeOf(server.signUp(email, password))).toBe(code);
    // A refusal must leave nothing behind, not even an account without a password.
    expect(server.listAccounts()).toHaveLength(0);
  });

  it('refuses a second account for the same address in any case, even when both start at once', async () => {
    const server = new LocalAuthServer(CHEAP);
    // Both calls start before either has finished, so a server that looked for the address only
    // before its asynchronous work could let both through. Which one wins is left open: the
    // statuses are sorted and the rejected one is searched for.
    const results = await Promise.allSettled([
      server.signUp('bo@example.com', 'secret1'),
      server.signUp('BO@example.com', 'secret2'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(rejected.reason.code).toBe('auth/email-already-in-use');
    expect(server.listAccounts()).toHaveLength(1);
    // This is the plain case, with the address taken long before the call.
    expect(await codeOf(server.signUp('bo@example.com', 'another1'))).toBe('auth/email-already-in-use');
  });

  // A wrong password and an unknown address give the same code, so the answer does not tell
  // whether an account exists. A malformed or missing entry is reported as such.
  it.each([
    ['a wrong password', 'cy@example.com', 'wrong-1', 'auth/invalid-credential'],
    ['an unknown address', 'nobody@example.com', 'secret1', 'auth/invalid-credential'],
    ['a malformed address', 'cy', 'secret1', 'auth/invalid-email'],
    ['an empty password', 'cy@example.com', '', 'auth/missing-password'],
  ])('refuses sign-in with %s', async (_label, email, password, code) => {
    const server = new LocalAuthServer(CHEAP);
    await server.signUp('cy@example.com', 'secret1');
    expect(await codeOf(server.signInWithPassword(email, password))).toBe(code);
  });

  it('gives every error a message a person can read', async () => {
    const server = new LocalAuthServer(CHEAP);
    await server.signUp('dee@example.com', 'secret1');
    // The catch turns the failure into a value. If the sign-in succeeded, the session would have
    // no such message and the comparison would fail.
    const error = await server.signInWithPassword('dee@example.com', 'nope-nope').catch((e: Error) => e);
    expect((error as Error).message).toBe('The email address or password is incorrect.');
  });
});

describe('accounts made for someone', () => {
  it('can be signed in to with their password, and start no session of their own', async () => {
    const server = new LocalAuthServer(CHEAP);
    const made = await server.createAccount('Eve@Example.com', 'secret1');
    expect(made).toMatchObject({ email: 'eve@example.com', emailVerified: false, hasPassword: true });
    // Unlike signUp, createAccount returns only the account and opens no session. The count goes
    // to one with the sign-in below, which is also why that sign-in does not report a new user.
    expect(server.exportState().sessions).toEqual([]);
    const session = await server.signInWithPassword('eve@example.com', 'secret1');
    expect(session.account.uid).toBe(made.uid);
    expect(session.isNewUser).toBe(false);
    expect(server.exportState().sessions).toHaveLength(1);
  });

  it.each([
    ['an address already in use', 'fay@example.com', 'secret1', 'auth/email-already-in-use'],
    ['a malformed address', 'fay', 'secret1', 'auth/invalid-email'],
    ['a five-character password', 'gus@example.com', 'abc12', 'auth/weak-password'],
  ])('are refused for %s, as a sign-up is', async (_label, email, password, code) => {
    const server = new LocalAuthServer(CHEAP);
    await server.signUp('fay@example.com', 'secret1');
    expect(await codeOf(server.createAccount(email, password))).toBe(code);
    // The one account left is the one signed up at the start of the test.
    expect(server.listAccounts()).toHaveLength(1);
  });

  it('are saved before they are handed back, and a failed save leaves no account', async () => {
    const server = new LocalAuthServer(CHEAP);
    const saved: LocalAuthState[] = [];
    // The flag lets one saver reject the first save and record the later ones, so the retry runs
    // on the same server that saw the failure.
    let fail = true;
    server.setSaver(async (state) => {
      if (fail) throw new Error('disk full');
      saved.push(state);
    });
    // The saver's own error does not reach the caller, who gets an auth code instead. The account
    // is taken back from memory as well, otherwise the second attempt would find the address in
    // use.
    expect(await codeOf(server.createAccount('hal@example.com', 'secret1'))).toBe('auth/network-request-failed');
    expect(server.getAccountByEmail('hal@example.com')).toBeNull();
    fail = false;
    const made = await server.createAccount('hal@example.com', 'secret1');
    // The last saved state already holds the account when createAccount returns, and it holds only
    // this one, so the failed attempt left no trace in later saves.
    expect(saved.at(-1)?.accounts.map((a) => a.uid)).toEqual([made.uid]);
  });
});

describe('password hashes and persisted state', () => {
  it('stores salted hashes that never equal or contain the password, and no clear password anywhere', async () => {
    const server = new LocalAuthServer(CHEAP);
    const password = 'same-password';
    await server.signUp('one@example.com', password);
    await server.signUp('two@example.com', password);
    const state = server.exportState();
    // Both accounts use the same password, so equal hashes would show that the salt was missing or
    // shared.
    const [a, b] = state.accounts.map((account) => account.password!);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    const text = JSON.stringify(state);
    // The encoded form is searched for too, because a password that was only encoded and not
    // hashed would escape a search for its plain text.
    for (const form of [password, bytesToBase64Url(utf8Encode(password))]) expect(text).not.toContain(form);
    expect(a.hash).not.toContain(password);
    // The hash has a fixed length of 32 bytes, whatever the password's length, here 13 characters.
    expect(base64ToBytes(a.hash)).toHaveLength(32);
  });

  it('keeps accounts, tokens and the device session usable after a round trip through JSON', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('eve@example.com', 'secret1');
    server.setClientSession('device', session.refreshToken);
    // The trip through JSON leaves only plain data. Anything in the state that JSON cannot carry,
    // such as a Map or an undefined field, would be lost here as it would be on disk.
    const saved = JSON.parse(JSON.stringify(server.exportState())) as LocalAuthState;

    const restored = new LocalAuthServer(CHEAP);
    restored.importState(saved);
    expect((await restored.signInWithPassword('eve@example.com', 'secret1')).account.uid).toBe(session.account.uid);
    // A wrong password must still fail, or a restored server that accepted anything would pass the
    // line above.
    expect(await codeOf(restored.signInWithPassword('eve@example.com', 'secret2'))).toBe('auth/invalid-credential');
    // The token was signed by the first server, and servers refuse each other's tokens, so the
    // signing key has to travel with the state.
    expect(restored.verifyIdToken(session.idToken).uid).toBe(session.account.uid);
    expect(restored.refresh(restored.getClientSession('device')!).account.email).toBe('eve@example.com');
    // The session is kept as a digest: the token itself is only in the device's slot.
    expect(JSON.stringify(saved.sessions)).not.toContain(session.refreshToken);
  });

  it('forgets everything on clear, and tells clients so', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('ola@example.com', 'secret1');
    server.setClientSession('device', session.refreshToken);
    server.sendEmailVerification(session.idToken);
    const restored = jest.fn();
    server.onImport(restored);
    // Clearing counts as an import for listeners: clients that hold a session must learn that it
    // is gone.
    server.clear();
    expect(restored).toHaveBeenCalled();
    expect([server.listAccounts(), server.getClientSession('device'), server.outbox.mails]).toEqual([[], null, []]);
    // The code is the one for an ended session, not the one for a foreign signature: the server
    // still knows the token as its own, but nothing stands behind it any more.
    expect(await codeOf(() => server.verifyIdToken(session.idToken))).toBe('auth/user-token-expired');
    expect((await server.signUp('ola@example.com', 'secret1')).isNewUser).toBe(true);
  });

  it('tells listeners about changes and refuses unknown state', async () => {
    const server = new LocalAuthServer(CHEAP);
    const changes = jest.fn();
    server.onChange(changes);
    await server.signUp('fay@example.com', 'secret1');
    expect(changes).toHaveBeenCalled();
    // importState throws at once, so it is wrapped in a function. A state with another version is
    // refused whole instead of being read in part.
    expect(() => server.importState({ version: 2 } as unknown as LocalAuthState)).toThrow('Unsupported');
  });
});

describe('id tokens and sessions', () => {
  it('expires id tokens after an hour while the session can still renew them', async () => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now });
    const session = await server.signUp('gus@example.com', 'secret1');
    // 61 minutes are 3660 seconds, just past the hour an id token lasts. The refresh token is not
    // bound to that hour and still yields a new one.
    time.advance(61 * MINUTE);
    expect(await codeOf(() => server.verifyIdToken(session.idToken))).toBe('auth/id-token-expired');
    const renewed = server.refresh(session.refreshToken);
    expect(server.verifyIdToken(renewed.idToken).uid).toBe(session.account.uid);
  });

  // Each row changes one claim that would gain the holder something: another identity, more time
  // or admin rights. The exp claim counts seconds, so 3600 adds one hour. The value an arrow
  // function returns is ignored by tamper.
  it.each([
    ['a changed user id', (p: Record<string, unknown>) => (p.sub = 'someone-else')],
    ['a later expiry', (p: Record<string, unknown>) => (p.exp = Number(p.exp) + 3600)],
    ['an added admin claim', (p: Record<string, unknown>) => (p.admin = true)],
  ])('refuses an id token with %s', async (_label, change) => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('hal@example.com', 'secret1');
    expect(await codeOf(() => server.verifyIdToken(tamper(session.idToken, change)))).toBe('auth/invalid-id-token');
  });

  it('refuses tokens of another server and of an ended session', async () => {
    const server = new LocalAuthServer(CHEAP);
    const other = new LocalAuthServer(CHEAP);
    // The same address is later used on both servers, so nothing but the signature tells the two
    // tokens apart.
    const foreign = await other.signUp('ivy@example.com', 'secret1');
    expect(await codeOf(() => server.verifyIdToken(foreign.idToken))).toBe('auth/invalid-id-token');
    const session = await server.signUp('ivy@example.com', 'secret1');
    server.signOut(session.refreshToken);
    // This id token is correctly signed and its hour is not over. It fails because verification
    // also looks at the session, so signing out takes effect at once.
    expect(await codeOf(() => server.verifyIdToken(session.idToken))).toBe('auth/user-token-expired');
    expect(await codeOf(() => server.refresh(session.refreshToken))).toBe('auth/user-token-expired');
  });

  it('puts custom claims into the next token', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('jo@example.com', 'secret1');
    server.setCustomUserClaims(session.account.uid, { admin: true });
    // Claims are fixed when a token is issued, so the old token stays without the new one and only
    // a refresh picks it up.
    expect(server.verifyIdToken(session.idToken).admin).toBeUndefined();
    expect(server.verifyIdToken(server.refresh(session.refreshToken).idToken).admin).toBe(true);
    // The sub claim carries the user id in an id token, so a custom claim of that name could
    // replace the identity and is refused.
    expect(await codeOf(() => server.setCustomUserClaims(session.account.uid, { sub: 'x' }))).toBe('auth/argument-error');
  });
});

describe('Google stand-in', () => {
  // The first value is what Google says about the address, the second what the new account should
  // say. Google's word is taken over in both directions.
  it.each([
    [true, true],
    [false, false],
  ])('creates the account at the first sign-in (Google verified: %s)', async (verified, expected) => {
    const server = new LocalAuthServer({ ...CHEAP,
      googleAccounts: [{ name: 'Kim Lee Park', email: 'Kim@gmail.com', emailVerified: verified }],
    });
    const [google] = server.listGoogleAccounts();
    const tokens = server.issueGoogleTokens(google.id);
    const first = await server.signInWithGoogle(tokens.idToken, tokens.accessToken);
    expect(first.isNewUser).toBe(true);
    expect(first.providerId).toBe('google.com');
    expect(first.account).toMatchObject({
      email: 'kim@gmail.com',
      displayName: 'Kim Lee Park',
      emailVerified: expected,
      hasPassword: false,
    });
    // Here the provider's uid is the id of the Google account, which differs from the password
    // provider, where it is the address.
    expect(first.account.providerData).toEqual([
      { providerId: 'google.com', uid: google.id, email: 'kim@gmail.com', displayName: 'Kim Lee Park', photoURL: null },
    ]);
    expect(first.profile).toMatchObject({ name: 'Kim Lee Park', email: 'kim@gmail.com' });

    // The second round uses newly issued tokens, so the match must rest on the Google account and
    // not on the tokens themselves.
    const again = server.issueGoogleTokens(google.id);
    const second = await server.signInWithGoogle(again.idToken, again.accessToken);
    expect(second.isNewUser).toBe(false);
    expect(second.account.uid).toBe(first.account.uid);
    expect(server.listAccounts()).toHaveLength(1);
  });

  it('keeps a Google account without a display name nameless', async () => {
    const server = new LocalAuthServer(CHEAP);
    const google = server.addGoogleAccount({ name: null, email: 'anon@gmail.com' });
    const tokens = server.issueGoogleTokens(google.id);
    // The access token may be null as long as the id token is good. The missing name stays null
    // and is not filled from the address.
    expect((await server.signInWithGoogle(tokens.idToken, null)).account.displayName).toBeNull();
  });

  // Each row builds the pair of tokens to present, from the test's server, the id of its one
  // Google account and its clock. The two tokens must come from the same issue: two calls of
  // issueGoogleTokens for one account give halves that do not fit together.
  it.each<[string, (server: LocalAuthServer, id: string, time: ReturnType<typeof clock>) => [string | null, string | null]]>([
    ['a token of another server', (_s, _id) => {
      // The other server has a Google account with the same address, so the token is well formed
      // and internally consistent, and only its origin is wrong.
      const other = new LocalAuthServer(CHEAP);
      const g = other.addGoogleAccount({ name: 'Mallory', email: 'lou@gmail.com' });
      const t = other.issueGoogleTokens(g.id);
      return [t.idToken, t.accessToken];
    }],
    ['a token whose e-mail was rewritten', (s, id) => {
      const t = s.issueGoogleTokens(id);
      return [tamper(t.idToken, (p) => (p.email = 'victim@gmail.com')), t.accessToken];
    }],
    ['an access token of another sign-in', (s, id) => [s.issueGoogleTokens(id).idToken, s.issueGoogleTokens(id).accessToken]],
    ['an expired token', (s, id, time) => {
      const t = s.issueGoogleTokens(id);
      // The server reads this same clock, so the tokens issued a line earlier are 61 minutes old
      // when the test presents them.
      time.advance(61 * MINUTE);
      return [t.idToken, t.accessToken];
    }],
    ['a made-up token', () => ['header.payload.signature', 'ya29.made-up']],
    ['no token at all', () => [null, null]],
  ])('refuses %s', async (_label, make) => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now, googleAccounts: [{ name: 'Lou', email: 'lou@gmail.com' }] });
    const [idToken, accessToken] = make(server, server.listGoogleAccounts()[0].id, time);
    expect(await codeOf(server.signInWithGoogle(idToken, accessToken))).toBe('auth/invalid-credential');
    // None of the refusals may create an account on the way.
    expect(server.listAccounts()).toHaveLength(0);
  });

  it('links Google to a verified password account and keeps both ways in', async () => {
    const server = new LocalAuthServer(CHEAP);
    const created = await server.signUp('max@gmail.com', 'secret1');
    // The comma operator sends the mail first and then yields the link from the outbox. Read the
    // other way round, there would be no mail to take it from.
    const code = actionCodeFromLink((server.sendEmailVerification(created.idToken), server.outbox.mails[0].link))!;
    // The address must be verified before Google comes in, because an unverified account loses its
    // password, as the next test shows.
    server.applyActionCode(code);
    const google = server.addGoogleAccount({ name: 'Max Mu', email: 'max@gmail.com' });
    const tokens = server.issueGoogleTokens(google.id);
    const signedIn = await server.signInWithGoogle(tokens.idToken, tokens.accessToken);
    expect(signedIn.isNewUser).toBe(false);
    expect(signedIn.account.uid).toBe(created.account.uid);
    // Providers are listed in the order they were added. The account made by Google first and
    // given a password later shows the reverse order.
    expect(signedIn.account.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    expect((await server.signInWithPassword('max@gmail.com', 'secret1')).account.uid).toBe(created.account.uid);
  });

  it('drops the password of an unverified account that Google proves to be someone else\'s', async () => {
    const server = new LocalAuthServer(CHEAP);
    const squatter = await server.signUp('ned@gmail.com', 'squat1');
    const google = server.addGoogleAccount({ name: 'Ned', email: 'ned@gmail.com' });
    const tokens = server.issueGoogleTokens(google.id);
    const owner = await server.signInWithGoogle(tokens.idToken, tokens.accessToken);
    // The uid stays the same, so the account is taken over and not replaced. Its password goes,
    // because whoever chose it never proved to own the address, while Google has.
    expect(owner.account).toMatchObject({ uid: squatter.account.uid, emailVerified: true, hasPassword: false });
    expect(owner.account.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(await codeOf(server.signInWithPassword('ned@gmail.com', 'squat1'))).toBe('auth/invalid-credential');
    // The session opened with that password ends too, otherwise the earlier holder would stay
    // signed in to the owner's account.
    expect(await codeOf(() => server.refresh(squatter.refreshToken))).toBe('auth/user-token-expired');
  });

  it('refuses an unverified Google address that already has an account', async () => {
    const server = new LocalAuthServer(CHEAP);
    await server.signUp('oli@example.com', 'secret1');
    // An unverified address proves nothing about its owner, so the server neither links the two
    // nor drops the password. It refuses with a code that points to the other way of signing in.
    const google = server.addGoogleAccount({ name: 'Oli', email: 'oli@example.com', emailVerified: false });
    const tokens = server.issueGoogleTokens(google.id);
    expect(await codeOf(server.signInWithGoogle(tokens.idToken, tokens.accessToken))).toBe(
      'auth/account-exists-with-different-credential',
    );
  });
});

describe('custom tokens', () => {
  it('signs in once, as the named user, with the claims given', async () => {
    const server = new LocalAuthServer(CHEAP);
    const target = await server.signUp('pat@example.com', 'secret1');
    const token = server.createCustomToken(target.account.uid, { impersonatedBy: 'admin-uid' });
    const session = await server.signInWithCustomToken(token);
    expect(session).toMatchObject({ isNewUser: false, providerId: 'custom' });
    expect(session.account.uid).toBe(target.account.uid);
    // The claims given to the custom token end up at the top level of the id token, beside the
    // uid, where verifyIdToken returns them.
    expect(server.verifyIdToken(session.idToken)).toMatchObject({ uid: target.account.uid, impersonatedBy: 'admin-uid' });
    // The token is still within its time, so this refusal comes from its having been used.
    expect(await codeOf(server.signInWithCustomToken(token))).toBe('auth/invalid-custom-token');
  });

  // A null code means that the sign-in must succeed. The waits of 4 and 6 minutes place the
  // token's lifetime between them.
  it.each([
    ['after it expired', 6 * MINUTE, 'auth/invalid-custom-token'],
    ['just before it expires', 4 * MINUTE, null],
  ])('%s', async (_label, wait, code) => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now });
    // No account has this uid yet. A custom token can be made for it all the same, and the sign-in
    // then creates the account, as the next test checks.
    const token = server.createCustomToken('uid-1');
    time.advance(wait);
    if (code) expect(await codeOf(server.signInWithCustomToken(token))).toBe(code);
    else expect((await server.signInWithCustomToken(token)).account.uid).toBe('uid-1');
  });

  it('creates an account for a new user id and refuses made-up tokens', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signInWithCustomToken(server.createCustomToken('fresh-uid'));
    expect(session.isNewUser).toBe(true);
    // Such an account has neither an address nor a provider, so its uid is the only way to find
    // it.
    expect(server.getAccount('fresh-uid')).toMatchObject({ email: null, providerData: [] });
    expect(await codeOf(server.signInWithCustomToken('not-a-token'))).toBe('auth/invalid-custom-token');
    // An empty user id is refused when the token is made, before there is anything to sign in
    // with.
    expect(await codeOf(() => server.createCustomToken(''))).toBe('auth/argument-error');
  });
});

describe('re-authentication and deletion', () => {
  it('needs a recent sign-in to delete an account, and a re-authentication gives one', async () => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now });
    const session = await server.signUp('quinn@example.com', 'secret1');
    time.advance(10 * MINUTE);
    // A refresh gives an id token that is valid but keeps the time of the sign-in, now 10 minutes
    // ago. Deletion asks for a recent sign-in and not just for an unexpired token, or anyone
    // holding an open session could delete the account.
    const stale = server.refresh(session.refreshToken).idToken;
    expect(await codeOf(server.deleteAccount(stale))).toBe('auth/requires-recent-login');

    // Takes the refresh token of the running session together with a credential, and returns an id
    // token whose sign-in time is now.
    const again = await server.reauthenticate(session.refreshToken, {
      providerId: 'password',
      email: 'quinn@example.com',
      password: 'secret1',
    });
    await server.deleteAccount(again.idToken);
    expect(server.getAccount(session.account.uid)).toBeNull();
    expect(await codeOf(server.signInWithPassword('quinn@example.com', 'secret1'))).toBe('auth/invalid-credential');
    // Even the token that allowed the deletion is worthless afterwards, since its session went
    // with the account.
    expect(await codeOf(() => server.verifyIdToken(again.idToken))).toBe('auth/user-token-expired');
    // The address is free again.
    expect((await server.signUp('quinn@example.com', 'secret2')).isNewUser).toBe(true);
  });

  // The credential in the second row is correct, but it belongs to another account. It gets its
  // own code, so that a client can tell a wrong user from a wrong password.
  it.each([
    ['a wrong password', 'rae@example.com', 'wrong-1', 'auth/invalid-credential'],
    ["another user's password", 'sam@example.com', 'secret2', 'auth/user-mismatch'],
  ])('refuses re-authentication with %s', async (_label, email, password, code) => {
    const server = new LocalAuthServer(CHEAP);
    const rae = await server.signUp('rae@example.com', 'secret1');
    await server.signUp('sam@example.com', 'secret2');
    expect(await codeOf(server.reauthenticate(rae.refreshToken, { providerId: 'password', email, password }))).toBe(code);
  });

  it('re-authenticates a Google user with a new Google token', async () => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now });
    const google = server.addGoogleAccount({ name: 'Tia', email: 'tia@gmail.com' });
    const t1 = server.issueGoogleTokens(google.id);
    const session = await server.signInWithGoogle(t1.idToken, t1.accessToken);
    time.advance(30 * MINUTE);
    const t2 = server.issueGoogleTokens(google.id);
    const again = await server.reauthenticate(session.refreshToken, { providerId: 'google.com', ...t2 });
    // The clock counts milliseconds and auth_time whole seconds, hence the division and the floor.
    // A token that kept the first sign-in time would be 1800 seconds short.
    expect(server.verifyIdToken(again.idToken).auth_time).toBe(Math.floor(time.now() / 1000));
  });
});

describe('mails and action codes', () => {
  it('mails a verification link whose code works once', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('uma@example.com', 'secret1');
    server.sendEmailVerification(session.idToken);
    // The outbox takes the place of a mailbox and is searched by receiver and kind of mail.
    const mail = server.outbox.latestTo('uma@example.com', 'verifyEmail')!;
    expect(mail).toMatchObject({ to: 'uma@example.com', subject: expect.stringContaining('Verify') });
    expect(mail.body).toContain(mail.link);
    expect(mail.link).toContain('mode=verifyEmail');
    const code = actionCodeFromLink(mail.link)!;
    // Checking a code does not use it up, as the successful call below shows. Applying it does.
    expect(server.checkActionCode(code)).toEqual({ operation: 'verifyEmail', email: 'uma@example.com' });
    server.applyActionCode(code);
    expect(server.getAccount(session.account.uid)!.emailVerified).toBe(true);
    expect(await codeOf(() => server.applyActionCode(code))).toBe('auth/invalid-action-code');
  });

  it('mails a reset link that sets a new password once and ends the old sessions', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('vic@example.com', 'secret1');
    // Here an unknown address gets its own code, unlike at sign-in, where it cannot be told from a
    // wrong password.
    expect(await codeOf(() => server.sendPasswordResetEmail('nobody@example.com'))).toBe('auth/user-not-found');
    server.sendPasswordResetEmail('VIC@example.com');
    const code = actionCodeFromLink(server.outbox.latestTo('vic@example.com', 'resetPassword')!.link)!;
    expect(server.verifyPasswordResetCode(code)).toBe('vic@example.com');
    // The two kinds of code are not interchangeable: a reset code needs a new password and cannot
    // go through applyActionCode. The failed try leaves it usable for the steps below.
    expect(await codeOf(() => server.applyActionCode(code))).toBe('auth/invalid-action-code');
    // A weak choice leaves the link usable.
    expect(await codeOf(server.confirmPasswordReset(code, 'short'))).toBe('auth/weak-password');
    await server.confirmPasswordReset(code, 'brand-new-1');

    expect((await server.signInWithPassword('vic@example.com', 'brand-new-1')).account.uid).toBe(session.account.uid);
    expect(await codeOf(server.signInWithPassword('vic@example.com', 'secret1'))).toBe('auth/invalid-credential');
    // Whoever was signed in with the old password is signed out by the reset, and must sign in
    // again with the new one.
    expect(await codeOf(() => server.refresh(session.refreshToken))).toBe('auth/user-token-expired');
    expect(await codeOf(server.confirmPasswordReset(code, 'another-1'))).toBe('auth/invalid-action-code');
  });

  it('gives a Google-only account a password through a reset', async () => {
    const server = new LocalAuthServer(CHEAP);
    const google = server.addGoogleAccount({ name: 'Wyn', email: 'wyn@gmail.com' });
    const t = server.issueGoogleTokens(google.id);
    await server.signInWithGoogle(t.idToken, t.accessToken);
    server.sendPasswordResetEmail('wyn@gmail.com');
    await server.confirmPasswordReset(actionCodeFromLink(server.outbox.mails[0].link)!, 'chosen-1');
    const session = await server.signInWithPassword('wyn@gmail.com', 'chosen-1');
    // The reset adds a password provider to an account that had none, and Google stays linked as
    // the first one.
    expect(session.account.providerData.map((p) => p.providerId)).toEqual(['google.com', 'password']);
  });

  // The waits are 73 hours for a verification code and 61 minutes for a reset code, each past the
  // lifetime of its kind.
  it.each([
    ['a verification code', 'verifyEmail', 73 * 60 * MINUTE],
    ['a reset code', 'resetPassword', 61 * MINUTE],
  ])('refuses %s that expired', async (_label, kind, wait) => {
    const time = clock();
    const server = new LocalAuthServer({ ...CHEAP, now: time.now });
    const session = await server.signUp('xan@example.com', 'secret1');
    if (kind === 'verifyEmail') server.sendEmailVerification(session.idToken);
    else server.sendPasswordResetEmail('xan@example.com');
    const code = actionCodeFromLink(server.outbox.mails[0].link)!;
    time.advance(wait);
    // applyActionCode throws at once and is wrapped, while confirmPasswordReset starts right here
    // and hands over its promise. This line therefore has to follow the advance, or the reset
    // would begin while its code was still good.
    const use = kind === 'verifyEmail' ? () => server.applyActionCode(code) : server.confirmPasswordReset(code, 'later-pw1');
    expect(await codeOf(use)).toBe('auth/expired-action-code');
  });

  it('never keeps action codes or custom tokens in the clear', async () => {
    const server = new LocalAuthServer(CHEAP);
    const session = await server.signUp('yul@example.com', 'secret1');
    server.sendEmailVerification(session.idToken);
    const token = server.createCustomToken(session.account.uid);
    const state = JSON.stringify(server.exportState());
    // The outbox holds the code in its link, so the exported state must not carry the mails as
    // they are.
    expect(state).not.toContain(actionCodeFromLink(server.outbox.mails[0].link)!);
    expect(state).not.toContain(token);
  });
});
