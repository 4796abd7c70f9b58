/*
 * Drives the sign-in port against the local cloud, with a small function in place of the account
 * picker. Tokens are tested by signing in to the local auth server with them, not by comparing
 * them with fixed strings.
 */
import { localCloud, resetLocalCloud } from '../../backend';
import { setLocalAccountChooser, signIn, signInSilently, signOut, type GoogleAccount } from '..';

beforeEach(() => {
  // The adapter is kept from test to test and still remembers the last picked account. A new local
  // cloud makes that memory void, because silent sign-in compares the auth server it was picked on
  // with the current one.
  resetLocalCloud();
  setLocalAccountChooser(null);
});

describe('local Google sign-in', () => {
  it('refuses to start without an account chooser, with a clear reason', async () => {
    await expect(signIn()).rejects.toThrow('setLocalAccountChooser');
  });

  it('offers the device accounts and reports a backed-out chooser as cancelled', async () => {
    localCloud().auth.addGoogleAccount({ name: 'Ann Ash', email: 'ann@gmail.com' });
    let offered: GoogleAccount[] = [];
    setLocalAccountChooser(async (accounts) => {
      offered = accounts;
      return null;
    });
    expect(await signIn()).toEqual({ type: 'cancelled' });
    expect(offered.map((a) => [a.name, a.email])).toEqual([['Ann Ash', 'ann@gmail.com']]);
  });

  it.each([
    ['an account already on the device', true],
    ['an account added in the chooser', false],
  ])('hands back tokens the auth server accepts for %s', async (_label, existing) => {
    const server = localCloud().auth;
    if (existing) server.addGoogleAccount({ name: null, email: 'bo@gmail.com' });
    // Returning a listed account makes signIn look it up by id; returning newAccount makes it add
    // the account first.
    setLocalAccountChooser(async (accounts) => (existing ? accounts[0] : { newAccount: { name: null, email: 'bo@gmail.com' } }));
    const result = await signIn();
    // Narrows the union so that the user and tokens can be read below.
    if (result.type !== 'success') throw new Error('expected a success');
    expect(result.user).toMatchObject({ name: null, email: 'bo@gmail.com' });
    const session = await server.signInWithGoogle(result.idToken, result.accessToken);
    expect(session.account.email).toBe('bo@gmail.com');
    // One account in both rows: picking an existing one adds no second copy.
    expect(server.listGoogleAccounts()).toHaveLength(1);
  });

  it('refuses an account that is not on the device', async () => {
    // The id matches no listed account, so the lookup finds nothing and signIn throws.
    setLocalAccountChooser(async () => ({ id: 'nope', name: 'X', email: 'x@gmail.com', emailVerified: true, photoURL: null }));
    await expect(signIn()).rejects.toThrow('not on this device');
  });
});

describe('local silent Google sign-in', () => {
  async function pickNewAccount(email: string) {
    setLocalAccountChooser(async () => ({ newAccount: { name: 'Gus Green', email } }));
    const picked = await signIn();
    if (picked.type !== 'success') throw new Error('expected a success');
    return picked;
  }

  it('gives the account picked before fresh tokens the auth server accepts, without the chooser', async () => {
    const picked = await pickNewAccount('gus@gmail.com');
    const chooser = jest.fn(async () => null);
    setLocalAccountChooser(chooser);
    const silent = await signInSilently();
    if (silent.type !== 'success') throw new Error('expected a success');
    expect(chooser).not.toHaveBeenCalled();
    expect(silent.user).toEqual(picked.user);
    // Tokens are issued again for each sign-in, so the silent one differs from the first.
    expect(silent.idToken).not.toBe(picked.idToken);
    const session = await localCloud().auth.signInWithGoogle(silent.idToken, silent.accessToken);
    expect(session.account.email).toBe('gus@gmail.com');
  });

  it.each([
    ['nobody picked an account', async () => undefined],
    ['the person signed out', async () => void (await pickNewAccount('gus@gmail.com'), await signOut())],
    ['the picker was backed out of after an earlier sign-out', async () => {
      // Signing out clears the remembered account, and the cancelled picker afterwards must not
      // bring it back.
      await pickNewAccount('gus@gmail.com');
      await signOut();
      setLocalAccountChooser(async () => null);
      await signIn();
    }],
  ])('finds no saved account when %s', async (_case, arrange) => {
    await arrange();
    expect(await signInSilently()).toEqual({ type: 'noSavedAccount' });
  });
});
