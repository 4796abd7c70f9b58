/** A finished recording: a new file on this device for every recording, so an upload in flight is never overwritten. */
export interface RecordedFile {
  uri: string;
  /** Milliseconds. */
  durationMs: number;
  mimeType: string;
}

export interface RecorderStatus {
  recording: boolean;
  /** Milliseconds recorded so far. */
  durationMs: number;
  /** The latest input level from 0 to 1, for the live waveform. */
  level: number;
}

export interface AudioRecorder {
  start(): Promise<void>;
  /** The recorded file, or null when nothing was being recorded. */
  stop(): Promise<RecordedFile | null>;
  /** Called at least a few times a second while recording. */
  onStatus(listener: (status: RecorderStatus) => void): () => void;
  release(): void;
}
