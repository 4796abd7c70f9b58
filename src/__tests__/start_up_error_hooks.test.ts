// Start-up with its real error hooks: only the platform's two entry points for uncaught errors
// (the global error handler and the promise-rejection tracker) are stood in for, as the phone
// provides them.
import { main } from '../main';
import { crashRecords } from '../platform/crash_reporting';
import { setEnvironmentSource } from '../platform/environment';
import { reportFrameworkError } from '../error_hooks';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = (id: number, error: unknown) => void;
const platform: { globalHandler: Handler | null; onUnhandled: Tracker | null } = { globalHandler: null, onUnhandled: null };

const host = globalThis as Record<string, unknown>;
const saved = { ErrorUtils: host.ErrorUtils, HermesInternal: host.HermesInternal };

beforeAll(() => {
  host.ErrorUtils = { setGlobalHandler: (handler: Handler) => (platform.globalHandler = handler) };
  host.HermesInternal = {
    enablePromiseRejectionTracker: ({ onUnhandled }: { onUnhandled: Tracker }) => (platform.onUnhandled = onUnhandled),
  };
});

afterAll(() => {
  host.ErrorUtils = saved.ErrorUtils;
  host.HermesInternal = saved.HermesInternal;
});

const WITHOUT_REPORTER_KEY = 'STRIPE_MERCHANT_IDENTIFIER=m\nSTRIPE_PUBLISHABLE_KEY=p\nAMPLITUDE_API_KEY=a';

async function turns(count = 5): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits, within a bound, for start-up's own asynchronous steps, which take longer on a busy machine. */
async function until(condition: () => boolean, bound = 5000): Promise<void> {
  const end = Date.now() + bound;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

function errorRecords() {
  return crashRecords().filter((record) => record.kind === 'error' || record.kind === 'framework-error');
}

it('a start-up that stops after the hooks is recorded as fatal once, and the root never shows', async () => {
  setEnvironmentSource(async () => WITHOUT_REPORTER_KEY);
  const runApp = jest.fn();
  // As the app's entry starts it: nobody waits for it, so a rejection would reach the engine's
  // tracker, as it does here.
  main({ runApp }).catch((reason: unknown) => platform.onUnhandled?.(1, reason));
  await until(() => errorRecords().length > 0);
  // A second record would come from the rejection reaching the tracker after the first.
  await turns(20);
  expect(runApp).not.toHaveBeenCalled();
  expect(errorRecords()).toEqual([
    expect.objectContaining({ kind: 'error', fatal: true, error: expect.objectContaining({ code: 'missing-key', key: 'BUGSNAG_API_KEY' }) }),
  ]);
});

describe('the hooks installed by start-up', () => {
  it.each([
    ['an unhandled rejection', () => platform.onUnhandled?.(2, new Error('late write failed')), 'late write failed'],
    ['an uncaught error', () => platform.globalHandler?.(new Error('handler threw'), true), 'handler threw'],
  ])('record %s as fatal with its stack', async (_case, cause, message) => {
    const before = errorRecords().length;
    cause();
    await turns();
    const added = errorRecords().slice(before);
    expect(added).toEqual([expect.objectContaining({ kind: 'error', fatal: true, error: expect.objectContaining({ message }) })]);
    expect(added[0]).toMatchObject({ stack: expect.stringContaining(message) });
  });

  it('record a framework error as a framework error, not as fatal', async () => {
    const before = errorRecords().length;
    reportFrameworkError(new Error('layout broke'), 'in Page');
    await turns();
    expect(errorRecords().slice(before)).toEqual([
      expect.objectContaining({ kind: 'framework-error', error: expect.objectContaining({ message: 'layout broke' }) }),
    ]);
  });
});
