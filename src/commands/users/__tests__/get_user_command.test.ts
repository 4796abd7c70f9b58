/*
 * Loads a signed-in user's record, connections, guest entries and parties through GetUserCommand
 * and checks the shared user model. Besides the final values, the tests pin the order in which
 * fields are stored, because that order decides what the model holds when a load breaks off. The
 * setup signs up an account and seeds counts and lists without a user record, so each test writes
 * the record it needs. The failure suite first fills the model with old values to tell stored
 * fields from untouched ones.
 */
import { FirestoreError, LocalFirestore, type Query, setDoc } from '../../../local_cloud/firestore';
import { UserModel, type UserFields } from '../../../models/user_model';
import { doc, type DocumentData, getFirestore, Timestamp } from '../../../platform/firestore';
import { __resetPreferences, getPreferences } from '../../../platform/preferences';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { FieldTypeError } from '../../../services/firestore_database/schemas/field_readers';
import { freshState, settleWork, signOutEveryone, signUpWithEmail } from '../../../services/firestore_database/test_fixtures';
import { GetUserCommand } from '../get_user_command';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
const OUTAGE = 'The service is currently unavailable.';

const birthday = Timestamp.fromDate(new Date(1990, 4, 20, 12));
/**
 * Every field has the type the command expects. parties_attended is 3 while two guest entries are
 * seeded, so an attended count of 2 shows that it comes from the entries and not from this field.
 */
const fullRecord = (uid: string): DocumentData => ({
  email: 'mia@club.com',
  display_name: 'Mia',
  photo_url: 'https://p/m.png',
  uid,
  created_time: Timestamp.fromMillis(0),
  phone_number: '+49 30',
  is_host: true,
  major: 'Art',
  hobby: 'Chess, Golf',
  university: 'TU',
  music_taste: 'Rock',
  birthday,
  job: 'Cook',
  about: '  Likes roofs ',
  sex: 'Female',
  first_name: 'Mia',
  last_name: 'Moe',
  user_role: 1,
  home_city: 'Berlin',
  home_country: 'Germany',
  languages_spoken: 'German, English',
  educational_level: 'Master',
  username: 'mia',
  parties_attended: 3,
});

/**
 * The root's own instance, which the command fills, so the tests can read results from it
 * directly.
 */
let model: UserModel;
let me: string;

// The root is set before any command is made, and the sign-up comes before the seeding because its
// uid is part of the paths. Both guest entries count as attended, whatever their request value;
// party/foreign must stay out of the created list.
beforeEach(async () => {
  await freshState();
  __resetPreferences();
  const objects = new SharedObjects(providers());
  setMainContext(objects);
  model = objects.read(UserModel);
  me = (await signUpWithEmail('mia@club.com')).uid;
  await put(`users/${me}/connections/c1`, {});
  await put(`users/${me}/connections/c2`, {});
  await put('guests/g1', { user_ref: doc(db(), 'users', me), party_ref: doc(db(), 'party', 'x'), request: 1 });
  await put('guests/g2', { user_ref: doc(db(), 'users', me), party_ref: doc(db(), 'party', 'y'), request: 3 });
  await put('party/own', { created_by: doc(db(), 'users', me) });
  await put('party/foreign', { created_by: doc(db(), 'users', 'other') });
});

afterEach(() => jest.restoreAllMocks());

