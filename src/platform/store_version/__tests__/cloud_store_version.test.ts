/* eslint-disable import/first */
// The store-lookup package runs for real over a stand-in of the store page; its builder is watched.
const mockLookups: { getLatestVersion: jest.Mock }[] = [];
// Jest lifts this call above the imports and lets the factory use only outer variables whose names
// begin with `mock`. The array is touched when the builder is called, by which time it exists.
jest.mock('react-native-version-check/builder', () => {
  const actual = jest.requireActual('react-native-version-check/builder');
  return {
    __esModule: true,
    default: jest.fn((info: unknown) => {
      const check = actual.default(info);
      // The wrapper records the arguments and still runs the package's real lookup.
      const watched = { ...check, getLatestVersion: jest.fn(check.getLatestVersion) };
      mockLookups.push(watched);
      return watched;
    }),
  };
});
jest.mock('expo-application', () => ({ applicationId: 'com.vantiro.app', nativeApplicationVersion: '1.4.0', nativeBuildVersion: '14' }));

import builder, { type VersionInfo } from 'react-native-version-check/builder';

import { setBackendKind } from '../../backend';
import { __resetStoreVersion, checkStoreVersion } from '..';

const PAGE_ADDRESS = 'https://play.google.com/store/apps/details?id=com.vantiro.app&hl=en&gl=US';
/**
 * The address handed to the user, without the language and country parameters that the lookup
 * adds.
 */
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.vantiro.app';
/**
 * Only the version varies; the nesting around it is what the package's own parser reads.
 */
const storePage = (version: string) => `<html><script>AF_initDataCallback({data:[[[null,[[["${version}"]],[[[34]]]]]]});</script></html>`;

let fetchMock: jest.Mock;

beforeEach(() => {
  // Emptied in place, because the mocked builder pushes to this same array.
  mockLookups.length = 0;
  // Clears recorded calls but keeps implementations, so the mocked builder still wraps the real
  // one and `calls[0]` belongs to the current test.
  jest.clearAllMocks();
  fetchMock = jest.fn(async () => ({ text: async () => storePage('1.5.0') }));
  global.fetch = fetchMock as unknown as typeof fetch;
  setBackendKind('firebase');
  // The chosen lookup is kept after the first check. Without this reset a later test would not
  // call the builder again, and `mockLookups[0]` would be undefined.
  __resetStoreVersion();
});

afterAll(() => setBackendKind('local'));

it('builds the lookup on the app’s own version info and asks the Play Store page', async () => {
  expect(await checkStoreVersion()).toEqual({
    localVersion: '1.4.0',
    storeVersion: '1.5.0',
    canUpdate: true,
    storeUrl: STORE_URL,
    releaseNotes: null,
  });
  const info = (builder as jest.Mock).mock.calls[0][0] as VersionInfo;
  // The build number is the text '14' in the mocked module and must arrive as the number 14.
  expect([info.getPackageName(), info.getCurrentVersion(), info.getCurrentBuildNumber()]).toEqual(['com.vantiro.app', '1.4.0', 14]);
  expect(mockLookups[0].getLatestVersion).toHaveBeenCalledWith({
    provider: 'playStore',
    packageName: 'com.vantiro.app',
    forceUpdate: true,
    ignoreErrors: false,
  });
  expect(fetchMock).toHaveBeenCalledWith(PAGE_ADDRESS, expect.anything());
});

// 1.10.0 against 1.4.0 tells a numeric comparison from a textual one, which would put 1.10.0 first
// as the older.
it.each([
  ['a newer minor release', '1.10.0', true],
  ['the installed version', '1.4.0', false],
  ['an older version', '1.3.9', false],
])('offers an update for %s: %s', async (_case, version, canUpdate) => {
  fetchMock.mockResolvedValue({ text: async () => storePage(version) });
  expect(await checkStoreVersion()).toMatchObject({ storeVersion: version, canUpdate });
});

// Both checks go through one kept lookup, so this fails if the package answers from its cache
// despite `forceUpdate`.
it('looks again at every check rather than keeping the first answer', async () => {
  await checkStoreVersion();
  fetchMock.mockResolvedValue({ text: async () => storePage('2.0.0') });
  expect(await checkStoreVersion()).toMatchObject({ storeVersion: '2.0.0' });
});

// The arrangements are functions because fetchMock is still unset when this table is built;
// beforeEach makes it later.
it.each([
  ['the store cannot be reached', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ['the page shows no version', () => fetchMock.mockResolvedValue({ text: async () => '<html>Not found</html>' })],
])('fails, so no prompt is offered, when %s', async (_case, arrange) => {
  arrange();
  // Pins only that the check rejects, not which error it gives.
  await expect(checkStoreVersion()).rejects.toBeTruthy();
});
