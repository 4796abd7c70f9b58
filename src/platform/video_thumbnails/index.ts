import { deviceVideoThumbnails } from './device';
import { LocalVideoThumbnails, type ScriptedThumbnail, type ThumbnailRequest } from './local';
import type { ThumbnailSettings, VideoThumbnail, VideoThumbnailAdapter } from './types';

export type { ThumbnailSettings, VideoThumbnail } from './types';
export type { ScriptedThumbnail, ThumbnailRequest } from './local';
export { fitWithin } from './geometry';

/**
 * jest sets JEST_WORKER_ID in its workers. The typeof check keeps this from throwing where no
 * process global exists.
 */
function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

let local = new LocalVideoThumbnails();
let chosen: VideoThumbnailAdapter | null = null;

function active(): VideoThumbnailAdapter {
  if (!chosen) chosen = runningUnderJest() ? local : deviceVideoThumbnails;
  return chosen;
}

/** Writes a JPEG frame of the video into the device's temporary files. */
export function makeVideoThumbnail(videoUri: string, settings: ThumbnailSettings): Promise<VideoThumbnail> {
  return active().make(videoUri, settings);
}

/** Makes the next thumbnails answer with these, in order (jest). */
export function __scriptThumbnails(...answers: ScriptedThumbnail[]): void {
  local.enqueue(...answers);
}

export function __localThumbnailRequests(): ThumbnailRequest[] {
  return [...local.requests];
}

export function __resetVideoThumbnails(): void {
  local = new LocalVideoThumbnails();
  chosen = null;
}
