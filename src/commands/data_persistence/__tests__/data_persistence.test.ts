/*
 * Checks the thumbnail step against a scripted local thumbnail maker, which records its requests
 * and can be told to fail. The request list and the main context are shared state, so both are set
 * up afresh for each test.
 */
import { __localFileExists } from '../../../platform/image_picker';
import { __localThumbnailRequests, __resetVideoThumbnails, __scriptThumbnails } from '../../../platform/video_thumbnails';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { DataPersistence } from '../data_persistence';

beforeEach(() => {
  __resetVideoThumbnails();
  setMainContext(new SharedObjects(providers()));
});

afterEach(() => setMainContext(null));

describe('DataPersistence.generateVideoThumbnail', () => {
  it('writes a JPEG of the first frame, at most 1280 × 720 at quality 75, and gives its path', async () => {
    const path = await new DataPersistence().generateVideoThumbnail('file:///cache/Camera/clip.mp4');

    // Comparing the whole list also proves that exactly one thumbnail was requested.
    expect(__localThumbnailRequests()).toEqual([
      { videoUri: 'file:///cache/Camera/clip.mp4', settings: { timeMs: 0, quality: 0.75, maxWidth: 1280, maxHeight: 720 } },
    ]);
    expect(path).toMatch(/\.jpg$/);
    expect(__localFileExists(path!)).toBe(true);
  });

  it('gives null for an empty video path without making anything', async () => {
    await expect(new DataPersistence().generateVideoThumbnail('')).resolves.toBeNull();
    // Null alone would not show that the maker was left alone; the empty request list does.
    expect(__localThumbnailRequests()).toEqual([]);
  });

  it('passes on a failure of the thumbnail maker', async () => {
    // The scripted error has to reach the caller as a rejection, not turn into the null of an
    // empty path.
    __scriptThumbnails(new Error('Could not decode the video.'));
    await expect(new DataPersistence().generateVideoThumbnail('file:///cache/broken.mp4')).rejects.toThrow('decode');
  });
});
