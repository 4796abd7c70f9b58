/*
 * Exercises the database-reading service end to end against a local database that enforces access
 * rules, rather than against mocked query results. Before each test the state is reset and one
 * account is signed up, whose uid goes into the shared variable `me`; each test then writes the
 * documents it needs and compares what the service returns. One-shot reads are simply awaited.
 * Live queries are either cut to their first value or collected over time, and there the test must
 * let pending work settle between a write and the next step. Dates are built in local time, so the
 * day-boundary cases follow the time zone of the test process.
 */
import { firstValueFrom, type Observable } from 'rxjs';

import { doc, type DocumentData, type DocumentReference, getFirestore, type QuerySnapshot, Timestamp } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import { InvalidDocumentIdError } from '../../document_ids';
import { getAuth, signInWithEmailAndPassword } from '../../../../platform/auth';
import { GuardedFirestore } from '../../../../local_cloud/rules';
import { freshState, PASSWORD, settleWork, signOutEveryone, signUpWithEmail } from '../../test_fixtures';
import { FetchFromDatabaseService } from '../fetch_from_database_service';

/**
 * One instance serves all tests because the service looks up the signed-in user and the database
 * when its methods are called and keeps neither in itself.
 */
const service = new FetchFromDatabaseService();
/**
 * Looked up at each use instead of being held in a constant, so that a database replaced between
 * tests is the one addressed.
 */
const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
const userRef = (uid: string) => doc(db(), 'users', uid);
const partyRef = (id: string) => doc(db(), 'party', id);
/**
 * The parts are local time and the month counts from zero, as in `Date`: `at(2026, 5, 10, 14)` is
 * 10 June 2026, 14:00. Parts left out become 0, so three parts give local midnight.
 */
const at = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Timestamp.fromDate(new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0));
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * Takes one value and unsubscribes at once. A stream that fails before its first value turns into
 * a rejected promise, which is what the `rejects` checks on streams rely on.
 */
const first = <T>(stream: Observable<T>) => firstValueFrom(stream);

/** Every value the stream delivers until `stop` is called. */
function collect<T>(stream: Observable<T>) {
  // The caller receives this same array, so it keeps growing after `collect` has returned; read it
  // only after pending work has settled.
  const values: T[] = [];
  const errors: unknown[] = [];
  // An error is stored, not thrown. After a failure `values` simply stops growing, so a test that
  // expects more values sees too few.
  const subscription = stream.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop: () => subscription.unsubscribe() };
}

let me: string;

beforeEach(async () => {
  // Undoes a fake clock that an earlier test may have left behind, before the setup signs up and
  // resets anything under it.
  jest.useRealTimers();
  await freshState();
  // The tests rely on the sign-up leaving this account signed in: reads of one's own data go to
  // the documents stored under this uid.
  me = (await signUpWithEmail('me@club.com')).uid;
});

describe('the signed-in user\'s documents', () => {
  it('gives the user map, or null without a document', async () => {
    // Signing up creates an account but no `users` document, so both reads start from a signed-in
    // user whose record is missing.
    expect(await service.getUser()).toBeNull();
    expect(await service.checkIfUserExistsInDatabase()).toBe(false);
    await put(`users/${me}`, { first_name: 'Me', is_host: false });
    expect(await service.getUser()).toEqual({ first_name: 'Me', is_host: false });
    expect(await service.checkIfUserExistsInDatabase()).toBe(true);
  });

  // The service compares the field with `=== true`, so the text 'true' counts as false without an
  // error. This is looser than `isUserEmailVerified`, which throws on a value that is neither
  // missing, null nor boolean.
  it.each([
    ['no document', null, false],
    ['is_host true', { is_host: true }, true],
    ['is_host false', { is_host: false }, false],
    ['is_host as text', { is_host: 'true' }, false],
  ])('checkIfUserIsHost with %s', async (_case, data, expected) => {
    // The row without data writes nothing, so the read meets a missing document and not an empty
    // one. An empty one would be an error here, as the next test shows.
    if (data) await put(`users/${me}`, data);
    expect(await service.checkIfUserIsHost()).toBe(expected);
  });

  it('checkIfUserIsHost fails on a document without is_host', async () => {
    await put(`users/${me}`, { first_name: 'Me' });
    await expect(service.checkIfUserIsHost()).rejects.toThrow('"is_host"');
  });

  // A missing key means false here, while a missing `is_host` is an error. The two fields follow
  // different rules on purpose of their callers' results, so the checks cannot share one helper as
  // they stand.
  it.each([
    ['no document', null, false],
    ['no key', { first_name: 'X' }, false],
    ['true', { is_email_verified: true }, true],
    ['false', { is_email_verified: false }, false],
  ])('isUserEmailVerified with %s', async (_case, data, expected) => {
    if (data) await put('users/other', data);
    expect(await service.isUserEmailVerified('other')).toBe(expected);
  });

  it('gives the host map and the payout account id', async () => {
    expect(await service.getHost()).toBeNull();
    expect(await service.getHostAccountId()).toBeNull();
    // The account object exists but has no `id` yet, which must read as null just like a host
    // record that is missing altogether.
    await put(`hosts/${me}`, { status: 0, account: { chargesEnabled: false } });
    expect(await service.getHostAccountId()).toBeNull();
    await put(`hosts/${me}`, { status: 0, account: { id: 'acct_1', chargesEnabled: true } });
    expect(await service.getHost()).toEqual({ status: 0, account: { id: 'acct_1', chargesEnabled: true } });
    expect(await service.getHostAccountId()).toBe('acct_1');
    // `put` replaces the whole document, so `status` is gone as well. The numeric id 42 comes back
    // as the text '42' because the service converts whatever id it finds.
    await put(`hosts/${me}`, { account: { id: 42 } });
    expect(await service.getHostAccountId()).toBe('42');
  });
});

