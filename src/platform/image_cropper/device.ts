import { centredSquare } from './geometry';
import type { ImageCropperAdapter } from './types';

// The profile picture is shown in a circle, so the cropper keeps the picture's centred square;
// expo-image-manipulator does it on the phone and (through a canvas) in the browser.
export const deviceImageCropper: ImageCropperAdapter = {
  async crop(image) {
    // The same chunk the picker's scaling loads: one import target, so it stays out of the first load.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(image.uri);
    try {
      // Measured as the manipulator sees it: a picker's size can ignore the photo's rotation.
      const original = await context.renderAsync();
      const rect = centredSquare(original.width, original.height);
      original.release();
      const cropped = await context.reset().crop(rect).renderAsync();
      try {
        const saved = await cropped.saveAsync({ format: SaveFormat.PNG });
        return {
          uri: saved.uri,
          fileName: 'cropped.png',
          mimeType: 'image/png',
          width: saved.width,
          height: saved.height,
          kind: 'image',
        };
      } finally {
        cropped.release();
      }
    } finally {
      context.release();
    }
  },
};
