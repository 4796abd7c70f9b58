// The root's objects first: the routine's command reads them.
import { providers, setMainContext } from '../../../providers/providers';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppModel } from '../../../models/app_model';
import { HostModel } from '../../../models/host_model';
import { UserModel } from '../../../models/user_model';
import { navigationRef, pageEntry, pushAndClear } from '../../../navigation/app_navigator';
import { page, pageName } from '../../../navigation/page';
import * as authPort from '../../../platform/auth';
import { AuthError, getAuth, signInWithEmailAndPassword } from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { doc, getFirestore, Timestamp } from '../../../platform/firestore';
import { setDoc } from '../../../local_cloud/firestore';
import { SharedObjects } from '../../../providers/shared_objects';
import { currentSnackBar } from '../../../navigation/snack_bar';
import { renderInApp } from '../../../test_support/harness';
import { defaultProfilePictureUrl } from '../../../constants/picture_addresses';
import { signOutOfApp, USER_MODEL_CLEARING_DELAY_MS } from '../sign_out_routine';

/**
 * Built anew before each test, so no model value carries over. The rendered app, the routine and
 * the assertions all work on this one container.
 */
let objects: SharedObjects;
/**
 * Cuts the snack bar down to a title and message pair for toEqual. With nothing shown it returns
 * the empty result itself, so a missing snack bar fails the comparison instead of throwing.
 */
const snack = () => {
  const shown = currentSnackBar();
  return shown && [shown.title, shown.message];
};
/**
 * Read by the same names the routine uses, so the tests fill and check the very instances it
 * changes.
 */
const models = () => ({
  user: objects.readNamed('UserModel') as UserModel,
  app: objects.readNamed('AppModel') as AppModel,
  host: objects.readNamed('HostModel') as HostModel,
});

function SomePage() {
  return <Text>Settings of Ann</Text>;
}
SomePage.displayName = 'SomePage';

/**
 * Creates the account straight in the local cloud, then writes its record, then signs in through
 * the platform port. The record needs the new uid for its path, and it is already stored when the
 * sign-in is announced.
 */
async function signedIn(email: string) {
  const { uid } = (await localCloud().auth.signUp(email, 'secret-123')).account;
  await setDoc(doc(getFirestore(), 'users', uid), { email, uid });
  await signInWithEmailAndPassword(getAuth(), email, 'secret-123');
  return uid;
}

/** Fills every model as a signed-in administrator acting as Ann would have them. */
function fillModels() {
  // Object.assign writes through the model's setters. Each value here differs from the one
  // clearing leaves (isHost true against false, profileCompletion 0.9 against 0), so a field that
  // clearing forgot would show up.
  const { user, app, host } = models();
  Object.assign(user, {
    about: 'Dancer',
    birthday: Timestamp.fromDate(new Date(1990, 6, 4)),
    email: 'ann@club.local',
    firstName: 'Ann',
    hobby: 'Chess',
    isHost: true,
    lastName: 'Lee',
    musicTaste: 'Jazz',
    phoneNumber: '+49 1',
    photoUrl: 'https://pictures.example/ann.png',
    sex: 'Female',
    uid: 'ann',
    userRole: 1,
    username: 'ann',
    homeCity: 'Berlin',
    homeCountry: 'Germany',
    languagesSpoken: 'German',
    educationLevel: 'Master',
    totalConnections: 4,
    totalPartiesAttended: 2,
    connectionsIds: ['bo'],
    partiesCreated: [doc(getFirestore(), 'party', 'p1')],
    age: 35,
    profileCompletion: 0.9,
  });
  app.isCurrentUserImpersonated = true;
  app.impersonatorAdminEmail = 'admin@club.local';
  host.partyRange = '10-20';
  host.status = 1;
}

/**
 * Pages share the route name 'Page' and carry only an entry id, so the real name has to be looked
 * up from that entry. Other routes answer with their own name.
 */
const topPageName = () => {
  const route = navigationRef.getCurrentRoute();
  const entry = route?.name === 'Page' ? pageEntry((route.params as { entryId: string }).entryId) : undefined;
  return entry ? pageName(entry) : route?.name;
};

/**
 * Runs the routine inside act, so navigation and model changes are rendered before the next
 * assertion. The outcome leaves through the outer variable.
 */
async function run() {
  let result = false;
  await act(async () => {
    result = await signOutOfApp();
  });
  return result;
}

/**
 * Needs fake timers to be on already. The async form lets promise callbacks run between timers, so
 * work started by a timer is finished too.
 */
async function waitPast(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  resetLocalCloud();
  objects = new SharedObjects(providers());
  setMainContext(objects);
});

