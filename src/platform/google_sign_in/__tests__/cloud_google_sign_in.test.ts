// The root's objects first: the authentication service imports commands, whose base class reads the root.
import '../../../providers/providers';
/* eslint-disable import/first */
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signInSilently: jest.fn(),
  getTokens: jest.fn(),
  signOut: jest.fn(async () => null),
};
// Jest lifts this call above the const it refers to. The getter puts off reading mockGoogle until
// the library is used, by which time it is set; a plain property would read it while the imports
// load and fail.
jest.mock('@react-native-google-signin/google-signin', () => ({
  get GoogleSignin() {
    return mockGoogle;
  },
}));

// The cloud authentication SDK, replaced where the app hands it Google's tokens.
const mockUser = { uid: 'u-gus', email: 'gus@gmail.com', providerData: [{ providerId: 'google.com' }] };
/**
 * One shared object stands for the cloud session: both initializeAuth and getAuth give it, and a
 * test signs somebody in by setting currentUser.
 */
const mockAuth: { currentUser: typeof mockUser | null } = { currentUser: null };
// The Google credential mock returns the tokens it was given, so a test can follow them from the
// sign-in result into the cloud call.
jest.mock('firebase/auth', () => ({
  initializeAuth: jest.fn(() => mockAuth),
  getAuth: jest.fn(() => mockAuth),
  getReactNativePersistence: jest.fn(() => ({})),
  GoogleAuthProvider: { credential: jest.fn((idToken: string, accessToken: string) => ({ providerId: 'google.com', idToken, accessToken })) },
  EmailAuthProvider: { credential: jest.fn() },
  reauthenticateWithCredential: jest.fn(async () => ({ user: mockAuth.currentUser })),
  signInWithCredential: jest.fn(async () => ({ user: mockUser })),
  getAdditionalUserInfo: jest.fn(() => ({ isNewUser: true })),
  signOut: jest.fn(async () => undefined),
  onAuthStateChanged: jest.fn(() => () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
}));
jest.mock('@bugsnag/expo', () => ({ __esModule: true, default: { start: jest.fn(), notify: jest.fn(), setUser: jest.fn() } }));

import * as firebaseAuth from 'firebase/auth';
import { recordError } from '@react-native-firebase/crashlytics';
import Constants from 'expo-constants';

import { initializeFirebase, setBackendKind } from '../../backend';
import { __resetWarnings } from '../../service_settings';
import { AuthService } from '../../../services/authentication/auth_service';
import { DeleteFromDatabaseService } from '../../../services/firestore_database/3_delete/delete_from_database_service';
import { shownSnackBars } from '../../../services/firestore_database/test_fixtures';
import { __resetGoogleSignIn, signIn, signInSilently, signOut } from '..';
import { __resetCloudGoogleSignIn } from '../cloud';

/**
 * Creates the extra object when the config has none and keeps a reference to it, so tests can
 * change the web client id in place.
 */
const extra = ((Constants.expoConfig as { extra?: Record<string, unknown> }).extra ??= {});
const sdk = firebaseAuth as jest.Mocked<typeof firebaseAuth>;
const GUS = { id: 'g-1', name: 'Gus Green', email: 'gus@gmail.com', photo: null, familyName: 'Green', givenName: 'Gus' };
/**
 * This id token differs from the one in TOKENS on purpose of the checks below: a result carrying
 * id-from-sign-in would show that the token came from the sign-in response and not from getTokens.
 */
const signedInToGoogle = { type: 'success', data: { user: GUS, scopes: [], idToken: 'id-from-sign-in', serverAuthCode: null } };
const TOKENS = { idToken: 'id-token-1', accessToken: 'access-token-1' };

// Must run before the first sign-in call, because the port picks its adapter on first use and
// keeps it.
setBackendKind('firebase');
initializeFirebase({ apiKey: 'test-key', appId: '1:1:android:test', projectId: 'vantiro-test' });

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the answers that a test
  // replaced with mockResolvedValue or mockRejectedValue have to be set again below.
  jest.clearAllMocks();
  extra.googleWebClientId = 'web-client.apps.googleusercontent.com';
  mockGoogle.signIn.mockResolvedValue(signedInToGoogle);
  mockGoogle.signInSilently.mockResolvedValue(signedInToGoogle);
  mockGoogle.getTokens.mockResolvedValue(TOKENS);
  mockAuth.currentUser = null;
  // Drops the adapter picked earlier. The next reset clears the configured flag, without which
  // configure would run for the first test alone and its call count would depend on test order.
  __resetGoogleSignIn();
  __resetCloudGoogleSignIn();
  __resetWarnings();
  shownSnackBars();
});

afterAll(() => {
  extra.googleWebClientId = '';
  setBackendKind('local');
});

