/*
 * Runs the storage functions against the local cloud, covering references, uploads in each text
 * format, deletion and the access rules. Every test starts from a fresh cloud with u1 signed in
 * and a room shared by u1 and u2. Results are checked twice where it matters: through the public
 * functions, and by looking straight into the local cloud's stored files.
 */
import { setDoc } from '../../../local_cloud/firestore';
import { base64ToBytes, bytesToBase64, utf8Encode } from '../../../local_cloud/storage';
import { getAuth, signInWithCustomToken, signOut } from '../../auth';
import { localCloud, resetLocalCloud } from '../../backend';
import { doc, getFirestore } from '../../firestore';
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

/**
 * Turns a rejection into a value so its code can be compared. A promise that fulfils yields null,
 * which fails the instance check, so an unexpected success cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<StorageError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

/**
 * Takes what follows the first comma, so it suits only addresses whose data is base64.
 */
function bytesOfDataUrl(url: string): Uint8Array {
  return base64ToBytes(url.slice(url.indexOf(',') + 1));
}

// The caller's own picture and a room they are in: places the access rules let them write.
const OWN_PICTURE = 'profile_pictures/users/u1/image.png';
/**
 * The room id must match the document written before each test, or the rules refuse the upload.
 */
const ROOM_FILE = 'chat_uploads/room-1/msg-1/file';

beforeEach(async () => {
  // The reset comes first: the room and the token must belong to the cloud the test will use.
  resetLocalCloud();
  await setDoc(doc(getFirestore(), 'rooms', 'room-1'), { type: 'direct', userIds: ['u1', 'u2'], metadata: null });
  await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('u1'));
});

