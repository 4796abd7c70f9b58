/*
 * Checks that the ready-made password hashes fit the accounts the seed really creates, and that
 * seeding uses them only at the cost they were made with. The expected accounts are recorded from
 * a low-cost seeding run instead of being listed here. The later tests count calls to the hashing
 * function.
 */
import * as crypto from '../../auth/crypto';
import { LocalCloud } from '../../index';
import { seedLocalCloud } from '..';
import { SEED_PASSWORD_HASHES } from '../seed_password_hashes';

/** The accounts the seed makes, as [email, password], recorded from a cheap run of it. */
async function seededAccounts(): Promise<[string, string][]> {
  const cloud = new LocalCloud({ auth: { scrypt: { N: 2 ** 2, r: 1, p: 1 } } });
  const made: [string, string][] = [];
  // Bound before the spy takes the method's place, so the mock reaches the real one and not
  // itself.
  const createAccount = cloud.auth.createAccount.bind(cloud.auth);
  jest.spyOn(cloud.auth, 'createAccount').mockImplementation((email, password) => {
    made.push([email, password]);
    return createAccount(email, password);
  });
  await seedLocalCloud(cloud);
  return made;
}

// Without this, a spy on the hashing function would carry its call count into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the seed accounts\' ready-made password hashes', () => {
  it('exist for every seeded account and match its password (regenerate with scripts/hash-seed-passwords.js)', async () => {
    const accounts = await seededAccounts();
    // An empty recording beside an empty table would pass all the checks below.
    expect(accounts.length).toBeGreaterThan(5);
    expect(Object.keys(SEED_PASSWORD_HASHES).sort()).toEqual(accounts.map(([email]) => email).sort());
    for (const [email, password] of accounts) {
      const hash = SEED_PASSWORD_HASHES[email];
      // The email is part of the compared value so that a failure names the account.
      expect([email, hash.N, await crypto.verifyPassword(password, hash)]).toEqual([email, crypto.DEFAULT_SCRYPT.N, true]);
    }
  }, 60000);

  it('are taken at the server\'s own cost: the seed hashes nothing and its passwords sign in', async () => {
    const hashing = jest.spyOn(crypto, 'hashPassword');
    const cloud = new LocalCloud();
    await seedLocalCloud(cloud);
    expect(hashing).not.toHaveBeenCalled();
    await expect(cloud.auth.signInWithPassword('admin@vantiro.local', 'admin-pass-1')).resolves.toBeTruthy();
    await expect(cloud.auth.signInWithPassword('admin@vantiro.local', 'host-pass-1')).rejects.toThrow();
    // Outside the seed, sign-ups hash as before.
    await cloud.auth.signUp('new@example.com', 'new-pass-123');
    expect(hashing).toHaveBeenCalledTimes(1);
  }, 60000);

  it('are not taken by a server set to another cost, which keeps hashing its own way', async () => {
    const hashing = jest.spyOn(crypto, 'hashPassword');
    const cloud = new LocalCloud({ auth: { scrypt: { N: 2 ** 4, r: 8, p: 1 } } });
    await seedLocalCloud(cloud);
    // The table has one entry per seeded account, so this count means each password was hashed.
    expect(hashing).toHaveBeenCalledTimes(Object.keys(SEED_PASSWORD_HASHES).length);
  }, 60000);
});
