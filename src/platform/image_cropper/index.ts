import type { PickedFile } from '../image_picker';
import { deviceImageCropper } from './device';
import { type CropRequest, LocalImageCropper, type ScriptedCrop } from './local';
import type { CropSettings, ImageCropperAdapter } from './types';

export type { CropRect, CropSettings } from './types';
export type { CropRequest, ScriptedCrop } from './local';
export { centredSquare } from './geometry';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

let local = new LocalImageCropper();
let chosen: ImageCropperAdapter | null = null;

function active(): ImageCropperAdapter {
  if (!chosen) chosen = runningUnderJest() ? local : deviceImageCropper;
  return chosen;
}

/** Crops a picked picture to its centred square (a new PNG file); null when the crop is cancelled. */
export function cropImage(image: PickedFile, settings: CropSettings = {}): Promise<PickedFile | null> {
  return active().crop(image, settings);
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
