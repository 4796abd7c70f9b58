/* eslint-disable import/first */
const mockTapped: unknown[] = [];
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The array is not touched until a message is handled, by
// which time it has been initialised.
jest.mock('../commands/notification_handler/handle_tapped_message', () => ({
  handleTappedMessage: (message: unknown) => mockTapped.push(message),
}));

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GetUserCommand } from '../commands/users/get_user_command';
import { installErrorHooks } from '../error_hooks';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '../platform/auth';
import { localCloud } from '../platform/backend';
import { __setLocalDeviceInfo } from '../platform/device_info';
import { collection, doc, getFirestore } from '../platform/firestore';
import { addDoc, getDoc, getDocs, setDoc } from '../local_cloud/firestore';
import { __localChannels, __resetLocalNotifications, getAndroidImplementation } from '../platform/local_notifications';
import { LOCAL_DEVICE_ID } from '../platform/messaging';
import { __resetPreferences, getPreferences } from '../platform/preferences';
import { hostPayoutsTotalStream, providers, setMainContext } from '../providers/providers';
import { SharedObjects } from '../providers/shared_objects';
import { settle } from '../test_support/harness';
import { VantiroApp } from '../vantiro_app';
import { FINISH_SIGN_UP_TEXT } from '../views/pages/12_sign_up_page/sign_up_page_view';

/**
 * Only id, model, osVersion and deviceType come back in the stored device record checked below;
 * platform and sdkInt are not part of it.
 */
const DEVICE = { id: 'TQ3A.230805.001', model: 'Pixel 7', osVersion: '14', platform: 'android' as const, deviceType: 'Android', sdkInt: 34 };

/**
 * The view is returned so that the caller can unmount it. A test that must see the state before
 * start-up work has run has to render by itself, as the first one does.
 */
async function start() {
  const view = render(<VantiroApp />);
  await settle(5);
  return view;
}

/**
 * Unmounting and rendering again stands for a second launch: preferences, cloud data and the
 * signed-in user all stay as they were. The old view is dead afterwards, so callers that go on
 * using the view must take the returned one.
 */
async function restart(view: ReturnType<typeof render>) {
  view.unmount();
  return start();
}

async function devices() {
  return (await getDocs(collection(getFirestore(), 'devices'))).docs.map((d) => d.data());
}

beforeEach(async () => {
  // Emptied in place because the mocked handler holds on to this very array.
  mockTapped.length = 0;
  __resetLocalNotifications();
  __resetPreferences();
  await (await getPreferences()).clear();
  __setLocalDeviceInfo(DEVICE);
  // This clears documents, not accounts, so the tests each register addresses that no other test
  // uses.
  localCloud().firestore.clear();
  // Several tests end with somebody still signed in, and a leftover user would make the next start
  // skip the landing page.
  if (getAuth().currentUser) await signOut(getAuth());
});

describe('VantiroApp routing by the sign-in state', () => {
  it('shows an empty page until the first state, then the landing page', async () => {
    const view = render(<VantiroApp />);
    // Checked before anything has settled: neither the signed-out nor the signed-in page may flash
    // up while the sign-in state is still unknown.
    expect(screen.queryByText('Register with Email')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();
    await settle(5);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    view.unmount();
  });

  it('follows sign-in and sign-out, loading the user on each sign-in', async () => {
    // The spy sits on the prototype, so it counts runs of instances created anywhere in the app,
    // and the real command still runs.
    const load = jest.spyOn(GetUserCommand.prototype, 'run');
    const view = await start();
    await act(async () => {
      const { user } = await createUserWithEmailAndPassword(getAuth(), 'ann@club.com', 'secret-1');
      // The user record is written in the same act as the account. An account without one is led
      // to the sign-up record step instead of the Discover tab, as the next group shows.
      await setDoc(doc(getFirestore(), 'users', user.uid), { email: 'ann@club.com', uid: user.uid });
    });
    await settle(5);
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
    // The root loads the user, and so does the guest home when it starts.
    const loadsAfterFirstSignIn = load.mock.calls.length;
    expect(loadsAfterFirstSignIn).toBeGreaterThanOrEqual(1);

    await act(async () => signOut(getAuth()));
    await settle(5);
    expect(screen.getByText('Register with Email')).toBeTruthy();

    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'ann@club.com', 'secret-1');
    });
    await settle(5);
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
    // The spy is never cleared, so the count is compared with the one saved earlier; just loads
    // caused by the second sign-in can raise it.
    expect(load.mock.calls.length).toBeGreaterThan(loadsAfterFirstSignIn);
    view.unmount();
    load.mockRestore();
  });
});