describe('connections and guest counts', () => {
  beforeEach(async () => {
    // The connections live below a `users` document that is never written in this block; counting
    // them does not depend on the parent existing.
    await put(`users/${me}/connections/c1`, {});
    await put(`users/${me}/connections/c2`, {});
    // The same id under another user shows that the count covers one user's path and not every
    // collection called `connections`.
    await put('users/other/connections/c1', {});
    // The signed-in user's two records carry the states 1 and 3 and neither carries 2, so a total
    // of 2 can only come from a count that ignores the state.
    await put('guests/g1', { user_ref: userRef(me), party_ref: partyRef('p1'), request: 1 });
    await put('guests/g2', { user_ref: userRef(me), party_ref: partyRef('p2'), request: 3 });
    await put('guests/g3', { user_ref: userRef('other'), party_ref: partyRef('p1'), request: 2 });
  });

  it('lists and counts the signed-in user\'s connections', async () => {
    expect(await service.getUserConnectionIds()).toEqual(['c1', 'c2']);
    expect(await service.getUserTotalConnections()).toBe(2);
    expect(await service.getParticularUserTotalConnections('other')).toBe(1);
    expect(await service.getParticularUserTotalConnections('nobody')).toBe(0);
  });

  it('counts guest records whatever their request state', async () => {
    expect(await service.getUserTotalParties()).toBe(2);
    expect(await service.getUserTotalPartiesAttended('other')).toBe(1);
  });

  it('lists the user ids of a party\'s accepted and of all its guests', async () => {
    // The lists follow the ids of the guest records, not of the users. For p1 the records are g1,
    // g3 and g4, giving me, other, third; keeping only state 2 drops g1.
    await put('guests/g4', { user_ref: userRef('third'), party_ref: partyRef('p1'), request: 2 });
    expect(await service.getAcceptedGuestsUidsFromParticularParty(partyRef('p1'))).toEqual(['other', 'third']);
    expect(await service.getAllGuestsUidsFromParticularParty(partyRef('p1'))).toEqual([me, 'other', 'third']);
  });

  it('fails on a guest record without a user reference', async () => {
    // One bad record fails the whole read. The caller never gets a shortened list that looks
    // complete, although g1 and g3 are valid.
    await put('guests/g5', { party_ref: partyRef('p1'), request: 2 });
    await expect(service.getAllGuestsUidsFromParticularParty(partyRef('p1'))).rejects.toThrow('"user_ref"');
  });
});

