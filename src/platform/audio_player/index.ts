import { createDevicePlayer } from './device';
import { LocalAudioPlayer } from './local';
import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';
export { LocalAudioPlayer } from './local';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

/** A player for one voice note: expo-audio on the phone, the audio element in the browser. */
export function createAudioPlayer(): AudioPlayer {
  return runningUnderJest() ? new LocalAudioPlayer() : createDevicePlayer();
}
