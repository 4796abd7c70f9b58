/*
 * Renders the app host and checks what a user can see and tap while the app starts. The tests
 * mostly render the host, hand it a root through `showRoot` with or without a seed, let pending
 * work settle, and then read the screen and the input gate's props. The host's module state, the
 * signed-in user and the `recorded` errors outlive a single test, so they are reset before each
 * one. The last group also places a browser store on the global object, which must be there before
 * the host renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { __resetHost, AppHost, loadApp, showRoot } from '../app_host';
import { installLoadedApp } from '../app_start';
import { installErrorHooks } from '../error_hooks';
import { getAuth, signOut } from '../platform/auth';
import { signUpWithEmail } from '../services/firestore_database/test_fixtures';
import { settle } from '../test_support/harness';
import { LoginScreenView, UserHomePage } from '../views/pages/lazy_pages';

/**
 * Filled by the hook installed once in `beforeAll`, so tests empty this same array instead of
 * replacing it.
 */
const recorded: { error: unknown; fatal: boolean }[] = [];

beforeAll(() => {
  installLoadedApp();
  installErrorHooks({
    // A report without a `fatal` option counts as not fatal, so an expected `fatal: true` proves
    // that the flag was really passed.
    recordError: (error, _stack, options) => recorded.push({ error, fatal: options?.fatal ?? false }),
    recordFrameworkError: () => undefined,
  });
});

beforeEach(async () => {
  __resetHost();
  recorded.length = 0;
  // One test below signs a user up; without this the next test would begin signed in.
  if (getAuth().currentUser) await signOut(getAuth());
});

/** A seed that runs until the test lets it finish (or fail). */
function heldSeed() {
  // `finish` and `fail` do nothing until `run` is called, which swaps in the promise's own
  // functions. Read them from `seed` at the moment of use; a copy taken earlier would keep the
  // placeholder.
  const seed = { calls: 0, finish: () => undefined as void, fail: (_error: Error) => undefined as void };
  const run = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        seed.calls += 1;
        seed.finish = resolve;
        seed.fail = reject;
      }),
  );
  return { seed, run };
}

/**
 * Looks the gate up afresh on each call, because its props change between renders.
 */
const gate = () => screen.getByTestId('input-gate');

// Both page groups are fetched ahead, once the first screen is up and takes input.
const preloads = () => [LoginScreenView, UserHomePage].map((page) => jest.spyOn(page, 'load'));
afterEach(() => jest.restoreAllMocks());

