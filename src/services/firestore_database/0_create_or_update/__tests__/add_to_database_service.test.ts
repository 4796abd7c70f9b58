/*
 * Runs AddToDatabaseService against a local Firestore and checks what ends up stored, which snack
 * bars were shown and which errors reached the crash reporter. Before each test the state is reset
 * and a user signed up; that user acts as the caller until a test signs them out or signs up
 * another. Tests seed documents with `put`, call the service, then read back with `stored` or
 * `guestsStored`. Where the service starts a write without awaiting it, `settleWork` has to run
 * before the read. `failNext` makes the next commit or query fail, so it is called after the
 * seeding and right before the call under test.
 */
import { collection, doc, type DocumentData, getFirestore, Timestamp } from '../../../../platform/firestore';
import { FirestoreError, LocalFirestore, getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { InvalidDocumentIdError } from '../../document_ids';
import { VantiroGuest } from '../../schemas/vantiro_guest';
import { VantiroHost, type VantiroHostFields } from '../../schemas/vantiro_host';
import { VantiroParty, type VantiroPartyFields } from '../../schemas/vantiro_party';
import { VantiroUser } from '../../schemas/vantiro_user';
import {
  approveHost,
  failNext,
  freshState,
  settleWork,
  shownSnackBars,
  signOutEveryone,
  signUpWithEmail,
  uncaughtErrors,
} from '../../test_fixtures';
import { AddToDatabaseService } from '../add_to_database_service';

const service = new AddToDatabaseService();
/**
 * A function rather than a constant, so the instance is looked up at each use, after the reset in
 * `beforeEach`, not once at load time.
 */
const db = () => getFirestore();
/**
 * Without a merge option this replaces the whole document: a second `put` to the same path drops
 * fields the first one set.
 */
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
/**
 * Gives undefined for a document that does not exist, which is how the tests below prove that
 * nothing was written.
 */
const stored = async (path: string) => (await getDoc(doc(db(), path))).data();
/**
 * New guest records get generated ids, so the tests list the whole collection and carry each id
 * along with its fields.
 */
const guestsStored = async () => (await getDocs(collection(db(), 'guests'))).docs.map((d) => ({ id: d.id, ...d.data() }));
/**
 * The message of an injected failure, expected unchanged in snack bars, rejections and crash
 * reports.
 */
const OUTAGE = 'The service is currently unavailable.';

let me: string;
let crashes: unknown[];

beforeEach(async () => {
  await freshState();
  me = (await signUpWithEmail('me@club.com')).uid;
  // Taken before the test body runs and read at its end, so it has to be the live list that later
  // failures are added to.
  crashes = uncaughtErrors();
});

// Removes the `_commit` spy that one co-host test puts on the prototype; left there, it would go
// on counting commits in later tests.
afterEach(() => jest.restoreAllMocks());

describe('addOrUpdateUser and addOrUpdateHostApplication', () => {
  // A host application as the rules let its owner make it.
  const application = (fields: VantiroHostFields = {}) =>
    new VantiroHost({ hid: me, userRef: doc(db(), 'users', me), status: 0, ...fields });

  it('merge into the signed-in user\'s documents, whatever the record names', async () => {
    await put(`users/${me}`, { email: 'me@club.com', hobby: 'Chess' });
    // The record's `uid` is stored as a plain field, while the document path comes from the
    // signed-in user. Hence `users/me` gains the value "someone-else" and no document of that name
    // appears.
    await service.addOrUpdateUser(new VantiroUser({ uid: 'someone-else', musicTaste: 'Jazz' }));
    await service.addOrUpdateHostApplication(application({ partRange: 'Weekly' }));
    // `email` and `hobby` were seeded and are not in the written record; they survive because the
    // write is a merge.
    expect(await stored(`users/${me}`)).toEqual({ email: 'me@club.com', hobby: 'Chess', uid: 'someone-else', music_taste: 'Jazz' });
    expect(await stored(`hosts/${me}`)).toEqual({ part_range: 'Weekly', status: 0, hid: me, user_ref: doc(db(), 'users', me) });
    expect(await stored('users/someone-else')).toBeUndefined();
    expect(shownSnackBars()).toEqual([]);
  });

  describe('under the access rules', () => {
    it.each<[string, () => VantiroHost]>([
      ['names someone else as its host', () => application({ hid: 'someone-else' })],
      ['starts approved', () => application({ status: 1 })],
    ])('a host application that %s is refused with "Problems" and nothing is stored', async (_case, host) => {
      // The refusal does not reject here: the service catches the error of the write and turns it
      // into the snack bar checked next.
      await service.addOrUpdateHostApplication(host());
      expect(shownSnackBars()).toEqual([['Problems', 'Missing or insufficient permissions.']]);
      expect(await stored(`hosts/${me}`)).toBeUndefined();
    });
  });

  it.each([
    ['user', () => service.addOrUpdateUser(new VantiroUser({ about: 'x' })), false],
    ['host', () => service.addOrUpdateHostApplication(application()), undefined],
  ])('a failed %s write shows "Problems" with the error and completes', async (_case, write, outcome) => {
    failNext('_commit');
    // The user write reports failure as false, while the host write returns nothing, so its
    // outcome is undefined either way.
    await expect(write()).resolves.toBe(outcome);
    expect(shownSnackBars()).toEqual([['Problems', OUTAGE]]);
  });

  it.each([
    ['user', () => service.addOrUpdateUser(new VantiroUser({ about: 'x' }))],
    ['host', () => service.addOrUpdateHostApplication(new VantiroHost({ status: 0 }))],
    ['review', () => service.addOrUpdateReview('Fun', 'h', doc(db(), 'party', 'p'), 5, 'g')],
  ])('the %s write needs a signed-in user and writes nothing without one', async (_case, write) => {
    await signOutEveryone();
    // The signed-in check runs before the `try` block of each method, so this error reaches the
    // caller instead of becoming a snack bar.
    await expect(write()).rejects.toThrow('No user is signed in.');
    expect((await getDocs(collection(db(), 'users'))).size + (await getDocs(collection(db(), 'hosts'))).size).toBe(0);
  });
});

describe('addOrUpdateParty', () => {
  // Only an approved host publishes, as the party's creator.
  beforeEach(() => approveHost(me));
  const party = (fields: VantiroPartyFields) => new VantiroParty({ createdBy: doc(db(), 'users', me), ...fields });

  it('gives the new id and writes the party there, with no pid', async () => {
    const id = await service.addOrUpdateParty(party({ title: 'Roof', price: 0 }));
    await settleWork();
    // The two false flags were not passed in; they come from the party record itself. A price of 0
    // is kept as a value, not dropped as if it were missing.
    expect(await stored(`party/${id}`)).toEqual({
      title: 'Roof', price: 0, created_by: doc(db(), 'users', me), is_ended: false, are_guests_connected: false,
    });
  });

  it('gives the id although the write fails; the failure goes to the crash reporter', async () => {
    failNext('_commit');
    const id = await service.addOrUpdateParty(party({ title: 'Roof' }));
    await settleWork();
    // The id is generated on the client when the reference is made, before the write starts, so it
    // is returned even when no document follows.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await stored(`party/${id}`)).toBeUndefined();
    expect(crashes).toEqual([expect.objectContaining({ message: OUTAGE })]);
  });
});

describe('guest records', () => {
  // The host of p1 adds an accepted guest, as only a party's host or co-host may.
  beforeEach(() => put('party/p1', { title: 'Roof', created_by: doc(db(), 'users', me) }));
  const guest = () =>
    new VantiroGuest({ userRef: doc(db(), 'users', 'u1'), partyRef: doc(db(), 'party', 'p1'), request: 2, hasReviewed: false });

  it('addOrUpdateGuest writes one record per person and party, silently', async () => {
    const id = await service.addOrUpdateGuest(guest());
    // The duplicate check is a query, so the first record must be stored before the second call;
    // without this wait the check could miss it.
    await settleWork();
    expect(await guestsStored()).toEqual([{ id, ...guest().toFirestore() }]);
    expect(await service.addOrUpdateGuest(guest())).toBe('');
    await settleWork();
    expect(await guestsStored()).toHaveLength(1);
    expect(shownSnackBars()).toEqual([]);
  });

  it('addOrUpdateFriend tells the host, and refuses a second record', async () => {
    const id = await service.addOrUpdateFriend(guest());
    // No `settleWork` is needed, as this method awaits its commit. Reading the snack bars also
    // clears them: the second read below finds just the "Oops" message.
    expect(shownSnackBars()).toEqual([['Nice!', 'Added successfully']]);
    expect(await stored(`guests/${id}`)).toEqual(guest().toFirestore());
    expect(await service.addOrUpdateFriend(guest())).toBe('');
    expect(shownSnackBars()).toEqual([['Oops', 'Already added.']]);
    expect(await guestsStored()).toHaveLength(1);
  });

  it('addOrUpdateFriend shows "Error" instead of success when the write fails', async () => {
    failNext('_commit');
    // The duplicate query and the party read come before the commit and are not affected by the
    // injected failure, so the failure lands on the guest write.
    expect(await service.addOrUpdateFriend(guest())).toBe('');
    expect(shownSnackBars()).toEqual([['Error', OUTAGE]]);
    expect(await guestsStored()).toEqual([]);
  });

  it.each([
    ['addOrUpdateGuest', () => service.addOrUpdateGuest(guest())],
    ['addOrUpdateFriend', () => service.addOrUpdateFriend(guest())],
  ])('%s fails when the duplicate check fails, writing nothing', async (_case, add) => {
    failNext('_runQuery');
    // The duplicate check stands outside any `try`, so its error rejects in both methods. If it
    // were taken as "no record found", a second record could be created.
    await expect(add()).rejects.toThrow(OUTAGE);
    expect(await guestsStored()).toEqual([]);
  });
});

describe('addCohostToParty', () => {
  beforeEach(async () => {
    await put('party/p1', { title: 'Roof', cohosts: ['old'], created_by: doc(db(), 'users', me) });
  });

  it('adds the co-host and gives them an accepted guest record', async () => {
    await service.addCohostToParty('c1', 'p1');
    expect((await stored('party/p1'))?.cohosts).toEqual(['old', 'c1']);
    const records = await guestsStored();
    // `has_reviewed` is absent because the service builds this record without it. The party has no
    // `room_id`, so no room membership is written.
    expect(records).toEqual([{ id: expect.any(String), user_ref: doc(db(), 'users', 'c1'), party_ref: doc(db(), 'party', 'p1'), request: 2 }]);
    expect(shownSnackBars()).toEqual([['Nice!', 'Added successfully']]);
  });

  it('refuses a co-host already listed and writes nothing', async () => {
    await service.addCohostToParty('old', 'p1');
    expect(shownSnackBars()).toEqual([['Oops', 'Already added.']]);
    expect((await stored('party/p1'))?.cohosts).toEqual(['old']);
    expect(await guestsStored()).toEqual([]);
  });

  it.each([
    ['pending', 1],
    ['declined', 3],
  ])('makes the %s guest record of a new co-host accepted, and tells of it after the write', async (_case, request) => {
    await put('guests/g', { user_ref: doc(db(), 'users', 'c2'), party_ref: doc(db(), 'party', 'p1'), request, has_reviewed: false });
    await service.addCohostToParty('c2', 'p1');
    expect((await stored('party/p1'))?.cohosts).toEqual(['old', 'c2']);
    // The existing record `g` is updated in place, from 1 or 3 to 2, and its other fields stay. A
    // second record for the same person and party would break the one-record rule.
    expect(await guestsStored()).toEqual([expect.objectContaining({ id: 'g', request: 2, has_reviewed: false })]);
    expect(shownSnackBars()).toEqual([['Nice!', 'Added successfully']]);
  });

  it('tells of no success when the accepted state cannot be stored', async () => {
    await put('guests/g', { user_ref: doc(db(), 'users', 'c2'), party_ref: doc(db(), 'party', 'p1'), request: 1 });
    // The co-host list is written first; the guest record's update is the second commit.
    const original = LocalFirestore.prototype._commit;
    // Counting starts after the `put` above, so the seeding is not counted: commit 1 is the party
    // update, commit 2 the guest batch.
    let commits = 0;
    // A `function` and not an arrow, so that `this` is the real Firestore instance and the
    // original commit can run on it.
    jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementation(function (this: LocalFirestore, ...args) {
      commits += 1;
      if (commits === 2) throw new FirestoreError('unavailable', OUTAGE);
      return original.apply(this, args);
    });
    // Updating an existing record has no `catch`, so the error rejects. A new co-host without a
    // record would go through `writeGuestAndTell`, which shows "Error" instead.
    await expect(service.addCohostToParty('c2', 'p1')).rejects.toThrow(OUTAGE);
    expect(await guestsStored()).toEqual([expect.objectContaining({ id: 'g', request: 1 })]);
    expect(shownSnackBars()).toEqual([]);
  });

  it('fails for a party that no longer exists, without making one', async () => {
    // A missing party has no co-host list to match, so the call goes on to the update, which fails
    // on a missing document. The guest record comes after that step and is not reached.
    await expect(service.addCohostToParty('c1', 'gone')).rejects.toThrow();
    expect(await stored('party/gone')).toBeUndefined();
    expect(await guestsStored()).toEqual([]);
  });

  it.each([
    ['co-host', 'x/y', 'p1'],
    ['party', 'c1', 'p1/guests/g'],
  ])('refuses a %s id of more than one path segment', async (_case, cohost, party) => {
    // Joined to its collection, `p1/guests/g` would form a valid path to a nested document, so the
    // id itself has to be checked before a reference is built.
    await expect(service.addCohostToParty(cohost, party)).rejects.toThrow(InvalidDocumentIdError);
  });
});

describe('addOrUpdateReview', () => {
  // The reviewer's accepted guest record g7 of h1's party p1, which has ended.
  beforeEach(async () => {
    // 86,400,000 ms is 24 hours, so the party ended a day ago.
    await put('party/p1', { created_by: doc(db(), 'users', 'h1'), end_date: Timestamp.fromMillis(Date.now() - 86_400_000) });
    await put('guests/g7', { user_ref: doc(db(), 'users', me), party_ref: doc(db(), 'party', 'p1'), request: 2, has_reviewed: false });
  });

  it('stores the review under the host, under the reviewer guest record id, once awaited', async () => {
    const before = Timestamp.now().toMillis();
    await service.addOrUpdateReview('Great night', 'h1', doc(db(), 'party', 'p1'), 4.5, 'g7');
    const [review] = (await getDocs(collection(db(), 'hosts', 'h1', 'reviews'))).docs;
    expect(review.id).toBe('g7');
    // Comparing the key list checks the order of the fields as well; the object comparison below
    // ignores order.
    expect(Object.keys(review.data())).toEqual(['comment', 'rating', 'when_reviewed', 'reviewed_by', 'party_ref', 'review_id']);
    expect(review.data()).toEqual({
      comment: 'Great night',
      rating: 4.5,
      when_reviewed: expect.any(Timestamp),
      reviewed_by: doc(db(), 'users', me),
      party_ref: doc(db(), 'party', 'p1'),
      review_id: review.id,
    });
    // The service takes the time itself during the call, so it cannot be earlier than the moment
    // noted before it.
    expect(review.data().when_reviewed.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('shows "Error adding review" and rejects when the write fails', async () => {
    failNext('_commit');
    // Unlike the user and host writes, this one both shows the error and throws it again, so the
    // caller knows the review was not stored.
    await expect(service.addOrUpdateReview('x', 'h1', doc(db(), 'party', 'p1'), 3, 'g7')).rejects.toThrow(OUTAGE);
    expect(shownSnackBars()).toEqual([['Error adding review', OUTAGE]]);
  });
});

describe('updateGuest', () => {
  it('changes only the request state', async () => {
    await put('party/p1', { created_by: doc(db(), 'users', me) });
    const record = { party_ref: doc(db(), 'party', 'p1'), request: 1, has_reviewed: false };
    await put('guests/g1', record);
    // Returns nothing to await; the transaction runs in the background. This party has no
    // `room_id`, so the request is all that changes.
    service.updateGuest('g1', 2);
    await settleWork();
    expect(await stored('guests/g1')).toEqual({ ...record, request: 2 });
  });

  it('sends the failure on a missing record to the crash reporter', async () => {
    service.updateGuest('missing', 3);
    await settleWork();
    // The update inside the transaction fails on a missing document, and with no caller waiting
    // the error ends up in this list.
    expect(crashes).toHaveLength(1);
    expect(await stored('guests/missing')).toBeUndefined();
  });

  it('refuses an id of more than one path segment', () => {
    // The id is checked before the background work starts, so the error is thrown directly to the
    // caller and not sent to the crash reporter.
    expect(() => service.updateGuest('g1/x/y', 2)).toThrow(InvalidDocumentIdError);
  });
});

describe('changeGuestRequest and the group room membership', () => {
  const membership = (uid: string) => `rooms/room1/members/${uid}`;

  beforeEach(async () => {
    await put('party/p1', { created_by: doc(db(), 'users', me), room_id: 'room1', cohosts: ['co'] });
    await put('rooms/room1', { type: 'group', userIds: [me], metadata: { created_by: me, party_id: 'p1' } });
  });

  // Seeds a guest record under the id `g-` plus the user id, and the room entry if `member` is
  // true, so each case can set the two independently.
  async function record(uid: string, request: number, member: boolean) {
    await put(`guests/g-${uid}`, { user_ref: doc(db(), 'users', uid), party_ref: doc(db(), 'party', 'p1'), request, has_reviewed: false });
    if (member) await put(membership(uid), { uid });
  }

  it.each<[string, string, number, boolean, number, boolean]>([
    ['declining an accepted guest removes the entry', 'u1', 2, true, 3, false],
    ['sending an accepted guest back to pending removes the entry', 'u1', 2, true, 1, false],
    ['accepting a pending guest adds the entry', 'u1', 1, false, 2, true],
    ['declining a pending guest leaves no entry', 'u1', 1, false, 3, false],
    ['declining a co-host keeps their entry', 'co', 2, true, 3, true],
  ])('%s', async (_case, uid, before, wasMember, request, isMember) => {
    await record(uid, before, wasMember);
    // The entry changes when the accepted state (2) is entered or left. For u1, 2 to 3 deletes it
    // and 1 to 2 adds it; 1 to 3 is not accepted on either side, so the room is left alone. For
    // `co`, 2 to 3 would delete it, but the party's `cohosts` list prevents that.
    await service.changeGuestRequest(`g-${uid}`, request);
    expect((await stored(`guests/g-${uid}`))?.request).toBe(request);
    expect(await stored(membership(uid))).toEqual(isMember ? { uid } : undefined);
  });

  it('changes neither the request nor the entry when the write fails', async () => {
    await record('u1', 2, true);
    // Set after `record`, whose own writes would otherwise use up the failure. Request and entry
    // share one transaction, so a single failed commit leaves both as they were.
    failNext('_commit');
    await expect(service.changeGuestRequest('g-u1', 3)).rejects.toThrow(OUTAGE);
    expect((await stored('guests/g-u1'))?.request).toBe(2);
    expect(await stored(membership('u1'))).toEqual({ uid: 'u1' });
  });

  it('fails for a record that does not exist, without making one', async () => {
    await expect(service.changeGuestRequest('missing', 3)).rejects.toThrow();
    expect(await stored('guests/missing')).toBeUndefined();
  });

  describe('under the access rules', () => {
    it('declines a pending guest of a party whose group room is gone', async () => {
      // The rules refuse any write of a membership entry of a room that does not exist.
      await put('party/p1', { created_by: doc(db(), 'users', me), room_id: 'gone' });
      await record('u1', 1, false);
      // The room id "gone" is well formed and passes the id check. What keeps the transaction from
      // touching the missing room is that 1 to 3 does not change the accepted state; a delete
      // there would get the whole decline refused.
      await service.changeGuestRequest('g-u1', 3);
      expect((await stored('guests/g-u1'))?.request).toBe(3);
    });

    it('refuses a decline by someone who is not the party\'s host, changing nothing', async () => {
      await record('u1', 2, true);
      // Signing up also switches the signed-in user, so the next call is made by the stranger
      // while `me` is still the party's creator.
      await signUpWithEmail('stranger@club.com');
      await expect(service.changeGuestRequest('g-u1', 3)).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await stored('guests/g-u1'))?.request).toBe(2);
      expect(await stored(membership('u1'))).toEqual({ uid: 'u1' });
    });
  });
});

describe('checkIfUsernameExists', () => {
  beforeEach(async () => {
    await put('users/a', { username: 'party_ann' });
  });

  it.each([
    ['party_ann', true],
    ['Party_ann', false],
    [' party_ann', false],
    ['party', false],
  ])('%p is taken: %p', async (name, taken) => {
    // The query compares for equality, so case, a leading space and a mere prefix each make a
    // different name.
    expect(await service.checkIfUsernameExists(name)).toBe(taken);
  });

  it('reports a failed query instead of calling the name free', async () => {
    failNext('_runQuery');
    // An answer of false would mean the name is free, so a query that could not run has to reject.
    await expect(service.checkIfUsernameExists('free_name')).rejects.toThrow(OUTAGE);
  });
});