describe('references', () => {
  it('name paths as the cloud SDK does', () => {
    // The doubled slash is deliberate; the path comes out with a single one.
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
    // The very same reference object comes back, not an equal copy.
    expect(result.ref).toBe(clip);
    expect(result.metadata).toMatchObject({ fullPath: clip.fullPath, contentType: 'video/mp4', size: 8 });
    expect(await getMetadata(clip)).toMatchObject({ customMetadata: { sender: 'u1' }, name: 'clip.mp4' });
    const url = await getDownloadURL(clip);
    expect(url.startsWith('data:video/mp4;base64,')).toBe(true);
    expect(localCloud().storage.getBytes(clip.fullPath)).toEqual(bytesOfDataUrl(url));
  });

  it('reads a Blob and takes its type when none is given', async () => {
    const photo = ref(getStorage(), OWN_PICTURE);
    // No metadata is passed, so the Blob is the only source of the type.
    await uploadBytes(photo, new Blob([PNG], { type: 'image/png' }));
    expect((await getMetadata(photo)).contentType).toBe('image/png');
    expect(bytesOfDataUrl(await getDownloadURL(photo))).toEqual(PNG);
  });

  // Text without a type of its own is sent with one, as the rules take only media into a room.
  it.each<[StringFormat, string, Uint8Array, string | undefined, string]>([
    ['raw', 'Grüße', utf8Encode('Grüße'), 'audio/ogg', 'audio/ogg'],
    ['base64', bytesToBase64(PNG), PNG, 'image/png', 'image/png'],
    ['base64url', bytesToBase64(PNG).replace(/\+/g, '-').replace(/\//g, '_'), PNG, 'image/png', 'image/png'],
    ['data_url', `data:image/png;base64,${bytesToBase64(PNG)}`, PNG, undefined, 'image/png'],
    ['data_url', 'data:audio/ogg,hello%20there', utf8Encode('hello there'), undefined, 'audio/ogg'],
  ])('uploads %s text', async (format, value, bytes, given, type) => {
    const target = ref(getStorage(), ROOM_FILE);
    // Rows without a given type pass no metadata at all, which leaves the `data:` address to
    // supply it. In the raw row, five characters become seven bytes, as ü and ß take two each in
    // UTF-8.
    const result = await uploadString(target, value, format, given ? { contentType: given } : undefined);
    expect(localCloud().storage.getBytes(ROOM_FILE)).toEqual(bytes);
    expect(result.metadata.contentType).toBe(type);
  });

  it('lets the given content type win over the one in a data: address', async () => {
    const target = ref(getStorage(), ROOM_FILE);
    await uploadString(target, `data:image/png;base64,${bytesToBase64(PNG)}`, 'data_url', { contentType: 'video/x-custom' });
    expect((await getMetadata(target)).contentType).toBe('video/x-custom');
  });

  it.each<[StringFormat, string]>([
    ['base64', 'not*base64'],
    ['base64', 'ab-_'],
    ['base64url', 'ab+/'],
    ['data_url', 'image/png;base64,AAAA'],
  ])('refuses %s text that does not match it: %s', async (format, value) => {
    // The two base64 alphabets are kept apart: `ab-_` fails as base64 and `ab+/` as base64url,
    // though each would fit the other. The last row lacks the `data:` prefix. An image type is
    // given so that the format is the only reason to refuse.
    expect((await failure(uploadString(ref(getStorage(), ROOM_FILE), value, format, { contentType: 'image/png' }))).code).toBe(
      'storage/invalid-format',
    );
    // A refused text must leave no empty or partial file behind.
    expect(localCloud().storage.list()).toEqual([]);
  });
});

describe('missing files and deletion', () => {
  it('deletes a file, after which it is not found', async () => {
    const photo = ref(getStorage(), OWN_PICTURE);
    await uploadBytes(photo, PNG, { contentType: 'image/png' });
    await deleteObject(photo);
    // Deleting a second time is an error too, not a silent success.
    for (const attempt of [getDownloadURL(photo), getMetadata(photo), deleteObject(photo)]) {
      expect((await failure(attempt)).code).toBe('storage/object-not-found');
    }
  });
});

describe('under the access rules', () => {
  it.each<[string, string, string | undefined, 'u1' | null]>([
    ["another person's picture", 'profile_pictures/users/u2/image.png', 'image/png', 'u1'],
    ['a picture that is not an image', OWN_PICTURE, 'text/html', 'u1'],
    ['a file without a content type, which the rules cannot take for media', ROOM_FILE, undefined, 'u1'],
    ['a room the caller is not in', 'chat_uploads/room-2/msg-1/file', 'image/png', 'u1'],
    ['a path no rule names', 'a/file', 'image/png', 'u1'],
    ['their own picture by nobody signed in', OWN_PICTURE, 'image/png', null],
  ])('refuses an upload of %s and stores nothing', async (_case, path, contentType, caller) => {
    // Undoes the sign-in done before each test, so the upload has no caller.
    if (caller === null) await signOut(getAuth());
    // A byte array carries no type of its own, unlike a Blob, so leaving out the metadata really
    // sends none.
    const upload = uploadBytes(ref(getStorage(), path), PNG, contentType ? { contentType } : undefined);
    expect((await failure(upload)).code).toBe('storage/unauthorized');
    expect(localCloud().storage.list()).toEqual([]);
  });

  it("refuses reading and deleting a room's file to one who is not in the room", async () => {
    const file = ref(getStorage(), ROOM_FILE);
    await uploadBytes(file, PNG, { contentType: 'image/png' });
    // The file was uploaded by u1, a member; from here the caller is u3, who is not in the room's
    // `userIds`.
    await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('u3'));
    for (const attempt of [getDownloadURL(file), getMetadata(file), deleteObject(file)]) {
      expect((await failure(attempt)).code).toBe('storage/unauthorized');
    }
    // The refused deletion must also have had no effect, so the bytes are read from the local
    // cloud itself.
    expect(localCloud().storage.getBytes(ROOM_FILE)).toEqual(PNG);
  });

  // The SDK refuses the root itself, before asking the rules.
  it('refuses to upload to the root of the bucket', async () => {
    // A reference made without a path is the root. The code differs from `storage/unauthorized`,
    // which shows the refusal did not come from the rules.
    expect((await failure(uploadBytes(ref(getStorage()), PNG, { contentType: 'image/png' }))).code).toBe('storage/invalid-root-operation');
  });
});
