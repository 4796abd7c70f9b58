/*
 * Answers thumbnail requests without a device: it notes the request, then gives the next scripted
 * answer, or a fixture image once the script is empty.
 */
import { __putLocalFile, fixtureJpeg } from '../image_picker';
import type { ThumbnailSettings, VideoThumbnail, VideoThumbnailAdapter } from './types';

export interface ThumbnailRequest {
  videoUri: string;
  settings: ThumbnailSettings;
}

export type ScriptedThumbnail = VideoThumbnail | Error;

/** The jest stand-in: writes a fixture JPEG among the stand-in files and returns it. */
export class LocalVideoThumbnails implements VideoThumbnailAdapter {
  readonly requests: ThumbnailRequest[] = [];
  private readonly script: ScriptedThumbnail[] = [];
  private made = 0;

  enqueue(...answers: ScriptedThumbnail[]): void {
    this.script.push(...answers);
  }

  async make(videoUri: string, settings: ThumbnailSettings): Promise<VideoThumbnail> {
    // Noted before the script is read, so a request that ends in a scripted error is recorded too.
    this.requests.push({ videoUri, settings });
    const next = this.script.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    // Counts only unscripted answers, so the first is thumbnail-1.jpg whatever was scripted before
    // it.
    this.made += 1;
    const uri = `file:///local/cache/VideoThumbnails/thumbnail-${this.made}.jpg`;
    __putLocalFile(uri, fixtureJpeg.bytes());
    return { uri, width: fixtureJpeg.width, height: fixtureJpeg.height };
  }
}
