/*
 * Checks that each haptic call reaches the right expo-haptics effect, and that the local backend
 * also records it. The effects are mocked, so a recorded call stands for a vibration.
 */
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { setBackendKind } from '../../backend';
import { __localHaptics, __resetHaptics, heavyImpact, lightImpact, selectionClick } from '..';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
}));

beforeEach(() => {
  setBackendKind('local');
  // Empties the record and forgets the chosen adapter, so the backend set above takes effect.
  __resetHaptics();
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

// The last column holds the effect's arguments; selectionAsync takes none.
it.each([
  ['heavyImpact', heavyImpact, Haptics.impactAsync, ['heavy']],
  ['lightImpact', lightImpact, Haptics.impactAsync, ['light']],
  ['selectionClick', selectionClick, Haptics.selectionAsync, []],
] as const)('%s plays its effect on the phone', async (_name, play, effect, args) => {
  await play();
  expect(effect).toHaveBeenCalledTimes(1);
  expect(effect).toHaveBeenCalledWith(...args);
});

it('records the feedback in order under the local backend only', async () => {
  await heavyImpact();
  await selectionClick();
  await lightImpact();
  expect(__localHaptics()).toEqual(['heavyImpact', 'selectionClick', 'lightImpact']);

  // Without this reset the recording adapter would stay in use after the switch to firebase.
  __resetHaptics();
  jest.clearAllMocks();
  setBackendKind('firebase');
  await heavyImpact();
  expect(__localHaptics()).toEqual([]);
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
});

it('does nothing on the web', async () => {
  // The platform is read at each play, so replacing it here is enough; afterEach restores it.
  jest.replaceProperty(Platform, 'OS', 'web');
  await heavyImpact();
  await selectionClick();
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
  expect(Haptics.selectionAsync).not.toHaveBeenCalled();
});

it('gives no feedback rather than failing on a phone without a motor', async () => {
  // The rejection is swallowed, so callers need no error handling.
  jest.mocked(Haptics.impactAsync).mockRejectedValueOnce(new Error('no vibrator'));
  await expect(heavyImpact()).resolves.toBeUndefined();
});
