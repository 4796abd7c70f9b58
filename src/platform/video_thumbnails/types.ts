export interface ThumbnailSettings {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface VideoThumbnail {
  /** A JPEG in the device's temporary files (a blob: address in the browser). */
  uri: string;
  width: number;
  height: number;
}

export interface VideoThumbnailAdapter {
  make(videoUri: string, settings: ThumbnailSettings): Promise<VideoThumbnail>;
}
