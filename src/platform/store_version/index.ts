/*
 * Compares the installed version with the one a store offers and reports whether an update is
 * available. The first check chooses the local store or the Play Store lookup by backend kind, and
 * that choice is kept until __resetStoreVersion. The local store takes its version from a release
 * set in memory, then the preference, then the environment key, and last the installed version,
 * which means no update.
 */
import Constants from 'expo-constants';

import { BackendNotBuiltError, backendKind } from '../backend';
import { environment } from '../environment';
import { getPreferences } from '../preferences';
import type { StoreVersion, StoreVersionCheck } from './types';
import { compareVersions } from './version';

export type { StoreVersion, StoreVersionCheck } from './types';
export { compareVersions } from './version';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's lookup is bundled (see builtBackend).
function cloudAdapters(): typeof import('./cloud') {
  // Expo puts the value in at build time only where the variable is written out in full like this,
  // so it must not be read through an alias.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./cloud');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The setting (a preference or an environment key) that makes the local store offer a version. */
export const LOCAL_STORE_VERSION_KEY = 'LOCAL_STORE_VERSION';

export function installedVersion(): string {
  // With no configured version, a store version above 0.0.0 counts as an update.
  return Constants.expoConfig?.version ?? '0.0.0';
}

function playStoreUrl(): string | null {
  const androidPackage = Constants.expoConfig?.android?.package;
  return androidPackage ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}` : null;
}

function result(localVersion: string, storeVersion: string, storeUrl: string | null, releaseNotes: string | null): StoreVersion {
  // A negative comparison means the installed version is the older one; equal versions offer
  // nothing.
  return { localVersion, storeVersion, canUpdate: compareVersions(localVersion, storeVersion) < 0, storeUrl, releaseNotes };
}

interface LocalRelease {
  version: string;
  releaseNotes: string | null;
  storeUrl: string | null;
}

/**
 * Held in memory only, so it is gone after a restart.
 */
let localRelease: LocalRelease | null = null;

function environmentValue(key: string): string | null {
  try {
    return environment()[key] ?? null;
  } catch {
    // If the environment cannot be read, the key counts as unset and the check carries on.
    return null;
  }
}

const localStore: StoreVersionCheck = {
  async check() {
    const localVersion = installedVersion();
    // A set release decides everything, its address and notes included, and the settings are not
    // read.
    if (localRelease) {
      return result(localVersion, localRelease.version, localRelease.storeUrl, localRelease.releaseNotes);
    }
    const preferences = await getPreferences();
    const configured = preferences.getString(LOCAL_STORE_VERSION_KEY) ?? environmentValue(LOCAL_STORE_VERSION_KEY);
    // `||` makes an empty setting count as none, so the installed version is offered.
    return result(localVersion, configured || localVersion, playStoreUrl(), null);
  },
};

let adapter: StoreVersionCheck | null = null;

function active(): StoreVersionCheck {
  // A change of backend kind after the first check has no effect until the reset.
  if (!adapter) adapter = backendKind() === 'local' ? localStore : cloudAdapters().createPlayStoreCheck();
  return adapter;
}

export function checkStoreVersion(): Promise<StoreVersion> {
  return active().check();
}

/** Makes the local store offer the given version (null: back to the settings). */
export function setLocalStoreVersion(
  version: string | null,
  details: { releaseNotes?: string | null; storeUrl?: string | null } = {},
): void {
  // Leaving out storeUrl gives the Play Store address, while an explicit null means no address;
  // hence the test for undefined where `??` would merge the two.
  localRelease =
    version === null
      ? null
      : {
          version,
          releaseNotes: details.releaseNotes ?? null,
          storeUrl: details.storeUrl === undefined ? playStoreUrl() : details.storeUrl,
        };
}

export function __resetStoreVersion(): void {
  localRelease = null;
  adapter = null;
}
