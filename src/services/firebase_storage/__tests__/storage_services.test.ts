/*
 * Exercises uploads end to end against the local cloud, with scripted picks, crops and permission
 * answers in place of a real device. Profile pictures go through permission, pick, crop, upload
 * and a write to the user record, and a stop at any of the earlier steps must leave storage and
 * record untouched. Chat media skips those steps and goes straight from a local file to a folder
 * built from room and message ids. The setup signs in a new user and makes them a member of the
 * rooms used, because the access rules are in force here too.
 */
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../../platform/auth';
import { localCloud } from '../../../platform/backend';
import { __setLocalDeviceInfo, type DeviceInfo } from '../../../platform/device_info';
import { doc, getFirestore } from '../../../platform/firestore';
import { getDoc, setDoc } from '../../../local_cloud/firestore';
import { __localCropRequests, __resetImageCropper, __scriptCrops } from '../../../platform/image_cropper';
import {
  __localPickRequests,
  __putLocalFile,
  __resetImagePicker,
  __scriptPicks,
  fixtureJpeg,
  fixturePng,
  type PickedFile,
} from '../../../platform/image_picker';
import {
  __localPermissionEvents,
  __resetPermissions,
  __setLocalPermission,
  type PermissionStatus,
} from '../../../platform/permissions';
import { getDownloadURL, getMetadata, getStorage, ref } from '../../../platform/storage';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { type LocalFile } from '../object_names';
import { StorageServices } from '../storage_services';

/**
 * Kept as pattern source, not as a RegExp, so it can be set into the longer path patterns below.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * The default device for every test. Its SDK level of 33 is what makes the gallery ask for the
 * photos permission.
 */
const ANDROID_13: DeviceInfo = {
  id: 'TP1A.220624.014',
  model: 'Pixel 6',
  osVersion: '13',
  platform: 'android',
  deviceType: 'Android',
  sdkInt: 33,
};

function storedPaths(): string[] {
  return localCloud().storage.list();
}

/**
 * The record is read only after this wait, since the upload's promise is not relied on to cover
 * the write of photo_url. Each timer turn lets the pending promise callbacks run.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Undefined stands both for a missing user document and for a document without the field.
 */
async function storedPhotoUrl(uid: string): Promise<unknown> {
  const snapshot = await getDoc(doc(getFirestore(), 'users', uid));
  return snapshot.data()?.photo_url;
}

/** A picked file whose bytes lie where the stand-ins read. */
function pickedFile(uri: string, bytes: Uint8Array, extra: Partial<PickedFile> = {}): PickedFile {
  __putLocalFile(uri, bytes);
  return { uri, fileName: null, mimeType: null, width: 40, height: 30, kind: 'image', ...extra };
}

let uid: string;

// Local state is emptied before the new account is made, and the rooms come last because their
// member lists need its id.
beforeEach(async () => {
  __resetImagePicker();
  __resetImageCropper();
  __resetPermissions();
  __setLocalDeviceInfo(ANDROID_13);
  localCloud().storage.importState({ version: 1, objects: [] });
  localCloud().firestore.clear();
  setMainContext(new SharedObjects(providers()));
  await signOut(getAuth());
  // The setup does not clear the accounts, so the address has to differ from test to test.
  const credential = await createUserWithEmailAndPassword(getAuth(), `p${Date.now()}${Math.random()}@vantiro.test`, 'secret-1');
  uid = credential.user.uid;
  // The rooms the person sends media into, as the rules let only members upload there.
  for (const room of ['room-1', 'r-7', 'r']) {
    await setDoc(doc(getFirestore(), 'rooms', room), { type: 'direct', userIds: [uid, 'zz-other'].sort(), metadata: null });
  }
});

// Undoes the two global settings, the device and the main context, so they do not outlast the
// test.
afterEach(() => {
  __setLocalDeviceInfo(null);
  setMainContext(null);
});

