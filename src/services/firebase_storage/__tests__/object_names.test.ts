/*
 * Feeds the naming helpers with file addresses, picker names and ids, including malformed and
 * hostile ones. The upload format tests follow the order of choice: the file's own extension, then
 * its reported type, then the default of the kind. The remaining tests cover the display name, the
 * check on path ids and the shape of generated ids.
 */
import { type LocalFile, localFileName, type MediaKind, newObjectId, pathSegment, uploadFormat } from '../object_names';

describe('uploadFormat', () => {
  // The bmp extension is not in the image table, so the reported image/gif decides. SVG is in
  // neither column, so the picture falls back to jpg. For the recording, everything from the
  // semicolon on is cut before the type is looked up.
  it.each<[string, string | LocalFile, MediaKind, string, string]>([
    ['a camera photo', 'file:///data/cache/ImagePicker/photo.jpg', 'image', 'jpg', 'image/jpeg'],
    ['an upper-case extension', 'file:///cache/IMG_0001.PNG', 'image', 'png', 'image/png'],
    ['a browser pick named by its File', { uri: 'blob:http://localhost/3f2a', fileName: 'holiday.webp', mimeType: 'image/webp' }, 'image', 'webp', 'image/webp'],
    ['a browser pick known only by its type', { uri: 'blob:http://localhost/3f2a', mimeType: 'image/png' }, 'image', 'png', 'image/png'],
    ['an extension the kind does not know, with a known type', { uri: 'file:///c/x.bmp', mimeType: 'image/gif' }, 'image', 'gif', 'image/gif'],
    ['a script type is not taken from the picker', { uri: 'blob:x', mimeType: 'image/svg+xml' }, 'image', 'jpg', 'image/jpeg'],
    ['a picture with nothing to go by', 'file:///c/picture', 'image', 'jpg', 'image/jpeg'],
    ['a video', 'file:///c/clip.mov', 'video', 'mov', 'video/quicktime'],
    ['a video with nothing to go by', 'file:///c/clip', 'video', 'mp4', 'video/mp4'],
    ['a voice note', 'file:///c/Audio/clip.m4a', 'audio', 'm4a', 'audio/mp4'],
    ['a browser recording', { uri: 'blob:y', mimeType: 'audio/webm;codecs=opus' }, 'audio', 'webm', 'audio/webm'],
    ['a query after the name', 'https://x.test/v/clip.mp4?alt=media#t', 'video', 'mp4', 'video/mp4'],
  ])('%s', (_, file, kind, extension, contentType) => {
    expect(uploadFormat(file, kind)).toEqual({ extension, contentType });
  });

  // The encoded case decodes to "../../x.jpg" and is split a second time, which leaves "x.jpg".
  it.each<[string, string | LocalFile]>([
    ['climbing folders', { uri: 'blob:z', fileName: '../../x.jpg' }],
    ['a folder in the name', { uri: 'blob:z', fileName: 'a/b.jpg' }],
    ['a Windows path', { uri: 'blob:z', fileName: 'C:\\Users\\me\\x.jpg' }],
    ['an encoded slash in the address', 'file:///cache/..%2F..%2Fx.jpg'],
  ])('a hostile name (%s) gives only an extension', (_, file) => {
    expect(uploadFormat(file, 'image')).toEqual({ extension: 'jpg', contentType: 'image/jpeg' });
  });

  // A dot at the very start or end gives no extension. "x.j%2Fpg" decodes to "x.j/pg", whose last
  // part "pg" has no dot at all.
  it.each(['file:///c/x.jpg/..', 'file:///c/.hidden', 'file:///c/x.j%2Fpg', 'file:///c/x.'])(
    'a name without a clean extension (%s) gets the default',
    (uri) => {
      expect(uploadFormat(uri, 'image')).toEqual({ extension: 'jpg', contentType: 'image/jpeg' });
    },
  );
});

describe('localFileName', () => {
  // Decoding happens once, so "%25" becomes a plain "%". A broken escape makes decodeURIComponent
  // throw, and the raw name is kept.
  it.each<[string | LocalFile, string]>([
    ['file:///data/cache/clip.m4a', 'clip.m4a'],
    ['file:///data/cache/my%20clip.m4a', 'my clip.m4a'],
    ['file:///data/cache/100%25.m4a', '100%.m4a'],
    ['file:///data/cache/bad%E0%A4%A.m4a', 'bad%E0%A4%A.m4a'],
    [{ uri: 'blob:http://localhost/1', fileName: '../../x.m4a' }, 'x.m4a'],
  ])('%j is called %j', (file, name) => {
    expect(localFileName(file)).toBe(name);
  });
});

describe('pathSegment', () => {
  // The thrown message must contain the label passed in, so a caller can tell which id was
  // refused.
  it.each(['', '.', '..', 'a/b', '../users', 'room\n1', 42, null])('refuses %j', (value) => {
    expect(() => pathSegment(value, 'room id')).toThrow('room id');
  });

  it.each(['Xk3pQ9', 'c0f8e6a2-3b1d-4d7e-9a55-0f1e2d3c4b5a', 'a.b'])('keeps %j', (value) => {
    expect(pathSegment(value, 'room id')).toBe(value);
  });
});

it('newObjectId gives distinct version-4 UUIDs', () => {
  const ids = Array.from({ length: 200 }, newObjectId);
  // The fixed 4 is the version. The eighth byte, counted from zero, is forced into 0x80 to 0xbf,
  // so the fourth group starts with 8, 9, a or b.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
