/*
 * Tests the local storage server and the byte helpers exported beside it. The server tests each
 * build their own LocalStorageServer, so no objects carry over from one to the next, and they work
 * on tiny byte samples whose opening bytes matter more than their content. The helper tests check
 * base64 and UTF-8 against Node's Buffer as an independent reference.
 */
import { base64ToBytes, bytesToBase64, bytesToBase64Url, LocalStorageError, LocalStorageServer, utf8Decode, utf8Encode } from '..';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
/**
 * Four size bytes, 'ftyp' and a four-letter brand make 12 bytes, the size the first test expects.
 * The brand alone tells the video sample from the audio one.
 */
const box = (brand: string) => Uint8Array.from([0, 0, 0, 24, ...Array.from('ftyp' + brand, (c) => c.charCodeAt(0))]);
/**
 * Begins like none of the known formats, so the type has to come from the name or the fallback.
 */
const NOISE = Uint8Array.from([1, 2, 3, 4, 5]);

/**
 * Runs the work and gives back the code of the error it throws. The closing throw stands outside
 * the try: inside, it would be caught here and reported as an error of the wrong class.
 */
function codeOf(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    expect(error).toBeInstanceOf(LocalStorageError);
    return (error as LocalStorageError).code;
  }
  throw new Error('expected a failure');
}

