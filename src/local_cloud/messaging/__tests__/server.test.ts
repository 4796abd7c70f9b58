/*
 * Checks the in-memory push server from both ends: a sender addressing tokens, and an app on a
 * device receiving and opening messages. Each test builds its own server, so tokens, logs and
 * listeners are not shared between tests. Most follow one path: get a token, set the app state,
 * send or tap, then compare the device's log with what the listeners heard. The app state at that
 * moment decides which listener runs, so it has to be set before the send or tap.
 */
import { LocalMessagingError, LocalMessagingServer, type DeviceMessage } from '..';

/**
 * Turns a rejection into its code. A promise that resolves becomes null and fails the instance
 * check, so a send that wrongly succeeds cannot pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LocalMessagingError);
  return (error as LocalMessagingError).code;
}

/**
 * Has no token, so each test adds its own while spreading it. Tests that need to tell messages
 * apart replace data with a numbered one.
 */
const booking = {
  notification: { title: 'Someone want to join your party!', body: 'New booking request' },
  data: { target_screen: 'host_home_page', id: '1', status: 'done' },
  android: { priority: 'high' as const, notification: { channelId: 'main' } },
};

describe('tokens and delivery', () => {
  it('delivers into the log of the device that holds the token, and nowhere else', async () => {
    const push = new LocalMessagingServer();
    const phoneA = push.getToken('phone-a');
    push.getToken('phone-b');
    expect(push.getToken('phone-a')).toBe(phoneA);
    const id = await push.send({ token: phoneA, ...booking });
    expect(push.log('phone-b')).toHaveLength(0);
    expect(push.log('phone-a')).toHaveLength(1);
    const [entry] = push.log('phone-a');
    // The channel is sent under android.notification but arrives under notification.android,
    // because the server reshapes the message for the device.
    expect(entry.message).toMatchObject({
      messageId: id,
      notification: { title: booking.notification.title, body: 'New booking request', android: { channelId: 'main' } },
      data: booking.data,
    });
    expect(entry.android?.priority).toBe('high');
  });

  it('refuses unknown and deleted tokens, and hands out a new token afterwards', async () => {
    const push = new LocalMessagingServer();
    expect(await codeOf(push.send({ token: 'never-issued', ...booking }))).toBe('messaging/registration-token-not-registered');
    const old = push.getToken('phone');
    push.deleteToken('phone');
    expect(await codeOf(push.send({ token: old, ...booking }))).toBe('messaging/registration-token-not-registered');
    const fresh = push.getToken('phone');
    expect(fresh).not.toBe(old);
    await push.send({ token: fresh, ...booking });
    expect(push.log('phone')).toHaveLength(1);
  });

  it.each([
    ['a data value that is not text', { token: 'T', data: { count: 3 as unknown as string } }],
    ['no token', { token: '' }],
  ])('refuses %s', async (_label, message) => {
    const push = new LocalMessagingServer();
    const token = push.getToken('phone');
    // The table's 'T' is swapped for the real token, while the empty one stays empty. The first
    // case therefore gets past the token check and fails on its data; the second fails on the
    // token itself.
    expect(await codeOf(push.send({ ...message, token: message.token && token }))).toBe('messaging/invalid-argument');
    expect(push.log('phone')).toHaveLength(0);
  });

  it('tells a rotated token to the device and keeps tokens across a restore', async () => {
    const push = new LocalMessagingServer();
    const heard: string[] = [];
    push.onTokenRefresh('phone', (t) => heard.push(t));
    push.getToken('phone');
    const rotated = push.rotateToken('phone');
    // The listener was added before the first getToken, yet hears one token: a first issue is not
    // announced, a rotation is.
    expect(heard).toEqual([rotated]);
    const restored = new LocalMessagingServer();
    // The trip through JSON mimics saving as text. The export carries id, token and permission but
    // no log, so the single entry found below comes from the send after the restore.
    restored.importState(JSON.parse(JSON.stringify(push.exportState())));
    await restored.send({ token: rotated, ...booking });
    expect(restored.deviceOfToken(rotated)).toBe('phone');
    expect(restored.log('phone')).toHaveLength(1);
  });
});

