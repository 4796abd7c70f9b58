import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { setBackendKind } from '../../backend';
import { fromExpoChannel, toExpoChannel, toExpoImportance } from '../expo';
import {
  __localChannels,
  __resetLocalNotifications,
  type AndroidNotificationChannel,
  getAndroidImplementation,
  Importance,
} from '..';

// The real module needs its native side as soon as it is imported.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelsAsync: jest.fn(async () => []),
}));

/**
 * Base channel that the tests spread and change. It leaves out sound, vibrationPattern,
 * description and groupId, so it also shows how absent options are mapped.
 */
const GENERAL: AndroidNotificationChannel = {
  id: 'general',
  name: 'General',
  showBadge: true,
  importance: Importance.default,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

beforeEach(() => {
  setBackendKind('local');
  __resetLocalNotifications();
  jest.clearAllMocks();
});

// Undoes jest.replaceProperty, so a test that sets Platform.OS to web or ios does not leave it so
// for the next.
afterEach(() => jest.restoreAllMocks());

describe('the local stand-in', () => {
  it('records the channels created, in order, and lists them back', async () => {
    const android = getAndroidImplementation();
    expect(android).not.toBeNull();
    expect(await android!.getChannels()).toEqual([]);
    await android!.createChannel(GENERAL);
    await android!.createChannel({ ...GENERAL, id: 'chat', name: 'Chat' });
    expect(__localChannels().map((channel) => channel.id)).toEqual(['general', 'chat']);
    expect(await android!.getChannels()).toEqual(__localChannels());
    expect(__localChannels()[0]).toEqual(GENERAL);
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('lets a second creation of the same id rename it but keep its behaviour, as Android does', async () => {
    const android = getAndroidImplementation()!;
    await android.createChannel(GENERAL);
    // Asks for a new name, max importance and no sound; only the name may take effect, leaving
    // default importance and sound on.
    await android.createChannel({ ...GENERAL, name: 'Everything', importance: Importance.max, playSound: false });
    expect(__localChannels()).toEqual([{ ...GENERAL, name: 'Everything' }]);
  });

  it('is what the web gets under either backend', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    setBackendKind('firebase');
    expect(getAndroidImplementation()).not.toBeNull();
  });
});

describe('the cloud backend', () => {
  // Runs after the outer beforeEach, so it overrides the local kind set there.
  beforeEach(() => setBackendKind('firebase'));

  it('creates the channel through expo-notifications on Android', async () => {
    await getAndroidImplementation()!.createChannel(GENERAL);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('general', {
      name: 'General',
      importance: Notifications.AndroidImportance.DEFAULT,
      description: null,
      groupId: null,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: null,
      enableLights: false,
    });
    expect(__localChannels()).toEqual([]);
  });

  it('has no Android implementation on iOS', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(getAndroidImplementation()).toBeNull();
  });
});

describe('mapping to expo-notifications', () => {
  // The last three rows lie outside the scale: -4 is raised to none, 9 is lowered to max, and NaN
  // becomes default.
  it.each([
    [Importance.none, 'NONE'],
    [Importance.min, 'MIN'],
    [Importance.low, 'LOW'],
    [Importance.default, 'DEFAULT'],
    [Importance.high, 'HIGH'],
    [Importance.max, 'MAX'],
    [-4, 'NONE'],
    [9, 'MAX'],
    [Number.NaN, 'DEFAULT'],
  ] as const)('maps importance %p to %s', (level, name) => {
    expect(toExpoImportance(level)).toBe(Notifications.AndroidImportance[name]);
  });

  // The first row gives a pattern while vibration is off, to show that the switch wins over the
  // pattern.
  it.each([
    ['silent and still', { playSound: false, enableVibration: false, vibrationPattern: [0, 100] }, { sound: null, enableVibrate: false, vibrationPattern: null }],
    ['a named sound and pattern', { sound: 'bell', vibrationPattern: [0, 250, 250, 250] }, { sound: 'bell', enableVibrate: true, vibrationPattern: [0, 250, 250, 250] }],
  ])('carries %s', (_name, change, expected) => {
    expect(toExpoChannel({ ...GENERAL, ...change })).toMatchObject(expected);
  });

  it('reads a channel back as it was created', () => {
    const created = toExpoChannel({ ...GENERAL, description: 'All news', groupId: 'g' });
    // Adds the fields a listed channel has beyond the input. Its sound 'default' comes back only
    // as playSound true, and toEqual treats the undefined sound and vibrationPattern as absent.
    const listed = { ...created, id: 'general', sound: 'default', bypassDnd: false, lightColor: '#000', lockscreenVisibility: 0, audioAttributes: {} } as unknown as Notifications.NotificationChannel;
    expect(fromExpoChannel(listed)).toEqual({ ...GENERAL, description: 'All news', groupId: 'g', vibrationPattern: undefined, sound: undefined });
  });
});
