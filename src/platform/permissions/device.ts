import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import type { PermissionKind, PermissionsAdapter, PermissionStatus } from './types';

type ExpoAnswer = ImagePicker.MediaLibraryPermissionResponse;

/** The port's reading of an Expo permission answer. */
export function statusFromExpo(answer: ExpoAnswer): PermissionStatus {
  if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Android stops showing the prompt after repeated refusals: only the settings can change it now.
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// Android picks the permission behind the media library itself: the photos permission from
// API level 33 on, the storage permission below it.
function requestExpo(kind: PermissionKind): Promise<ExpoAnswer> {
  if (kind === 'microphone') return requestRecordingPermissionsAsync();
  return kind === 'camera' ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.requestMediaLibraryPermissionsAsync();
}

function readExpo(kind: PermissionKind): Promise<ExpoAnswer> {
  if (kind === 'microphone') return getRecordingPermissionsAsync();
  return kind === 'camera' ? ImagePicker.getCameraPermissionsAsync() : ImagePicker.getMediaLibraryPermissionsAsync();
}

export const devicePermissions: PermissionsAdapter = {
  async request(kind) {
    return statusFromExpo(await requestExpo(kind));
  },
  async status(kind) {
    return statusFromExpo(await readExpo(kind));
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};

// The browser asks for the camera inside its own file chooser and for the microphone when recording
// starts; pictures need no permission.
export const webPermissions: PermissionsAdapter = {
  async request() {
    return 'granted';
  },
  async status() {
    return 'granted';
  },
  async openAppSettings() {},
};
