/*
 * Checks the device report for a phone and a browser by faking the platform name and the
 * expo-device module, while the stored id goes through the preferences. A test first picks a
 * platform with runOn, then reads the device. Storage, the preferences and the device override
 * outlive a single test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { __resetPreferences } from '../../preferences';
import { __setLocalDeviceInfo, deviceTypeOf, getDeviceInfo } from '..';

// With the __esModule mark, Babel's import interop hands over this very object. Without it the
// properties would be copied, and later changes to mockDevice could go unnoticed.
jest.mock('expo-device', () => ({ __esModule: true }));
const mockDevice: Record<string, unknown> = jest.requireMock('expo-device');

const PHONES = {
  android: { osBuildId: 'TP1A.220624.014', modelName: 'Pixel 7', osVersion: '14', platformApiLevel: 34 },
  ios: { osBuildId: '21E236', modelName: 'iPhone 15', osVersion: '17.4', platformApiLevel: null },
  web: { osBuildId: null, modelName: null, osName: 'Mac OS', osVersion: '10.15.7', platformApiLevel: null },
};

function runOn(os: 'android' | 'ios' | 'web') {
  jest.replaceProperty(Platform, 'OS', os);
  // Only the listed keys are overwritten, so osName from a web run can remain during a phone run.
  // It does no harm, because osName is read on the web alone.
  Object.assign(mockDevice, PHONES[os]);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  __resetPreferences();
  __setLocalDeviceInfo(null);
});

afterEach(() => jest.restoreAllMocks());

// The web row has no id, as it is random there; the check for a non-empty id covers it.
describe.each([
  ['android', { id: 'TP1A.220624.014', model: 'Pixel 7', osVersion: '14', deviceType: 'Android', sdkInt: 34 }],
  ['ios', { id: '21E236', model: 'iPhone 15', osVersion: '17.4', deviceType: 'iOS', sdkInt: null }],
  ['web', { model: 'Mac OS', osVersion: '10.15.7', deviceType: 'Web', sdkInt: null }],
] as const)('on %s', (os, expected) => {
  it('reports the platform, its device type and the system values', async () => {
    runOn(os);
    const info = await getDeviceInfo();
    expect(info).toMatchObject({ ...expected, platform: os });
    expect(info.id).not.toBe('');
  });
});

it.each([
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['web', 'Web'],
] as const)('names the %s device type %s', (platform, name) => {
  expect(deviceTypeOf(platform)).toBe(name);
});

describe('the id kept in the preferences', () => {
  it('stays the same on the web across calls and restarts, and differs per installation', async () => {
    runOn('web');
    const first = (await getDeviceInfo()).id;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect((await getDeviceInfo()).id).toBe(first);
    // Resetting the preferences while AsyncStorage keeps its content plays a restart; clearing
    // both, as below, plays a new installation.
    __resetPreferences();
    expect((await getDeviceInfo()).id).toBe(first);

    await AsyncStorage.clear();
    __resetPreferences();
    expect((await getDeviceInfo()).id).not.toBe(first);
  });

  it('stands in on a phone that reports no build id', async () => {
    runOn('android');
    mockDevice.osBuildId = null;
    const info = await getDeviceInfo();
    expect(info.id).toMatch(/^[0-9a-f]{32}$/);
    expect((await getDeviceInfo()).id).toBe(info.id);
  });
});

it('reports the device set for a test, as a copy, until cleared', async () => {
  runOn('android');
  const fake = { id: 'B1', model: 'M', osVersion: '13', platform: 'android', deviceType: 'Android', sdkInt: 33 } as const;
  __setLocalDeviceInfo(fake);
  const info = await getDeviceInfo();
  expect(info).toEqual(fake);
  // Changing the returned object must not reach the override, so the next call still reports B1.
  info.id = 'changed';
  expect((await getDeviceInfo()).id).toBe('B1');
  __setLocalDeviceInfo(null);
  expect((await getDeviceInfo()).id).toBe('TP1A.220624.014');
});
