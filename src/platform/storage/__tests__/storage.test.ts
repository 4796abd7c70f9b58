import { base64ToBytes, bytesToBase64, utf8Encode } from '../../../local_cloud/storage';
import { localCloud, resetLocalCloud } from '../../backend';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  StorageError,
  uploadBytes,
  uploadString,
  type StringFormat,
} from '..';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function failure(promise: Promise<unknown>): Promise<StorageError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

function bytesOfDataUrl(url: string): Uint8Array {
  return base64ToBytes(url.slice(url.indexOf(',') + 1));
}

beforeEach(() => resetLocalCloud());

describe('references', () => {
  it('name paths as the cloud SDK does', () => {
    const photo = ref(getStorage(), 'profile_pictures//users/u1/image.png');
    expect(photo).toMatchObject({ fullPath: 'profile_pictures/users/u1/image.png', name: 'image.png' });
    expect(photo.parent?.fullPath).toBe('profile_pictures/users/u1');
    expect(photo.root.fullPath).toBe('');
    expect(photo.root.parent).toBeNull();
    expect(ref(photo.parent!, 'thumbnails/t.jpg').fullPath).toBe('profile_pictures/users/u1/thumbnails/t.jpg');
    expect(photo.toString()).toBe(`gs://${photo.bucket}/profile_pictures/users/u1/image.png`);
    expect(ref(getStorage(), photo.toString()).fullPath).toBe(photo.fullPath);
    expect(() => ref(getStorage(), 'gs://someone-elses-bucket/x')).toThrow(StorageError);
  });
});

describe('uploads', () => {
  it('stores bytes with their content type and custom metadata, and gives an address that shows them', async () => {
    const clip = ref(getStorage(), 'chat_uploads/room-1/msg-1/clip.mp4');
    const result = await uploadBytes(clip, Uint8Array.from([0, 0, 0, 8, 102, 116, 121, 112]), {
      contentType: 'video/mp4',
      customMetadata: { sender: 'u1' },
    });
    expect(result.ref).toBe(clip);
    expect(result.metadata).toMatchObject({ fullPath: clip.fullPath, contentType: 'video/mp4', size: 8 });
    expect(await getMetadata(clip)).toMatchObject({ customMetadata: { sender: 'u1' }, name: 'clip.mp4' });
    const url = await getDownloadURL(clip);
    expect(url.startsWith('data:video/mp4;base64,')).toBe(true);
    expect(localCloud().storage.getBytes(clip.fullPath)).toEqual(bytesOfDataUrl(url));
  });

  it('reads a Blob and takes its type when none is given', async () => {
    const photo = ref(getStorage(), 'profile_pictures/users/u1/image.png');
    await uploadBytes(photo, new Blob([PNG], { type: 'image/png' }));
    expect((await getMetadata(photo)).contentType).toBe('image/png');
    expect(bytesOfDataUrl(await getDownloadURL(photo))).toEqual(PNG);
  });

  it('lets the storage assign a content type when the caller gives none', async () => {
    const photo = ref(getStorage(), 'profile_pictures/users/u1/image.png');
    await uploadBytes(photo, PNG);
    expect((await getDownloadURL(photo)).startsWith('data:image/png;base64,')).toBe(true);
  });

  it.each<[StringFormat, string, Uint8Array, string | undefined]>([
    ['raw', 'Grüße', utf8Encode('Grüße'), undefined],
    ['base64', bytesToBase64(PNG), PNG, 'image/png'],
    ['base64url', bytesToBase64(PNG).replace(/\+/g, '-').replace(/\//g, '_'), PNG, 'image/png'],
    ['data_url', `data:image/png;base64,${bytesToBase64(PNG)}`, PNG, 'image/png'],
    ['data_url', 'data:text/plain,hello%20there', utf8Encode('hello there'), 'text/plain'],
  ])('uploads %s text', async (format, value, bytes, type) => {
    const target = ref(getStorage(), 'a/file');
    const result = await uploadString(target, value, format);
    expect(localCloud().storage.getBytes('a/file')).toEqual(bytes);
    if (type) expect(result.metadata.contentType).toBe(type);
  });

  it('lets the given content type win over the one in a data: address', async () => {
    const target = ref(getStorage(), 'a/file');
    await uploadString(target, `data:image/png;base64,${bytesToBase64(PNG)}`, 'data_url', { contentType: 'image/x-custom' });
    expect((await getMetadata(target)).contentType).toBe('image/x-custom');
  });

  it.each<[StringFormat, string]>([
    ['base64', 'not*base64'],
    ['base64', 'ab-_'],
    ['base64url', 'ab+/'],
    ['data_url', 'image/png;base64,AAAA'],
  ])('refuses %s text that does not match it: %s', async (format, value) => {
    expect((await failure(uploadString(ref(getStorage(), 'a/file'), value, format))).code).toBe('storage/invalid-format');
    expect(localCloud().storage.list()).toEqual([]);
  });
});

describe('missing files and deletion', () => {
  it('deletes a file, after which it is not found', async () => {
    const photo = ref(getStorage(), 'profile_pictures/users/u1/image.png');
    await uploadBytes(photo, PNG);
    await deleteObject(photo);
    for (const attempt of [getDownloadURL(photo), getMetadata(photo), deleteObject(photo)]) {
      expect((await failure(attempt)).code).toBe('storage/object-not-found');
    }
  });

  it('refuses to upload to the root of the bucket', async () => {
    expect((await failure(uploadBytes(ref(getStorage()), PNG))).code).toBe('storage/invalid-root-operation');
  });
});