describe('the root of a first start', () => {
  it('runs the seed once its first page is drawn, and takes input only when the seed is done', async () => {
    const { seed, run } = heldSeed();
    const loads = preloads();
    const view = render(<AppHost />);
    act(() => showRoot(run));
    // `act` has already flushed the first render and its effects, so the seed must be waiting for
    // something later than that.
    expect(run).not.toHaveBeenCalled();
    await settle(5);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    expect(seed.calls).toBe(1);
    expect(gate().props).toMatchObject({ pointerEvents: 'none', 'aria-busy': true });
    // The testing library honours `pointerEvents: 'none'` on a parent, so this press is dropped
    // without an error; the missing sign-up page is what proves it.
    fireEvent.press(screen.getByText('Register with Email'));
    await settle(3);
    expect(screen.queryByText('Sign up details')).toBeNull();
    for (const load of loads) expect(load).not.toHaveBeenCalled();

    // The async `act` also flushes the state updates that follow once the seed's promise resolves.
    await act(async () => seed.finish());
    await settle(3);
    expect(gate().props).toMatchObject({ pointerEvents: 'auto', 'aria-busy': false });
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Register with Email'));
    await settle(5);
    expect(screen.getByText('Sign up details')).toBeTruthy();
    expect(run).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual([]);
    view.unmount();
  });

  it('takes input at once when there is no seed to run, and fetches the pages ahead', async () => {
    const loads = preloads();
    const view = render(<AppHost />);
    act(() => showRoot());
    await settle(5);
    expect(gate().props).toMatchObject({ pointerEvents: 'auto', 'aria-busy': false });
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('records a failed seed as fatal and shows the root no more, as a cloud that cannot open', async () => {
    const { seed, run } = heldSeed();
    const view = render(<AppHost />);
    act(() => showRoot(run));
    await settle(5);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    const failure = new Error('seed broke');
    await act(async () => seed.fail(failure));
    await settle(3);
    expect(screen.queryByText('Register with Email')).toBeNull();
    // Compares the whole list, so a second report of the same failure would fail the test too.
    expect(recorded).toEqual([{ error: failure, fatal: true }]);
    view.unmount();
  });
});

/** The browser's synchronous store, as the web has it (a phone has none). */
function browserStorage(saved: Record<string, string> = {}) {
  // The returned map is the store's live content, which lets a test read what the host wrote
  // without going through `getItem`.
  const items = new Map(Object.entries(saved));
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
  // Must be configurable, or the `delete` after each test would fail and the phone case would
  // still find a store.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  return items;
}

describe('before the app behind the host has started', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it.each([
    ['a first start in a browser', {}, 'draws'],
    ['a browser where nobody was signed in', { 'vantiro.signedIn': '0' }, 'draws'],
    ['a browser where somebody was signed in', { 'vantiro.signedIn': '1' }, 'does not draw'],
    ['a phone, which has no synchronous store', null, 'does not draw'],
  ])('%s: the host %s the signed-out page ahead', (_case, saved, outcome) => {
    const drawn = outcome === 'draws';
    // An empty object is truthy, so a first start gets an empty store; only `null` leaves the
    // store out.
    if (saved) browserStorage(saved);
    const view = render(<AppHost />);
    if (drawn) {
      expect(screen.getByText('Register with Email')).toBeTruthy();
      expect(gate().props).toMatchObject({ pointerEvents: 'none', 'aria-busy': true });
    } else {
      expect(screen.queryByText('Register with Email')).toBeNull();
    }
    view.unmount();
  });

  it('takes no tap on the page drawn ahead; the root takes its place and then takes them', async () => {
    const items = browserStorage();
    const view = render(<AppHost />);
    fireEvent.press(screen.getByText('Register with Email'));
    await settle(3);
    expect(screen.queryByText('Sign up details')).toBeNull();

    act(() => showRoot());
    await settle(5);
    // Exactly one match shows that the page drawn ahead is gone and not left mounted beside the
    // root's own.
    expect(screen.getAllByText('Register with Email')).toHaveLength(1);
    expect(gate().props).toMatchObject({ pointerEvents: 'auto', 'aria-busy': false });
    expect(items.get('vantiro.signedIn')).toBe('0');
    fireEvent.press(screen.getByText('Register with Email'));
    await settle(5);
    expect(screen.getByText('Sign up details')).toBeTruthy();
    view.unmount();
  });

  it('gives way to the root when somebody turns out to be signed in, and remembers it for the next start', async () => {
    const items = browserStorage();
    // The store stays empty although a user is signed in, so the host first draws the signed-out
    // page and has to correct itself.
    await signUpWithEmail('preview@example.com');
    const view = render(<AppHost />);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    act(() => showRoot());
    await settle(8);
    expect(screen.queryByText('Register with Email')).toBeNull();
    expect(items.get('vantiro.signedIn')).toBe('1');
    view.unmount();
  });

  it('says so when the app cannot be loaded, and loads it again on "Try again"', async () => {
    browserStorage({ 'vantiro.signedIn': '1' });
    const startApp = jest.fn();
    let offline = true;
    // `doMock` is not hoisted, so the factory can read `offline` and `startApp`. It affects later
    // loads only; the real module imported above stays in use.
    jest.doMock('../app_start', () => {
      if (offline) throw new Error('Loading chunk app_start failed.');
      return { startApp };
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = render(<AppHost />);
      act(() => loadApp());
      await settle(3);
      expect(screen.getByText('The app could not be loaded. Check your connection and try again.')).toBeTruthy();
      expect(startApp).not.toHaveBeenCalled();

      // Must change before the press, since the retry runs the factory again and would otherwise
      // fail a second time.
      offline = false;
      fireEvent.press(screen.getByText('Try again'));
      await settle(3);
      expect(startApp).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Try again')).toBeNull();
      view.unmount();
    } finally {
      jest.dontMock('../app_start');
      errors.mockRestore();
    }
  });
});