describe('with nobody signed in', () => {
  beforeEach(async () => {
    // Matching data is stored for `me` before the sign-out, so the empty results below come from
    // nobody being signed in and not from an empty database.
    await put(`users/${me}`, { is_host: true });
    await put(`users/${me}/connections/c1`, {});
    await put(`hosts/${me}`, { account: { id: 'acct' } });
    await put('guests/g1', { user_ref: userRef(me), party_ref: partyRef('p'), request: 2, has_reviewed: false });
    await put('rooms/r1', { userIds: [me], type: 'direct', metadata: { read_by: { [me]: false } } });
    await put('payouts/po', { hostId: me, payoutAmount: 5 });
    await signOutEveryone();
  });

  // The rules refuse every read by nobody, so these must give their empty result without asking.
  afterEach(() => jest.restoreAllMocks());

  // Each row holds a function because the table is built while the tests are being collected,
  // before any `beforeEach` has run. Calling the service there would read the wrong sign-in state.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getUser', () => service.getUser(), null],
    ['checkIfUserExistsInDatabase', () => service.checkIfUserExistsInDatabase(), false],
    ['checkIfUserIsHost', () => service.checkIfUserIsHost(), false],
    ['getUserConnectionIds', () => service.getUserConnectionIds(), []],
    ['getUserTotalConnections', () => service.getUserTotalConnections(), 0],
    ['getUserTotalParties', () => service.getUserTotalParties(), 0],
    ['getHostAccountId', () => service.getHostAccountId(), null],
    ['checkReviewStatus', async () => (await first(service.checkReviewStatus())).size, 0],
    ['checkReviewStatus with excluded parties', async () => (await first(service.checkReviewStatus([partyRef('q')]))).size, 0],
    ['unread chats', async () => (await first(service.getTotalUnreadChatsForUserAllChats())).size, 0],
    ['unread group chats', async () => (await first(service.getTotalUnreadGroupChatsForUser())).size, 0],
    ['unread direct chats', async () => (await first(service.getTotalUnreadPrivateChatsForUser())).size, 0],
    ['payouts', async () => (await first(service.fetchHostPayoutsStream())).size, 0],
    ['payout sum', () => first(service.getCurrentHostPayouts()), 0],
    ['user stream', async () => (await first(service.getUserStream())).exists(), false],
    ['host stream', async () => (await first(service.getCurrentHost())).exists(), false],
  ])('%s finds nothing without asking the database', async (_case, read, expected) => {
    // The spies sit on the prototype and still call through, so they count the rule checks of
    // whichever guarded database instance is in use. They must be in place before `read()` runs.
    const asked = [jest.spyOn(GuardedFirestore.prototype, 'checkGet'), jest.spyOn(GuardedFirestore.prototype, 'checkList')];
    expect(await read()).toEqual(expected);
    for (const check of asked) expect(check).not.toHaveBeenCalled();
  });

  it('still reads under the rules once someone signs in', async () => {
    // Signing in again gives access to the same stored data, which proves that it was there all
    // along. The one guest record has state 2 and `has_reviewed` false, hence the size 1 below.
    await signInWithEmailAndPassword(getAuth(), 'me@club.com', PASSWORD);
    expect(await service.getUser()).toEqual({ is_host: true });
    expect(await service.getUserConnectionIds()).toEqual(['c1']);
    expect((await first(service.checkReviewStatus())).size).toBe(1);
  });

  // The exception among the reads of one's own data: `getHost` demands a user, while
  // `getHostAccountId` reads the same record and gives null with nobody signed in.
  it('getHost fails', async () => {
    await expect(service.getHost()).rejects.toThrow('No user is signed in.');
  });
});

describe('reviews, user ids and coupons', () => {
  // For the ratings 4 and 5 the result is 9 / 2 = 4.5. Without reviews 0 / 0 is NaN, which the
  // service turns into 0, so only the count tells "no reviews" from a single rating of 0.
  it.each([
    ['no reviews', [], [0, 0]],
    ['two reviews', [4, 5], [2, 4.5]],
    ['one zero rating', [0], [1, 0]],
  ])('count and average of a host with %s', async (_case, ratings, expected) => {
    for (const [i, rating] of ratings.entries()) await put(`hosts/h/reviews/r${i}`, { rating });
    expect(await service.getTotalNumberOfReviewsAndAverageRating('h')).toEqual(expected);
  });

  it.each([
    ['without rating', { comment: 'x' }, '"rating"'],
    ['with a text rating', { rating: '5' }, 'expected a number'],
  ])('the review average fails on a review %s', async (_case, review, message) => {
    // The valid review shows that a bad one is not skipped: the call fails instead of giving an
    // average of 4 over the rest.
    await put('hosts/h/reviews/ok', { rating: 4 });
    await put('hosts/h/reviews/bad', review);
    await expect(service.getTotalNumberOfReviewsAndAverageRating('h')).rejects.toThrow(message);
  });

  it('finds the uid of the first user with exactly that e-mail', async () => {
    await put('users/a', { email: 'ann@club.com', uid: 'a' });
    // This user is found by address but has no `uid`, which gives null, the same answer as for an
    // unknown address. A caller cannot tell the two cases apart.
    await put('users/b', { email: 'bo@club.com' });
    expect(await service.getUserId('ann@club.com')).toBe('a');
    expect(await service.getUserId('Ann@club.com')).toBeNull();
    expect(await service.getUserId('bo@club.com')).toBeNull();
    expect(await service.getUserId('nobody@club.com')).toBeNull();
    // A `uid` of the wrong type is treated differently from a missing one: it is an error and not
    // null.
    await put('users/c', { email: 'cy@club.com', uid: 7 });
    await expect(service.getUserId('cy@club.com')).rejects.toThrow('"uid"');
  });

  describe('coupons', () => {
    beforeEach(async () => {
      // Two coupons share the code SUMMER. The service takes the first result, and without an
      // explicit order that is the lowest document id, so `a` wins with 5 and `b` is never seen.
      await put('coupons/a', { code: 'SUMMER', name: 'Summer', valid: true, amount: 5 });
      await put('coupons/b', { code: 'SUMMER', name: 'Later', valid: false, amount: 9 });
      await put('coupons/c', { code: 'OLD', name: 'Old', valid: false, amount: 2.5 });
    });

    // An unknown code gives the fixed answers '', false and -1 instead of an error. The code is
    // compared exactly, so 'summer' counts as unknown.
    it.each([
      ['SUMMER', 'Summer', true, 5],
      ['OLD', 'Old', false, 2.5],
      ['summer', '', false, -1.0],
      ['NONE', '', false, -1.0],
    ])('code %s', async (code, name, valid, amount) => {
      expect(await service.getCouponName(code)).toBe(name);
      expect(await service.getCouponValidity(code)).toBe(valid);
      expect(await service.getCouponAmount(code)).toBe(amount);
    });

    // The fixed answers stand only for "no such coupon". Once a coupon is found, a missing field
    // must not fall back to them, or a damaged record would look like a wrong code.
    it.each([
      ['name', () => service.getCouponName('BARE')],
      ['valid', () => service.getCouponValidity('BARE')],
      ['amount', () => service.getCouponAmount('BARE')],
    ])('a found coupon without %s is an error', async (key, read) => {
      await put('coupons/bare', { code: 'BARE' });
      await expect(read()).rejects.toThrow(`"${key}"`);
    });
  });
});

