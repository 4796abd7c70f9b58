import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { fitWithin } from './geometry';
import type { VideoThumbnailAdapter } from './types';

// expo-video-thumbnails writes a JPEG into the cache directory but knows no size limit,
// so a larger frame is scaled down with the manipulator (which also writes into the cache).
export const deviceVideoThumbnails: VideoThumbnailAdapter = {
  async make(videoUri, settings) {
    const frame = await getThumbnailAsync(videoUri, { time: settings.timeMs, quality: settings.quality });
    const size = fitWithin(frame.width, frame.height, settings.maxWidth, settings.maxHeight);
    if (size.width === frame.width && size.height === frame.height) return frame;
    const context = ImageManipulator.manipulate(frame.uri);
    try {
      const scaled = await context.resize(size).renderAsync();
      try {
        const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        scaled.release();
      }
    } finally {
      context.release();
    }
  },
};
