/*
 * Drives the app's messaging functions from both ends: the test sends, taps and changes app state
 * through the local cloud's push service, then checks what the device-side listeners received. The
 * cloud is reset before each test, so tokens and logs have to be obtained anew inside each one. A
 * message's route depends on the app state at sending: foreground listeners, or the background
 * handler. A tap likewise reaches either the opened listener or `getInitialNotification`.
 */
import { localCloud, resetLocalCloud } from '../../backend';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getToken,
  installLocalTray,
  LOCAL_DEVICE_ID,
  LOCAL_TRAY_GLOBAL,
  LOCAL_TRAY_WANTED,
  type LocalTray,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '..';

/**
 * The channel id is sent under `android.notification`, but the receiving side finds it under
 * `notification.android`.
 */
const chat = {
  notification: { title: 'Anna', body: 'See you tonight' },
  data: { target_screen: 'user_chats_page', room_id: 'room-1' },
  android: { notification: { channelId: 'main' } },
};

// As a browser journey asks for the tray before the app starts.
(globalThis as Record<string, unknown>)[LOCAL_TRAY_GLOBAL] = LOCAL_TRAY_WANTED;

beforeEach(() => resetLocalCloud());

describe('this device on the local push service', () => {
  it.each([
    ['granted', AuthorizationStatus.AUTHORIZED],
    ['denied', AuthorizationStatus.DENIED],
  ] as const)('reports a %s permission', async (answer, status) => {
    localCloud().messaging.setPermissionAnswer(LOCAL_DEVICE_ID, answer);
    expect(await requestPermission()).toBe(status);
  });

  it('receives messages sent to its token in the foreground', async () => {
    const token = await getToken();
    const seen: RemoteMessage[] = [];
    const stop = onMessage((m) => {
      seen.push(m);
    });
    await localCloud().messaging.send({ token, ...chat });
    stop();
    // Sent after unsubscribing: the listener must miss it, yet the device's log still counts it,
    // hence one seen and two logged.
    await localCloud().messaging.send({ token, ...chat });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ notification: { title: 'Anna', android: { channelId: 'main' } }, data: chat.data });
    expect(localCloud().messaging.log(LOCAL_DEVICE_ID)).toHaveLength(2);
  });

  it('hands background messages to the background handler', async () => {
    const token = await getToken();
    const handled: RemoteMessage[] = [];
    setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    // The state has to change before sending, since that decides which handler gets the message.
    localCloud().messaging.setAppState(LOCAL_DEVICE_ID, 'background');
    await localCloud().messaging.send({ token, ...chat });
    expect(handled.map((m) => m.data?.room_id)).toEqual(['room-1']);
  });

  it('hears a tap while running, and starts from a tap when it was quit', async () => {
    const push = localCloud().messaging;
    const token = await getToken();
    const opened: RemoteMessage[] = [];
    onNotificationOpenedApp((m) => opened.push(m));
    push.setAppState(LOCAL_DEVICE_ID, 'background');
    const first = await push.send({ token, ...chat });
    push.tap(LOCAL_DEVICE_ID, first);
    expect(opened.map((m) => m.messageId)).toEqual([first]);
    // A tap on a running app goes to the listener alone; reporting it here as well would let the
    // app handle the same tap twice.
    expect(await getInitialNotification()).toBeNull();

    push.setAppState(LOCAL_DEVICE_ID, 'quit');
    const second = await push.send({ token, ...chat, data: { target_screen: 'host_home_page' } });
    push.tap(LOCAL_DEVICE_ID, second);
    // Still one: the tap that starts a quit app bypasses the listener and is left for
    // `getInitialNotification`.
    expect(opened).toHaveLength(1);
    expect(await getInitialNotification()).toMatchObject({ messageId: second, data: { target_screen: 'host_home_page' } });
  });

  it('lets a browser test tap a message of its own into the running app', async () => {
    const opened: RemoteMessage[] = [];
    onNotificationOpenedApp((m) => opened.push(m));
    // By this point the wanted marker has been replaced by a real tray object; the cast holds only
    // because of that.
    const tray = (globalThis as Record<string, unknown>)[LOCAL_TRAY_GLOBAL] as LocalTray;
    tray.tap({ notification: { title: 'Become a Host' }, data: { process: 'Become a Host' } });
    expect(opened.map((m) => m.data)).toEqual([{ process: 'Become a Host' }]);
    // The tray's tap goes through the push service too, leaving a single log entry already marked
    // as opened.
    expect(localCloud().messaging.log(LOCAL_DEVICE_ID).map((entry) => entry.opened)).toEqual([true]);
  });

  describe('the tray for browser tests', () => {
    const tray: LocalTray = { tap: jest.fn() };
    it.each([
      ['nobody asked', {}, false],
      ['something else is there', { [LOCAL_TRAY_GLOBAL]: 'yes please' }, false],
      ['a journey asked', { [LOCAL_TRAY_GLOBAL]: LOCAL_TRAY_WANTED }, true],
      ['an earlier start put one there', { [LOCAL_TRAY_GLOBAL]: { tap: () => undefined } }, true],
    ])('is put in place only where %s', (_case, before: Record<string, unknown>, installed) => {
      // Copied because a successful install writes to the scope, which would otherwise change the
      // table row that the last assertion compares with.
      const scope = { ...before };
      expect(installLocalTray(tray, scope)).toBe(installed);
      // A refused install must leave the earlier value untouched, while a tray from an earlier
      // start is replaced by the new one.
      expect(scope[LOCAL_TRAY_GLOBAL]).toBe(installed ? tray : before[LOCAL_TRAY_GLOBAL]);
    });
  });

  it('gets a new token after deleting the old one, which then no longer receives', async () => {
    const old = await getToken();
    const refreshed: string[] = [];
    onTokenRefresh((t) => refreshed.push(t));
    await deleteToken();
    const fresh = await getToken();
    // The token is asked for again after the deletion, and the old one must stay dead: sending to
    // it rejects instead of reaching the device under its new token.
    expect(fresh).not.toBe(old);
    await expect(localCloud().messaging.send({ token: old, ...chat })).rejects.toMatchObject({
      code: 'messaging/registration-token-not-registered',
    });
    localCloud().messaging.rotateToken(LOCAL_DEVICE_ID);
    // Exactly one entry: deleting the token and fetching a fresh one do not notify the listener,
    // only the rotation does.
    expect(refreshed).toEqual([await getToken()]);
  });
});