describe('getAllPartiesByDate', () => {
  // The service answers a `from` in the past with a query of its own and a later one by filtering
  // the parties still to come. Giving each party an end equal to its start lets either way find
  // it, so the cases hold on both sides of the clock.
  async function partiesOn(from: Timestamp, starts: [string, Timestamp][]): Promise<string[]> {
    for (const [id, start] of starts) await put(`party/${id}`, { start_date: start, end_date: start });
    return ids(await first(service.getAllPartiesByDate(from)));
  }

  it('lists from the given moment to the last millisecond of its local day, in start order', async () => {
    // Both bounds are inclusive: 14:00 exactly and 23:59:59.999 are listed, 13:59 and the next
    // midnight are not. The rows are written out of order so that the result shows sorting by
    // start.
    const listed = await partiesOn(at(2026, 5, 10, 14), [
      ['late', at(2026, 5, 10, 23, 59, 59, 999)],
      ['before', at(2026, 5, 10, 13, 59)],
      ['at', at(2026, 5, 10, 14)],
      ['next-midnight', at(2026, 5, 11)],
      ['evening', at(2026, 5, 10, 20)],
    ]);
    expect(listed).toEqual(['at', 'evening', 'late']);
  });

  // The day of 23 hours: an end found by adding 24 hours would reach 00:59 of the next day.
  it('ends at local midnight on the day the clocks go forward (2026-03-29)', async () => {
    // The day has 23 hours only in a time zone that changes its clocks on this date; elsewhere the
    // case passes as an ordinary day. Month 2 is March.
    const listed = await partiesOn(at(2026, 2, 29), [
      ['morning', at(2026, 2, 29, 1, 30)],
      ['after-change', at(2026, 2, 29, 3, 0)],
      ['last', at(2026, 2, 29, 23, 59, 59, 999)],
      ['next-day', at(2026, 2, 30, 0, 0)],
      ['next-day-late', at(2026, 2, 30, 0, 30)],
    ]);
    expect(listed).toEqual(['morning', 'after-change', 'last']);
  });

  // The day of 25 hours: an end found by adding 24 hours would stop at 22:59.
  it('ends at local midnight on the day the clocks go back (2026-10-25)', async () => {
    const listed = await partiesOn(at(2026, 9, 25, 12), [
      ['evening', at(2026, 9, 25, 23, 0)],
      ['late', at(2026, 9, 25, 23, 30)],
      ['last', at(2026, 9, 25, 23, 59, 59, 999)],
      ['next-day', at(2026, 9, 26, 0, 0)],
    ]);
    expect(listed).toEqual(['evening', 'late', 'last']);
  });

  it('is live', async () => {
    const seen = collect(service.getAllPartiesByDate(at(2026, 5, 10)));
    // The empty first result must arrive before the party is written. Otherwise the stream could
    // start with the party already there, and the expected pair of an empty list and `new` would
    // not appear.
    await settleWork();
    await put('party/new', { start_date: at(2026, 5, 10, 18) });
    await settleWork();
    seen.stop();
    expect(seen.values.map(ids)).toEqual([[], ['new']]);
  });
});