afterEach(() => {
  // Without this, the next test would do its sign-up and rendering on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signOutOfApp', () => {
  it('signs out, leaves only the landing page, forgets the session at once and the person 3 seconds later', async () => {
    await signedIn('ann@club.local');
    renderInApp(<Text>Home</Text>, { objects });
    act(() => pushAndClear(page(SomePage, {})));
    fillModels();
    // Switched on after the set-up but before the routine runs, because its setTimeout has to land
    // on the fake clock. The three exceptions stay real so that promises and rendering still
    // progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    expect(await run()).toBe(true);
    expect(getAuth().currentUser).toBeNull();
    expect(snack()).toEqual(['Success', 'Logout Successful!']);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(topPageName()).toBe('HomePageView');
    expect(navigationRef.canGoBack()).toBe(false);
    const { user, app, host } = models();
    // The session models are reset within the routine itself, while the user model still holds Ann
    // because its clearing is only scheduled.
    expect([app.isCurrentUserImpersonated, app.impersonatorAdminEmail, host.partyRange, host.status]).toEqual([false, '', '', null]);
    expect(user.firstName).toBe('Ann');

    // Pins the delay exactly: at 2999 ms the username is still there, and one more millisecond
    // reaches 3000 and fires the timer.
    await waitPast(USER_MODEL_CLEARING_DELAY_MS - 1);
    expect(user.username).toBe('ann');
    await waitPast(1);
    expect({ ...fieldsOf(user) }).toEqual({
      about: null,
      birthday: null,
      email: null,
      firstName: null,
      hobby: null,
      isHost: false,
      lastName: null,
      musicTaste: null,
      phoneNumber: null,
      photoUrl: defaultProfilePictureUrl(),
      sex: null,
      uid: null,
      userRole: null,
      username: null,
      homeCity: null,
      homeCountry: null,
      languagesSpoken: null,
      educationLevel: null,
      totalConnections: null,
      totalPartiesAttended: null,
      connectionsIds: null,
      partiesCreated: null,
      age: null,
      profileCompletion: 0,
    });
  });

  it('keeps the next person\'s data when they sign in before the clearing', async () => {
    await signedIn('ann@club.local');
    await localCloud().auth.signUp('bo@club.local', 'secret-123');
    renderInApp(<Text>Home</Text>, { objects });
    fillModels();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await run()).toBe(true);

    // Bo signs in 1000 ms into the 3000 ms delay. The auth listener set up by the routine sees a
    // user and cancels the timer.
    await waitPast(1000);
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'bo@club.local', 'secret-123');
    });
    const { user } = models();
    user.firstName = 'Bo';
    user.username = 'bo';
    // Another 6000 ms brings the clock to 7000, well past the moment the cancelled timer would
    // have emptied Bo's names.
    await waitPast(USER_MODEL_CLEARING_DELAY_MS * 2);
    expect([user.firstName, user.username]).toEqual(['Bo', 'bo']);
  });

  it('keeps a person whose sign-out fails signed in, on the same page, with the error shown', async () => {
    await signedIn('ann@club.local');
    renderInApp(<Text>Home</Text>, { objects });
    act(() => pushAndClear(page(SomePage, {})));
    fillModels();
    // Replaces signOut on the module namespace for one call only. The log-out command then
    // resolves to false, and the routine returns before it touches pages or models.
    jest.spyOn(authPort, 'signOut').mockRejectedValueOnce(new AuthError('auth/network-request-failed'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    expect(await run()).toBe(false);
    expect(snack()).toEqual(['Error', 'There is no connection to the server. Please check your internet connection.']);
    expect(getAuth().currentUser?.email).toBe('ann@club.local');
    expect(screen.getByText('Settings of Ann')).toBeTruthy();
    // Twice the delay passes to prove that a failed sign-out scheduled no clearing.
    await waitPast(USER_MODEL_CLEARING_DELAY_MS * 2);
    const { user, app, host } = models();
    expect([user.firstName, user.username, app.isCurrentUserImpersonated, host.status]).toEqual(['Ann', 'ann', true, 1]);
  });
});

/**
 * Reads each field by name, so accessors defined on the class are included, which a plain spread
 * of the model would miss. A field added to the model is checked only once it is listed here, in
 * fillModels and in the expected values.
 */
function fieldsOf(user: UserModel) {
  const keys = [
    'about', 'birthday', 'email', 'firstName', 'hobby', 'isHost', 'lastName', 'musicTaste', 'phoneNumber', 'photoUrl',
    'sex', 'uid', 'userRole', 'username', 'homeCity', 'homeCountry', 'languagesSpoken', 'educationLevel',
    'totalConnections', 'totalPartiesAttended', 'connectionsIds', 'partiesCreated', 'age', 'profileCompletion',
  ] as const;
  return Object.fromEntries(keys.map((key) => [key, user[key]]));
}
