/*
 * Drives one audio element and passes its `timeupdate` and `ended` events on to two listener sets.
 * Speed, length and playing state are read from the element each time, so no copy can drift from
 * it. `release` undoes the wiring before it empties the element.
 */
import { Listeners } from './listeners';
import type { AudioPlayer } from './types';

/** The browser's audio element, which plays data:, blob: and https addresses. */
export function createDevicePlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  const positions = new Listeners<number>();
  const completions = new Listeners<void>();
  // Kept in a constant because `removeEventListener` needs the very same function that was added.
  const onTime = () => positions.emit(element.currentTime);
  const onEnded = () => completions.emit();
  element.addEventListener('timeupdate', onTime);
  element.addEventListener('ended', onEnded);
  return {
    load(url) {
      return new Promise<void>((resolve, reject) => {
        element.onloadedmetadata = () => resolve();
        element.onerror = () => reject(new Error('The audio could not be loaded.'));
        element.src = url;
        element.load();
      });
    },
    // `play()` rejects when the browser refuses to start. The element then stays paused, so
    // callers learn of it from `playing`, not from an error.
    play: () => void element.play().catch(() => undefined),
    pause: () => element.pause(),
    async seek(seconds) {
      element.currentTime = seconds;
      // Reports the new position without waiting for the element's next `timeupdate`, so a display
      // moves even while paused.
      onTime();
    },
    setSpeed: (rate) => {
      element.playbackRate = rate;
    },
    get speed() {
      return element.playbackRate;
    },
    get playing() {
      return !element.paused && !element.ended;
    },
    get duration() {
      return Number.isFinite(element.duration) && element.duration > 0 ? element.duration : null;
    },
    onPosition: (listener) => positions.add(listener),
    onComplete: (listener) => completions.add(() => listener()),
    release() {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('ended', onEnded);
      element.pause();
      element.onloadedmetadata = null;
      element.onerror = null;
      // Loading without a source is what lets the element drop the file and any download.
      element.removeAttribute('src');
      element.load();
      positions.clear();
      completions.clear();
    },
  };
}
