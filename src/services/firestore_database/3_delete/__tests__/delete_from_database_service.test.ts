/*
 * Exercises the deletion service against the local cloud, from party removal through
 * re-authentication to erasing a whole account. A test seeds documents, calls the service, then
 * reads the stored state back along with the snack bars and analytics records it left. The backend
 * and the signed-in user are shared state, so they are reset before each test and the nested
 * setups seed afterwards. Outages are injected either with failNext or by spying on the local
 * cloud's own methods.
 */
import { LocalFirestore, FirestoreError, getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { localCloud } from '../../../../platform/backend';
import { analyticsRecords, __resetAnalytics } from '../../../../platform/analytics';
import { getAuth } from '../../../../platform/auth';
import { collection, doc, type DocumentData, getFirestore, Timestamp } from '../../../../platform/firestore';
import { deleteObject, getStorage, ref, uploadString } from '../../../../platform/storage';
import { setLocalAccountChooser } from '../../../../platform/google_sign_in';
import { getToken } from '../../../../platform/messaging';
import { AuthService } from '../../../authentication/auth_service';
import {
  failNext,
  freshState,
  PASSWORD,
  settleWork,
  shownSnackBars,
  signInWithGoogle,
  signOutEveryone,
  signUpWithEmail,
} from '../../test_fixtures';
import { DeleteFromDatabaseService } from '../delete_from_database_service';

const service = new DeleteFromDatabaseService();
const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
/**
 * Resolves to undefined when the document does not exist, which the token checks rely on. The read
 * comes from local_cloud rather than platform, and expectAllDone uses it with nobody signed in.
 */
const stored = async (path: string) => (await getDoc(doc(db(), path))).data();
/**
 * Sorted, so expectations do not depend on the order in which the query returns documents.
 */
const idsIn = async (path: string) => (await getDocs(collection(db(), path))).docs.map((d) => d.id).sort();
const OUTAGE = 'The service is currently unavailable.';
/**
 * Repeats the service's unexported wording, so a text changed there has to be changed here too.
 */
const PASSWORD_PROBLEM = 'There was a problem with your password. Try again.';
const GOOGLE_PROBLEM = 'There was a problem reaching google.com. Try again.';

// Jest runs this outer hook before the nested beforeEach blocks, so their sign-ups and documents
// land in the reset state.
beforeEach(async () => {
  await freshState();
  __resetAnalytics();
});

afterEach(() => jest.restoreAllMocks());

describe('deletePartyAndGuests', () => {
  const party = () => doc(db(), 'party', 'p1');

  beforeEach(async () => {
    // Only the party's creator may delete it and its guest records.
    const host = doc(db(), 'users', (await signUpWithEmail('host@club.com')).uid);
    await put('party/p1', { title: 'Roof', created_by: host });
    await put('party/p2', { title: 'Cellar', created_by: host });
    // The request values differ within p1, and p2 has a guest of its own, so only a filter on
    // party_ref alone gives the expected result.
    await put('guests/a', { party_ref: party(), request: 1 });
    await put('guests/b', { party_ref: party(), request: 2 });
    await put('guests/other', { party_ref: doc(db(), 'party', 'p2'), request: 2 });
  });

  it('deletes the party and its guest records, nothing else', async () => {
    await service.deletePartyAndGuests(party());
    expect(await idsIn('party')).toEqual(['p2']);
    expect(await idsIn('guests')).toEqual(['other']);
  });

  it('deletes only the party when it has no guest records', async () => {
    await service.deletePartyAndGuests(doc(db(), 'party', 'p2'));
    expect(await idsIn('party')).toEqual(['p1']);
    expect(await idsIn('guests')).toEqual(['a', 'b']);
  });

  it('reports a failure and leaves the party with all its guest records', async () => {
    // Guests a and b plus the party make three deletes, which fit in one batch, so a single failed
    // commit must leave all three. The failure applies once: the second call below goes through.
    failNext('_commit');
    await expect(service.deletePartyAndGuests(party())).rejects.toThrow(OUTAGE);
    expect(await idsIn('party')).toEqual(['p1', 'p2']);
    expect(await idsIn('guests')).toEqual(['a', 'b', 'other']);
    await service.deletePartyAndGuests(party());
    expect(await idsIn('party')).toEqual(['p2']);
  });

  it('reports a failed guest query, deleting nothing', async () => {
    // The guest query runs before any batch is built, so its failure must come before the first
    // delete.
    failNext('_runQuery');
    await expect(service.deletePartyAndGuests(party())).rejects.toThrow(OUTAGE);
    expect(await idsIn('party')).toEqual(['p1', 'p2']);
  });
});

describe('reauthenticateUserToDeleteThem', () => {
  // Columns are the case title, the password, the expected result and the expected snack bars.
  // 'wrong-one' and 'null' are tried as credentials and rejected; '', null and undefined skip that
  // and reach the branch for the 'password' provider, which shows the same message.
  it.each<[string, string | null | undefined, boolean, [string, string][]]>([
    ['the right password', PASSWORD, true, []],
    ['a wrong password', 'wrong-one', false, [['Error', PASSWORD_PROBLEM]]],
    ['the text "null", a password like any other', 'null', false, [['Error', PASSWORD_PROBLEM]]],
    ['an empty password', '', false, [['Error', PASSWORD_PROBLEM]]],
    ['no password', null, false, [['Error', PASSWORD_PROBLEM]]],
    ['an absent password', undefined, false, [['Error', PASSWORD_PROBLEM]]],
  ])('an e-mail user with %s', async (_case, password, result, bars) => {
    await signUpWithEmail('me@club.com');
    expect(await service.reauthenticateUserToDeleteThem(password)).toBe(result);
    expect(shownSnackBars()).toEqual(bars);
  });

  it('a Google user without a password cannot be re-authenticated silently', async () => {
    await signInWithGoogle('Gus Green', 'gus@gmail.com');
    expect(await service.reauthenticateUserToDeleteThem('')).toBe(false);
    // This message comes from the inner catch, after the credential was refused. An error thrown
    // by the silent sign-in itself would reach the outer catch and show the support message
    // instead.
    expect(shownSnackBars()).toEqual([['Error', GOOGLE_PROBLEM]]);
  });

  it('a Google user who signed in through the account picker is re-authenticated silently', async () => {
    setLocalAccountChooser(async () => ({ newAccount: { name: 'Gus Green', email: 'gus@gmail.com' } }));
    expect(await new AuthService().registerUserWithGoogle()).toMatchObject({ isNewUser: true });
    // Removes the chooser first, so the success below cannot come from picking an account again.
    setLocalAccountChooser(null);
    expect(await service.reauthenticateUserToDeleteThem('')).toBe(true);
    expect(shownSnackBars()).toEqual([]);
  });

  it('a Google user who gives a password is checked with that password', async () => {
    await signInWithGoogle('Gus Green', 'gus@gmail.com');
    // A non-empty password takes precedence over the provider, so the Google path is not tried and
    // the password message appears.
    expect(await service.reauthenticateUserToDeleteThem('some-password')).toBe(false);
    expect(shownSnackBars()).toEqual([['Error', PASSWORD_PROBLEM]]);
  });

  it('needs a signed-in user', async () => {
    // The user check sits outside the try blocks, so this rejects instead of returning false with
    // a snack bar.
    await expect(service.reauthenticateUserToDeleteThem(PASSWORD)).rejects.toThrow('No user is signed in.');
  });
});

describe('deleteAccountCompletely', () => {
  let me: string;

  beforeEach(async () => {
    me = (await signUpWithEmail('me@club.com')).uid;
    const mine = doc(db(), 'users', me);
    // Fills each entry of PERSONAL_FIELDS, so one that is not erased shows up in expectAllDone; a
    // field added to that list should be added here. Months count from zero, so the birthday is 4
    // July 1990.
    await put(`users/${me}`, {
      email: 'me@club.com', first_name: 'Mia', last_name: 'Moe', photo_url: 'https://p/m.png', is_host: true, uid: me,
      username: 'mia', phone_number: '+49 1', birthday: Timestamp.fromDate(new Date(1990, 6, 4)), sex: 'Female', about: 'Hi',
      hobby: 'Chess', music_taste: 'Jazz', languages_spoken: 'German', home_city: 'Berlin', home_country: 'Germany',
      educational_level: 'Master',
    });
    await uploadString(ref(getStorage(), `profile_pictures/users/${me}/image.png`), 'iVBORw0KGgo=', 'base64', { contentType: 'image/png' });
    await put(`users/${me}/fcm_tokens/${me}`, { fcm_token: await getToken() });
    await put(`hosts/${me}`, { status: 0 });
    await put('hosts/h1', { status: 0 });
    await put('hosts/h2', { status: 0 });
    // h1 mixes reviews by two people and h2 holds only one by this user, so the service must visit
    // both hosts and still filter by reviewer.
    await put('hosts/h1/reviews/mine', { reviewed_by: mine, rating: 5 });
    await put('hosts/h1/reviews/theirs', { reviewed_by: doc(db(), 'users', 'other'), rating: 4 });
    await put('hosts/h2/reviews/mine-too', { reviewed_by: mine, rating: 3 });
    await put('guests/g-mine', { user_ref: mine, party_ref: doc(db(), 'party', 'p1'), request: 2 });
    await put('guests/g-mine-2', { user_ref: mine, party_ref: doc(db(), 'party', 'p2'), request: 1 });
    // Shares party p1 with g-mine, so deleting by party instead of by person would be noticed.
    await put('guests/g-theirs', { user_ref: doc(db(), 'users', 'other'), party_ref: doc(db(), 'party', 'p1'), request: 2 });
  });

  async function expectAllDone() {
    // Compares the whole document, so a leftover personal field fails. is_host and uid survive
    // because the service merges into the record instead of replacing it.
    expect(await stored(`users/${me}`)).toEqual({
      email: '', first_name: 'Deleted', last_name: 'User', photo_url: '', is_host: true, is_deleted: true, uid: me,
    });
    // Looked at on the server side: the deleted person may no longer read anything.
    expect(localCloud().storage.exists(`profile_pictures/users/${me}/image.png`)).toBe(false);
    expect(await idsIn('hosts/h1/reviews')).toEqual(['theirs']);
    expect(await idsIn('hosts/h2/reviews')).toEqual([]);
    expect(await idsIn('hosts')).toEqual(['h1', 'h2']);
    expect(await idsIn('guests')).toEqual(['g-theirs']);
    expect(await stored(`users/${me}/fcm_tokens/${me}`)).toBeUndefined();
    expect(localCloud().auth.getAccount(me)).toBeNull();
    expect(getAuth().currentUser).toBeNull();
  }

  // Narrowed to one sink, so the same event recorded elsewhere would not disturb the count.
  const deletionEvents = () => analyticsRecords().filter((r) => r.sink === 'product' && r.kind === 'event' && r.name === 'Account Deleted');

  it('anonymises the person and removes their records, token and account', async () => {
    expect(await service.deleteAccountCompletely(PASSWORD)).toBe(true);
    await expectAllDone();
    // The service calls logDeleted without awaiting it, so pending work must finish before events
    // are counted.
    await settleWork();
    const events = deletionEvents();
    expect(events).toHaveLength(1);
    // Exactly one property, holding the uid; its key is left open.
    expect(Object.values((events[0] as { properties: object }).properties)).toEqual([me]);
  });

  describe('under the access rules, which let nobody read the record once the account is gone', () => {
    it('logs the deletion', async () => {
      // Depends on LogAccountDeleted.prepare reading the record before deleteUser; preparing it
      // afterwards would find the record unreadable.
      expect(await service.deleteAccountCompletely(PASSWORD)).toBe(true);
      await settleWork();
      expect(deletionEvents()).toHaveLength(1);
    });
  });

  it('logs no deletion when the account cannot be deleted', async () => {
    jest.spyOn(localCloud().auth, 'deleteAccount').mockRejectedValueOnce(new Error(OUTAGE));
    await expect(service.deleteAccountCompletely(PASSWORD)).rejects.toThrow(OUTAGE);
    // Without this wait, an event still on its way would be missed and the empty list would prove
    // nothing.
    await settleWork();
    expect(deletionEvents()).toEqual([]);
  });

  it('changes nothing when re-authentication fails', async () => {
    expect(await service.deleteAccountCompletely('wrong-one')).toBe(false);
    expect(shownSnackBars()).toEqual([['Error', PASSWORD_PROBLEM]]);
    expect((await stored(`users/${me}`))?.first_name).toBe('Mia');
    expect(await idsIn('guests')).toHaveLength(3);
    expect(localCloud().auth.getAccount(me)).not.toBeNull();
  });

  it('reports a failure part-way, and a second run finishes the job', async () => {
    // Taken before the spy is installed; calling the method by name inside the mock would recurse.
    const commit = LocalFirestore.prototype._commit;
    // A function expression, not an arrow, because the real commit needs the instance as this.
    const spy = jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementation(function (this: LocalFirestore, mutations, versions) {
      // Only commits touching guests fail. The user record, reviews and host record come earlier
      // in the run and go through, so the run stops at the first guest deletion.
      if (mutations.some((m) => m.path.startsWith('guests/'))) throw new FirestoreError('unavailable', OUTAGE);
      return commit.call(this, mutations, versions);
    });
    await expect(service.deleteAccountCompletely(PASSWORD)).rejects.toThrow(OUTAGE);
    // Done before the failure stays done; the account still exists.
    expect((await stored(`users/${me}`))?.first_name).toBe('Deleted');
    expect(await idsIn('hosts/h1/reviews')).toEqual(['theirs']);
    expect(await idsIn('guests')).toHaveLength(3);
    expect(localCloud().auth.getAccount(me)).not.toBeNull();

    spy.mockRestore();
    // The second run meets finished work: the same values are merged again, the missing picture is
    // tolerated and the review queries come back empty.
    expect(await service.deleteAccountCompletely(PASSWORD)).toBe(true);
    await expectAllDone();
  });

  it('removes the token record also when another phone saved it, and copes with no stored picture', async () => {
    await put(`users/${me}/fcm_tokens/${me}`, { fcm_token: 'token-of-another-phone' });
    // Makes the service's own delete fail with storage/object-not-found, the one storage error it
    // swallows.
    await deleteObject(ref(getStorage(), `profile_pictures/users/${me}/image.png`));
    expect(await service.deleteAccountCompletely(PASSWORD)).toBe(true);
    expect(await stored(`users/${me}/fcm_tokens/${me}`)).toBeUndefined();
  });

  it('needs a signed-in user', async () => {
    // The setup above has signed a user in, so that session must end first.
    await signOutEveryone();
    await expect(service.deleteAccountCompletely(PASSWORD)).rejects.toThrow('No user is signed in.');
  });
});
