import type { PickedFile } from '../image_picker';
import { type CropRequest, LocalImageCropper, type ScriptedCrop } from './local';
import type { CropSettings, ImageCropperAdapter } from './types';

export type { CropRect, CropSettings } from './types';
export type { CropRequest, ScriptedCrop } from './local';
export { centredSquare } from './geometry';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

let local = new LocalImageCropper();
let chosen: Promise<ImageCropperAdapter> | null = null;

// The manipulator loads with the first crop (on the web, a chunk of its own), not with the app.
function active(): Promise<ImageCropperAdapter> {
  if (!chosen) {
    const loading = runningUnderJest() ? Promise.resolve(local) : import('./device').then((m) => m.deviceImageCropper);
    chosen = loading.catch((error: unknown) => {
      chosen = null;
      throw error;
    });
  }
  return chosen;
}

/** Crops a picked picture to its centred square (a new PNG file); null when the crop is cancelled. */
export function cropImage(image: PickedFile, settings: CropSettings = {}): Promise<PickedFile | null> {
  return active().then((cropper) => cropper.crop(image, settings));
}

/** Makes the next crops answer with these, in order (jest). */
export function __scriptCrops(...answers: ScriptedCrop[]): void {
  local.enqueue(...answers);
}

export function __localCropRequests(): CropRequest[] {
  return [...local.requests];
}

export function __resetImageCropper(): void {
  local = new LocalImageCropper();
  chosen = null;
}
