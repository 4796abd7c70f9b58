/** One voice note's player. Times are in seconds. */
export interface AudioPlayer {
  load(url: string): Promise<void>;
  play(): void;
  pause(): void;
  seek(seconds: number): Promise<void>;
  setSpeed(rate: number): void;
  readonly speed: number;
  readonly playing: boolean;
  /** The loaded length, or null when the player does not know it. */
  readonly duration: number | null;
  onPosition(listener: (seconds: number) => void): () => void;
  /** Once per playback that reaches the end. */
  onComplete(listener: () => void): () => void;
  release(): void;
}