describe('objects', () => {
  it('stores bytes with content type and custom metadata, and gives a data: address of them', () => {
    // A fixed clock makes timeCreated predictable; months count from 0 in Date.UTC, so 0 is
    // January.
    const storage = new LocalStorageServer({ now: () => Date.UTC(2025, 0, 2) });
    const meta = storage.put('chat_uploads/room/msg/clip.mp4', box('isom'), {
      contentType: 'video/mp4',
      customMetadata: { owner: 'u1' },
    });
    expect(meta).toMatchObject({
      fullPath: 'chat_uploads/room/msg/clip.mp4',
      name: 'clip.mp4',
      size: 12,
      contentType: 'video/mp4',
      customMetadata: { owner: 'u1' },
      timeCreated: '2025-01-02T00:00:00.000Z',
    });
    const url = storage.getDownloadURL('chat_uploads/room/msg/clip.mp4');
    expect(url.startsWith('data:video/mp4;base64,')).toBe(true);
    expect(base64ToBytes(url.slice(url.indexOf(',') + 1))).toEqual(box('isom'));
  });

  // The rows fix an order of precedence: the bytes come first, so JPEG bytes named .png are
  // image/jpeg; then the file name, as for .m4a; and application/octet-stream when neither helps.
  it.each([
    ['PNG bytes', 'profile_pictures/users/u1/image.png', PNG, 'image/png'],
    ['JPEG bytes under a .png name', 'profile_pictures/users/u1/image.png', JPEG, 'image/jpeg'],
    ['an MP4 box', 'a/video', box('isom'), 'video/mp4'],
    ['an M4A box', 'a/clip', box('M4A '), 'audio/mp4'],
    ['unknown bytes named .m4a', 'a/clip.m4a', NOISE, 'audio/mp4'],
    ['unknown bytes without a known name', 'a/blob.xyz', NOISE, 'application/octet-stream'],
  ])('assigns a content type to %s when none is given', (_label, path, bytes, type) => {
    const storage = new LocalStorageServer();
    expect(storage.put(path, bytes).contentType).toBe(type);
    expect(storage.getDownloadURL(path).startsWith(`data:${type};base64,`)).toBe(true);
  });

  it('keeps its own copy of bytes and metadata', () => {
    const storage = new LocalStorageServer();
    const bytes = Uint8Array.from([1, 2, 3]);
    const custom = { a: '1' };
    storage.put('x/y', bytes, { customMetadata: custom });
    // Four changes try to reach the stored object: two through what was passed in, two through
    // what was handed out. None may show in the final reads.
    bytes[0] = 9;
    custom.a = 'changed';
    storage.getMetadata('x/y').customMetadata.a = 'again';
    storage.getBytes('x/y')[1] = 9;
    expect(storage.getBytes('x/y')).toEqual(Uint8Array.from([1, 2, 3]));
    expect(storage.getMetadata('x/y').customMetadata).toEqual({ a: '1' });
  });

  it('replaces an object written again at the same path', () => {
    const storage = new LocalStorageServer();
    const first = storage.put('profile_pictures/users/u1/image.png', PNG);
    const second = storage.put('profile_pictures/users/u1/image.png', JPEG);
    // A new generation tells the second write from the first even though the path is the same.
    expect(second.generation).not.toBe(first.generation);
    expect(storage.getBytes('profile_pictures/users/u1/image.png')).toEqual(JPEG);
    expect(storage.list('profile_pictures')).toEqual(['profile_pictures/users/u1/image.png']);
  });

  it('treats repeated and outer slashes as the cloud does', () => {
    const storage = new LocalStorageServer();
    storage.put('/a//b/c.txt/', utf8Encode('hi'));
    expect(storage.getMetadata('a/b/c.txt').fullPath).toBe('a/b/c.txt');
    expect(storage.list('a/')).toEqual(['a/b/c.txt']);
    // A prefix has to end at a slash: 'a/b/c' is only the start of the name 'c.txt' and so matches
    // nothing.
    expect(storage.list('a/b/c')).toEqual([]);
  });

  // The path '/' has nothing left once outer slashes are dropped, which makes it the root. The
  // cast in the last row gets a number past the compiler so that the check at run time is reached.
  it.each([
    ['reading a missing object', (s: LocalStorageServer) => s.getMetadata('nope'), 'storage/object-not-found'],
    ['addressing a missing object', (s: LocalStorageServer) => s.getDownloadURL('nope'), 'storage/object-not-found'],
    ['deleting a missing object', (s: LocalStorageServer) => s.delete('nope'), 'storage/object-not-found'],
    ['writing to the root', (s: LocalStorageServer) => s.put('/', NOISE), 'storage/invalid-root-operation'],
    ['custom metadata that is not text', (s: LocalStorageServer) => s.put('a', NOISE, { customMetadata: { n: 1 as unknown as string } }), 'storage/invalid-argument'],
  ])('fails on %s', (_label, work, code) => {
    expect(codeOf(() => work(new LocalStorageServer()))).toBe(code);
  });

  it('deletes objects', () => {
    const storage = new LocalStorageServer();
    storage.put('a/b', NOISE);
    storage.delete('a/b');
    expect(storage.exists('a/b')).toBe(false);
    expect(codeOf(() => storage.getBytes('a/b'))).toBe('storage/object-not-found');
  });

  it('removes every object on clear', () => {
    const storage = new LocalStorageServer();
    storage.put('a/b', NOISE);
    storage.put('c', NOISE);
    storage.clear();
    expect(storage.list()).toEqual([]);
  });

  it('survives a round trip through JSON and reports changes', () => {
    const storage = new LocalStorageServer();
    const changes = jest.fn();
    storage.onChange(changes);
    storage.put('a/pic.png', PNG, { customMetadata: { k: 'v' } });
    storage.put('a/gone', NOISE);
    storage.delete('a/gone');
    // Two puts and one delete, each reported once.
    expect(changes).toHaveBeenCalledTimes(3);
    const restored = new LocalStorageServer();
    // Going through JSON text shows that the exported state is plain data; a raw Uint8Array in it
    // would not come back as one.
    restored.importState(JSON.parse(JSON.stringify(storage.exportState())));
    expect(restored.getBytes('a/pic.png')).toEqual(PNG);
    expect(restored.getMetadata('a/pic.png')).toEqual(storage.getMetadata('a/pic.png'));
    expect(restored.list()).toEqual(['a/pic.png']);
  });
});

describe('base64 and UTF-8', () => {
  // The lengths cover each remainder after division by three, and so each form of padding, as well
  // as empty input.
  it.each([0, 1, 2, 3, 4, 5, 255])('round-trips %i bytes in both alphabets', (length) => {
    // Spreads the values over the byte range: 251, then (97 + 251) % 256 = 92, and so on.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64ToBytes(bytesToBase64Url(bytes))).toEqual(bytes);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('rejects text outside the alphabet', () => {
    expect(() => base64ToBytes('ab$d')).toThrow('Invalid base64');
    // Five characters leave one over after a group of four, which is too little for a byte.
    expect(() => base64ToBytes('abcde')).toThrow('Invalid base64');
  });

  // Between them the texts need sequences of one, two, three and four bytes.
  it.each(['plain', 'Grüße', '日本語', 'party 🎉 time'])('encodes %s as UTF-8', (text) => {
    expect(Buffer.from(utf8Encode(text)).toString('utf8')).toBe(text);
    expect(utf8Decode(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
