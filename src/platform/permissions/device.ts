/*
 * Answers permission questions on the device through the Expo modules. Asking and reading take
 * separate routes, but both pass their answer through `statusFromExpo`, so callers see the same
 * set of statuses either way.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';

import { type ExpoAnswer, statusFromExpo } from './expo_answer';
import type { PermissionKind, PermissionsAdapter } from './types';

// Android picks the permission behind the media library itself: the photos permission from
// API level 33 on, the storage permission below it.
function requestExpo(kind: PermissionKind): Promise<ExpoAnswer> {
  // The last branch serves 'photos' and 'storage' alike, as the media library has a single
  // request.
  if (kind === 'microphone') return requestRecordingPermissionsAsync();
  return kind === 'camera' ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.requestMediaLibraryPermissionsAsync();
}

/**
 * Reads the present state without showing a prompt; the kinds must be matched as in `requestExpo`.
 */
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
