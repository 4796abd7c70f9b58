/*
 * Checks how a picker result is turned into the port's file shape, using hand-made results so that
 * no picker opens.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { pickedFromResult } from '../device';

describe('pickedFromResult', () => {
  it('gives null when the person backed out', () => {
    expect(pickedFromResult({ canceled: true, assets: null })).toBeNull();
  });

  // Each row gives a title, the assets and the only fields compared. The browser row has no
  // fileName, mimeType or type, so its name and MIME type must come from the File and its kind
  // falls to image.
  it.each<[string, ImagePickerResult['assets'], object]>([
    [
      'a phone photo',
      [{ uri: 'file:///cache/ImagePicker/1.jpeg', fileName: 'IMG_1.jpeg', mimeType: 'image/jpeg', width: 4000, height: 3000, type: 'image' }],
      { uri: 'file:///cache/ImagePicker/1.jpeg', fileName: 'IMG_1.jpeg', mimeType: 'image/jpeg', kind: 'image' },
    ],
    [
      'a browser file, named only by its File',
      [{ uri: 'blob:http://localhost/9', width: 10, height: 10, file: new File([new Uint8Array([1])], 'me.png', { type: 'image/png' }) }],
      { uri: 'blob:http://localhost/9', fileName: 'me.png', mimeType: 'image/png', kind: 'image' },
    ],
    [
      'a video',
      [{ uri: 'file:///cache/v.mp4', width: 1920, height: 1080, type: 'video', mimeType: 'video/mp4' }],
      { fileName: null, kind: 'video' },
    ],
  ])('reads %s', (_, assets, expected) => {
    expect(pickedFromResult({ canceled: false, assets: assets! })).toMatchObject(expected);
  });
});
