/* eslint-disable import/first */
const mockAmplitude = {
  init: jest.fn(() => ({ promise: Promise.resolve() })),
  track: jest.fn(() => ({ promise: Promise.resolve({}) })),
  setUserId: jest.fn(),
};
// Jest lifts these mock calls above the imports and lets their factories use outer variables only
// if the names begin with mock. The fake is read when createInstance is called, not when the
// factory runs, and all clients share it.
jest.mock('@amplitude/analytics-react-native', () => ({ createInstance: jest.fn(() => mockAmplitude) }));
// The plain string stands in for the analytics object, so a test can check that the sink hands it
// on to logScreenView.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => 'analytics'),
  logScreenView: jest.fn(async () => undefined),
}));
/**
 * The sink creates a new BranchEvent for each event, so the constructor arguments are collected
 * here instead of on one mock object.
 */
const mockBranchEvents: { name: string; contentItems: unknown; params: unknown }[] = [];
jest.mock('react-native-branch', () => ({
  __esModule: true,
  default: {},
  BranchEvent: class {
    constructor(name: string, contentItems: unknown, params: unknown) {
      mockBranchEvents.push({ name, contentItems, params });
    }
    /**
     * Has to return a promise, because the sink attaches a catch to the result.
     */
    logEvent = jest.fn(async () => null);
  },
}));
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: { logEvent: jest.fn() },
  Settings: { setAppID: jest.fn(), setClientToken: jest.fn(), initializeSDK: jest.fn() },
}));
/**
 * Holds the callback that a client registers during init. Tests call it to play a sign-in or
 * sign-out; before any registration it does nothing.
 */
let mockAuthListener: (user: { uid: string } | null) => void = () => undefined;
jest.mock('../../auth', () => ({
  // This fixed person is the one already signed in when a client starts, and the uid is expected
  // in the init call.
  getAuth: () => ({ currentUser: { uid: 'uid-at-start' } }),
  onAuthStateChanged: (_auth: unknown, next: (user: { uid: string } | null) => void) => {
    mockAuthListener = next;
    return () => undefined;
  },
}));

import { createInstance } from '@amplitude/analytics-react-native';
import Constants from 'expo-constants';
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import { EventLogger, PaymentMethod } from '../../../services/analytics/event_logger';
import { setBackendKind } from '../../backend';
import { __resetAnalytics, analyticsRecords, appEvents, deepLinkEvents, productAnalytics, screenAnalytics } from '..';
import { __resetCloudSinks } from '../cloud';
import { __resetWarnings } from '../cloud_common';

const config = Constants.expoConfig as { extra?: Record<string, unknown> };
/**
 * Creates the extra object if the config has none and keeps a reference to it, so the settings can
 * be changed in place between tests.
 */
const extra = (config.extra ??= {});
const settingKeys = ['facebookAppId', 'facebookClientToken', 'branchKey'];

/**
 * Writes all three keys each time, so a setting that a test leaves out does not keep its value
 * from an earlier one.
 */
function useSettings(settings: Record<string, string>): void {
  for (const key of settingKeys) extra[key] = settings[key] ?? '';
}

const facebook = { logger: AppEventsLogger as jest.Mocked<typeof AppEventsLogger>, settings: Settings as jest.Mocked<typeof Settings> };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the fakes still return the
  // promises the sinks wait for.
  jest.clearAllMocks();
  // An ordinary array that clearAllMocks does not touch. It is emptied in place because the fake
  // class keeps pushing to this same array.
  mockBranchEvents.length = 0;
  useSettings({ facebookAppId: '1234', facebookClientToken: 'client-token', branchKey: 'key_live_x' });
  setBackendKind('firebase');
  // Three separate states outlive a test: the built sinks, the remembered start of the app-events
  // SDK and the warnings already given. If one stayed, a later test would find the SDK already
  // started or its warning missing.
  __resetAnalytics();
  __resetCloudSinks();
  __resetWarnings();
});

// Puts the local backend back and blanks the settings once the last test is done.
afterAll(() => {
  setBackendKind('local');
  useSettings({});
});

