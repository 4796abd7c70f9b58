import * as ImagePicker from 'expo-image-picker';

import type { GalleryMedia, ImagePickerAdapter, PickedFile } from './types';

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

// Full quality and no editing: cropping is its own step (the cropper port).
export const deviceImagePicker: ImagePickerAdapter = {
  async pickFromGallery({ media = 'images' }) {
    return pickedFromResult(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: MEDIA_TYPES[media], quality: 1, allowsEditing: false }),
    );
  },
  async takePhoto() {
    return pickedFromResult(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
  },
};