describe('getAllPartyDatesStream', () => {
  afterEach(() => jest.useRealTimers());

  function nowIs(date: Date) {
    // Only the clock is to be set. The listed timers and queues stay real because faked ones do
    // not fire until a test advances them, and the awaited database work could then hang.
    jest.useFakeTimers({ now: date, doNotFake: ['setTimeout', 'setImmediate', 'setInterval', 'queueMicrotask', 'nextTick'] });
  }

  it('lists each day once, with the start of its earliest party not yet ended', async () => {
    // At 21:00 on 10 June the party that ended at 20:00 drops out. Those starting at 22:00 and
    // 23:00 share a day, and the earlier start represents it; 11 June adds the second entry.
    nowIs(new Date(2026, 5, 10, 21));
    await put('party/ended', { start_date: at(2026, 5, 10, 18), end_date: at(2026, 5, 10, 20) });
    await put('party/later', { start_date: at(2026, 5, 10, 22), end_date: at(2026, 5, 11, 3) });
    await put('party/latest', { start_date: at(2026, 5, 10, 23), end_date: at(2026, 5, 11, 4) });
    await put('party/tomorrow', { start_date: at(2026, 5, 11, 20), end_date: at(2026, 5, 11, 23) });
    expect(await first(service.getAllPartyDatesStream())).toEqual([at(2026, 5, 10, 22).toDate(), at(2026, 5, 11, 20).toDate()]);
  });

  it('keeps the previous day for a party from 23:00 to 02:00 at 01:00', async () => {
    // A party belongs to the local day on which it starts. At 01:00 on 11 June this one still runs
    // until 02:00, so 10 June stays in the list although that date is over.
    nowIs(new Date(2026, 5, 11, 1));
    await put('party/night', { start_date: at(2026, 5, 10, 23), end_date: at(2026, 5, 11, 2) });
    expect(await first(service.getAllPartyDatesStream())).toEqual([at(2026, 5, 10, 23).toDate()]);
  });

  // The database is asked only for parties whose end is still to come, so one without an end
  // (or with an end that is not a time stamp) is no longer handed out at all.
  it.each([
    ['no end_date', { start_date: at(2030, 0, 1) }],
    ['an end_date as text', { start_date: at(2030, 0, 1), end_date: '2030-01-02' }],
  ])('leaves out a party with %s', async (_case, data) => {
    await put('party/broken', data);
    // The sound party shows that the broken one is passed over on its own and does not empty or
    // fail the whole list.
    await put('party/fine', { start_date: at(2030, 0, 2, 20), end_date: at(2030, 0, 2, 23) });
    expect(await first(service.getAllPartyDatesStream())).toEqual([at(2030, 0, 2, 20).toDate()]);
  });

  it('delivers an error for a coming party whose start is not a time stamp', async () => {
    // The valid end lets this record through the query, so the bad start is met while the list is
    // built and fails the stream. A start that is missing altogether is dropped silently instead.
    await put('party/broken', { start_date: '2030-01-01', end_date: at(2030, 0, 1, 23) });
    await expect(first(service.getAllPartyDatesStream())).rejects.toThrow('"start_date"');
  });
});

