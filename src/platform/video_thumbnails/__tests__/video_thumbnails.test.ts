/*
 * Checks the arithmetic of fitWithin and the phone thumbnail maker that depends on it. Both native
 * modules are mocked: each test supplies the frame that getThumbnailAsync returns, then looks at
 * whether the manipulator was used and with what.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { fitWithin } from '..';
import { deviceVideoThumbnails } from '../device.native';

// jest hoists these mocks above the imports, so device.native already receives them when it loads.
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const SETTINGS = { timeMs: 0, quality: 0.75, maxWidth: 1280, maxHeight: 720 };

// The smaller ratio decides. For 1080 × 1920 the ratios are about 1.19 and 0.375, so the result is
// 405 × 720. For 640 × 360 both are 2, and the cap at 1 leaves the size alone.
describe('fitWithin 1280 × 720', () => {
  it.each([
    ['a 4K landscape frame', 3840, 2160, { width: 1280, height: 720 }],
    ['a portrait phone video', 1080, 1920, { width: 405, height: 720 }],
    ['a wide frame', 2560, 720, { width: 1280, height: 360 }],
    ['a small frame, never enlarged', 640, 360, { width: 640, height: 360 }],
    ['a frame of exactly the limit', 1280, 720, { width: 1280, height: 720 }],
  ])('%s', (_, width, height, size) => {
    expect(fitWithin(width, height, 1280, 720)).toEqual(size);
  });
});

describe('the phone thumbnail maker', () => {
  it('keeps a frame that fits, taken at the given time and quality', async () => {
    const frame = { uri: 'file:///cache/VideoThumbnails/a.jpg', width: 640, height: 360 };
    (getThumbnailAsync as jest.Mock).mockResolvedValueOnce(frame);

    await expect(deviceVideoThumbnails.make('file:///v.mp4', SETTINGS)).resolves.toEqual(frame);
    expect(getThumbnailAsync).toHaveBeenCalledWith('file:///v.mp4', { time: 0, quality: 0.75 });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('scales a larger frame down into the limit as a JPEG of the same quality', async () => {
    (getThumbnailAsync as jest.Mock).mockResolvedValueOnce({ uri: 'file:///cache/VideoThumbnails/b.jpg', width: 1080, height: 1920 });
    const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/b.jpg', width: 405, height: 720 }));
    // resize returns this same object so that renderAsync can be chained. Both the context and the
    // rendered image need a release, because make calls it on each in its finally blocks.
    const context: Record<string, jest.Mock> = {
      resize: jest.fn(() => context),
      renderAsync: jest.fn(async () => ({ saveAsync, release: jest.fn() })),
      release: jest.fn(),
    };
    (ImageManipulator.manipulate as jest.Mock).mockReturnValueOnce(context);

    await expect(deviceVideoThumbnails.make('file:///v.mp4', SETTINGS)).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/b.jpg',
      width: 405,
      height: 720,
    });
    expect(context.resize).toHaveBeenCalledWith({ width: 405, height: 720 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.75 });
  });
});
