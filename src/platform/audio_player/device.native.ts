/*
 * Wraps one expo-audio player, created without a source and given one by `load`. A single status
 * subscription lasts until `release` and feeds both the position and the completion listeners. The
 * `finished` flag ties it to the controls: the subscription sets it at the end, and `load`, `play`
 * and `seek` clear it so the next end counts again.
 */
import { createAudioPlayer as createExpoPlayer } from 'expo-audio';

import { Listeners } from './listeners';
import type { AudioPlayer } from './types';

export function createDevicePlayer(): AudioPlayer {
  const player = createExpoPlayer(null, { updateInterval: 250 });
  const positions = new Listeners<number>();
  const completions = new Listeners<void>();
  // The player may repeat "just finished" in the updates that follow the end: one completion per playback.
  let finished = false;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    positions.emit(status.currentTime);
    // Two updates in a row with `didJustFinish` set give one completion; after another `play()`
    // the next such update gives a second.
    if (status.didJustFinish && !finished) {
      finished = true;
      completions.emit();
    }
  });
  return {
    async load(url) {
      finished = false;
      player.replace({ uri: url });
      // Settles once the player knows the length, or reports that it cannot play the file.
      await new Promise<void>((resolve, reject) => {
        const ready = player.addListener('playbackStatusUpdate', (status) => {
          if (status.error) {
            ready.remove();
            reject(new Error(`The audio could not be loaded: ${status.error}`));
          } else if (status.isLoaded) {
            ready.remove();
            resolve();
          }
        });
        // If the source is already loaded when the listener is attached, waiting for another
        // update could leave the promise pending.
        if (player.isLoaded) {
          ready.remove();
          resolve();
        }
      });
    },
    play: () => {
      finished = false;
      player.play();
    },
    pause: () => player.pause(),
    seek: (seconds) => {
      finished = false;
      return player.seekTo(seconds);
    },
    setSpeed: (rate) => player.setPlaybackRate(rate),
    get speed() {
      return player.playbackRate;
    },
    get playing() {
      return player.playing;
    },
    get duration() {
      // NaN, Infinity and 0 all become null, so a caller can divide by any length it gets.
      return Number.isFinite(player.duration) && player.duration > 0 ? player.duration : null;
    },
    onPosition: (listener) => positions.add(listener),
    onComplete: (listener) => completions.add(() => listener()),
    release() {
      subscription.remove();
      positions.clear();
      completions.clear();
      player.remove();
    },
  };
}