describe('a signed-in person whose sign-up was cut short', () => {
  it('is led through the record step, and then reaches the questionnaire with the record stored', async () => {
    // Creating the account without a record under users reproduces a sign-up that stopped halfway.
    // It happens before the start, so the app meets this person as already signed in.
    const { user } = await createUserWithEmailAndPassword(getAuth(), 'cut@club.com', 'secret-1');
    const view = await start();
    expect(screen.getByText(FINISH_SIGN_UP_TEXT)).toBeTruthy();
    // The address comes from the existing account, and for the same reason no password is asked
    // for again.
    expect(screen.getByLabelText('Email Address').props.value).toBe('cut@club.com');
    expect(screen.queryByLabelText('Password')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Cara');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Cut');
    await settle(3);
    await act(async () => {
      fireEvent.press(screen.getByText('Next'));
    });
    await settle(5);
    expect(screen.getByText('What are your fav music genres?')).toBeTruthy();
    // toMatchObject lets the stored record hold further fields; these four must be there, with uid
    // tying the record to the account.
    expect((await getDoc(doc(getFirestore(), 'users', user.uid))).data()).toMatchObject({
      email: 'cut@club.com',
      first_name: 'Cara',
      last_name: 'Cut',
      uid: user.uid,
    });
    view.unmount();
  });
});

describe('device record', () => {
  it('is written once per installation, at the second signed-in start', async () => {
    await createUserWithEmailAndPassword(getAuth(), 'device-ann@club.com', 'secret-1');
    let view = await start();
    // The first signed-in start leaves the flag at false and writes no device. It takes the next
    // start to write the record.
    expect(await devices()).toEqual([]);
    expect((await getPreferences()).getBool('isDeviceInfoSaved')).toBe(false);

    view = await restart(view);
    const uid = getAuth().currentUser?.uid;
    const written = await devices();
    // Comparing the whole list also fixes the number of records at one. docId is generated, so its
    // value is checked separately against the document's own id.
    expect(written).toEqual([
      {
        deviceId: DEVICE.id,
        deviceType: 'Android',
        model: 'Pixel 7',
        osVersion: '14',
        docId: expect.any(String),
        userId: uid,
        isBlocked: false,
      },
    ]);
    const [{ docId }] = written;
    const ids = (await getDocs(collection(getFirestore(), 'devices'))).docs.map((d) => d.id);
    expect(ids).toEqual([docId]);
    // The record is expected before this settle and the flag only after it.
    await settle();
    expect((await getPreferences()).getBool('isDeviceInfoSaved')).toBe(true);

    // A third start finds the flag true and must not add a second record for the same
    // installation.
    view = await restart(view);
    expect(await devices()).toHaveLength(1);
    view.unmount();
  });

  // Sign-ins count here, not launches, since the view is never remounted. The first user's sign-in
  // only sets the preference to false, the second user's writes the record, and the first user's
  // return finds the flag true and writes nothing. The single record therefore carries the second
  // user's id.
  it('carries the first user signed in after the preference was set', async () => {
    await createUserWithEmailAndPassword(getAuth(), 'first@club.com', 'secret-1');
    const first = getAuth().currentUser?.uid;
    const view = await start();
    // Signing out and signing in run in separate acts, so React works through the signed-out state
    // before the next person arrives.
    await act(async () => signOut(getAuth()));
    await act(async () => {
      await createUserWithEmailAndPassword(getAuth(), 'second@club.com', 'secret-2');
    });
    await settle(5);
    const second = getAuth().currentUser?.uid;
    await act(async () => signOut(getAuth()));
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'first@club.com', 'secret-1');
    });
    await settle(5);
    const written = await devices();
    expect(written).toHaveLength(1);
    expect(written[0].userId).toBe(second);
    expect(written[0].userId).not.toBe(first);
    view.unmount();
  });
});

describe('start-up work of the root', () => {
  it('creates the general channel once', async () => {
    // The stand-in keeps one channel per id whatever is asked, so the creations are watched.
    const creations = jest.spyOn(getAndroidImplementation()!, 'createChannel');
    let view = await start();
    view = await restart(view);
    // One creation over two starts, with nobody signed in, so the channel does not depend on a
    // user. Earlier tests have started the app too, so the resets in beforeEach are what make a
    // creation due again here.
    expect(creations).toHaveBeenCalledTimes(1);
    expect(__localChannels()).toEqual([
      expect.objectContaining({ id: 'general', name: 'General', importance: 3, showBadge: true, playSound: true, enableVibration: true, enableLights: false }),
    ]);
    view.unmount();
  });

  it('hands the launching message and each tapped one to the routing', async () => {
    const messaging = localCloud().messaging;
    // The launching message has to be in place before the app starts, whereas the tap below
    // reaches an app that is already running.
    messaging.launchWith(LOCAL_DEVICE_ID, { data: { target_screen: 'user_party_page' } });
    const view = await start();
    act(() => {
      messaging.tap(LOCAL_DEVICE_ID, { data: { target_screen: 'host_home_page' } });
    });
    await settle();
    // The exact list checks order and count: the launching message first, then the tap, neither
    // delivered twice. The handler is mocked, so no navigation takes place.
    expect(mockTapped).toEqual([
      expect.objectContaining({ data: { target_screen: 'user_party_page' } }),
      expect.objectContaining({ data: { target_screen: 'host_home_page' } }),
    ]);
    view.unmount();
  });
});

