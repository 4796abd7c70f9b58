import { AddOrUpdateUserCommand } from '../../commands/users/add_or_update_user_command';
import { getDeviceInfo } from '../../platform/device_info';
import { cropImage as cropWithCropper } from '../../platform/image_cropper';
import { pickFromGallery, type PickedFile, readLocalFile, takePhoto } from '../../platform/image_picker';
import { galleryPermissionFor, type PermissionKind, requestPermission } from '../../platform/permissions';
import { getDownloadURL, getStorage, ref, uploadBytes } from '../../platform/storage';
import { VantiroUser } from '../firestore_database/schemas/vantiro_user';
import { type LocalFile, localFileName, type MediaKind, newObjectId, pathSegment, uploadFormat } from './object_names';

export type { LocalFile } from './object_names';

/** The result of a voice-note upload. */
export interface AudioFile {
  /** The download address. */
  url: string;
  /** The local file's name, for showing; the stored object has a generated name. */
  name: string;
}

const CROPPER_TITLE = 'Cropper';

/** Puts the app's files into the cloud file storage and returns their download addresses. */
export class StorageServices {
  /** Takes, crops and uploads a new profile picture; null when refused or cancelled. */
  async uploadImageAndroidFromCamera(userId: string): Promise<string | null> {
    return this.uploadProfilePicture(userId, 'camera', takePhoto);
  }

  /** Picks, crops and uploads a new profile picture; null when refused or cancelled. */
  async uploadImageAndroidFromPhotoGallery(userId: string): Promise<string | null> {
    const { sdkInt } = await getDeviceInfo();
    return this.uploadProfilePicture(userId, galleryPermissionFor(sdkInt), () => pickFromGallery({ media: 'images' }));
  }

  /** The picture cropped by the person, or null when the crop was cancelled. */
  async cropImage(picked: PickedFile): Promise<PickedFile | null> {
    return cropWithCropper(picked, { title: CROPPER_TITLE });
  }

  async uploadImageToStorage(file: string | LocalFile, messageId: string, roomId: string): Promise<string> {
    return this.uploadChatFile(file, 'image', chatFolder(roomId, messageId));
  }

  async uploadVideoToStorage(file: string | LocalFile, messageId: string, roomId: string): Promise<string> {
    return this.uploadChatFile(file, 'video', chatFolder(roomId, messageId));
  }

  async uploadAudioToStorage(file: string | LocalFile, messageId: string, roomId: string): Promise<AudioFile> {
    const url = await this.uploadChatFile(file, 'audio', chatFolder(roomId, messageId));
    return { url, name: localFileName(file) };
  }

  async uploadVideoThumbnailToStorage(file: string | LocalFile, messageId: string, roomId: string): Promise<string> {
    return this.uploadChatFile(file, 'image', `${chatFolder(roomId, messageId)}/thumbnails`);
  }

  private async uploadProfilePicture(
    userId: string,
    permission: PermissionKind,
    pick: () => Promise<PickedFile | null>,
  ): Promise<string | null> {
    const path = `profile_pictures/users/${pathSegment(userId, 'user id')}/image.png`;
    if ((await requestPermission(permission)) !== 'granted') return null;
    const picked = await pick();
    if (!picked) return null;
    const cropped = await this.cropImage(picked);
    if (!cropped) return null;
    // Always this one path, so a new picture replaces the last one.
    const url = await upload(path, await readLocalFile(cropped.uri), uploadFormat(cropped, 'image').contentType);
    // Started, not awaited: the write service handles its failure.
    new AddOrUpdateUserCommand().run(new VantiroUser({ photoUrl: url }));
    return url;
  }

  private async uploadChatFile(file: string | LocalFile, kind: MediaKind, folder: string): Promise<string> {
    const { extension, contentType } = uploadFormat(file, kind);
    const uri = typeof file === 'string' ? file : file.uri;
    return upload(`${folder}/${newObjectId()}.${extension}`, await readLocalFile(uri), contentType);
  }
}

function chatFolder(roomId: string, messageId: string): string {
  return `chat_uploads/${pathSegment(roomId, 'room id')}/${pathSegment(messageId, 'message id')}`;
}

async function upload(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
  const target = ref(getStorage(), path);
  await uploadBytes(target, bytes, { contentType });
  return getDownloadURL(target);
}
