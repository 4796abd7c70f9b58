import type { CropRect } from './types';

/** The largest centred square of a width × height picture, in whole pixels. */
export function centredSquare(width: number, height: number): CropRect {
  if (!(width > 0 && height > 0)) throw new Error(`A picture of ${width}×${height} pixels cannot be cropped.`);
  const side = Math.floor(Math.min(width, height));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
