import * as ImagePicker from 'expo-image-picker';

import type { GalleryMedia, ImagePickerAdapter, PickedFile, PictureOptions } from './types';

const MEDIA_TYPES: Record<GalleryMedia, ImagePicker.MediaType[]> = {
  images: ['images'],
  videos: ['videos'],
  imagesAndVideos: ['images', 'videos'],
};

/** The first asset of a picker result in the port's shape; null when the person backed out. */
export function pickedFromResult(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    // In the browser the name comes from the chosen File; the address is a blob: without one.
    fileName: asset.fileName ?? asset.file?.name ?? null,
    mimeType: asset.mimeType ?? asset.file?.type ?? null,
    width: asset.width,
    height: asset.height,
    kind: asset.type === 'video' || asset.type === 'pairedVideo' ? 'video' : 'image',
  };
}

/** A picture wider than allowed, scaled down to that width and stored again at the quality. */
async function narrowed(picked: PickedFile | null, { quality = 1, maxWidth }: PictureOptions): Promise<PickedFile | null> {
  if (!picked || picked.kind !== 'image' || !maxWidth || picked.width <= maxWidth) return picked;
  // Loaded when a picture needs scaling, not with the app.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const context = ImageManipulator.manipulate(picked.uri).resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  try {
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return { ...picked, uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg', fileName: picked.fileName };
  } finally {
    rendered.release();
    context.release();
  }
}

// No editing: cropping is its own step (the cropper port).
export const deviceImagePicker: ImagePickerAdapter = {
  async pickFromGallery({ media = 'images', ...picture }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: MEDIA_TYPES[media],
      quality: picture.quality ?? 1,
      allowsEditing: false,
    });
    return narrowed(pickedFromResult(result), picture);
  },
  async takePhoto(picture = {}) {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: picture.quality ?? 1, allowsEditing: false });
    return narrowed(pickedFromResult(result), picture);
  },
};
