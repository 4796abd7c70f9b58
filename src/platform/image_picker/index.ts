import { deviceImagePicker } from './device';
import { deviceFileReader } from './file_reader';
import { LocalImagePicker, type PickRequest, type ScriptedPick } from './local';
import { MemoryFiles } from './local_files';
import type { GalleryOptions, ImagePickerAdapter, LocalFileReader, PickedFile, PictureOptions } from './types';

export type { GalleryMedia, GalleryOptions, PickedFile, PickedKind, PictureOptions } from './types';
export type { PickRequest, ScriptedPick } from './local';
export { FIXTURE_PICK_URI } from './local';
export { fixtureJpeg, fixturePng } from './fixtures';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

// The pickers are device facilities, so the phone and the browser use the real ones whatever the
// backend; only jest, which has neither, gets the scripted stand-in and its in-memory files.
let memoryFiles = new MemoryFiles();
let localPicker = new LocalImagePicker(memoryFiles);
let chosen: { picker: ImagePickerAdapter; files: LocalFileReader } | null = null;

function active() {
  if (!chosen) {
    chosen = runningUnderJest()
      ? { picker: localPicker, files: memoryFiles }
      : { picker: deviceImagePicker, files: deviceFileReader };
  }
  return chosen;
}

/** One picture (or video, if asked) from the gallery; null when the person backs out. */
export function pickFromGallery(options: GalleryOptions = {}): Promise<PickedFile | null> {
  return active().picker.pickFromGallery(options);
}

/** One photo from the camera; null when the person backs out. */
export function takePhoto(options: PictureOptions = {}): Promise<PickedFile | null> {
  return active().picker.takePhoto(options);
}

/** The bytes of a file on this device: a picked, cropped or recorded file, or a made thumbnail. */
export function readLocalFile(uri: string): Promise<Uint8Array> {
  return active().files.read(uri);
}

/** Makes the next picks answer with these, in order (jest). */
export function __scriptPicks(...answers: ScriptedPick[]): void {
  localPicker.enqueue(...answers);
}

/** The picks asked of the stand-in, in order. */
export function __localPickRequests(): PickRequest[] {
  return [...localPicker.requests];
}

/** Places a file where the stand-ins read (jest); the other stand-in ports write here too. */
export function __putLocalFile(uri: string, bytes: Uint8Array): void {
  memoryFiles.put(uri, bytes);
}

export function __localFileExists(uri: string): boolean {
  return memoryFiles.has(uri);
}

export function __resetImagePicker(): void {
  memoryFiles = new MemoryFiles();
  localPicker = new LocalImagePicker(memoryFiles);
  chosen = null;
}
