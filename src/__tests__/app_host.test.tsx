import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppHost, showRoot } from '../app_host';
import { installErrorHooks } from '../error_hooks';
import { getAuth, signOut } from '../platform/auth';
import { settle } from '../test_support/harness';
import { LoginScreenView, UserHomePage } from '../views/pages/lazy_pages';

const recorded: { error: unknown; fatal: boolean }[] = [];

beforeAll(() => {
  installErrorHooks({
    recordError: (error, _stack, options) => recorded.push({ error, fatal: options?.fatal ?? false }),
    recordFrameworkError: () => undefined,
  });
});

beforeEach(async () => {
  recorded.length = 0;
  if (getAuth().currentUser) await signOut(getAuth());
});

/** A seed that runs until the test lets it finish (or fail). */
function heldSeed() {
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
    expect(run).not.toHaveBeenCalled();
    await settle(5);
    expect(screen.getByText('Register with Email')).toBeTruthy();
    expect(seed.calls).toBe(1);
    expect(gate().props).toMatchObject({ pointerEvents: 'none', 'aria-busy': true });
    fireEvent.press(screen.getByText('Register with Email'));
    await settle(3);
    expect(screen.queryByText('Sign up details')).toBeNull();
    for (const load of loads) expect(load).not.toHaveBeenCalled();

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
    expect(recorded).toEqual([{ error: failure, fatal: true }]);
    view.unmount();
  });
});
