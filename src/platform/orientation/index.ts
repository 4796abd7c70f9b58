// Named, so the bundler loads the module only where it is used (never on the web).
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { backendKind } from '../backend';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

let portraitLocks = 0;

const deviceOrientation: Orientation = {
  async lockPortrait() {
    // A browser only locks in full screen; the web build is laid out for portrait anyway.
    if (Platform.OS === 'web') return;
    // PORTRAIT allows upright and upside down.
    await lockAsync(OrientationLock.PORTRAIT);
  },
};

const localOrientation: Orientation = {
  async lockPortrait() {
    portraitLocks += 1;
    await deviceOrientation.lockPortrait();
  },
};

// The recording stand-in exists for the local build's tests only; the bundler drops it from cloud builds.
function localBuilt(): boolean {
  return process.env.EXPO_PUBLIC_BACKEND !== 'firebase';
}

let adapter: Orientation | null = null;

function active(): Orientation {
  if (!adapter) adapter = localBuilt() && backendKind() === 'local' ? localOrientation : deviceOrientation;
  return adapter;
}

export function lockPortrait(): Promise<void> {
  return active().lockPortrait();
}

/** How often the portrait lock was asked for under the local backend. */
export function __localPortraitLocks(): number {
  return portraitLocks;
}

export function __resetOrientation(): void {
  portraitLocks = 0;
  adapter = null;
}