describe('product analytics', () => {
  it('starts one named client once, with the key and the signed-in person, and tracks every event with its properties', async () => {
    const client = productAnalytics.instance('VantiroOnAmplitude');
    expect(productAnalytics.instance('VantiroOnAmplitude')).toBe(client);
    await client.init('amp-key');
    // The repeated call returns early because the client remembers that it was started, so the
    // SDK's init count stays at 1.
    await client.init('amp-key');
    expect(createInstance).toHaveBeenCalledTimes(1);
    expect(mockAmplitude.init).toHaveBeenCalledTimes(1);
    expect(mockAmplitude.init).toHaveBeenCalledWith('amp-key', 'uid-at-start', { instanceName: 'VantiroOnAmplitude' });

    client.logEvent('App Opened', { userUid: 'null', pageTitle: 'Home Page' });
    expect(mockAmplitude.track).toHaveBeenCalledWith('App Opened', { userUid: 'null', pageTitle: 'Home Page' });
    // The cloud sinks never write to the local record list, so it stays empty although an event
    // was sent.
    expect(analyticsRecords()).toEqual([]);
  });

  it('sets the user id on sign-in and clears it on sign-out', async () => {
    // Must finish first: the auth listener is registered only after the SDK's own init has
    // resolved.
    await productAnalytics.instance('VantiroOnAmplitude').init('amp-key');
    mockAuthListener({ uid: 'uid-2' });
    expect(mockAmplitude.setUserId).toHaveBeenLastCalledWith('uid-2');
    // Sign-out arrives as a null user and is passed on as undefined.
    mockAuthListener(null);
    expect(mockAmplitude.setUserId).toHaveBeenLastCalledWith(undefined);
  });
});

describe('the booking funnel through the event logger', () => {
  it('reaches the app-events and deep-link services with their names and data', async () => {
    // Nothing has started the app-events SDK before this point; the first event does it, so the
    // setup calls below come from this one line.
    new EventLogger().logCompletedPartyBooking(2500, 'party-1', PaymentMethod.creditCard);
    expect(facebook.settings.setAppID).toHaveBeenCalledWith('1234');
    expect(facebook.settings.setClientToken).toHaveBeenCalledWith('client-token');
    expect(facebook.settings.initializeSDK).toHaveBeenCalledTimes(1);
    const [name, parameters] = facebook.logger.logEvent.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe('Completed Party Booking');
    expect(parameters).toMatchObject({ process: 'Book a Party', partyId: 'party-1', partyAmount: 2500, paymentMethod: 'Credit Card' });
    // Covers the values that toMatchObject does not name, since the service accepts no booleans or
    // nulls.
    for (const value of Object.values(parameters)) expect(['string', 'number']).toContain(typeof value);
    expect(mockBranchEvents).toEqual([
      { name: 'Party Booked', contentItems: undefined, params: { customData: expect.objectContaining({ partyId: 'party-1' }) } },
    ]);
  });
});

describe('services without their settings', () => {
  // Each row supplies the settings of the other service only, then a way to send an event and a
  // way to count what reached the SDK.
  it.each([
    ['the app-events service', { branchKey: 'key_live_x' }, () => appEvents.logEvent('x', { a: 1 }), () => facebook.logger.logEvent.mock.calls.length],
    ['the deep-link service', { facebookAppId: '1', facebookClientToken: 't' }, () => deepLinkEvents.logCustomEvent('x'), () => mockBranchEvents.length],
  ])('leave %s inert with one warning', (_service, settings, send, sent) => {
    useSettings(settings);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    send();
    // The second send finds the same gap in the settings and must stay silent, which keeps the
    // warning count at 1.
    send();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(sent()).toBe(0);
    warn.mockRestore();
  });
});

it('reports screen views with the page names the navigator gives', () => {
  // No screenClass is given, so the sink has to fill it with the screen name.
  screenAnalytics.logScreenView({ screenName: 'PartyInfoPageView' });
  expect(firebaseAnalytics.logScreenView).toHaveBeenCalledWith('analytics', {
    screen_name: 'PartyInfoPageView',
    screen_class: 'PartyInfoPageView',
  });
});
