/*
 * Runs sample Expo permission answers through `statusFromExpo` and compares the status that comes
 * out, covering both readings of a grant and both readings of a refusal.
 */
import { PermissionStatus as ExpoStatus } from 'expo-image-picker';

import { statusFromExpo } from '..';

describe('statusFromExpo', () => {
  it.each([
    ['granted', { status: ExpoStatus.GRANTED, granted: true, canAskAgain: true }, 'granted'],
    ['granted for all photos', { status: ExpoStatus.GRANTED, granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    ['granted for some photos', { status: ExpoStatus.GRANTED, granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    ['refused, may ask again', { status: ExpoStatus.DENIED, granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { status: ExpoStatus.DENIED, granted: false, canAskAgain: false }, 'permanentlyDenied'],
    ['never asked', { status: ExpoStatus.UNDETERMINED, granted: false, canAskAgain: true }, 'denied'],
  ] as const)('%s', (_, answer, status) => {
    // `expires` is required by the answer's type but plays no part in the reading, so it is filled
    // in once here.
    expect(statusFromExpo({ expires: 'never', ...answer })).toBe(status);
  });
});
