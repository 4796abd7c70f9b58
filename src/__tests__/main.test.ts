/* eslint-disable import/first, @typescript-eslint/no-require-imports */
const mockSteps: string[] = [];
/**
 * For steps that start-up must not wait for: if `main` awaited one of these promises, it would
 * never reach `runApp` and the test would time out.
 */
const mockNever = () => new Promise<never>(() => undefined);
/**
 * Leaves a gap of 5 ms between its two entries. If start-up did not wait, the next step's entry
 * would land between `start` and `done` and break the expected order.
 */
const mockAwaited = (name: string) => async () => {
  mockSteps.push(`${name}:start`);
  await new Promise((resolve) => setTimeout(resolve, 5));
  mockSteps.push(`${name}:done`);
};
/**
 * Keeps the callback that start-up registers, so a test can deliver links after `main` has
 * returned.
 */
const mockLinkListeners: ((data: Record<string, unknown>) => void)[] = [];
const mockCrashes: { error: unknown; fatal: boolean }[] = [];

// The other exports stay real, so the check of the environment's backend against the build still
// runs. By default the opened cloud hands back no seed.
jest.mock('../platform/backend', () => ({
  ...jest.requireActual('../platform/backend'),
  openLocalCloudBeforeSeed: jest.fn(mockAwaited('cloud')),
}));
jest.mock('../error_hooks', () => ({ installErrorHooks: jest.fn(() => mockSteps.push('error hooks')) }));
jest.mock('../platform/messaging', () => ({
  requestPermission: jest.fn(() => {
    mockSteps.push('push permission');
    return mockNever();
  }),
  setBackgroundMessageHandler: jest.fn(() => mockSteps.push('background handler')),
}));
jest.mock('../platform/payment_settings', () => ({
  applyPaymentSettings: jest.fn(async (settings: unknown) => {
    // The settings become part of the entry, so the order test checks the arguments along with the
    // sequence.
    mockSteps.push(`payment settings ${JSON.stringify(settings)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    mockSteps.push('payment settings:done');
  }),
}));
jest.mock('../platform/deep_links', () => ({
  initDeepLinks: jest.fn(async (options: unknown) => {
    mockSteps.push(`deep links ${JSON.stringify(options)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    mockSteps.push('deep links:done');
  }),
  listenDeepLinks: jest.fn((listener: (data: Record<string, unknown>) => void) => {
    mockSteps.push('deep link listener');
    mockLinkListeners.push(listener);
    return () => undefined;
  }),
}));
jest.mock('../platform/analytics', () => ({
  productAnalytics: {
    instance: (name: string) => ({
      init: (key: string) => {
        mockSteps.push(`analytics ${name} ${key}`);
        return mockNever();
      },
    }),
  },
}));
jest.mock('../platform/crash_reporting', () => ({
  prepareCrashReporting: jest.fn(() => mockSteps.push('crash reporter')),
  crashReporter: {
    recordError: jest.fn(async (error: unknown, _stack: unknown, options: { fatal: boolean }) => {
      // Only errors sent to `recordError` are collected; framework errors are dropped by the stub
      // below.
      mockCrashes.push({ error, fatal: options.fatal });
    }),
    recordFrameworkError: jest.fn(async () => undefined),
  },
  secondCrashReporter: {
    start: jest.fn(async (key: string) => {
      mockSteps.push(`second reporter ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      mockSteps.push('second reporter:done');
    }),
  },
}));
jest.mock('../platform/orientation', () => ({
  lockPortrait: jest.fn(() => {
    mockSteps.push('portrait');
    return mockNever();
  }),
}));

import { setEnvironmentSource } from '../platform/environment';
import { getPreferences } from '../platform/preferences';

const ENV = [
  'BACKEND=local',
  'STRIPE_MERCHANT_IDENTIFIER=merchant.test',
  'STRIPE_PUBLISHABLE_KEY=pk_test_public',
  'AMPLITUDE_API_KEY=amp-key',
  'BUGSNAG_API_KEY=bug-key',
].join('\n');

/**
 * `null` stands for an asset that is not there. The source notes every read, which lets a test
 * show how far start-up got.
 */
function useEnvironment(text: string | null) {
  setEnvironmentSource(async () => {
    mockSteps.push('environment read');
    return text;
  });
}

// Required after the recorders above exist; the mocked modules use them.
const { main, _handleDeepLinks } = require('../main') as typeof import('../main');

// The mocks hold on to these arrays, so they are emptied in place; assigning new ones would leave
// the mocks writing to the old.
beforeEach(() => {
  mockSteps.length = 0;
  mockCrashes.length = 0;
  mockLinkListeners.length = 0;
});

describe('start-up', () => {
  it('runs its steps in order, waiting only where it must', async () => {
    useEnvironment(ENV);
    const runApp = jest.fn(() => mockSteps.push('root'));
    await main({ runApp });
    // Reads of the environment are left out because this test is about the order of the steps, not
    // about how often or when the asset is read.
    const afterPeek = mockSteps.filter((step) => step !== 'environment read');
    // An awaited step shows its `done` right after its `start`, as with the cloud. The push
    // permission, analytics and portrait entries are followed by the next step although their
    // promises never settle.
    expect(afterPeek).toEqual([
      'cloud:start',
      'cloud:done',
      'crash reporter',
      'error hooks',
      'push permission',
      'payment settings {"merchantIdentifier":"merchant.test","publishableKey":"pk_test_public","urlScheme":"https://vantiro.app.link"}',
      'payment settings:done',
      'background handler',
      'deep links {"enableLogging":true,"useTestKey":false,"disableTracking":false}',
      'deep links:done',
      'deep link listener',
      'analytics VantiroOnAmplitude amp-key',
      'second reporter bug-key',
      'second reporter:done',
      'portrait',
      'root',
    ]);
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a first start, whose seed is handed to the root', true],
    ['a start on saved data, with no seed to run', false],
  ])('%s', async (_case, empty) => {
    useEnvironment(ENV);
    const seed = jest.fn(async () => undefined);
    const backend = jest.requireMock('../platform/backend') as { openLocalCloudBeforeSeed: jest.Mock };
    // Holds for one call only, so the next test gets the default cloud again.
    backend.openLocalCloudBeforeSeed.mockResolvedValueOnce(empty ? seed : null);
    const runApp = jest.fn();
    await main({ runApp });
    // `null` from the cloud must arrive as `undefined`, the same as calling the root without a
    // seed.
    expect(runApp).toHaveBeenCalledWith(empty ? seed : undefined);
    // The root decides when it runs: not before its first page.
    expect(seed).not.toHaveBeenCalled();
  });

  it('a failed cloud start stops before the crash hooks exist', async () => {
    useEnvironment(ENV);
    const backend = jest.requireMock('../platform/backend') as { openLocalCloudBeforeSeed: jest.Mock };
    backend.openLocalCloudBeforeSeed.mockRejectedValueOnce(new Error('storage unavailable'));
    const runApp = jest.fn();
    // The cloud opens before the error hooks are installed, so nothing can record this failure and
    // the caller has to receive it as a rejection.
    await expect(main({ runApp })).rejects.toThrow('storage unavailable');
    expect(mockSteps).not.toContain('error hooks');
    expect(mockCrashes).toEqual([]);
    expect(runApp).not.toHaveBeenCalled();
  });

  // Text of blanks and line breaks counts as empty: `'  \n'` gives `empty-file`, not
  // `missing-key`.
  it.each([
    ['a missing asset', null, 'file-not-found'],
    ['an empty asset', '  \n', 'empty-file'],
    ['an asset without the publishable key', 'STRIPE_MERCHANT_IDENTIFIER=m\nAMPLITUDE_API_KEY=a\nBUGSNAG_API_KEY=b', 'missing-key'],
    ['an asset without the crash reporter key', 'STRIPE_MERCHANT_IDENTIFIER=m\nSTRIPE_PUBLISHABLE_KEY=p\nAMPLITUDE_API_KEY=a', 'missing-key'],
  ])('stops on %s, records it as fatal and never shows the root', async (_case, text, code) => {
    useEnvironment(text);
    const runApp = jest.fn();
    // Once the hooks exist, `main` records the error itself and resolves; rejecting as well could
    // get the same failure reported twice.
    await expect(main({ runApp })).resolves.toBeUndefined();
    expect(runApp).not.toHaveBeenCalled();
    expect(mockCrashes).toEqual([{ error: expect.objectContaining({ code }), fatal: true }]);
    // The hooks come after the cloud in the order above, so even a missing asset must pass the
    // early backend check to get this far.
    expect(mockSteps).toContain('error hooks');
  });
});

describe('the backend of the build', () => {
  afterEach(() => {
    // Deleted rather than set to `undefined`, because `process.env` turns values into strings and
    // would keep the text "undefined".
    delete process.env.EXPO_PUBLIC_BACKEND;
  });

  // Both sides default to local: the first row leaves the build's variable unset, and the last row
  // has an asset that names no backend.
  it.each([
    ['a local build', undefined, 'BACKEND=firebase', 'names BACKEND=firebase, but this build carries the local backend'],
    ['a local build', 'local', 'BACKEND=firebase', 'names BACKEND=firebase, but this build carries the local backend'],
    ['a cloud build', 'firebase', 'BACKEND=local', 'names BACKEND=local, but this build carries the firebase backend'],
    ['a cloud build', 'firebase', 'STRIPE_PUBLISHABLE_KEY=p', 'names BACKEND=local, but this build carries the firebase backend'],
  ])('%s (EXPO_PUBLIC_BACKEND=%s) given %s says so and starts nothing', async (_case, built, asset, message) => {
    if (built) process.env.EXPO_PUBLIC_BACKEND = built;
    useEnvironment(asset);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const runApp = jest.fn();
    await expect(main({ runApp })).rejects.toThrow(message);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(message));
    // The single read is the whole list: a mismatch has to be found before the cloud opens, so
    // that no step runs against the wrong backend.
    expect(mockSteps).toEqual(['environment read']);
    expect(runApp).not.toHaveBeenCalled();
  });
});

describe('campaign links', () => {
  // Returns the flag and the address together; a preference that was not written reads as `null`,
  // so `[null, null]` means the link was ignored.
  async function stored() {
    const preferences = await getPreferences();
    return [preferences.getBool('isAmbassadorUser'), preferences.getString('ambassadorEmail')];
  }

  beforeEach(async () => {
    // Preferences outlive a single case. Without clearing, an address accepted in one row would
    // still be there when a later row expects nothing.
    await (await getPreferences()).clear();
  });

  it.each([
    ['a clicked link whose campaign is an address', { '+clicked_branch_link': true, '~campaign': 'anna@club.de' }, [true, 'anna@club.de']],
    ['a marker that is the text "true"', { '+clicked_branch_link': 'true', '~campaign': 'anna@club.de' }, [null, null]],
    ['no click marker', { '~campaign': 'anna@club.de' }, [null, null]],
    ['a domain without a dot', { '+clicked_branch_link': true, '~campaign': 'anna@localhost' }, [null, null]],
    ['a domain ending in one letter', { '+clicked_branch_link': true, '~campaign': 'anna@club.d' }, [null, null]],
    ['no campaign at all', { '+clicked_branch_link': true }, [null, null]],
    ['a domain label of hyphens only', { '+clicked_branch_link': true, '~campaign': 'a@-.com' }, [null, null]],
    ['a label ending in a hyphen', { '+clicked_branch_link': true, '~campaign': 'a@club-.com' }, [null, null]],
    ['a hyphen inside a label', { '+clicked_branch_link': true, '~campaign': 'a@my-club.co.uk' }, [true, 'a@my-club.co.uk']],
    ['a bracketed address', { '+clicked_branch_link': true, '~campaign': 'ops@[10.0.0.1]' }, [true, 'ops@[10.0.0.1]']],
    ['a quoted local part', { '+clicked_branch_link': true, '~campaign': '"a b"@club.com' }, [true, '"a b"@club.com']],
  ])('%s', async (_case, linkData, expected) => {
    await _handleDeepLinks({ linkData });
    // Gives writes that are still pending when the handler returns a turn to finish before the
    // preferences are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toEqual(expected);
  });

  it('listens for the whole run, the latest address winning', async () => {
    useEnvironment(ENV);
    await main({ runApp: () => undefined });
    // The list was emptied before this test, so its first entry is the listener that this run of
    // `main` registered.
    const [listener] = mockLinkListeners;
    listener({ '+clicked_branch_link': true, '~campaign': 'first@club.com' });
    // Lets the first link finish before the second arrives, so the result shows a later link
    // overwriting a stored address and not two writes racing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    listener({ '+clicked_branch_link': true, '~campaign': 'second@club.com' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toEqual([true, 'second@club.com']);
  });
});
