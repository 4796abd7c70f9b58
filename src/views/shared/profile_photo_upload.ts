/*
 * Runs the steps from choosing a photo source to the upload, which the storage service does. Both
 * sources share one path that asks for the permission, reads the signed-in user's id and then
 * calls the upload it was handed. Cancelling, a refusal and a missing user all end in null, so the
 * caller can't tell them apart by the result.
 */
import { getAuth } from '../../platform/auth';
import { getDeviceInfo } from '../../platform/device_info';
import { galleryPermissionFor, openAppSettings, type PermissionKind, requestPermission } from '../../platform/permissions';
import type { StorageServices } from '../../services/firebase_storage/storage_services';
import { showActionSheet, showAlert } from './ui_kit';

export const CAMERA_PERMISSION_TEXT = 'You need to enable Camera permissions to upload your image.';
export const GALLERY_PERMISSION_TEXT = 'You need to enable Photo Gallery permissions to upload your image.';

const GALLERY = 'Photo Gallery';
const CAMERA = 'Camera';

async function showPermissionDialog(message: string): Promise<void> {
  const choice = await showAlert({
    title: 'Vantiro',
    message,
    actions: [
      { text: 'Open Settings', isDefault: true },
      { text: 'Not now', destructive: true },
    ],
  });
  // Any other outcome, "Not now" included, just ends the dialog.
  if (choice === 'Open Settings') await openAppSettings();
}

async function uploadWith(
  permission: PermissionKind,
  refusalText: string,
  isShown: () => boolean,
  run: (uid: string) => Promise<string | null>,
): Promise<string | null> {
  const status = await requestPermission(permission);
  // Only these two statuses stop the flow; any other one goes on to the upload.
  if (status === 'denied' || status === 'permanentlyDenied') {
    if (isShown()) await showPermissionDialog(refusalText);
    return null;
  }
  // Read after the permission request, so the id is that of whoever is signed in by then.
  const uid = getAuth().currentUser?.uid;
  return uid ? run(uid) : null;
}

/**
 * The profile-photo flow of the pages that ask for one: the source sheet, the permission
 * (with its dialog when refused, while the page is still shown), then the upload. Gives the
 * new photo address, or null when nothing was uploaded.
 */
export async function pickAndUploadProfilePhoto(storage: StorageServices, isShown: () => boolean): Promise<string | null> {
  const choice = await showActionSheet({ actions: [{ text: GALLERY }, { text: CAMERA }], cancel: 'Cancel' });
  if (choice === CAMERA) {
    return uploadWith('camera', CAMERA_PERMISSION_TEXT, isShown, (uid) => storage.uploadImageAndroidFromCamera(uid));
  }
  if (choice === GALLERY) {
    // The gallery permission to ask for depends on the SDK level, so the device is queried first;
    // the camera needs no such step.
    const { sdkInt } = await getDeviceInfo();
    return uploadWith(galleryPermissionFor(sdkInt), GALLERY_PERMISSION_TEXT, isShown, (uid) =>
      storage.uploadImageAndroidFromPhotoGallery(uid),
    );
  }
  return null;
}
