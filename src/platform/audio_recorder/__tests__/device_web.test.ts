/*
 * Checks the browser recorder against fakes of MediaRecorder, the microphone stream and the audio
 * context, all installed as globals before each test. One recording passes through all three: the
 * stream feeds the recorder, which yields the blob, and the analyser, whose samples become the
 * level. Fake timers drive both the status interval and `Date`, so lengths and report counts are
 * exact. Many tests end by checking the track's `stop` mock, because each way out of a recording
 * has to let the microphone go.
 */
import type { RecorderStatus } from '../types';

// The browser's recorder: under the phone preset a plain '../device' would be the phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createDeviceRecorder } = require('../device.ts') as typeof import('../device');

/** The parts of the browser's MediaRecorder the recorder uses. */
class FakeMediaRecorder {
  static supported: string[] = [];
  static made: FakeMediaRecorder[] = [];
  /**
   * Held as a replaceable property and called through the class by both the recorder and the
   * constructor below, so one spy changes the answer for both.
   */
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  timeslice: number | undefined;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: FakeStream,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    // Throws for an unsupported type as the browser's constructor does. A missing `mimeType`
    // passes, which leaves the choice to the browser.
    if (options.mimeType && !FakeMediaRecorder.isTypeSupported(options.mimeType)) {
      throw Object.assign(new Error(`${options.mimeType} is not supported`), { name: 'NotSupportedError' });
    }
    this.mimeType = options.mimeType ?? 'audio/webm;codecs=opus';
    FakeMediaRecorder.made.push(this);
  }
  start(timeslice?: number) {
    this.state = 'recording';
    this.timeslice = timeslice;
  }
  /**
   * `state` stays 'recording' until the microtask runs. The recorder has to set `onstop` before it
   * can fire, and must await it or the blob would lack the last data.
   */
  stop() {
    // As the browser does: the last data, then "stop", both after the call returns.
    queueMicrotask(() => {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['voice']) });
      this.onstop?.();
    });
  }
}

class FakeStream {
  /**
   * One array per stream, so a test that looks at the tracks later sees the same `stop` mock the
   * recorder called.
   */
  readonly tracks = [{ stop: jest.fn() }];
  getTracks() {
    return this.tracks;
  }
}

/**
 * Read anew at each tick, so a test can change the input while a recording is running.
 */
let samples: number[] = [128];
const contexts: { close: jest.Mock }[] = [];
class FakeAudioContext {
  close = jest.fn(async () => undefined);
  constructor() {
    contexts.push(this);
  }
  createAnalyser() {
    return {
      fftSize: 4,
      // Cut to the buffer's length, because `set` throws a RangeError when the source is longer
      // than the target.
      getByteTimeDomainData: (into: Uint8Array) => into.set(samples.slice(0, into.length)),
    };
  }
  createMediaStreamSource() {
    return { connect: jest.fn() };
  }
}

const getUserMedia = jest.fn(async (_constraints: unknown) => new FakeStream());
const blobs: Blob[] = [];

beforeEach(() => {
  // `queueMicrotask` stays real because the fake's `stop` depends on it; if it were faked, `await
  // recorder.stop()` would hang until the timers were advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  FakeMediaRecorder.supported = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
  FakeMediaRecorder.made = [];
  contexts.length = 0;
  blobs.length = 0;
  samples = [128, 128, 128, 128];
  getUserMedia.mockClear();
  Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder, AudioContext: FakeAudioContext });
  // Defined as a property because `navigator` may be a read-only global that plain assignment
  // cannot replace. `configurable` lets the next test define it again.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    // The count is taken after the push, so the first address is `blob:local/1` and the blob
    // behind it is `blobs[0]`.
    return `blob:local/${blobs.length}`;
  });
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the spied `createObjectURL` and `isTypeSupported`, so one test's answers do not leak
  // into the next.
  jest.restoreAllMocks();
});

const lastRecorder = () => FakeMediaRecorder.made[FakeMediaRecorder.made.length - 1];

