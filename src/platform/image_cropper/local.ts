import type { PickedFile } from '../image_picker';
import { centredSquare } from './geometry';
import type { CropRect, CropSettings, ImageCropperAdapter } from './types';

export interface CropRequest {
  image: PickedFile;
  settings: CropSettings;
  /** The part the device cropper would keep. */
  rect: CropRect;
}

export type ScriptedCrop = PickedFile | null | Error;

/**
 * The jest stand-in. Jest cannot decode pictures, so by default it hands back the picked file
 * itself, sized as the device cropper's result would be; a script can answer otherwise.
 */
export class LocalImageCropper implements ImageCropperAdapter {
  readonly requests: CropRequest[] = [];
  private readonly script: ScriptedCrop[] = [];

  enqueue(...answers: ScriptedCrop[]): void {
    this.script.push(...answers);
  }

  async crop(image: PickedFile, settings: CropSettings): Promise<PickedFile | null> {
    const rect = centredSquare(image.width, image.height);
    this.requests.push({ image, settings, rect });
    if (this.script.length > 0) {
      const next = this.script.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    }
    return { ...image, width: rect.width, height: rect.height };
  }
}
