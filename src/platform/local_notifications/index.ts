import { Platform } from 'react-native';

import { BackendNotBuiltError, backendKind } from '../backend';
import { MemoryAndroidNotifications } from './memory';
import type { AndroidNotificationChannel, AndroidNotifications } from './types';

export { Importance, type AndroidNotificationChannel, type AndroidNotifications, type ImportanceLevel } from './types';

let memory = new MemoryAndroidNotifications();
let chosen: { implementation: AndroidNotifications | null } | null = null;

// Required only when chosen: expo-notifications needs its native module as soon as it is imported.
// Only the cloud build carries it (see builtBackend).
function expoAdapter(): AndroidNotifications {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./expo') as typeof import('./expo')).expoAndroidNotifications;
  }
  throw new BackendNotBuiltError('firebase');
}

function choose(): AndroidNotifications | null {
  if (backendKind() === 'local' || Platform.OS === 'web') return memory;
  return Platform.OS === 'android' ? expoAdapter() : null;
}

/** The Android side of local notifications, or null on a platform that has none. */
export function getAndroidImplementation(): AndroidNotifications | null {
  if (!chosen) chosen = { implementation: choose() };
  return chosen.implementation;
}

/** The channels created through the in-memory stand-in, in creation order. */
export function __localChannels(): AndroidNotificationChannel[] {
  return memory.snapshot();
}

export function __resetLocalNotifications(): void {
  memory = new MemoryAndroidNotifications();
  chosen = null;
}
