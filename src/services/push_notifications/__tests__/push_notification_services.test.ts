// The root's objects first: some services import commands, whose base class reads the root.
import { providers, setMainContext } from '../../../providers/providers';
import { waitFor } from '@testing-library/react-native';

import { FetchAndSaveUserToken, MultipleNotificationsCommand, SingleNotificationsCommand } from '../../../commands/users/get_user_token';
import { registerLocalFunctions } from '../../../local_cloud/functions/handlers';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { __resetCrashReporting, crashRecords } from '../../../platform/crash_reporting';
import { doc, getFirestore, Timestamp } from '../../../platform/firestore';
import { getDoc, setDoc } from '../../../local_cloud/firestore';
import { LOCAL_DEVICE_ID } from '../../../platform/messaging';
import { SharedObjects } from '../../../providers/shared_objects';
import { PUSH_CLICK_ACTION, PushNotificationServices, SEND_NOTIFICATION_FAILURE } from '../push_notification_services';

/**
 * The uid names both the user document and the token document, so a user has a single token slot:
 * a save from a second phone overwrites the first one's token.
 */
const tokenRecord = (uid: string) => doc(getFirestore(), 'users', uid, 'fcm_tokens', uid);

/**
 * Both are set afresh before each test. `watchSends` reads its service from `objects`, so this
 * must be the same object that is passed to `setMainContext`, or the spies would sit on an
 * instance the commands don't use.
 */
let objects: SharedObjects;
let me: string;

