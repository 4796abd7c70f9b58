import type { MediaLibraryPermissionResponse } from 'expo-image-picker';

import type { PermissionStatus } from './types';

export type ExpoAnswer = MediaLibraryPermissionResponse;

/** The port's reading of an Expo permission answer. */
export function statusFromExpo(answer: ExpoAnswer): PermissionStatus {
  if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Android stops showing the prompt after repeated refusals: only the settings can change it now.
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}
