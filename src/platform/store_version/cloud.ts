import * as Application from 'expo-application';
import Constants from 'expo-constants';
import builder, { type VersionCheck } from 'react-native-version-check/builder';

import type { StoreVersion, StoreVersionCheck } from './types';
import { compareVersions } from './version';

// The app's own version info, so the lookup needs no native module of its own.
function createVersionCheck(): VersionCheck {
  return builder({
    getCountry: async () => '',
    getPackageName: () => Application.applicationId ?? Constants.expoConfig?.android?.package ?? '',
    getCurrentBuildNumber: () => Number(Application.nativeBuildVersion ?? 0),
    getCurrentVersion: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  });
}

/** Asks the Play Store page for the newest published version. */
export function createPlayStoreCheck(): StoreVersionCheck {
  const versionCheck = createVersionCheck();
  return {
    async check(): Promise<StoreVersion> {
      const packageName = versionCheck.getPackageName();
      if (!packageName) throw new Error('The app has no Android package name to look up.');
      const localVersion = versionCheck.getCurrentVersion();
      // Errors are thrown, not logged and turned into a missing version.
      const storeVersion = await versionCheck.getLatestVersion({ provider: 'playStore', packageName, forceUpdate: true, ignoreErrors: false });
      if (!storeVersion) throw new Error('The store page shows no version.');
      const storeUrl = (await versionCheck.getPlayStoreUrl({ packageName, ignoreErrors: false })) ?? null;
      return { localVersion, storeVersion, canUpdate: compareVersions(localVersion, storeVersion) < 0, storeUrl, releaseNotes: null };
    },
  };
}
