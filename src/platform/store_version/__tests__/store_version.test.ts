/*
 * Tests the version comparison and the local store's check against an installed version fixed at
 * 1.4.0. The offered version may come from setLocalStoreVersion, the saved preference, the
 * environment key or the installed version itself, and the cases pin which one wins. These sources
 * keep state in modules and in AsyncStorage, so it is all reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBackendKind } from '../../backend';
import { __resetEnvironment, loadEnvironment, setEnvironmentSource } from '../../environment';
import { __resetPreferences, getPreferences } from '../../preferences';
import { __resetStoreVersion, checkStoreVersion, compareVersions, LOCAL_STORE_VERSION_KEY, setLocalStoreVersion } from '..';

// The Play Store address is built from this package name, so STORE_URL has to match it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.4.0', android: { package: 'com.vantiro.app' } } },
}));

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.vantiro.app';

beforeEach(async () => {
  setBackendKind('local');
  __resetStoreVersion();
  __resetEnvironment();
  // Saved data and the preferences module's state are both cleared, so a version saved by one test
  // does not reach the next.
  await AsyncStorage.clear();
  __resetPreferences();
});

// Only the sign counts, since compareVersions returns the first difference it finds: 1.9.0 against
// 1.10.0 gives 9 - 10 = -1. A missing part counts as 0, which makes 1.4 equal to 1.4.0.
it.each([
  ['1.4.0', '1.4.0', 0],
  ['1.4', '1.4.0', 0],
  ['1.4.0', '1.4.1', -1],
  ['1.9.0', '1.10.0', -1],
  ['2.0.0', '1.99.99', 1],
  ['v1.4.0', '1.4.0', 0],
  ['1.4.0+12', '1.4.0+13', 0],
  ['1.4.0-beta', '1.4.0', 0],
])('compares %s with %s', (a, b, sign) => {
  expect(Math.sign(compareVersions(a, b))).toBe(sign);
});

describe('the local store', () => {
  it('offers nothing newer by default', async () => {
    expect(await checkStoreVersion()).toEqual({
      localVersion: '1.4.0',
      storeVersion: '1.4.0',
      canUpdate: false,
      storeUrl: STORE_URL,
      releaseNotes: null,
    });
  });

  it.each([
    ['1.5.0', true],
    ['1.10.0', true],
    ['1.4.0', false],
    ['1.3.9', false],
  ])('offers %s as an update: %s', async (version, canUpdate) => {
    // No storeUrl is given, so the Play Store address is expected below.
    setLocalStoreVersion(version, { releaseNotes: 'Faster chat.' });
    expect(await checkStoreVersion()).toEqual({
      localVersion: '1.4.0',
      storeVersion: version,
      canUpdate,
      storeUrl: STORE_URL,
      releaseNotes: 'Faster chat.',
    });
  });

  // The first check has already chosen and kept the local store, so the second shows that the
  // setting is read anew without a reset.
  it('reads the version setting from the preferences at each check', async () => {
    expect((await checkStoreVersion()).canUpdate).toBe(false);
    await (await getPreferences()).setString(LOCAL_STORE_VERSION_KEY, '2.0.0');
    expect(await checkStoreVersion()).toMatchObject({ storeVersion: '2.0.0', canUpdate: true });
  });

  it('falls back to the environment key, the preference winning over it', async () => {
    setEnvironmentSource(async () => `BACKEND=local\n${LOCAL_STORE_VERSION_KEY}=1.6.0`);
    await loadEnvironment();
    expect(await checkStoreVersion()).toMatchObject({ storeVersion: '1.6.0', canUpdate: true });
    // 1.4.0 equals the installed version, so canUpdate turning false shows that the preference
    // beat the environment's 1.6.0.
    await (await getPreferences()).setString(LOCAL_STORE_VERSION_KEY, '1.4.0');
    expect(await checkStoreVersion()).toMatchObject({ storeVersion: '1.4.0', canUpdate: false });
  });

  it('goes back to the settings when the test version is cleared', async () => {
    // An explicit null address must stay null and not be replaced by the Play Store one.
    setLocalStoreVersion('9.0.0', { storeUrl: null });
    expect(await checkStoreVersion()).toMatchObject({ canUpdate: true, storeUrl: null });
    setLocalStoreVersion(null);
    expect((await checkStoreVersion()).canUpdate).toBe(false);
  });
});