beforeEach(async () => {
  // The order matters: the reset comes before the functions are registered and the account is
  // created, since both live in the local cloud. Creating the account also signs it in, which the
  // tests count on until they call `signOut`.
  resetLocalCloud();
  registerLocalFunctions(localCloud());
  __resetCrashReporting();
  objects = new SharedObjects(providers());
  setMainContext(objects);
  me = (await createUserWithEmailAndPassword(getAuth(), 'me@example.com', 'secret1')).user.uid;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('this phone’s token', () => {
  it('is stored under the signed-in user when push messages are allowed', async () => {
    const before = Date.now();
    new FetchAndSaveUserToken().run();
    // `run()` gives nothing to await here, so the test polls until the record appears.
    await waitFor(async () => expect((await getDoc(tokenRecord(me))).exists()).toBe(true));
    const record = (await getDoc(tokenRecord(me))).data()!;
    // Comparing the key list rejects extra fields as well as missing ones, and it fixes their
    // order.
    expect(Object.keys(record)).toEqual(['fcm_token', 'last_updated']);
    expect(record.fcm_token).toBe(localCloud().messaging.getToken(LOCAL_DEVICE_ID));
    expect(record.last_updated).toBeInstanceOf(Timestamp);
    expect((record.last_updated as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('replaces the token another phone stored before', async () => {
    // The earlier token sits at the very path the save writes to, so the check below tells an
    // overwrite from a record that was left alone.
    await setDoc(tokenRecord(me), { fcm_token: localCloud().messaging.getToken('first-phone'), last_updated: Timestamp.now() });
    await new PushNotificationServices().saveCurrentUserToken();
    expect((await getDoc(tokenRecord(me))).data()?.fcm_token).toBe(localCloud().messaging.getToken(LOCAL_DEVICE_ID));
  });

  it('is not stored without permission, and an older record stays', async () => {
    localCloud().messaging.setPermissionAnswer(LOCAL_DEVICE_ID, 'denied');
    // The fixed time of 1000 ms lies far in the past, so even a rewrite that kept the token but
    // renewed `last_updated` would fail the final comparison.
    const older = { fcm_token: 'older-token', last_updated: Timestamp.fromMillis(1000) };
    await setDoc(tokenRecord(me), older);
    const services = new PushNotificationServices();
    expect(await services.getCurrentUserToken()).toBeNull();
    await services.saveCurrentUserToken();
    expect((await getDoc(tokenRecord(me))).data()).toEqual(older);
  });

  it('is stored for nobody when nobody is signed in', async () => {
    await signOut(getAuth());
    await new PushNotificationServices().saveCurrentUserToken();
    // `me` still holds the uid after the sign-out, so this looks at the place where the token
    // would have gone.
    expect((await getDoc(tokenRecord(me))).exists()).toBe(false);
  });
});

describe('removeTokenOfThisDevice', () => {
  // The last column is whether the record should survive. As the phones of one user share a slot,
  // removal must compare tokens first: this phone's own token goes (false), while one stored by
  // another phone stays (true). The tokens are given as functions because the table is built
  // before `beforeEach` has prepared the local cloud.
  it.each([
    ['this phone’s token', () => localCloud().messaging.getToken(LOCAL_DEVICE_ID), false],
    ['another phone’s token', () => localCloud().messaging.getToken('other-phone'), true],
  ])('with %s stored', async (_case, token, kept) => {
    await setDoc(tokenRecord(me), { fcm_token: token(), last_updated: Timestamp.now() });
    await new PushNotificationServices().removeTokenOfThisDevice(me);
    expect((await getDoc(tokenRecord(me))).exists()).toBe(kept);
  });

  it('does nothing when there is no record', async () => {
    await expect(new PushNotificationServices().removeTokenOfThisDevice(me)).resolves.toBeUndefined();
    // Removal must not create a record as a side effect either.
    expect((await getDoc(tokenRecord(me))).exists()).toBe(false);
  });

  it('refuses an id that is a path', async () => {
    // The slash would split the id into further path segments. Put into the path of `tokenRecord`,
    // this id gives users/me/fcm_tokens/x/fcm_tokens/me/fcm_tokens/x: eight segments, an even
    // number and so still a valid document path. The id itself therefore has to be checked.
    await expect(new PushNotificationServices().removeTokenOfThisDevice(`${me}/fcm_tokens/x`)).rejects.toThrow();
  });
});

describe('sending', () => {
  const RECEIVERS = ['anna', 'bert', 'carl', 'dora'];
  // Bert is a receiver without an entry here, so he gets no token record; the test of a missing
  // token depends on that gap.
  const devices: Record<string, string> = { anna: 'phone-anna', carl: 'phone-carl', dora: 'phone-dora' };

  // Runs after the outer `beforeEach`, so the cloud is already reset and `me` is the signed-in
  // host.
  beforeEach(async () => {
    for (const [uid, device] of Object.entries(devices)) {
      await setDoc(tokenRecord(uid), { fcm_token: localCloud().messaging.getToken(device), last_updated: Timestamp.now() });
    }
    // The relations the function checks: my party with its guests, and our chat rooms.
    const db = getFirestore();
    await setDoc(doc(db, 'party', 'party-1'), { title: 'Rooftop', created_by: doc(db, 'users', me) });
    for (const uid of RECEIVERS) {
      await setDoc(doc(db, 'guests', `g-${uid}`), { user_ref: doc(db, 'users', uid), party_ref: doc(db, 'party', 'party-1'), request: 1 });
    }
    await setDoc(doc(db, 'rooms', 'room-1'), { type: 'group', userIds: [me, ...RECEIVERS] });
    // Only Anna shares this room with the sender. Adding Dora would give her the relation that the
    // refusal test needs her to lack.
    await setDoc(doc(db, 'rooms', 'direct-1'), { type: 'direct', userIds: [me, 'anna'] });
  });

  /** The requests the function received, once every started send has finished. */
  function watchSends() {
    // Call `watchSends` before the command under test: a spy records just the calls made after it
    // is set.
    const service = objects.read(PushNotificationServices);
    const spies = (
      [
        'sendTextNotificationsToPrivateRoom',
        'sendImageNotificationsToPrivateRoom',
        'sendTextNotificationsToGroupRoom',
        'sendImageNotificationsToGroupRoom',
      ] as const
    ).map((name) => jest.spyOn(service, name));
    // `jest.spyOn` calls through to the real method, so the requests still reach the local
    // function and the phones while they are recorded.
    const calls = jest.spyOn(localCloud().functions, 'call');
    return async () => {
      // The spies' results are the promises of the sends, collected when this inner function runs,
      // so call it after the command. A rejected send would reject here too; the failure tests
      // thus also show that the service deals with its own errors.
      await Promise.all(spies.flatMap((spy) => spy.mock.results.map((result) => result.value as Promise<void>)));
      return calls.mock.calls.map(([name, data]) => {
        expect(name).toBe('sendPushNotification');
        return data as Record<string, unknown>;
      });
    };
  }

  // Spread first in each expected `data`, so these three keys lead and `target_screen` and
  // `room_id` follow; the key order is compared below.
  const base = { click_action: PUSH_CLICK_ACTION, id: '1', status: 'done' };
  const image = 'https://pictures.example/p.jpg';

  // Each row holds a label, the command to run and the one request expected from it. The options
  // are split on the way: in the second row `channelId: 'general'` ends up in
  // `notification.channel_id`, while `roomId` goes to `about`. Without a `channelId`, the booking
  // request falls back to 'main'.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'the booking request',
      () =>
        new SingleNotificationsCommand().notifyText('New booking request', 'anna', 'host_home_page', 'Someone want to join your party!', {
          partyId: 'party-1',
        }),
      {
        userIds: ['anna'],
        notification: { body: 'New booking request', title: 'Someone want to join your party!', channel_id: 'main' },
        data: { ...base, target_screen: 'host_home_page' },
        about: { partyId: 'party-1' },
      },
    ],
    [
      'a text on a given channel',
      () => new SingleNotificationsCommand().notifyText('Hi', 'anna', 'user_chats_page', 'Bo', { channelId: 'general', roomId: 'direct-1' }),
      {
        userIds: ['anna'],
        notification: { body: 'Hi', title: 'Bo', channel_id: 'general' },
        data: { ...base, target_screen: 'user_chats_page' },
        about: { roomId: 'direct-1' },
      },
    ],
    [
      'a private image',
      () => new SingleNotificationsCommand().notifyImage(image, 'anna', { roomId: 'direct-1' }),
      {
        userIds: ['anna'],
        notification: { body: '', title: 'Image', channel_id: 'chat', image },
        data: { ...base, target_screen: 'user_chats_page' },
        about: { roomId: 'direct-1' },
      },
    ],
    [
      'a private video',
      () => new SingleNotificationsCommand().notifyVideo('anna', { roomId: 'direct-1' }),
      {
        userIds: ['anna'],
        notification: { body: '[Video]', title: 'Video', channel_id: 'chat' },
        data: { ...base, target_screen: 'user_chats_page' },
        about: { roomId: 'direct-1' },
      },
    ],
    [
      'a private voice message',
      () => new SingleNotificationsCommand().notifyAudio('anna', { roomId: 'direct-1' }),
      {
        userIds: ['anna'],
        notification: { body: '', title: '[Audio]', channel_id: 'chat' },
        data: { ...base, target_screen: 'user_chats_page' },
        about: { roomId: 'direct-1' },
      },
    ],
    [
      'a group text',
      () => new MultipleNotificationsCommand().notifyText('Tonight!', 'room-1', 'Rooftop', ['anna', 'dora']),
      {
        userIds: ['anna', 'dora'],
        notification: { body: 'Tonight!', title: 'Rooftop', channel_id: 'main' },
        data: { ...base, target_screen: 'user_chats_page', room_id: 'room-1' },
        about: { roomId: 'room-1' },
      },
    ],
    [
      'a group image',
      () => new MultipleNotificationsCommand().notifyImage(image, 'room-1', ['anna', 'dora']),
      {
        userIds: ['anna', 'dora'],
        notification: { body: '', title: 'Image', channel_id: 'main', image },
        data: { ...base, target_screen: 'user_chats_page', room_id: 'room-1' },
        about: { roomId: 'room-1' },
      },
    ],
    [
      'a group voice message',
      () => new MultipleNotificationsCommand().notifyAudio('room-1', ['anna', 'dora']),
      {
        userIds: ['anna', 'dora'],
        notification: { body: '', title: '[Audio]', channel_id: 'main' },
        data: { ...base, target_screen: 'user_chats_page', room_id: 'room-1' },
        about: { roomId: 'room-1' },
      },
    ],
  ])('%s reaches the function in the payload’s form and the phones', async (_case, notify, request) => {
    const sends = watchSends();
    await notify();
    const received = await sends();
    // One request is expected even for a group: two receivers make one call with two `userIds`.
    // `toEqual` overlooks key order and members that are undefined, so the key lists are compared
    // separately; a text sent with `image: undefined` would pass here and fail there.
    expect(received).toEqual([request]);
    // Key order as the payload table lists the members.
    expect(Object.keys(received[0].notification as object)).toEqual(Object.keys(request.notification as object));
    expect(Object.keys(received[0].data as object)).toEqual(Object.keys(request.data as object));
    for (const uid of request.userIds as string[]) {
      // Works for receivers listed in `devices`; a row naming Bert would look up an undefined
      // phone.
      const log = localCloud().messaging.log(devices[uid]);
      expect(log).toHaveLength(1);
      expect(log[0].message.data).toEqual(request.data);
    }
    expect(crashRecords()).toEqual([]);
  });

  it('goes on past a receiver whose phone refuses, and records the failure as non-fatal', async () => {
    // Carl's stored record remains, so he is still addressed and the failure arises at delivery.
    // That differs from Bert, who has no record at all.
    localCloud().messaging.deleteToken('phone-carl');
    const sends = watchSends();
    await new MultipleNotificationsCommand().notifyText('Tonight!', 'room-1', 'Rooftop', RECEIVERS);
    await sends();
    expect(localCloud().messaging.log('phone-anna')).toHaveLength(1);
    // Dora comes after Carl in `RECEIVERS`, so her message shows that the loop went on past the
    // failure.
    expect(localCloud().messaging.log('phone-dora')).toHaveLength(1);
    // Exactly one record: Carl's. Bert is among the receivers too, but a missing token counts as
    // no error.
    expect(crashRecords()).toEqual([
      expect.objectContaining({ kind: 'error', fatal: false, reason: SEND_NOTIFICATION_FAILURE }),
    ]);
  });

  it('skips a receiver without a stored token without an error', async () => {
    const sends = watchSends();
    await new MultipleNotificationsCommand().notifyText('Tonight!', 'room-1', 'Rooftop', ['anna', 'bert', 'dora']);
    await sends();
    // Carl has a phone and a token but was not addressed, hence the 0 in the middle.
    expect(['phone-anna', 'phone-carl', 'phone-dora'].map((d) => localCloud().messaging.log(d).length)).toEqual([1, 0, 1]);
    expect(crashRecords()).toEqual([]);
  });

  it('records a refused send as non-fatal, and the sender goes on', async () => {
    // Signing out comes last in the set-up, after the records are written, so the missing sign-in
    // is what the function refuses.
    await signOut(getAuth());
    const sends = watchSends();
    await expect(
      new SingleNotificationsCommand().notifyText('Hi', 'anna', 'user_chats_page', 'Bo', { roomId: 'direct-1' }),
    ).resolves.toBeUndefined();
    await sends();
    expect(localCloud().messaging.log('phone-anna')).toHaveLength(0);
    expect(crashRecords()).toEqual([
      expect.objectContaining({ kind: 'error', fatal: false, reason: SEND_NOTIFICATION_FAILURE, error: expect.objectContaining({ code: 'functions/unauthenticated' }) }),
    ]);
  });

  it('records an answer that is not a send result', async () => {
    localCloud().functions.unregister('sendPushNotification');
    // The call itself succeeds here; it is the shape of the answer that must be judged a failure.
    // The old handler is removed before its replacement is registered under the same name.
    localCloud().functions.register('sendPushNotification', () => ({ ok: true }));
    const sends = watchSends();
    await new SingleNotificationsCommand().notifyText('Hi', 'anna', 'user_chats_page', 'Bo', { roomId: 'direct-1' });
    await sends();
    expect(crashRecords()).toEqual([expect.objectContaining({ fatal: false, reason: SEND_NOTIFICATION_FAILURE })]);
  });

  it('records a send the back end refuses for want of a relation, and delivers nothing', async () => {
    const sends = watchSends();
    // Dora is in the group room but not in the direct room it names.
    await new SingleNotificationsCommand().notifyText('Hi', 'dora', 'user_chats_page', 'Bo', { roomId: 'direct-1' });
    await sends();
    expect(localCloud().messaging.log('phone-dora')).toHaveLength(0);
    // The error code separates this refusal from a missing sign-in, which gives
    // `functions/unauthenticated`, and from a missing token, which leaves no record.
    expect(crashRecords()).toEqual([
      expect.objectContaining({ fatal: false, reason: SEND_NOTIFICATION_FAILURE, error: expect.objectContaining({ code: 'functions/permission-denied' }) }),
    ]);
  });

  it('sends nothing to an empty group', async () => {
    const sends = watchSends();
    await new MultipleNotificationsCommand().notifyText('Tonight!', 'room-1', 'Rooftop', []);
    // The empty list means the function was not called at all, rather than called with empty
    // `userIds`.
    expect(await sends()).toEqual([]);
    expect(crashRecords()).toEqual([]);
  });
});