describe('the day list and the sections of coming days share one read', () => {
  // Far enough ahead that every day below is still to come; 2040-10-28 has 25 hours.
  const parties: [string, Timestamp, Timestamp][] = [
    ['a-evening', at(2040, 9, 27, 21), at(2040, 9, 28, 2)],
    ['b-same-start', at(2040, 9, 27, 21), at(2040, 9, 27, 23)],
    ['c-before-entry', at(2040, 9, 27, 20, 59, 59, 999), at(2040, 9, 27, 21)],
    ['d-long-day-late', at(2040, 9, 28, 23, 30), at(2040, 9, 29, 1)],
    ['e-last-ms', at(2040, 9, 28, 23, 59, 59, 999), at(2040, 9, 29, 3)],
    ['f-next-midnight', at(2040, 9, 29), at(2040, 9, 29, 2)],
    ['g-nanos', new Timestamp(at(2040, 9, 28, 23, 59, 59, 999).seconds, 999_999_999), at(2040, 9, 29, 4)],
  ];

  beforeEach(async () => {
    for (const [id, start, end] of parties) await put(`party/${id}`, { start_date: start, end_date: end, title: id });
  });

  // From 27 October 21:00 the result is `a` and `b`, whose equal starts are ordered by id, while
  // `c` begins 1 ms too early. `g` belongs to no section: its 999,999,999 nanoseconds lie past the
  // day's last whole millisecond, 999,000,000.
  it.each([
    ['an evening entry', at(2040, 9, 27, 21)],
    ['the 25-hour day', at(2040, 9, 28, 23, 30)],
    ['a midnight entry', at(2040, 9, 29)],
  ])('lists for %s what the day query itself returns', async (_case, from) => {
    const { collection, getDocs, orderBy, query, where } = jest.requireActual('../../../../platform/firestore');
    // Day + 1 with -1 milliseconds rolls back to 23:59:59.999 of the same local day. Computing it
    // with plain `Date` keeps the expected value independent of the service's own calculation.
    const dayEnd = new Date(from.toDate().getFullYear(), from.toDate().getMonth(), from.toDate().getDate() + 1, 0, 0, 0, -1);
    const direct = await getDocs(
      query(collection(db(), 'party'), where('start_date', '>=', from), where('start_date', '<=', Timestamp.fromDate(dayEnd)), orderBy('start_date', 'asc')),
    );
    // These starts lie ahead of the clock, so the service filters and sorts the shared result in
    // memory. That has to match the database's own filtering and ordering above, ties included.
    const shared = await first(service.getAllPartiesByDate(from));
    expect(ids(shared)).toEqual(ids(direct));
    expect(shared.docs.map((d) => d.data())).toEqual(direct.docs.map((d: { data: () => unknown }) => d.data()));
  });

  it('opens one query of parties for the day list and every coming day', async () => {
    const { LocalFirestore } = jest.requireActual('../../../../local_cloud/firestore');
    // Counts how often a query is opened on the database. The spy must be set before the first
    // subscription, or that one would be missed.
    const listen = jest.spyOn(LocalFirestore.prototype, '_listenQuery');
    // This subscription stays open on purpose. The shared source closes when its last listener
    // leaves, and sections opened after that would need a second query.
    const days = collect(service.getAllPartyDatesStream());
    await settleWork();
    // Each section starts at the date the day list delivered, which is the earliest start of that
    // day. The first one therefore begins at 20:59:59.999 and includes `c-before-entry`.
    const sections = days.values[0].map((day) => collect(service.getAllPartiesByDate(Timestamp.fromDate(day))));
    await settleWork();
    expect(sections.map((s) => ids(s.values[0]))).toEqual([['c-before-entry', 'a-evening', 'b-same-start'], ['d-long-day-late', 'e-last-ms'], ['f-next-midnight']]);
    expect(listen).toHaveBeenCalledTimes(1);

    // Still live: a change reaches the day list and its section through the one query.
    await put('party/h-new', { start_date: at(2040, 9, 29, 1), end_date: at(2040, 9, 29, 5) });
    await settleWork();
    // Only the last value is checked, since the number of results in between is no part of the
    // contract. Index 2 is the section of 29 October, which begins at midnight and so covers
    // 01:00.
    expect(ids(sections[2].values[sections[2].values.length - 1])).toEqual(['f-next-midnight', 'h-new']);
    expect(listen).toHaveBeenCalledTimes(1);
    // With every listener gone the shared query closes, so nothing stays open for the next test.
    [days, ...sections].forEach((s) => s.stop());
    // Restored by hand because this block has no `afterEach` that does it.
    listen.mockRestore();
  });
});

describe('party queries', () => {
  it('getParticularParty delivers the document and its changes', async () => {
    await put('party/p1', { title: 'A' });
    const seen = collect(service.getParticularParty('p1'));
    await settleWork();
    await put('party/p1', { title: 'B' });
    await settleWork();
    seen.stop();
    expect(seen.values.map((s) => s.data()?.title)).toEqual(['A', 'B']);
  });

  it('getAllHostParties lists the parties created by that user', async () => {
    await put('party/mine', { created_by: userRef(me) });
    await put('party/theirs', { created_by: userRef('other') });
    // The reference passed in is a new object; it matches the stored one because both point to the
    // same document.
    expect(ids(await first(service.getAllHostParties(userRef(me))))).toEqual(['mine']);
  });

  describe('getAllEndedParties', () => {
    // Computed once, while the tests are collected. The margin of one hour on either side keeps a
    // slow run from turning a future end into a past one.
    const past = Timestamp.fromMillis(Date.now() - 3_600_000);
    const future = Timestamp.fromMillis(Date.now() + 3_600_000);

    it('lists the given parties whose end has passed', async () => {
      // `pid` repeats the document id because the service matches that field and not the id
      // itself. Party `c` has ended too but is not asked for, so it must stay out.
      await put('party/a', { pid: 'a', end_date: past });
      await put('party/b', { pid: 'b', end_date: future });
      await put('party/c', { pid: 'c', end_date: past });
      expect(ids(await first(service.getAllEndedParties(['a', 'b'])))).toEqual(['a']);
    });

    it('gives an empty result for an empty list', async () => {
      await put('party/a', { pid: 'a', end_date: past });
      expect((await first(service.getAllEndedParties([]))).size).toBe(0);
    });

    it('asks in parts for more ids than one condition takes', async () => {
      // 65 ids are asked in parts of 30, 30 and 5. The padding gives p00 to p64, and the party
      // still running, p33, falls into the second part, away from the edges.
      const many = Array.from({ length: 65 }, (_, i) => `p${String(i).padStart(2, '0')}`);
      for (const id of many) await put(`party/${id}`, { pid: id, end_date: id === 'p33' ? future : past });
      const found = ids(await first(service.getAllEndedParties(many)));
      expect(found).toHaveLength(64);
      expect(found).not.toContain('p33');
      // The length above rules out duplicates and the sets ignore order, because results joined
      // from several parts need not come in the order of the ids.
      expect(new Set(found)).toEqual(new Set(many.filter((id) => id !== 'p33')));
    });
  });
});

