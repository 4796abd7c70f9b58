/*
 * Checks that openUrl hands an address to expo-linking under either backend, that only the local
 * one notes it, and that a failed opening reaches the caller. The launcher is chosen on first use
 * and then kept, so the reset before each test is what lets setBackendKind take effect.
 */
import * as Linking from 'expo-linking';

import { setBackendKind } from '../../backend';
import { __localOpenedUrls, __resetUrlLauncher, openUrl } from '..';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

beforeEach(() => {
  __resetUrlLauncher();
  // Clears the recorded calls but keeps the resolving openURL given above.
  jest.clearAllMocks();
});

it.each(['local', 'firebase'] as const)('opens the address through the system (%s backend)', async (kind) => {
  setBackendKind(kind);
  await openUrl('https://play.google.com/store/apps/details?id=com.vantiro.app');
  await openUrl('mailto:help@vantiro.app');
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
    ['https://play.google.com/store/apps/details?id=com.vantiro.app'],
    ['mailto:help@vantiro.app'],
  ]);
  expect(__localOpenedUrls()).toEqual(
    kind === 'local' ? ['https://play.google.com/store/apps/details?id=com.vantiro.app', 'mailto:help@vantiro.app'] : [],
  );
});

it('passes on the failure when no app takes the address', async () => {
  setBackendKind('local');
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
  await expect(openUrl('unknown:x')).rejects.toThrow('no handler');
});