describe('the Google sign-in SDK', () => {
  it('is configured once with the web client id and signs in with the account and its fresh tokens', async () => {
    const expected = { type: 'success', user: { id: 'g-1', name: 'Gus Green', email: 'gus@gmail.com', photo: null }, ...TOKENS };
    // The expected user has four fields: the adapter copies id, name, email and photo and leaves
    // out familyName and givenName.
    expect(await signIn()).toEqual(expected);
    expect(await signInSilently()).toEqual(expected);
    // Both sign-ins pass through the same readiness check, yet the flag set by the first keeps the
    // second from configuring again.
    expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configure).toHaveBeenCalledWith({ webClientId: 'web-client.apps.googleusercontent.com' });
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  // Each row gives an arrangement, the call to make and the port's answer. The library's
  // noSavedCredentialFound becomes noSavedAccount, and both cases return before the step that
  // fetches tokens.
  it.each([
    ['a backed-out picker', () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }), signIn, { type: 'cancelled' }],
    ['no account signed in before', () => mockGoogle.signInSilently.mockResolvedValue({ type: 'noSavedCredentialFound', data: null }), signInSilently, { type: 'noSavedAccount' }],
  ])('reports %s without asking for tokens', async (_case, arrange, call, expected) => {
    arrange();
    expect(await call()).toEqual(expected);
    expect(mockGoogle.getTokens).not.toHaveBeenCalled();
  });

  it('lets a failure of the phone services reach the caller', async () => {
    // The Play services check is awaited before the picker opens, so its rejection ends signIn
    // there and passes through unchanged.
    mockGoogle.hasPlayServices.mockRejectedValueOnce(Object.assign(new Error('Play services missing'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(signIn()).rejects.toThrow('Play services missing');
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
  });

  it('signs out of Google', async () => {
    await signOut();
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(1);
  });

  it('without the web client id: no sign-in, no saved account, one warning naming the setting', async () => {
    extra.googleWebClientId = '';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three calls meet the missing setting differently: signIn rejects, signInSilently answers
    // noSavedAccount and signOut returns quietly. Each one asks for a warning, but only one is
    // printed.
    await expect(signIn()).rejects.toThrow('expo.extra.googleWebClientId');
    expect(await signInSilently()).toEqual({ type: 'noSavedAccount' });
    await signOut();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('expo.extra.googleWebClientId');
    expect(mockGoogle.configure).not.toHaveBeenCalled();
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('Google tokens handed to the cloud authentication', () => {
  it('signs in to the cloud with a Google credential of the picked account', async () => {
    // The port's result holds the full name Gus Green without the separate givenName and
    // familyName, so the two names expected here cannot have been read from those fields.
    expect(await new AuthService().registerUserWithGoogle()).toEqual({ isNewUser: true, firstName: 'Gus', lastName: 'Green' });
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('id-token-1', 'access-token-1');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(mockAuth, { providerId: 'google.com', ...TOKENS });
  });

  it('re-authenticates a Google user before deletion with the silently signed-in account', async () => {
    // The user's provider is google.com, which is what sends the deletion service to Google for
    // new tokens.
    mockAuth.currentUser = mockUser;
    expect(await new DeleteFromDatabaseService().reauthenticateUserToDeleteThem('')).toBe(true);
    expect(mockGoogle.signIn).not.toHaveBeenCalled();
    expect(sdk.reauthenticateWithCredential).toHaveBeenCalledWith(mockUser, { providerId: 'google.com', ...TOKENS });
    expect(shownSnackBars()).toEqual([]);
  });

  // Both failures return false but show different messages: a refusal by the cloud names the
  // provider, while a failed silent sign-in points to support. The cloud mock must be told to
  // refuse in the first row, since it accepts whatever it is given by default.
  it.each([
    [
      'no account comes back: empty tokens, refused by the cloud',
      () => {
        mockGoogle.signInSilently.mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
        sdk.reauthenticateWithCredential.mockRejectedValueOnce(Object.assign(new Error('invalid credential'), { code: 'auth/invalid-credential' }));
      },
      ['Error', 'There was a problem reaching google.com. Try again.'],
    ],
    [
      'the silent sign-in itself fails',
      () => mockGoogle.signInSilently.mockRejectedValue(new Error('network')),
      ['Error', 'There was a problem reauthenticating you. Kindly reach out to support to finalize your account deletion.'],
    ],
  ])('fails when %s', async (_case, arrange, bar) => {
    arrange();
    mockAuth.currentUser = mockUser;
    expect(await new DeleteFromDatabaseService().reauthenticateUserToDeleteThem('')).toBe(false);
    expect(shownSnackBars()).toEqual([bar]);
  });

  it('hands empty tokens to the cloud when no account comes back', async () => {
    // A noSavedAccount answer carries no tokens, so the service has to supply the empty strings.
    // The cloud mock accepts them here, which leaves the credential's arguments as the one thing
    // checked.
    mockGoogle.signInSilently.mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
    mockAuth.currentUser = mockUser;
    await new DeleteFromDatabaseService().reauthenticateUserToDeleteThem('');
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('', '');
  });
});

describe('signing out of the app', () => {
  it('ends the Google session after the cloud one', async () => {
    const order: string[] = [];
    // Each mock writes its name down when called, so the array shows the order. void discards the
    // number push returns, and the comma expression below still gives the null that Google's
    // signOut resolves to.
    sdk.signOut.mockImplementationOnce(async () => void order.push('cloud'));
    mockGoogle.signOut.mockImplementationOnce(async () => (order.push('google'), null));
    expect(await new AuthService().signOut()).toBe(true);
    expect(order).toEqual(['cloud', 'google']);
    expect(shownSnackBars()).toEqual([['Success', 'Logout Successful!']]);
  });

  it('still signs out when Google cannot end its session, and records why', async () => {
    // The cloud session has already ended when Google fails, so the service still reports success
    // and the error goes to crash reporting alone.
    mockGoogle.signOut.mockRejectedValueOnce(new Error('Google unreachable'));
    expect(await new AuthService().signOut()).toBe(true);
    expect(shownSnackBars()).toEqual([['Success', 'Logout Successful!']]);
    expect(recordError).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ message: 'Google unreachable' }));
  });
});
