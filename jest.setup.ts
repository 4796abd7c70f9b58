/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The mock module keeps its replacements under a default export, so that object is unwrapped to
// become the module itself.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Every test file starts from an empty local cloud kept in memory.
// eslint-disable-next-line import/first
import { MemoryPersistence } from './src/local_cloud/persistence';
// eslint-disable-next-line import/first
import { setLocalAuthOptions, setLocalPersistence } from './src/platform/backend';

// Setup files run once per test file, not once per test, so what one test writes to this store is
// still there for later tests in the same file.
setLocalPersistence(new MemoryPersistence());
// N is 16, so with r 8 one scrypt hash needs about 128 × 16 × 8 bytes, or 16 KiB, and tests that
// hash passwords stay quick. N has to remain a power of two.
setLocalAuthOptions({ scrypt: { N: 2 ** 4, r: 8, p: 1 } });

// Native views that cannot run in jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory because Jest hoists mock calls above the imports, where outer
  // variables are not yet set.
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => require('react').createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const react = require('react');
  // The props are spread after testID, so a testID given by the caller replaces the stub's own
  // name.
  const stub = (name: string) => (props: Record<string, unknown>) => react.createElement(View, { testID: name, ...props });
  return { __esModule: true, default: stub('map-view'), Marker: stub('map-marker'), Circle: stub('map-circle'), PROVIDER_GOOGLE: 'google' };
});

jest.mock('@stripe/stripe-react-native', () => {
  const mock = require('@stripe/stripe-react-native/jest/mock.js');
  // Renders its children alone, so screens under the provider mount without native Stripe.
  return { ...mock, StripeProvider: ({ children }: { children: unknown }) => children };
});

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const react = require('react');
  const player = () => ({ loop: false, status: 'loading', play: jest.fn(), pause: jest.fn(), addListener: () => ({ remove: () => undefined }) });
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: unknown) => void) => {
      // The lazy state initialiser builds the player and runs setup on the first render only;
      // later renders get the same object, and a changed source is ignored.
      const [created] = react.useState(() => {
        const p = player();
        setup?.(p);
        return p;
      });
      return created;
    },
    VideoView: (props: Record<string, unknown>) => react.createElement(View, { testID: 'video-view', ...props }),
  };
});

// expo-audio's native module is absent in jest; the audio ports use their own stand-ins there.
jest.mock('expo-audio', () => ({
  AudioModule: { AudioRecorder: jest.fn() },
  AudioQuality: { MEDIUM: 64 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted', expires: 'never' })),
  getRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted', expires: 'never' })),
}));
