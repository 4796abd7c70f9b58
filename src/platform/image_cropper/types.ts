import type { PickedFile } from '../image_picker';

export interface CropSettings {
  /** The cropper's title, where it shows one. */
  title?: string;
}

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface ImageCropperAdapter {
  /** The cropped picture as a new PNG file, or null when the person cancels the crop. */
  crop(image: PickedFile, settings: CropSettings): Promise<PickedFile | null>;
}
