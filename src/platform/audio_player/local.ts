/*
 * Keeps a player's state in plain fields and plays nothing, so tests can read what a caller did
 * and drive position and end by hand. The static members belong to the class, so their entries
 * last from one instance to the next until a test clears them.
 */
import { Listeners } from './listeners';
import type { AudioPlayer } from './types';

/** The jest stand-in: tests move its position and end its playback. */
export class LocalAudioPlayer implements AudioPlayer {
  /**
   * Lengths by address, to be set before `load` reads them; null stands for a length the player
   * cannot tell.
   */
  static lengths = new Map<string, number | null>();
  static created: LocalAudioPlayer[] = [];
  url: string | null = null;
  speed = 1;
  playing = false;
  duration: number | null = null;
  position = 0;
  released = false;
  private readonly positions = new Listeners<number>();
  private readonly completions = new Listeners<void>();

  constructor() {
    LocalAudioPlayer.created.push(this);
  }

  async load(url: string): Promise<void> {
    this.url = url;
    // `has` separates an address mapped to null, which gives null, from one with no entry, which
    // gives 65.
    this.duration = LocalAudioPlayer.lengths.has(url) ? (LocalAudioPlayer.lengths.get(url) ?? null) : 65;
  }

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  async seek(seconds: number): Promise<void> {
    this.moveTo(seconds);
  }

  setSpeed(rate: number): void {
    this.speed = rate;
  }

  /** As if playback had reached `seconds`. */
  moveTo(seconds: number): void {
    this.position = seconds;
    this.positions.emit(seconds);
  }

  /** As if playback had reached the end. */
  finish(): void {
    this.playing = false;
    this.completions.emit();
  }

  onPosition(listener: (seconds: number) => void): () => void {
    return this.positions.add(listener);
  }

  onComplete(listener: () => void): () => void {
    return this.completions.add(() => listener());
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.positions.clear();
    this.completions.clear();
  }
}
