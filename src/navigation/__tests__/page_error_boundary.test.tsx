/*
 * Checks what happens when a page throws while drawing, on top of the stack, as its only entry and
 * as the root page. Small components fail always, once or not at all, and the tests read the error
 * view, press its button and look at the stack and the recorded errors. The button differs by
 * place: a pushed page offers "Go back", the root page "Try again". `failing` is shared by the
 * tests, so it is set again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { installErrorHooks } from '../../error_hooks';
import { uncaughtErrors } from '../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../test_support/harness';
import { push, pushAndClear } from '../app_navigator';
import { page } from '../page';
import { PAGE_ERROR_TITLE } from '../page_error_boundary';

function Broken(): never {
  throw new Error('drawing failed');
}
Broken.displayName = 'Broken';

/**
 * The tap count is local state, so the label shows whether the component still responds and
 * whether it was mounted anew: "home 0" becomes "home 1" after one press.
 */
function Healthy({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}
Healthy.displayName = 'Healthy';

/** Throws while `failing.now` is set, so a page can fail once and then draw. */
const failing = { now: true };
function FailsOnce() {
  if (failing.now) throw new Error('first drawing failed');
  return <Text>drawn at last</Text>;
}
FailsOnce.displayName = 'FailsOnce';

beforeEach(() => {
  // The "Try again" test leaves this false, which would let `FailsOnce` draw at the first attempt
  // in a later test.
  failing.now = true;
  // React reports caught render errors on the console; the boundary's own record is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a page that throws while drawing', () => {
  it('shows its error view, is recorded once as fatal, and the page below keeps working', async () => {
    const records: { message: string; fatal: boolean | undefined }[] = [];
    const framework: unknown[] = [];
    // Puts recorders in place of the reporting hooks, so the test sees both the error and its
    // `fatal` option, and can tell an uncaught error from a framework one.
    installErrorHooks({
      recordError: (error, _stack, options) => records.push({ message: (error as Error).message, fatal: options?.fatal }),
      recordFrameworkError: (error) => framework.push(error),
    });
    renderInApp(<Healthy label="home" />);
    await settle();
    await act(async () => push(page(Broken, {})));
    await settle();

    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    expect(records).toEqual([{ message: 'drawing failed', fatal: true }]);
    expect(framework).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    // Pressing the home page shows more than its presence: its handler and state still work after
    // the page above it failed.
    fireEvent.press(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('as the only page on the stack, "Go back" leads to the root page', async () => {
    uncaughtErrors();
    renderInApp(<Healthy label="home" />);
    await settle();
    // The reset leaves a single `Page` route with no `Home` under it. `canGoBack` is then false,
    // so leaving the failed page goes through `popToRoot`, which creates the `Home` route.
    await act(async () => pushAndClear(page(Broken, {})));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('leaves later pages alone: a page opened after the failed one draws', async () => {
    uncaughtErrors();
    renderInApp(<Healthy label="home" />);
    await settle();
    await act(async () => push(page(Broken, {})));
    // `Healthy` is another component than the failed one on top, so the same-kind guard lets it
    // through. It gets a boundary of its own, whose `failed` starts false.
    await act(async () => push(page(Healthy, { label: 'next' })));
    await settle();
    expect(screen.getByText('next 0')).toBeTruthy();
  });

  it('a failing root page offers "Try again", which draws it anew', async () => {
    const errors = uncaughtErrors();
    renderInApp(<FailsOnce />);
    await settle();
    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    expect(errors).toHaveLength(1);
    // Must come before the press: "Try again" only clears the boundary's `failed` flag and draws
    // the children again, so a page that still throws would bring the error view straight back.
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('drawn at last')).toBeTruthy();
  });

  it('a new root page (another sign-in state) replaces the error view', async () => {
    uncaughtErrors();
    const view = renderInApp(<Broken />);
    await settle();
    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    // The new element is a new `resetKey` for the root's boundary, which clears `failed` without
    // any press.
    view.rerenderHome(<Healthy label="landing" />);
    await settle();
    expect(screen.getByText('landing 0')).toBeTruthy();
  });
});
