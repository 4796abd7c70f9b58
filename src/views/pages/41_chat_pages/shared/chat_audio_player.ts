/** What a voice-note bubble needs of an audio player. */
export interface ChatAudioPlayer {
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  /** Seconds from the start. */
  seek(seconds: number): Promise<void>;
  setSpeed(speed: number): void;
  readonly speed: number;
  readonly playing: boolean;
  /** Seconds, or null while the player does not know. */
  readonly duration: number | null;
  /** The position in seconds, as it changes; returns the unsubscribe. */
  onPosition(listener: (seconds: number) => void): () => void;
  /** Playback reached the end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

let factory: (() => ChatAudioPlayer) | null = null;

/** A new player for one bubble. */
export function createChatAudioPlayer(): ChatAudioPlayer {
  if (!factory) throw new Error('No audio player is set up.');
  return factory();
}

export function setChatAudioPlayerFactory(next: (() => ChatAudioPlayer) | null): void {
  factory = next;
}