describe('guest queries', () => {
  // A function, so that the reference is made against the database of the running test and not
  // while the file is loading.
  const p1 = () => partyRef('p1');

  beforeEach(async () => {
    await put('guests/pending', { user_ref: userRef('a'), party_ref: p1(), request: 1 });
    await put('guests/accepted', { user_ref: userRef('b'), party_ref: p1(), request: 2 });
    await put('guests/declined', { user_ref: userRef('c'), party_ref: p1(), request: 3 });
    await put('guests/elsewhere', { user_ref: userRef('d'), party_ref: partyRef('p2'), request: 2 });
  });

  it('separates pending and accepted guests of a party', async () => {
    expect(ids(await first(service.getPendingGuestsFromParty(p1())))).toEqual(['pending']);
    expect(ids(await first(service.getAcceptedGuestsFromParticularParty(p1())))).toEqual(['accepted']);
  });

  it('counts the accepted guests live', async () => {
    const seen = collect(service.countGuestsForParty(p1()));
    await settleWork();
    // The merge keeps `party_ref`. Replacing the document would remove that field, and the record
    // would not match the count at all.
    await setDoc(doc(db(), 'guests/pending'), { request: 2 }, { merge: true });
    await settleWork();
    seen.stop();
    expect(seen.values).toEqual([1, 2]);
  });

  describe('checkReviewStatus', () => {
    let created: DocumentReference[];

    beforeEach(async () => {
      created = [partyRef('own1'), partyRef('own2')];
      // `extra` is spread last, so a caller can override any of the defaults, as `r-done` and
      // `r-pending` do.
      const mine = (party: string, extra: DocumentData = {}) => ({
        user_ref: userRef(me), party_ref: partyRef(party), request: 2, has_reviewed: false, ...extra,
      });
      // Only `r-open` and `r-own` meet all conditions. The others fail on one each: already
      // reviewed, still pending, no `has_reviewed` field (absence does not equal false), and
      // another user's record.
      await put('guests/r-open', mine('x1'));
      await put('guests/r-own', mine('own1'));
      await put('guests/r-done', mine('x2', { has_reviewed: true }));
      await put('guests/r-pending', mine('x3', { request: 1 }));
      await put('guests/r-unset', { user_ref: userRef(me), party_ref: partyRef('x4'), request: 2 });
      await put('guests/r-foreign', { ...mine('x5'), user_ref: userRef('other') });
    });

    it.each<[string, DocumentReference[] | null | undefined, string[]]>([
      ['no list', undefined, ['r-open', 'r-own']],
      ['null', null, ['r-open', 'r-own']],
      ['an empty list', [], ['r-open', 'r-own']],
      ['the created parties', [partyRef('own1'), partyRef('own2')], ['r-open']],
    ])('with %s', async (_case, list, expected) => {
      // Sorted because the ways of asking differ: an empty list adds a not-in condition, no list
      // does not, and the order of the results may change with it.
      expect(ids(await first(service.checkReviewStatus(list))).sort()).toEqual(expected);
    });

    it('leaves out created parties beyond the ten a not-in condition takes', async () => {
      // 11 + 2 = 13 references exceed the limit of ten, so the service filters the results itself.
      // The record for `own-extra10`, the eleventh entry, would slip through if the list were
      // merely cut at ten.
      const many = [...Array.from({ length: 11 }, (_, i) => partyRef(`own-extra${i}`)), ...created];
      await put('guests/r-extra', {
        user_ref: userRef(me), party_ref: partyRef('own-extra10'), request: 2, has_reviewed: false,
      });
      expect(ids(await first(service.checkReviewStatus(many)))).toEqual(['r-open']);
    });
  });
});