describe('the app on the device', () => {
  it('hears messages in the foreground, and the background handler otherwise', async () => {
    const push = new LocalMessagingServer();
    const token = push.getToken('phone');
    const foreground = jest.fn();
    const background = jest.fn(async (_message: DeviceMessage) => {});
    push.onMessage('phone', foreground);
    push.setBackgroundMessageHandler('phone', background);
    await push.send({ token, ...booking, data: { n: '1' } });
    push.setAppState('phone', 'background');
    await push.send({ token, ...booking, data: { n: '2' } });
    expect(foreground.mock.calls.map(([m]) => m.data.n)).toEqual(['1']);
    // The send does not wait for the background handler to finish, but it does call it before
    // resolving, so the call is already recorded here.
    expect(background.mock.calls.map(([m]) => m.data?.n)).toEqual(['2']);
    expect(push.log('phone').map((e) => e.appState)).toEqual(['foreground', 'background']);
  });

  it('reports a tap on a message to a running app', async () => {
    const push = new LocalMessagingServer();
    const token = push.getToken('phone');
    const opened = jest.fn();
    push.onNotificationOpenedApp('phone', opened);
    push.setAppState('phone', 'background');
    const first = await push.send({ token, ...booking, data: { n: '1' } });
    await push.send({ token, ...booking, data: { n: '2' } });
    push.tap('phone', first);
    // With no id the newest entry is taken, here n = 2. The first tap already brought the app to
    // the foreground, and the listener still hears this one because only a quit app takes the
    // launch path.
    push.tap('phone');
    expect(opened.mock.calls.map(([m]) => m.data.n)).toEqual(['1', '2']);
    expect(push.getAppState('phone')).toBe('foreground');
    expect(push.getInitialNotification('phone')).toBeNull();
    expect(push.log('phone').every((e) => e.opened)).toBe(true);
  });

  it('launches a quit app with the tapped message as its initial notification', async () => {
    const push = new LocalMessagingServer();
    const token = push.getToken('phone');
    const opened = jest.fn();
    push.onNotificationOpenedApp('phone', opened);
    push.setAppState('phone', 'quit');
    const id = await push.send({ token, ...booking });
    push.tap('phone', id);
    expect(opened).not.toHaveBeenCalled();
    expect(push.getInitialNotification('phone')).toMatchObject({ messageId: id, data: booking.data });
    // It stays until the app is started again some other way.
    expect(push.getInitialNotification('phone')?.messageId).toBe(id);
    push.launchNormally('phone');
    expect(push.getInitialNotification('phone')).toBeNull();
  });

  // The last two columns are how often the opened listener runs and which target_screen the
  // initial notification holds. A tap takes one route or the other, never both.
  it.each([
    ['running', 'background', 1, null],
    ['quit', 'quit', 0, 'user_party_page'],
  ] as const)('puts a message straight into the tray and taps it while the app is %s', (_label, state, heard, initial) => {
    const push = new LocalMessagingServer();
    const opened = jest.fn();
    push.onNotificationOpenedApp('phone', opened);
    push.setAppState('phone', state);
    // No token was requested: a message put into the tray by hand skips the token lookup but is
    // still checked and logged.
    const tapped = push.tap('phone', { data: { target_screen: 'user_party_page' } });
    expect(tapped.data).toEqual({ target_screen: 'user_party_page' });
    expect(push.log('phone')).toHaveLength(1);
    expect(opened).toHaveBeenCalledTimes(heard);
    expect(push.getInitialNotification('phone')?.data?.target_screen ?? null).toBe(initial);
  });

  it('forgets tokens, logs and launch messages on clear but keeps the app listening', async () => {
    const push = new LocalMessagingServer();
    const foreground = jest.fn();
    push.onMessage('phone', foreground);
    const old = push.getToken('phone');
    // Fills both the log and the initial notification, so clear has something to remove. It does
    // not call the foreground listener, which is why one call is expected at the end.
    push.launchWith('phone', { data: { n: '1' } });
    push.clear();
    expect(push.log('phone')).toHaveLength(0);
    expect(push.getInitialNotification('phone')).toBeNull();
    expect(await codeOf(push.send({ token: old, ...booking }))).toBe('messaging/registration-token-not-registered');
    await push.send({ token: push.getToken('phone'), ...booking });
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('refuses a tap on a message the device never got', () => {
    const push = new LocalMessagingServer();
    // A tap throws at once instead of rejecting, so it is wrapped in a function and not passed to
    // codeOf.
    expect(() => push.tap('phone')).toThrow(LocalMessagingError);
  });

  it('asks for permission once and keeps the answer', () => {
    const push = new LocalMessagingServer();
    push.setPermissionAnswer('phone', 'denied');
    expect(push.getPermission('phone')).toBe('not-determined');
    expect(push.requestPermission('phone')).toBe('denied');
    push.setPermissionAnswer('phone', 'granted');
    // The prepared answer counts only while the permission is 'not-determined'. The first request
    // fixed it as 'denied', so the later 'granted' has no effect.
    expect(push.requestPermission('phone')).toBe('denied');
  });
});
