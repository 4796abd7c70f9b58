import { AudioModule, AudioQuality, IOSOutputFormat, setAudioModeAsync } from 'expo-audio';

import type { AudioRecorder, RecordedFile, RecorderStatus } from './types';

// AAC in MPEG-4, 16 kHz, 64 kbit/s: small voice notes.
const VOICE_NOTE = {
  extension: '.m4a',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: true,
  directory: 'document' as const,
  android: { outputFormat: 'mpeg4' as const, audioEncoder: 'aac' as const },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 64000 },
};

/** Decibels (−160 … 0) as a level from 0 to 1. */
function levelOf(metering: number | undefined): number {
  if (metering === undefined) return 0;
  return Math.max(0, Math.min(1, (metering + 60) / 60));
}

export function createDeviceRecorder(): AudioRecorder {
  // AudioModule is the native module object, which the import rule takes for a namespace.
  // eslint-disable-next-line import/namespace
  const recorder = new AudioModule.AudioRecorder(VOICE_NOTE);
  const listeners = new Set<(status: RecorderStatus) => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopTicking = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const tick = () => {
    const state = recorder.getStatus();
    const status = { recording: state.isRecording, durationMs: state.durationMillis, level: levelOf(state.metering) };
    listeners.forEach((listener) => listener(status));
  };
  return {
    async start() {
      // A second start must not leave the first one's feed running.
      stopTicking();
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      try {
        // Preparing again gives each recording a file of its own.
        await recorder.prepareToRecordAsync();
        recorder.record();
      } catch (error) {
        // Refused or unable to record: give the audio session back to playback.
        await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
        throw error;
      }
      timer = setInterval(tick, 100);
    },
    async stop(): Promise<RecordedFile | null> {
      stopTicking();
      if (!recorder.isRecording) return null;
      const durationMs = recorder.getStatus().durationMillis;
      await recorder.stop();
      await setAudioModeAsync({ allowsRecording: false });
      return recorder.uri ? { uri: recorder.uri, durationMs, mimeType: 'audio/mp4' } : null;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      stopTicking();
      listeners.clear();
      recorder.release();
    },
  };
}
