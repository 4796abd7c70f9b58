/*
 * Checks that lockPortrait requests the portrait lock under both backends, that only the local one
 * counts requests, and that the web skips the native call. The native module is mocked.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { setBackendKind } from '../../backend';
import { __localPortraitLocks, __resetOrientation, lockPortrait } from '..';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
}));

beforeEach(() => {
  // Drops the cached adapter as well as the count; otherwise the second backend kind would still
  // run on the first one's adapter.
  __resetOrientation();
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

it.each(['local', 'firebase'] as const)('locks the phone to both portrait orientations (%s backend)', async (kind) => {
  setBackendKind(kind);
  await lockPortrait();
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
  expect(__localPortraitLocks()).toBe(kind === 'local' ? 1 : 0);
});

it('leaves the browser alone', async () => {
  setBackendKind('local');
  jest.replaceProperty(Platform, 'OS', 'web');
  await lockPortrait();
  expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  // The local adapter counts before the web check returns, so the request still shows.
  expect(__localPortraitLocks()).toBe(1);
});