describe('user, host and payout streams', () => {
  it('getUserStream and getUsers deliver the documents', async () => {
    await put(`users/${me}`, { first_name: 'Me' });
    await put('users/other', { first_name: 'Other' });
    expect((await first(service.getUserStream())).data()).toEqual({ first_name: 'Me' });
    expect((await first(service.getUsers('other'))).data()).toEqual({ first_name: 'Other' });
  });

  it('getCurrentHost and getPartyHost deliver host records, missing ones without data', async () => {
    await put('hosts/other', { status: 1 });
    // A missing document is a normal value of the stream, with `data()` undefined, and not an
    // error.
    expect((await first(service.getCurrentHost())).data()).toBeUndefined();
    expect((await first(service.getPartyHost('other'))).data()).toEqual({ status: 1 });
  });

  it('getHostReviews lists a host\'s reviews', async () => {
    await put('hosts/h/reviews/r1', { rating: 5 });
    await put('hosts/h/reviews/r2', { rating: 3 });
    await put('hosts/x/reviews/r3', { rating: 1 });
    expect(ids(await first(service.getHostReviews('h')))).toEqual(['r1', 'r2']);
  });

  it('lists and sums the signed-in host\'s payouts; a null amount counts 0', async () => {
    expect(await first(service.getCurrentHostPayouts())).toBe(0);
    await put('payouts/a', { hostId: me, payoutAmount: 12.5 });
    // The null amount stays in the list of payouts but adds nothing to the sum, so list and total
    // are checked separately.
    await put('payouts/b', { hostId: me, payoutAmount: null });
    await put('payouts/c', { hostId: 'other', payoutAmount: 100 });
    expect(ids(await first(service.fetchHostPayoutsStream()))).toEqual(['a', 'b']);
    expect(await first(service.getCurrentHostPayouts())).toBe(12.5);
  });

  // Each amount is rounded to cents before adding: 10 + 20 = 30 gives 0.3, where the plain sum is
  // 0.30000000000000004. The mix is 1999 + 1 + 3000 = 5000 cents, which gives 50.
  it.each<[string, number[], number]>([
    ['cents that floating sums would miss', [0.1, 0.2], 0.3],
    ['whole amounts', [100, 50], 150],
    ['a mix', [19.99, 0.01, 30], 50],
  ])('sums payout amounts in cents: %s', async (_case, amounts, total) => {
    for (const [i, amount] of amounts.entries()) await put(`payouts/p${i}`, { hostId: me, payoutAmount: amount });
    expect(await first(service.getCurrentHostPayouts())).toBe(total);
  });
});

describe('unread rooms', () => {
  beforeEach(async () => {
    // The other member's flag is the opposite of the user's, so a query that looked at the wrong
    // key of `read_by` would pick the wrong rooms.
    const room = (type: string, read: boolean, members = [me, 'other']) => ({
      userIds: members, type, metadata: { read_by: { [me]: read, other: !read } },
    });
    await put('rooms/d-unread', room('direct', false));
    await put('rooms/d-read', room('direct', true));
    await put('rooms/g-unread', room('group', false));
    // The flag for `me` is false here, yet the user is no member. Without the condition on
    // `userIds` this room would be listed.
    await put('rooms/g-foreign', room('group', false, ['other']));
    // A room without `metadata` has no flag equal to false, so it does not count as unread.
    await put('rooms/no-metadata', { userIds: [me], type: 'group' });
  });

  it.each<[string, () => Observable<QuerySnapshot>, string[]]>([
    ['all', () => service.getTotalUnreadChatsForUserAllChats(), ['d-unread', 'g-unread']],
    ['group', () => service.getTotalUnreadGroupChatsForUser(), ['g-unread']],
    ['direct', () => service.getTotalUnreadPrivateChatsForUser(), ['d-unread']],
  ])('%s rooms the user has not read', async (_case, stream, expected) => {
    expect(ids(await first(stream()))).toEqual(expected);
  });
});

describe('ids that address documents', () => {
  // A slash inside an id would lead the path to a different document or collection. The stream
  // methods check the id on subscription, so the refusal arrives as a stream error; a throw at the
  // call itself would escape the `rejects` checks below.
  it.each(['a/b', 'users/x/connections', '', '..', '__id__'])('refuses %p', async (bad) => {
    await expect(service.isUserEmailVerified(bad)).rejects.toThrow(InvalidDocumentIdError);
    await expect(service.getParticularUserTotalConnections(bad)).rejects.toThrow(InvalidDocumentIdError);
    await expect(service.getTotalNumberOfReviewsAndAverageRating(bad)).rejects.toThrow(InvalidDocumentIdError);
    await expect(first(service.getParticularParty(bad))).rejects.toThrow(InvalidDocumentIdError);
    await expect(first(service.getUsers(bad))).rejects.toThrow(InvalidDocumentIdError);
    await expect(first(service.getPartyHost(bad))).rejects.toThrow(InvalidDocumentIdError);
    await expect(first(service.getHostReviews(bad))).rejects.toThrow(InvalidDocumentIdError);
  });
});
