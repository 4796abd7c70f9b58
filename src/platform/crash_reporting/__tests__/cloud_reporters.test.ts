/* eslint-disable import/first */
const mockCrashlytics = { app: 'default' };
// Jest hoists this call above the imports. `mockCrashlytics` is read only when `getCrashlytics`
// runs, by which time it has been assigned, and its `mock` prefix is what lets a hoisted factory
// refer to it.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => mockCrashlytics),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setUserId: jest.fn(async () => null),
}));
// The `__esModule` flag makes the default import resolve to the inner object rather than to the
// whole mock.
jest.mock('@bugsnag/expo', () => ({
  __esModule: true,
  default: { start: jest.fn(), notify: jest.fn(), setUser: jest.fn() },
}));
/**
 * Does nothing until the reporters are created; then it holds the callback they registered, so a
 * test can play a sign-in or sign-out by calling it.
 */
let mockSignIn: (uid: string | null) => void = () => undefined;
jest.mock('../signed_in_user', () => ({
  followSignedInUser: (apply: (uid: string | null) => void) => {
    mockSignIn = apply;
    return () => undefined;
  },
}));

import Bugsnag from '@bugsnag/expo';
import * as crashlytics from '@react-native-firebase/crashlytics';

import { setBackendKind } from '../../backend';
import { __resetCrashReporting, crashRecords, crashReporter, prepareCrashReporting, secondCrashReporter } from '..';
import { FATAL_ATTRIBUTE } from '../cloud';

const sdk = crashlytics as jest.Mocked<typeof crashlytics>;
const bugsnag = Bugsnag as unknown as { start: jest.Mock; notify: jest.Mock; setUser: jest.Mock };

// `clearAllMocks` forgets the calls but keeps the implementations, so `getCrashlytics` still
// returns `mockCrashlytics` in each test.
beforeEach(() => {
  jest.clearAllMocks();
  setBackendKind('firebase');
  __resetCrashReporting();
});

// The backend kind is module state, so it is put back to its initial value.
afterAll(() => setBackendKind('local'));

describe('the first reporter on the cloud backend', () => {
  it('starts the SDK when prepared, before any record', () => {
    prepareCrashReporting();
    expect(sdk.getCrashlytics).toHaveBeenCalledTimes(1);
    expect(sdk.recordError).not.toHaveBeenCalled();
  });

  it('marks a fatal record with the fatal attribute before recording it, and a non-fatal one not', async () => {
    const fatal = new Error('boom');
    await crashReporter.recordError(fatal, 'at main', { fatal: true, reason: 'start-up' });
    expect(sdk.log).toHaveBeenCalledWith(mockCrashlytics, 'start-up');
    // The value is a whole number of seconds sent as a string: at 1700000000500 ms it is
    // ceil(1700000000.5) + 1, so "1700000002".
    expect(sdk.setAttribute).toHaveBeenCalledWith(mockCrashlytics, FATAL_ATTRIBUTE, expect.stringMatching(/^\d+$/));
    // Jest numbers calls across all mocks in one sequence, so the two orders can be compared. The
    // attribute has to be set first because it applies to the next record.
    expect(sdk.setAttribute.mock.invocationCallOrder[0]).toBeLessThan(sdk.recordError.mock.invocationCallOrder[0]);
    expect(sdk.recordError).toHaveBeenCalledWith(mockCrashlytics, fatal);

    // Forgets the fatal record's calls, so the counts below cover only the two non-fatal ones.
    jest.clearAllMocks();
    await crashReporter.recordError(new Error('minor'), null, { fatal: false });
    await crashReporter.recordFrameworkError(new Error('render'), 'in VantiroApp');
    expect(sdk.setAttribute).not.toHaveBeenCalled();
    expect(sdk.recordError).toHaveBeenCalledTimes(2);
    expect(sdk.log).toHaveBeenCalledWith(mockCrashlytics, 'in VantiroApp');
    // On this backend records go to the SDK and are not kept in the in-memory list.
    expect(crashRecords()).toEqual([]);
  });

  it('records a thrown value that is not an Error as one, keeping the given stack', async () => {
    await crashReporter.recordError('plain text', 'at somewhere');
    // Argument 0 is the Crashlytics handle; argument 1 is the Error built from the string.
    const recorded = sdk.recordError.mock.calls[0][1];
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded.message).toBe('plain text');
    expect(recorded.stack).toBeTruthy();
  });
});

describe('the signed-in person', () => {
  it('is set on both reporters and cleared on sign-out', async () => {
    prepareCrashReporting();
    // Signs in before the second reporter starts: the uid is remembered, and `start` then hands it
    // to Bugsnag.
    mockSignIn('uid-1');
    await secondCrashReporter.start('bugsnag-key');
    expect(bugsnag.start).toHaveBeenCalledWith({ apiKey: 'bugsnag-key' });
    expect(sdk.setUserId).toHaveBeenLastCalledWith(mockCrashlytics, 'uid-1');
    expect(bugsnag.setUser).toHaveBeenLastCalledWith('uid-1');

    mockSignIn(null);
    expect(sdk.setUserId).toHaveBeenLastCalledWith(mockCrashlytics, '');
    expect(bugsnag.setUser).toHaveBeenLastCalledWith(undefined);
  });
});

describe('the second reporter', () => {
  it('notifies only once started', async () => {
    // A notification before `start` is dropped, not queued for later.
    await secondCrashReporter.notify(new Error('early'));
    expect(bugsnag.notify).not.toHaveBeenCalled();
    await secondCrashReporter.start('bugsnag-key');
    const error = new Error('late');
    await secondCrashReporter.notify(error);
    // An Error is passed through as the same object, not wrapped.
    expect(bugsnag.notify).toHaveBeenCalledWith(error);
  });
});
