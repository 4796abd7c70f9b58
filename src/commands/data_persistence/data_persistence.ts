import { makeVideoThumbnail, type ThumbnailSettings } from '../../platform/video_thumbnails';
import { BaseCommand } from '../base_command';

/** JPEG, at most 1280 × 720, quality 75, the video's first frame. */
export const VIDEO_THUMBNAIL_SETTINGS: ThumbnailSettings = { timeMs: 0, quality: 0.75, maxWidth: 1280, maxHeight: 720 };

/** Makes the files that chat media need on this device. */
export class DataPersistence extends BaseCommand {
  /** The local path of a thumbnail written into the temporary files; null for an empty video path. */
  async generateVideoThumbnail(videoPath: string): Promise<string | null> {
    if (!videoPath) return null;
    const thumbnail = await makeVideoThumbnail(videoPath, VIDEO_THUMBNAIL_SETTINGS);
    return thumbnail.uri;
  }
}
