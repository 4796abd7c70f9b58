/*
 * Checks the phone recorder against a fake expo-audio whose recorder keeps its state in fields the
 * tests can change. The recorder polls that state on a 100 ms interval, so fake timers decide how
 * many status reports are sent. Each test creates its recorder first and then takes the matching
 * fake with `lastRecorder`. The audio mode mock shows when the session is switched to recording
 * and when it is given back.
 */
import { AudioModule, setAudioModeAsync } from 'expo-audio';

import { createDeviceRecorder } from '../device.native';
import type { RecorderStatus } from '../types';

interface FakeRecorder {
  options: Record<string, unknown>;
  isRecording: boolean;
  uri: string | null;
  state: { isRecording: boolean; durationMillis: number; metering?: number };
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  getStatus: jest.Mock;
  release: jest.Mock;
}

// Jest lifts this call above the imports, so the factory cannot lean on the file's own variables.
// The class and the `made` list therefore live inside it, and the list is handed out through
// `AudioModule`.
jest.mock('expo-audio', () => {
  const made: unknown[] = [];
  class AudioRecorder {
    isRecording = false;
    uri: string | null = null;
    state = { isRecording: false, durationMillis: 0, metering: undefined as number | undefined };
    prepareToRecordAsync = jest.fn(async () => undefined);
    record = jest.fn(() => {
      this.isRecording = true;
      this.state.isRecording = true;
    });
    stop = jest.fn(async () => {
      this.isRecording = false;
      this.state.isRecording = false;
      this.uri = 'file:///documents/recording-1.m4a';
    });
    /**
     * A copy, so a status already handed out does not change when a test later edits `state`.
     */
    getStatus = jest.fn(() => ({ ...this.state }));
    release = jest.fn();
    options: Record<string, unknown>;
    constructor(mockOptions: Record<string, unknown>) {
      this.options = mockOptions;
      made.push(this);
    }
  }
  return {
    AudioModule: { AudioRecorder, made },
    AudioQuality: { MEDIUM: 64 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

function lastRecorder(): FakeRecorder {
  // The cast is needed because `made` exists only on the fake module. The list is not emptied
  // between tests, so only its last entry belongs to the current one.
  const made = (AudioModule as unknown as { made: FakeRecorder[] }).made;
  return made[made.length - 1];
}

beforeEach(() => {
  jest.useFakeTimers();
  // Drops the calls recorded by earlier tests but keeps the resolving implementation, which the
  // recorder awaits.
  jest.mocked(setAudioModeAsync).mockClear();
});

afterEach(() => jest.useRealTimers());

describe('the phone recorder over expo-audio', () => {
  it('records small voice notes: AAC in MPEG-4, mono, 16 kHz, 64 kbit/s, with metering', () => {
    createDeviceRecorder();
    expect(lastRecorder().options).toMatchObject({
      extension: '.m4a',
      sampleRate: 16000,
      numberOfChannels: 1,
      bitRate: 64000,
      isMeteringEnabled: true,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    });
  });

  it('prepares a new file for every recording and hands it back with its length', async () => {
    const recorder = createDeviceRecorder();
    const fake = lastRecorder();
    await recorder.start();
    expect(setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsRecording: true }));
    expect(fake.prepareToRecordAsync).toHaveBeenCalledTimes(1);
    expect(fake.record).toHaveBeenCalledTimes(1);
    // The fake has no clock of its own, so the length is set by hand. The recorder reads it before
    // it stops the native recorder.
    fake.state.durationMillis = 4200;
    await expect(recorder.stop()).resolves.toEqual({ uri: 'file:///documents/recording-1.m4a', durationMs: 4200, mimeType: 'audio/mp4' });
    expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false });

    await recorder.start();
    expect(fake.prepareToRecordAsync).toHaveBeenCalledTimes(2);
  });

  it('gives nothing when stopped without recording', async () => {
    const recorder = createDeviceRecorder();
    await expect(recorder.stop()).resolves.toBeNull();
    expect(lastRecorder().stop).not.toHaveBeenCalled();
  });

  // The level is (dB + 60) / 60, held between 0 and 1. So -30 gives 30 / 60 = 0.5, -160 gives
  // about -1.67 and becomes 0, and 6 gives 1.1 and becomes 1. With no metering at all the level is
  // 0.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [-160, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
  ])('feeds the waveform: metering %p dB is level %p', async (metering, level) => {
    const recorder = createDeviceRecorder();
    const fake = lastRecorder();
    const seen: RecorderStatus[] = [];
    recorder.onStatus((status) => seen.push(status));
    await recorder.start();
    // Replaced after `start`, because the fake's `record` writes to `state`; the first tick reads
    // the new object.
    fake.state = { isRecording: true, durationMillis: 1500, metering };
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([{ recording: true, durationMs: 1500, level }]);
  });

  it('reports no more status after stop, after a listener leaves, or after release', async () => {
    const recorder = createDeviceRecorder();
    const kept = jest.fn();
    const left = jest.fn();
    recorder.onStatus(kept);
    // The trailing call runs the returned unsubscribe function at once, so `left` is gone before
    // the first tick.
    recorder.onStatus(left)();
    await recorder.start();
    jest.advanceTimersByTime(300);
    // 300 ms at one tick per 100 ms makes three reports.
    expect(kept).toHaveBeenCalledTimes(3);
    expect(left).not.toHaveBeenCalled();
    await recorder.stop();
    jest.advanceTimersByTime(300);
    expect(kept).toHaveBeenCalledTimes(3);

    await recorder.start();
    recorder.release();
    jest.advanceTimersByTime(300);
    expect(kept).toHaveBeenCalledTimes(3);
    expect(lastRecorder().release).toHaveBeenCalledTimes(1);
  });

  it('runs one status feed even when started twice', async () => {
    const recorder = createDeviceRecorder();
    const listener = jest.fn();
    recorder.onStatus(listener);
    await recorder.start();
    await recorder.start();
    jest.advanceTimersByTime(100);
    // If the first interval were still running, the same 100 ms would bring two calls.
    expect(listener).toHaveBeenCalledTimes(1);
    await recorder.stop();
    jest.advanceTimersByTime(300);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('passes a refused microphone on, with no feed running and the audio session given back', async () => {
    const recorder = createDeviceRecorder();
    const fake = lastRecorder();
    fake.prepareToRecordAsync.mockRejectedValueOnce(new Error('Recording permission has not been granted'));
    const listener = jest.fn();
    recorder.onStatus(listener);
    await expect(recorder.start()).rejects.toThrow('Recording permission has not been granted');
    expect(fake.record).not.toHaveBeenCalled();
    // The session was switched to recording before the refusal, so the last call must be the one
    // that switches it back. The error reaches the caller only after that.
    expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false });
    jest.advanceTimersByTime(300);
    expect(listener).not.toHaveBeenCalled();
  });
});
