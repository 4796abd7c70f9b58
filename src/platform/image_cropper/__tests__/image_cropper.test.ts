/*
 * Checks the square worked out from a picture's size, then the device cropper that applies it. The
 * image manipulator is mocked, so no real picture is read.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { centredSquare } from '..';
import { deviceImageCropper } from '../device';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

describe('centredSquare', () => {
  // The shorter side gives the square and half the surplus is the offset: 4000 by 3000 leaves
  // 1000, so originX is 500. For 5 by 2 the half is 1.5, rounded down to 1 to stay on whole
  // pixels.
  it.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    [640, 640, { originX: 0, originY: 0, width: 640, height: 640 }],
    [5, 2, { originX: 1, originY: 0, width: 2, height: 2 }],
    [1, 1, { originX: 0, originY: 0, width: 1, height: 1 }],
  ])('of %i × %i', (width, height, rect) => {
    expect(centredSquare(width, height)).toEqual(rect);
  });

  // Zero and NaN are refused, as neither leaves a square to cut.
  it.each([
    [0, 10],
    [10, Number.NaN],
  ])('refuses a picture of %p × %p', (width, height) => {
    expect(() => centredSquare(width, height)).toThrow('cannot be cropped');
  });
});

describe('the device cropper', () => {
  it('crops the square of the picture as the manipulator measures it and saves a PNG', async () => {
    const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/out.png', width: 3000, height: 3000 }));
    const crop = jest.fn();
    // renderAsync answers twice: first the uncropped picture, to measure it, then the cropped one,
    // which is saved.
    const context: Record<string, jest.Mock> = {
      // The photo is upright for the manipulator though the picker reported it lying down.
      renderAsync: jest
        .fn()
        .mockResolvedValueOnce({ width: 3000, height: 4000, release: jest.fn() })
        .mockResolvedValueOnce({ width: 3000, height: 3000, release: jest.fn(), saveAsync }),
      reset: jest.fn(() => context),
      crop: jest.fn((rect) => {
        crop(rect);
        return context;
      }),
      release: jest.fn(),
    };
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);

    const result = await deviceImageCropper.crop(
      { uri: 'file:///cache/ImagePicker/p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg', width: 4000, height: 3000, kind: 'image' },
      { title: 'Cropper' },
    );

    // The offset lies on the y axis, so it came from the measured 3000 by 4000; the picker's 4000
    // by 3000 would have given originX 500.
    expect(crop).toHaveBeenCalledWith({ originX: 0, originY: 500, width: 3000, height: 3000 });
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.PNG });
    expect(result).toEqual({
      uri: 'file:///cache/ImageManipulator/out.png',
      fileName: 'cropped.png',
      mimeType: 'image/png',
      width: 3000,
      height: 3000,
      kind: 'image',
    });
    expect(context.release).toHaveBeenCalled();
  });
});