describe('shared streams', () => {
  it('restart for each newly signed-in person', async () => {
    const db = getFirestore();
    const first = await createUserWithEmailAndPassword(getAuth(), 'h1@club.com', 'secret-1');
    await addDoc(collection(db, 'payouts'), { hostId: first.user.uid, payoutAmount: 10 });
    await addDoc(collection(db, 'payouts'), { hostId: first.user.uid, payoutAmount: 5.5 });
    // A payout without an amount must add nothing to the total rather than break it.
    await addDoc(collection(db, 'payouts'), { hostId: first.user.uid, payoutAmount: null });
    await signOut(getAuth());
    const second = await createUserWithEmailAndPassword(getAuth(), 'h2@club.com', 'secret-2');
    await addDoc(collection(db, 'payouts'), { hostId: second.user.uid, payoutAmount: 7 });
    await signOut(getAuth());

    // No app is rendered here; the shared objects are driven directly by the sign-in state. They
    // are built while nobody is signed in, which is why the total starts at 0.
    const objects = new SharedObjects(providers());
    setMainContext(objects);
    const payouts = objects.read(hostPayoutsTotalStream);
    await settle();
    expect(payouts.value).toBe(0);
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'h1@club.com', 'secret-1');
    });
    await settle();
    // 10 + 5.5 with the null amount counting as nothing gives 15.5; the other host's 7 is left
    // out.
    expect(payouts.value).toBe(15.5);
    await act(async () => signOut(getAuth()));
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'h2@club.com', 'secret-2');
    });
    await settle();
    // The same object, read once above, now shows 7 and not 22.5: the new person's total replaces
    // the old one instead of adding to it.
    expect(payouts.value).toBe(7);
    objects.dispose();
  });

  it('an error in one person\'s stream empties it and is reported; the next sign-in starts it again', async () => {
    const db = getFirestore();
    const broken = await createUserWithEmailAndPassword(getAuth(), 'b1@club.com', 'secret-1');
    await addDoc(collection(db, 'payouts'), { hostId: broken.user.uid, payoutAmount: 4 });
    await signOut(getAuth());
    const sound = await createUserWithEmailAndPassword(getAuth(), 'b2@club.com', 'secret-2');
    await addDoc(collection(db, 'payouts'), { hostId: sound.user.uid, payoutAmount: 7 });
    await signOut(getAuth());
    const reported: { message: string; fatal: boolean | undefined }[] = [];
    // Collects reported errors in a list so that their number, text and fatal flag can be compared
    // below.
    installErrorHooks({
      recordError: (error, _stack, options) => reported.push({ message: (error as Error).message, fatal: options?.fatal }),
      recordFrameworkError: () => undefined,
    });

    const objects = new SharedObjects(providers());
    setMainContext(objects);
    const payouts = objects.read(hostPayoutsTotalStream);
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'b1@club.com', 'secret-1');
    });
    await settle();
    // The stream has to work first, so that the later 0 can be told apart from a stream that never
    // delivered.
    expect(payouts.value).toBe(4);
    // A stored value that fails to read arrives while the person is signed in.
    await act(async () => {
      await addDoc(collection(db, 'payouts'), { hostId: broken.user.uid, payoutAmount: 'four' });
    });
    await settle();
    // The total drops to 0 instead of keeping the last good value of 4.
    expect(payouts.value).toBe(0);
    // One bad amount gives exactly one report, and it is not fatal, so the app goes on running.
    expect(reported).toEqual([{ message: 'A payout amount is not a number.', fatal: false }]);

    await act(async () => signOut(getAuth()));
    await act(async () => {
      await signInWithEmailAndPassword(getAuth(), 'b2@club.com', 'secret-2');
    });
    await settle();
    // The unreadable payout is still stored, but it belongs to the other host, so this person's
    // restarted stream gives 7.
    expect(payouts.value).toBe(7);
    objects.dispose();
  });
});