describe('profile pictures', () => {
  // Each row gives the upload to call, the permission it must request and the one pick request it
  // must make. Everything after the pick is expected to be the same for both sources.
  it.each([
    ['camera', (s: StorageServices, id: string) => s.uploadImageAndroidFromCamera(id), 'camera', { source: 'camera' }],
    [
      'gallery',
      (s: StorageServices, id: string) => s.uploadImageAndroidFromPhotoGallery(id),
      'photos',
      { source: 'gallery', media: 'images' },
    ],
  ] as const)(
    'from the %s: asks, picks, crops, stores under the user id and saves the address in the record',
    async (_, upload, permission, pick) => {
      const url = await upload(new StorageServices(), uid);

      // Comparing the whole list also rules out a second prompt or a request for another
      // permission.
      expect(__localPermissionEvents()).toEqual([{ action: 'request', kind: permission }]);
      expect(__localPickRequests()).toEqual([pick]);
      expect(__localCropRequests()).toHaveLength(1);
      expect(__localCropRequests()[0].settings).toEqual({ title: 'Cropper' });

      const path = `profile_pictures/users/${uid}/image.png`;
      expect(storedPaths()).toEqual([path]);
      expect(url).toBe(await getDownloadURL(ref(getStorage(), path)));
      expect(localCloud().storage.getBytes(path)).toEqual(fixturePng.bytes());
      expect((await getMetadata(ref(getStorage(), path))).contentType).toBe('image/png');

      // The address is returned to the caller first; the record is checked separately after the
      // wait.
      await flush();
      expect(await storedPhotoUrl(uid)).toBe(url);
    },
  );

  // Only the crop is scripted, with JPEG bytes, so storing the picked file would show up as
  // different bytes. The object name still ends in image.png, while the content type follows the
  // cropped file.
  it('stores the cropped picture, not the picked one, with the cropped file’s type', async () => {
    const cropped = pickedFile('file:///cache/ImageManipulator/c1.jpg', fixtureJpeg.bytes(), { mimeType: 'image/jpeg' });
    __scriptCrops(cropped);

    await new StorageServices().uploadImageAndroidFromCamera(uid);

    const path = `profile_pictures/users/${uid}/image.png`;
    expect(localCloud().storage.getBytes(path)).toEqual(fixtureJpeg.bytes());
    expect((await getMetadata(ref(getStorage(), path))).contentType).toBe('image/jpeg');
  });

  it('a second picture replaces the first at the same path, and photo_url follows it', async () => {
    const services = new StorageServices();
    const first = await services.uploadImageAndroidFromCamera(uid);
    await flush();
    // No crop is scripted, so the bytes expected below are those of this picked file.
    __scriptPicks(pickedFile('file:///cache/ImagePicker/second.jpg', fixtureJpeg.bytes()));
    const second = await services.uploadImageAndroidFromPhotoGallery(uid);
    await flush();

    // The path stays the same but the address changes, so a record still holding the first address
    // would be out of date.
    expect(second).not.toBe(first);
    expect(storedPaths()).toEqual([`profile_pictures/users/${uid}/image.png`]);
    expect(localCloud().storage.getBytes(`profile_pictures/users/${uid}/image.png`)).toEqual(fixtureJpeg.bytes());
    expect(await storedPhotoUrl(uid)).toBe(second);
  });

  // The switch lies between 32 and 33: up to there the storage permission is asked for, from there
  // on the photos permission.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ] as const)('the gallery on Android SDK %i asks for the %s permission', async (sdkInt, kind) => {
    __setLocalDeviceInfo({ ...ANDROID_13, sdkInt });
    await new StorageServices().uploadImageAndroidFromPhotoGallery(uid);
    expect(__localPermissionEvents()).toEqual([{ action: 'request', kind }]);
  });

  // Even "limited" counts as a refusal. Setting the photos kind is enough for the gallery because
  // the default device has SDK 33.
  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted', 'limited'])(
    'a "%s" answer ends both flows with null before anything is picked or stored',
    async (status) => {
      __setLocalPermission('camera', status);
      __setLocalPermission('photos', status);
      const services = new StorageServices();

      expect(await services.uploadImageAndroidFromCamera(uid)).toBeNull();
      expect(await services.uploadImageAndroidFromPhotoGallery(uid)).toBeNull();
      await flush();

      expect(__localPickRequests()).toEqual([]);
      expect(storedPaths()).toEqual([]);
      expect(await storedPhotoUrl(uid)).toBeUndefined();
    },
  );

  // The last column is the number of crop requests: a cancelled pick never reaches the cropper,
  // while a cancelled crop has opened it once.
  it.each([
    ['the pick', () => __scriptPicks(null), 0],
    ['the crop', () => __scriptCrops(null), 1],
  ])('cancelling %s gives null and stores nothing', async (_, cancel, crops) => {
    cancel();
    expect(await new StorageServices().uploadImageAndroidFromCamera(uid)).toBeNull();
    await flush();
    expect(__localCropRequests()).toHaveLength(crops);
    expect(storedPaths()).toEqual([]);
    expect(await storedPhotoUrl(uid)).toBeUndefined();
  });

  it('a file that cannot be read fails the upload for the caller and writes no record', async () => {
    // No bytes are put under this address, so the flow gets through the crop and fails only when
    // the file is read. Unlike a cancel, this rejects instead of giving null.
    __scriptCrops({ uri: 'file:///cache/gone.png', fileName: null, mimeType: 'image/png', width: 1, height: 1, kind: 'image' });
    await expect(new StorageServices().uploadImageAndroidFromCamera(uid)).rejects.toThrow('gone.png');
    await flush();
    expect(storedPaths()).toEqual([]);
    expect(await storedPhotoUrl(uid)).toBeUndefined();
  });

  // The empty event list proves the order: the id is checked before the user sees any permission
  // prompt.
  it.each(['', '..', 'x/../other', 'a/b'])('refuses the user id %j before asking anything', async (badId) => {
    await expect(new StorageServices().uploadImageAndroidFromCamera(badId)).rejects.toThrow('user id');
    expect(__localPermissionEvents()).toEqual([]);
    expect(storedPaths()).toEqual([]);
  });
});

