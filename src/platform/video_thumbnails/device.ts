/*
 * Makes a thumbnail in the browser. loadFrame seeks a detached video element to the wanted time,
 * then make draws that frame at its fitted size on a canvas and returns the JPEG as a blob:
 * address.
 */
import { fitWithin } from './geometry';
import type { VideoThumbnailAdapter } from './types';

// expo-video-thumbnails has no browser side: the frame is drawn from a <video> onto a canvas.
function loadFrame(videoUri: string, timeMs: number): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    // Without CORS approval, a frame from another origin would taint the canvas and toBlob would
    // throw.
    video.crossOrigin = 'anonymous';
    video.onerror = () => reject(new Error(`The video at ${videoUri} could not be read.`));
    video.onloadedmetadata = () => {
      video.onseeked = () => resolve(video);
      // currentTime is in seconds: 1500 ms becomes 1.5, or the end of a shorter video. A duration
      // that is not finite gives 0.
      video.currentTime = Math.min(timeMs / 1000, Number.isFinite(video.duration) ? video.duration : 0);
    };
    video.src = videoUri;
  });
}

export const deviceVideoThumbnails: VideoThumbnailAdapter = {
  async make(videoUri, settings) {
    const video = await loadFrame(videoUri, settings.timeMs);
    const size = fitWithin(video.videoWidth, video.videoHeight, settings.maxWidth, settings.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw a video frame.');
    context.drawImage(video, 0, 0, size.width, size.height);
    // The frame is on the canvas by now, so the element can let go of the video.
    video.removeAttribute('src');
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', settings.quality));
    if (!blob) throw new Error('The video frame could not be saved.');
    return { uri: URL.createObjectURL(blob), ...size };
  },
};
