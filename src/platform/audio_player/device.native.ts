import { createAudioPlayer as createExpoPlayer } from 'expo-audio';

import { Listeners } from './listeners';
import type { AudioPlayer } from './types';

export function createDevicePlayer(): AudioPlayer {
  const player = createExpoPlayer(null, { updateInterval: 250 });
  const positions = new Listeners<number>();
  const completions = new Listeners<void>();
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    positions.emit(status.currentTime);
    if (status.didJustFinish) completions.emit();
  });
  return {
    async load(url) {
      player.replace({ uri: url });
      // Resolves once the player knows the length (or reports it cannot).
      await new Promise<void>((resolve) => {
        const ready = player.addListener('playbackStatusUpdate', (status) => {
          if (status.isLoaded) {
            ready.remove();
            resolve();
          }
        });
        if (player.isLoaded) {
          ready.remove();
          resolve();
        }
      });
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seek: (seconds) => player.seekTo(seconds),
    setSpeed: (rate) => player.setPlaybackRate(rate),
    get speed() {
      return player.playbackRate;
    },
    get playing() {
      return player.playing;
    },
    get duration() {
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
