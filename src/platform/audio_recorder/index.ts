import { createDeviceRecorder } from './device';
import { LocalRecorder } from './local';
import type { AudioRecorder } from './types';

export type { AudioRecorder, RecordedFile, RecorderStatus } from './types';
export { LocalRecorder } from './local';

function runningUnderJest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;
}

/** A voice-note recorder: expo-audio on the phone, the browser's MediaRecorder on the web. */
export function createAudioRecorder(): AudioRecorder {
  return runningUnderJest() ? new LocalRecorder() : createDeviceRecorder();
}