describe('chat media', () => {
  type Upload = (s: StorageServices, file: string | LocalFile) => Promise<string>;
  // Each row holds the upload, the local address, the bytes, the pattern of the stored path and
  // the content type. The audio upload returns an object, so its url is taken out to fit the
  // common signature.
  const cases: [string, Upload, string, Uint8Array, string, string][] = [
    ['a picture', (s, f) => s.uploadImageToStorage(f, 'msg-1', 'room-1'), 'file:///cache/photo.jpg', fixtureJpeg.bytes(), `chat_uploads/room-1/msg-1/${UUID}\\.jpg`, 'image/jpeg'],
    ['a video', (s, f) => s.uploadVideoToStorage(f, 'msg-1', 'room-1'), 'file:///cache/clip.mp4', new Uint8Array([0, 0, 0, 24]), `chat_uploads/room-1/msg-1/${UUID}\\.mp4`, 'video/mp4'],
    ['a voice note', async (s, f) => (await s.uploadAudioToStorage(f, 'msg-1', 'room-1')).url, 'file:///cache/clip.m4a', new Uint8Array([1, 2, 3]), `chat_uploads/room-1/msg-1/${UUID}\\.m4a`, 'audio/mp4'],
    ['a thumbnail', (s, f) => s.uploadVideoThumbnailToStorage(f, 'msg-1', 'room-1'), 'file:///cache/VideoThumbnails/t.jpg', fixtureJpeg.bytes(), `chat_uploads/room-1/msg-1/thumbnails/${UUID}\\.jpg`, 'image/jpeg'],
  ];

  it.each(cases)('%s goes to its folder under a generated name, with its type', async (_, upload, uri, bytes, pattern, type) => {
    __putLocalFile(uri, bytes);
    const url = await upload(new StorageServices(), uri);

    const [path] = storedPaths();
    expect(storedPaths()).toHaveLength(1);
    // The anchors make the pattern cover the whole path, so an extra folder or a leftover of the
    // local name fails.
    expect(path).toMatch(new RegExp(`^${pattern}$`));
    expect(localCloud().storage.getBytes(path)).toEqual(bytes);
    expect((await getMetadata(ref(getStorage(), path))).contentType).toBe(type);
    expect(url).toBe(await getDownloadURL(ref(getStorage(), path)));
  });

  // The two names part ways here: the stored object gets a generated name, while the returned one
  // keeps the local name for display.
  it('a voice note named clip.m4a keeps that name in its AudioFile', async () => {
    __putLocalFile('file:///data/user/0/cache/Audio/clip.m4a', new Uint8Array([9]));
    const audio = await new StorageServices().uploadAudioToStorage('file:///data/user/0/cache/Audio/clip.m4a', 'm-7', 'r-7');
    const [path] = storedPaths();
    expect(path).toMatch(new RegExp(`^chat_uploads/r-7/m-7/${UUID}\\.m4a$`));
    expect(audio).toEqual({ url: await getDownloadURL(ref(getStorage(), path)), name: 'clip.m4a' });
  });

  // Room, message and file name are all equal, so only the generated id can keep the objects
  // apart.
  it('two files of the same name in one message do not overwrite each other', async () => {
    __putLocalFile('file:///a/photo.jpg', fixtureJpeg.bytes());
    __putLocalFile('file:///b/photo.jpg', fixturePng.bytes());
    const services = new StorageServices();
    await services.uploadImageToStorage('file:///a/photo.jpg', 'm', 'r');
    await services.uploadImageToStorage('file:///b/photo.jpg', 'm', 'r');
    expect(storedPaths()).toHaveLength(2);
  });

  // The extension may still come from the hostile name: "../../x.jpg" gives jpg although the type
  // says PNG. The name ".." has no extension, so there the reported type decides and gives png.
  it.each(['../../x.jpg', 'a/b.png', '..', '../../../profile_pictures/users/victim/image.png'])(
    'a picked file named %j never reaches the path',
    async (fileName) => {
      const file = pickedFile('blob:http://localhost:8081/5d1c', fixturePng.bytes(), { fileName, mimeType: 'image/png' });
      await new StorageServices().uploadImageToStorage(file, 'msg-1', 'room-1');

      const [path] = storedPaths();
      // The four parts are the chat_uploads folder, the room, the message and the object; a slash
      // taken over from the name would add more.
      expect(path.split('/')).toHaveLength(4);
      expect(path).toMatch(new RegExp(`^chat_uploads/room-1/msg-1/${UUID}\\.(png|jpg)$`));
      expect(path).not.toContain('..');
    },
  );

  it.each([
    ['room id', 'msg-1', '../profile_pictures'],
    ['room id', 'msg-1', ''],
    ['message id', 'a/b', 'room-1'],
    ['message id', '..', 'room-1'],
  ])('refuses a %s that is not one path segment', async (what, messageId, roomId) => {
    // The file is readable, so the rejection can come only from the id, and the message must name
    // which one.
    __putLocalFile('file:///cache/p.jpg', fixtureJpeg.bytes());
    await expect(new StorageServices().uploadImageToStorage('file:///cache/p.jpg', messageId, roomId)).rejects.toThrow(what);
    expect(storedPaths()).toEqual([]);
  });
});

describe('under the access rules', () => {
  // "someone-else" is a well-formed path segment, so it passes the id check and the refusal comes
  // from the storage rules. Neither person's record may change.
  it("refuses a picture under another person's id, and writes no record", async () => {
    await expect(new StorageServices().uploadImageAndroidFromCamera('someone-else')).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await flush();
    expect(storedPaths()).toEqual([]);
    expect(await storedPhotoUrl(uid)).toBeUndefined();
    expect(await storedPhotoUrl('someone-else')).toBeUndefined();
  });

  it('refuses media into a room the person is not in', async () => {
    // The room exists but lists only two other members, so it is the missing membership that
    // causes the refusal.
    await setDoc(doc(getFirestore(), 'rooms', 'theirs'), { type: 'direct', userIds: ['a', 'b'], metadata: null });
    __putLocalFile('file:///cache/p.jpg', fixtureJpeg.bytes());
    await expect(new StorageServices().uploadImageToStorage('file:///cache/p.jpg', 'msg-1', 'theirs')).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(storedPaths()).toEqual([]);
  });
});
