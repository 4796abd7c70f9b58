/*
 * Stands in for the gallery and the camera under jest. Both kinds of pick are first logged and
 * then answered from one shared queue, so scripted answers are used up in call order whichever
 * source is asked. Once the queue is empty, the answer is a fixture picture whose bytes are placed
 * in the shared memory files, so that reading its address works.
 */
import { fixturePng } from './fixtures';
import type { MemoryFiles } from './local_files';
import type { GalleryMedia, GalleryOptions, ImagePickerAdapter, PickedFile, PictureOptions } from './types';

export type PickRequest = { source: 'gallery'; media: GalleryMedia; quality?: number; maxWidth?: number } | { source: 'camera'; quality?: number; maxWidth?: number };

/** What the stand-in answers a pick with: a file, null (the person backed out) or an error. */
export type ScriptedPick = PickedFile | null | Error;

export const FIXTURE_PICK_URI = 'file:///local/picker/fixture.png';

/** The jest stand-in: answers from a script, then with a fixture picture. */
export class LocalImagePicker implements ImagePickerAdapter {
  readonly requests: PickRequest[] = [];
  private readonly script: ScriptedPick[] = [];

  constructor(private readonly files: MemoryFiles) {}

  enqueue(...answers: ScriptedPick[]): void {
    this.script.push(...answers);
  }

  async pickFromGallery({ media = 'images', ...picture }: GalleryOptions): Promise<PickedFile | null> {
    this.requests.push({ source: 'gallery', media, ...picture });
    return this.answer();
  }

  async takePhoto(picture: PictureOptions = {}): Promise<PickedFile | null> {
    this.requests.push({ source: 'camera', ...picture });
    return this.answer();
  }

  private answer(): PickedFile | null {
    // The length is tested because null is a real answer: a queued null must mean a backed-out
    // pick, not the fixture.
    const next = this.script.length > 0 ? this.script.shift() : this.fixture();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  private fixture(): PickedFile {
    // A file already put at this address is kept.
    if (!this.files.has(FIXTURE_PICK_URI)) this.files.put(FIXTURE_PICK_URI, fixturePng.bytes());
    return {
      uri: FIXTURE_PICK_URI,
      fileName: 'fixture.png',
      mimeType: 'image/png',
      width: fixturePng.width,
      height: fixturePng.height,
      kind: 'image',
    };
  }
}
