import type { AudioRecorder, RecordedFile, RecorderStatus } from './types';

// Browsers record AAC in MPEG-4 where they can (Safari, recent Chromium); otherwise Opus in WebM.
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
const BIT_RATE = 64000;

function supportedType(): string | undefined {
  return PREFERRED_TYPES.find((type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type));
}

export function createDeviceRecorder(): AudioRecorder {
  const listeners = new Set<(status: RecorderStatus) => void>();
  let session: {
    recorder: MediaRecorder;
    stream: MediaStream;
    chunks: Blob[];
    startedAt: number;
    timer: ReturnType<typeof setInterval>;
    context: AudioContext;
    analyser: AnalyserNode;
  } | null = null;

  const finish = () => {
    if (!session) return;
    clearInterval(session.timer);
    session.stream.getTracks().forEach((track) => track.stop());
    void session.context.close();
    session = null;
  };

  return {
    async start() {
      // A second start must not leave the first one's microphone open.
      finish();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: 16000, channelCount: 1 } });
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, { mimeType: supportedType(), audioBitsPerSecond: BIT_RATE });
      } catch (error) {
        // No recorder for this browser: the microphone is not left on.
        stream.getTracks().forEach((track) => track.stop());
        throw error;
      }
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Uint8Array(analyser.fftSize);
      const startedAt = Date.now();
      const timer = setInterval(() => {
        analyser.getByteTimeDomainData(samples);
        const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value - 128)), 0) / 128;
        const status = { recording: true, durationMs: Date.now() - startedAt, level: peak };
        listeners.forEach((listener) => listener(status));
      }, 100);
      recorder.start(250);
      session = { recorder, stream, chunks, startedAt, timer, context, analyser };
    },
    async stop(): Promise<RecordedFile | null> {
      const current = session;
      if (!current) return null;
      if (current.recorder.state === 'inactive') {
        // Ended on its own (an error, the track gone): nothing to keep, but the microphone is let go.
        finish();
        return null;
      }
      const stopped = new Promise<void>((resolve) => (current.recorder.onstop = () => resolve()));
      current.recorder.stop();
      await stopped;
      finish();
      const mimeType = (current.recorder.mimeType || 'audio/webm').split(';')[0];
      // A blob: address per recording; nothing is ever written over.
      const uri = URL.createObjectURL(new Blob(current.chunks, { type: mimeType }));
      return { uri, durationMs: Date.now() - current.startedAt, mimeType };
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      finish();
      listeners.clear();
    },
  };
}
