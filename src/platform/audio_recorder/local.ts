import { __putLocalFile } from '../image_picker';
import { newObjectId } from '../../services/firebase_storage/object_names';
import type { AudioRecorder, RecordedFile, RecorderStatus } from './types';

/** The jest stand-in: a recording lasts as long as the test says, and leaves a small file. */
export class LocalRecorder implements AudioRecorder {
  static nextDurationMs = 3000;
  /** Every stand-in made, so a test can reach the page's recorder. */
  static created: LocalRecorder[] = [];
  recording = false;
  released = false;
  private readonly listeners = new Set<(status: RecorderStatus) => void>();

  constructor() {
    LocalRecorder.created.push(this);
  }

  async start(): Promise<void> {
    this.recording = true;
    this.emit({ recording: true, durationMs: 0, level: 0.5 });
  }

  /** Reports progress as the phone would while recording. */
  advance(durationMs: number): void {
    this.emit({ recording: this.recording, durationMs, level: 0.5 });
  }

  async stop(): Promise<RecordedFile | null> {
    if (!this.recording) return null;
    this.recording = false;
    const uri = `file:///local/documents/${newObjectId()}.m4a`;
    __putLocalFile(uri, new Uint8Array(1024));
    return { uri, durationMs: LocalRecorder.nextDurationMs, mimeType: 'audio/mp4' };
  }

  onStatus(listener: (status: RecorderStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.recording = false;
    this.listeners.clear();
  }

  private emit(status: RecorderStatus): void {
    this.listeners.forEach((listener) => listener(status));
  }
}
