/*
 * Runs acceptGuest through the functions host against a local auth server and a local Firestore.
 * Each test builds its own world with party(), calls the function as a named person and then reads
 * the guest records back, since a refusal must also leave them as they were. In those records a
 * `request` of 1 is pending, 2 accepted and 3 declined.
 */
import { LocalAuthServer } from '../../../auth';
import { doc, getDoc, LocalFirestore, setDoc } from '../../../firestore';
import { LocalMessagingServer } from '../../../messaging';
import { HttpsError, LocalFunctionsHost } from '../..';
import { registerLocalFunctions } from '..';

/**
 * A cost of 2 ** 4 = 16 keeps password hashing cheap, which matters as every party() signs up four
 * people.
 */
const FAST_SCRYPT = { N: 2 ** 4, r: 8, p: 1 };

/**
 * A call that resolves becomes null and fails the check, so a missing refusal cannot pass as a
 * code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return (error as HttpsError).code;
}

/** Hanna's party has one place left (max 2, her own record accepted); Gus and Ida ask to join. */
async function party({ maxNumber = 2 as unknown } = {}) {
  const auth = new LocalAuthServer({ scrypt: FAST_SCRYPT });
  const firestore = new LocalFirestore();
  const functions = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  // The handlers get the same Firestore object the tests use, so requestOf sees what acceptGuest
  // wrote.
  registerLocalFunctions({ auth, firestore, messaging: new LocalMessagingServer(), functions });
  const people: Record<string, { uid: string; idToken: string }> = {};
  for (const name of ['hanna', 'carl', 'gus', 'ida']) {
    const session = await auth.signUp(`${name}@example.com`, 'secret1');
    people[name] = { uid: session.account.uid, idToken: session.idToken };
  }
  // Writes the whole record without merge, so calling it again with the same id replaces the
  // record; the declined case below relies on this.
  const guest = (id: string, who: string, request: number, partyId = 'p1') =>
    setDoc(doc(firestore, 'guests', id), {
      user_ref: doc(firestore, 'users', people[who].uid),
      party_ref: doc(firestore, 'party', partyId),
      request,
    });
  // The host is stored as a reference but co-hosts as bare uids, so the two permission paths read
  // different shapes. maxNumber is typed unknown so that a test can store null.
  await setDoc(doc(firestore, 'party', 'p1'), {
    title: 'Rooftop',
    created_by: doc(firestore, 'users', people.hanna.uid),
    cohosts: [people.carl.uid],
    max_number: maxNumber,
  });
  // This accepted record of the host takes a place: with a maximum of 2, one is left for Gus or
  // Ida.
  await guest('own', 'hanna', 2);
  await guest('g-gus', 'gus', 1);
  await guest('g-ida', 'ida', 1);
  // The caller is identified by the id token alone; the data carries just the two ids.
  const accept = (who: string, guestId: string, partyId = 'p1') =>
    functions.call('acceptGuest', { partyId, guestId }, people[who].idToken);
  const requestOf = async (id: string) => (await getDoc(doc(firestore, 'guests', id))).data()?.request;
  return { firestore, people, guest, accept, requestOf };
}

describe('acceptGuest', () => {
  // Gus becomes number 2 of 2. A full party is an ordinary answer, accepted: false, not an error,
  // and Ida's record stays at 1.
  it.each(['hanna', 'carl'])('lets %s (host or co-host) accept while a place is left, then refuses', async (who) => {
    const cloud = await party();
    await expect(cloud.accept(who, 'g-gus')).resolves.toEqual({ accepted: true });
    await expect(cloud.accept(who, 'g-ida')).resolves.toEqual({ accepted: false });
    expect([await cloud.requestOf('g-gus'), await cloud.requestOf('g-ida')]).toEqual([2, 1]);
  });

  it('fills the last place only once when two accepts arrive together', async () => {
    const cloud = await party();
    // Both calls start before either is awaited, so each could see the last place as free. Exactly
    // one may win, whichever it is, which is why the records are sorted before the comparison.
    const answers: unknown[] = await Promise.all([cloud.accept('hanna', 'g-gus'), cloud.accept('carl', 'g-ida')]);
    expect(answers.filter((a) => (a as { accepted: boolean }).accepted)).toHaveLength(1);
    expect([await cloud.requestOf('g-gus'), await cloud.requestOf('g-ida')].sort()).toEqual([1, 2]);
  });

  it('counts declined and pending records as no place taken', async () => {
    // With 3 places the host's record takes one, and Gus and Ida fill the other two. Counting the
    // declined record or Ida's pending one would already refuse Gus.
    const cloud = await party({ maxNumber: 3 });
    await cloud.guest('declined', 'ida', 3);
    await expect(cloud.accept('hanna', 'g-gus')).resolves.toEqual({ accepted: true });
    await expect(cloud.accept('hanna', 'g-ida')).resolves.toEqual({ accepted: true });
  });

  // Each row gets the finished party, may change it first, and returns the call that must fail. A
  // party that does not exist answers permission-denied, the same as one the caller may not
  // manage, while a missing guest record answers not-found.
  it.each<[string, (c: Awaited<ReturnType<typeof party>>) => Promise<unknown>, string]>([
    ['a guest accepting someone else', (c) => c.accept('gus', 'g-ida'), 'permission-denied'],
    ['a guest accepting themselves', (c) => c.accept('gus', 'g-gus'), 'permission-denied'],
    ['a party that does not exist', (c) => c.accept('hanna', 'g-gus', 'nowhere'), 'permission-denied'],
    ['a record of another party', async (c) => {
      // Hanna hosts p2 as well and it has room, so the one thing wrong is that Gus's record points
      // to p1.
      await setDoc(doc(c.firestore, 'party', 'p2'), { created_by: doc(c.firestore, 'users', c.people.hanna.uid), max_number: 9 });
      return c.accept('hanna', 'g-gus', 'p2');
    }, 'not-found'],
    ['a record that does not exist', (c) => c.accept('hanna', 'nobody'), 'not-found'],
    ['a record already declined', async (c) => {
      await c.guest('g-gus', 'gus', 3);
      return c.accept('hanna', 'g-gus');
    }, 'failed-precondition'],
    ['a guest id that is a path', (c) => c.accept('hanna', 'g-gus/x/y'), 'invalid-argument'],
  ])('refuses %s and changes nothing', async (_case, act, code) => {
    const cloud = await party();
    expect(await codeOf(act(cloud))).toBe(code);
    expect(await cloud.requestOf('g-ida')).toBe(1);
    // 3 is allowed because one row declines Gus beforehand; a 2 would mean the refused call
    // accepted him after all.
    expect([1, 3]).toContain(await cloud.requestOf('g-gus'));
  });

  // Without a number there is no limit to compare with, so the call must fail and the record stay
  // pending.
  it('refuses a party without a maximum rather than letting everyone in', async () => {
    const cloud = await party({ maxNumber: null });
    expect(await codeOf(cloud.accept('hanna', 'g-gus'))).toBe('failed-precondition');
    expect(await cloud.requestOf('g-gus')).toBe(1);
  });
});
