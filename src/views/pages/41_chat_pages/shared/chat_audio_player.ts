import { type AudioPlayer, createAudioPlayer } from '../../../../platform/audio_player';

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

/**
 * The bubble's player over the platform's audio player (expo-audio on the phone, the audio element
 * in the browser). A loaded note reports its position 0 at once, so its times show before it plays.
 */
export function portAudioPlayer(player: AudioPlayer): ChatAudioPlayer {
  const positionListeners = new Set<(seconds: number) => void>();
  const report = (seconds: number) => positionListeners.forEach((listener) => listener(seconds));
  const unsubscribe = player.onPosition(report);
  let released = false;
  return {
    async load(url) {
      await player.load(url);
      if (!released) report(0);
    },
    play: async () => player.play(),
    pause: () => player.pause(),
    stop: () => player.pause(),
    seek: (seconds) => player.seek(seconds),
    setSpeed: (speed) => player.setSpeed(speed),
    get speed() {
      return player.speed;
    },
    get playing() {
      return player.playing;
    },
    get duration() {
      return player.duration;
    },
    onPosition(listener) {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    onComplete: (listener) => player.onComplete(listener),
    dispose() {
      released = true;
      unsubscribe();
      positionListeners.clear();
      player.release();
    },
  };
}

let factory: (() => ChatAudioPlayer) | null = null;

/** A new player for one bubble. */
export function createChatAudioPlayer(): ChatAudioPlayer {
  return factory ? factory() : portAudioPlayer(createAudioPlayer());
}

/** Replaces the players of the bubbles made from now on; null goes back to the platform's. */
export function setChatAudioPlayerFactory(next: (() => ChatAudioPlayer) | null): void {
  factory = next;
}