describe('GetUserCommand.run', () => {
  it('loads the record, counts and lists into the user model', async () => {
    await put(`users/${me}`, fullRecord(me));
    await new GetUserCommand().run();
    expect(model).toMatchObject({
      email: 'mia@club.com',
      photoUrl: 'https://p/m.png',
      uid: me,
      phoneNumber: '+49 30',
      isHost: true,
      username: 'mia',
      hobby: 'Chess, Golf',
      musicTaste: 'Rock',
      languagesSpoken: 'German, English',
      about: '  Likes roofs ',
      birthday,
      sex: 'Female',
      firstName: 'Mia',
      lastName: 'Moe',
      userRole: 1,
      educationLevel: 'Master',
      homeCity: 'Berlin',
      homeCountry: 'Germany',
      totalConnections: 2,
      connectionsIds: ['c1', 'c2'],
      totalPartiesAttended: 2,
      profileCompletion: 1.0,
      age: model.calculateAge(),
    });
    expect(model.partiesCreated?.map((ref) => ref.path)).toEqual(['party/own']);
    // Lets outstanding work finish before the stored names are read back from the preferences.
    await settleWork();
    const preferences = await getPreferences();
    expect([preferences.getString('firstName'), preferences.getString('lastName')]).toEqual(['Mia', 'Moe']);
  });

  it('stores the fields in the documented order', async () => {
    await put(`users/${me}`, fullRecord(me));
    // The expected order of storing, which the listener's findings are compared with at the end.
    const fields: (keyof UserFields)[] = [
      'totalConnections', 'connectionsIds', 'totalPartiesAttended', 'email', 'photoUrl', 'uid', 'phoneNumber', 'isHost',
      'username', 'hobby', 'musicTaste', 'languagesSpoken', 'about', 'birthday', 'sex', 'firstName', 'lastName',
      'userRole', 'educationLevel', 'homeCity', 'homeCountry', 'profileCompletion', 'age', 'partiesCreated',
    ];
    const firstSetAt = new Map<keyof UserFields, number>();
    let notification = 0;
    // Notes for each field the number of the first notification at which it is neither null nor 0.
    // This relies on a fresh model, where unset fields hold one of those two values. It has to be
    // attached before the run.
    model.addListener(() => {
      notification += 1;
      for (const field of fields) {
        const value = model[field];
        if (!firstSetAt.has(field) && value !== null && value !== 0) firstSetAt.set(field, notification);
      }
    });
    await new GetUserCommand().run();
    // The sort is stable, so fields that first show up in the same notification keep the order of
    // the list above.
    const order = [...firstSetAt.entries()].sort((a, b) => a[1] - b[1]).map(([field]) => field);
    expect(order).toEqual(fields);
  });

  // Blank text counts as no answer: spaces in about and an empty hobby both become null, and the
  // completion drops from 1.0 to 0.7. Text that is not blank keeps its outer spaces, as the full
  // load above shows.
  it('leaves a blank about unset and out of the completion', async () => {
    await put(`users/${me}`, { ...fullRecord(me), about: '   ', hobby: '' });
    await new GetUserCommand().run();
    expect(model.about).toBeNull();
    expect(model.hobby).toBeNull();
    expect(model.profileCompletion).toBe(0.7);
  });

  it('gives isHost false for a record without is_host', async () => {
    await put(`users/${me}`, { first_name: 'Mia' });
    await new GetUserCommand().run();
    expect(model.isHost).toBe(false);
  });

  // Counts and lists come from their own queries, not from the record, so they load without it.
  // The stale e-mail shows that a missing record clears old fields instead of leaving them.
  it('still loads the counts and lists of a user without a record', async () => {
    model.email = 'stale@club.com';
    await new GetUserCommand().run();
    expect(model).toMatchObject({
      email: null, firstName: null, birthday: null, isHost: false, totalConnections: 2, connectionsIds: ['c1', 'c2'],
      totalPartiesAttended: 2, profileCompletion: 0, age: 0,
    });
    expect(model.partiesCreated?.map((ref) => ref.path)).toEqual(['party/own']);
  });

  describe('with nobody signed in', () => {
    // The rules refuse nobody every read: the command must not ask.

    it('finds nothing', async () => {
      await signOutEveryone();
      await new GetUserCommand().run();
      expect(model).toMatchObject({ totalConnections: 0, connectionsIds: [], totalPartiesAttended: 0, partiesCreated: [] });
    });
  });
});

describe('GetUserCommand.run failures', () => {
  beforeEach(async () => {
    // Every value set below differs from what a full load would store, which makes each field
    // reveal whether the load reached it.
    await put(`users/${me}`, fullRecord(me));
    // What an earlier load left in the model.
    Object.assign(model, { totalConnections: 9, totalPartiesAttended: 9, connectionsIds: ['old'], email: 'old@club.com', firstName: 'Old' });
  });

  it('stops at a failing read: earlier fields keep their new values, later ones their old ones', async () => {
    // Keeps the real method, so that queries other than the one on guests still run. The
    // replacement is a plain function because it needs the store instance as this.
    const runQuery = LocalFirestore.prototype._runQuery;
    jest.spyOn(LocalFirestore.prototype, '_runQuery').mockImplementation(function (this: LocalFirestore, q: Query<unknown>) {
      if (q._collectionPath === 'guests') throw new FirestoreError('unavailable', OUTAGE);
      return runQuery.call(this, q);
    });
    await expect(new GetUserCommand().run()).rejects.toThrow(OUTAGE);
    // Of the four fields checked, only the connection count is new; the attended count, the ids
    // and the e-mail keep their seeded values.
    expect(model).toMatchObject({ totalConnections: 2, totalPartiesAttended: 9, connectionsIds: ['old'], email: 'old@club.com' });
  });

  // Columns: field, wrongly typed value, what must already be stored, and what must be untouched.
  // For sex the birthday is in but the first name is still 'Old'. The rows from created_time on
  // stop after the home country and before the party list, so these fields are checked once the
  // others have been stored.
  it.each([
    ['sex', 5, { birthday }, { firstName: 'Old' }],
    ['is_host', 'yes', { phoneNumber: '+49 30' }, { firstName: 'Old' }],
    ['birthday', '1990-05-20', { about: '  Likes roofs ' }, { firstName: 'Old' }],
    ['created_time', 'yesterday', { firstName: 'Mia', homeCountry: 'Germany' }, { partiesCreated: null }],
    ['major', 1, { homeCountry: 'Germany' }, { partiesCreated: null }],
    ['job', false, { homeCountry: 'Germany' }, { partiesCreated: null }],
    ['university', ['TU'], { homeCountry: 'Germany' }, { partiesCreated: null }],
    ['parties_attended', '3', { homeCountry: 'Germany' }, { partiesCreated: null }],
  ])('stops at %s stored as %p', async (key, value, setBefore, keptAfter) => {
    // The computed key comes last and replaces the valid value of that one field.
    await put(`users/${me}`, { ...fullRecord(me), [key]: value });
    await expect(new GetUserCommand().run()).rejects.toThrow(FieldTypeError);
    expect(model).toMatchObject({ ...setBefore, ...keptAfter });
  });
});

// Calls the lookup without a full run. The party from the setup and the one added here are found,
// while party/foreign, created by another user, is left out.
describe('GetUserCommand._getPartyRefs', () => {
  it('gives the references of the parties the signed-in user created', async () => {
    await put('party/own-2', { created_by: doc(db(), 'users', me), title: 'B' });
    const refs = await new GetUserCommand()._getPartyRefs();
    expect(refs.map((ref) => ref.path)).toEqual(['party/own', 'party/own-2']);
  });
});