describe('the browser recorder over MediaRecorder', () => {
  it.each<[string, string[], string | undefined]>([
    ['AAC in MPEG-4 with its codec named', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2'],
    ['MPEG-4 where offered', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    ['Opus in WebM otherwise', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ["the browser's own choice when none is offered", [], undefined],
  ])('records %s at 64 kbit/s from one 16 kHz channel', async (_case, supported, mimeType) => {
    FakeMediaRecorder.supported = supported;
    await createDeviceRecorder().start();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { sampleRate: 16000, channelCount: 1 } });
    // `toEqual` treats an undefined property like a missing one, so the last case holds although
    // the key is passed.
    expect(lastRecorder().options).toEqual({ mimeType, audioBitsPerSecond: 64000 });
    expect(lastRecorder().timeslice).toBe(250);
  });

  it('hands back a new blob address per recording, typed without codec, and lets the microphone go', async () => {
    jest.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const recorder = createDeviceRecorder();
    await recorder.start();
    const stream = lastRecorder().stream;
    jest.setSystemTime(new Date('2026-05-01T10:00:02.500Z'));
    // The length is the clock's difference between start and stop: 10:00:02.500 less 10:00:00 is
    // 2500 ms.
    await expect(recorder.stop()).resolves.toEqual({ uri: 'blob:local/1', durationMs: 2500, mimeType: 'audio/mp4' });
    expect(blobs[0].type).toBe('audio/mp4');
    expect(blobs[0].size).toBe('voice'.length);
    expect(stream.tracks[0].stop).toHaveBeenCalled();
    expect(contexts[0].close).toHaveBeenCalled();

    await recorder.start();
    await expect(recorder.stop()).resolves.toMatchObject({ uri: 'blob:local/2' });
  });

  it('gives nothing when stopped without recording', async () => {
    await expect(createDeviceRecorder().stop()).resolves.toBeNull();
  });

  // Samples are unsigned bytes with silence at 128, and the level is the largest distance from it
  // divided by 128. In the second case 192 is 64 away and 100 only 28, so the level is 64 / 128 =
  // 0.5. In the third, 0 is 128 away, which gives 1.
  it.each<[string, number[], number]>([
    ['silence', [128, 128, 128, 128], 0],
    ['a half-loud sample', [128, 192, 100, 128], 0.5],
    ['the loudest sample', [0, 128, 200, 128], 1],
  ])('feeds the waveform with the peak of the input: %s', async (_case, input, level) => {
    jest.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const recorder = createDeviceRecorder();
    const seen: RecorderStatus[] = [];
    recorder.onStatus((status) => seen.push(status));
    await recorder.start();
    samples = input;
    jest.advanceTimersByTime(100);
    // Advancing the timers moves `Date` as well, so the first tick reports exactly 100 ms.
    expect(seen).toEqual([{ recording: true, durationMs: 100, level }]);
  });

  it('reports no more status after stop or release', async () => {
    const recorder = createDeviceRecorder();
    const listener = jest.fn();
    recorder.onStatus(listener);
    await recorder.start();
    jest.advanceTimersByTime(200);
    await recorder.stop();
    jest.advanceTimersByTime(300);
    // Two ticks in the 200 ms before `stop`, and none in the 300 ms after it.
    expect(listener).toHaveBeenCalledTimes(2);

    await recorder.start();
    const stream = lastRecorder().stream;
    recorder.release();
    jest.advanceTimersByTime(300);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(stream.tracks[0].stop).toHaveBeenCalled();
  });

  it('passes a refused microphone on as NotAllowedError, with nothing started', async () => {
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    const recorder = createDeviceRecorder();
    await expect(recorder.start()).rejects.toMatchObject({ name: 'NotAllowedError' });
    // The microphone is asked for before a MediaRecorder is built, so a refusal leaves none behind
    // and `stop` finds no session.
    expect(FakeMediaRecorder.made).toEqual([]);
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('lets the microphone go when the browser cannot record the format', async () => {
    const stream = new FakeStream();
    getUserMedia.mockResolvedValueOnce(stream);
    // The first answer lets the recorder pick a type, and the second, asked by the fake's
    // constructor, makes it throw. By then the stream is already open.
    jest.spyOn(FakeMediaRecorder, 'isTypeSupported').mockReturnValueOnce(true).mockReturnValue(false);
    await expect(createDeviceRecorder().start()).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(stream.tracks[0].stop).toHaveBeenCalled();
  });

  it('lets the microphone go when the recording ended on its own', async () => {
    const recorder = createDeviceRecorder();
    await recorder.start();
    const { stream } = lastRecorder();
    // Only the state changes and no stop event comes, so a `stop` that waited for `onstop` would
    // never settle.
    lastRecorder().state = 'inactive';
    await expect(recorder.stop()).resolves.toBeNull();
    expect(stream.tracks[0].stop).toHaveBeenCalled();
  });

  it('closes the first microphone when started twice', async () => {
    const recorder = createDeviceRecorder();
    await recorder.start();
    const first = lastRecorder().stream;
    await recorder.start();
    expect(first.tracks[0].stop).toHaveBeenCalled();
    // The second start closes the first session before it asks for a new stream, so the new track
    // must be untouched.
    expect(lastRecorder().stream.tracks[0].stop).not.toHaveBeenCalled();
  });
});
