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

/** The browser's audio element behind the bubble's player. */
export function htmlAudioPlayer(): ChatAudioPlayer {
  const element = new Audio();
  element.preload = 'metadata';
  let speed = 1;
  return {
    load: (url) =>
      new Promise<void>((resolve, reject) => {
        element.onloadedmetadata = () => resolve();
        element.onerror = () => reject(new Error('The voice note could not be loaded.'));
        element.src = url;
        element.load();
      }),
    play: () => element.play(),
    pause: () => element.pause(),
    stop: () => element.pause(),
    seek: async (seconds) => {
      element.currentTime = seconds;
    },
    setSpeed: (next) => {
      speed = next;
      element.playbackRate = next;
    },
    get speed() {
      return speed;
    },
    get playing() {
      return !element.paused && !element.ended;
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : null;
    },
    onPosition: (listener) => {
      const report = () => listener(element.currentTime);
      element.addEventListener('timeupdate', report);
      element.addEventListener('loadedmetadata', report);
      return () => {
        element.removeEventListener('timeupdate', report);
        element.removeEventListener('loadedmetadata', report);
      };
    },
    onComplete: (listener) => {
      element.addEventListener('ended', listener);
      return () => element.removeEventListener('ended', listener);
    },
    dispose: () => {
      element.pause();
      element.removeAttribute('src');
    },
  };
}

/** A player that never loads, for a device without an audio player: the bubble keeps its first look. */
function unavailablePlayer(): ChatAudioPlayer {
  return {
    load: () => Promise.reject(new Error('No audio player on this device.')),
    play: async () => undefined,
    pause: () => undefined,
    stop: () => undefined,
    seek: async () => undefined,
    setSpeed: () => undefined,
    speed: 1,
    playing: false,
    duration: null,
    onPosition: () => () => undefined,
    onComplete: () => () => undefined,
    dispose: () => undefined,
  };
}

let factory: (() => ChatAudioPlayer) | null = null;

/** A new player for one bubble. */
export function createChatAudioPlayer(): ChatAudioPlayer {
  if (factory) return factory();
  return typeof Audio === 'undefined' ? unavailablePlayer() : htmlAudioPlayer();
}

export function setChatAudioPlayerFactory(next: (() => ChatAudioPlayer) | null): void {
  factory = next;
}
