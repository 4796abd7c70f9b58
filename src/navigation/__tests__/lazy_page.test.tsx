/*
 * Drives lazily loaded components through real navigation with loaders the tests settle by hand.
 * Most cases push a page onto the stack that `renderInApp` sets up, settle or reject the fetch,
 * then read the screen, the stack's route names and the count of fetches. They cover a module that
 * arrives late, one that is there at once, one that cannot be had, and a component that deals with
 * its own failure. A fetch entry exists only after the lazy component has drawn, so each test
 * opens it before touching `fetches[0]`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { uncaughtErrors } from '../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../test_support/harness';
import { back, push } from '../app_navigator';
import { lazyComponent, lazyPage, PAGE_LOADING_LABEL } from '../lazy_page';
import { page, pageName } from '../page';
import { PAGE_ERROR_TITLE } from '../page_error_boundary';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}
Greeting.displayName = 'Greeting';

type GreetingModule = { Greeting: typeof Greeting };

/** A loader whose chunk arrives (or fails) when the test says so, counting its fetches. */
function chunk() {
  // One entry per call of `load`, so the array's length is the number of fetches and `fetches[1]`
  // is the second attempt.
  const fetches: { resolve: (module: GreetingModule) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<GreetingModule>((resolve, reject) => fetches.push({ resolve, reject }));
  return { load, fetches };
}

function Home() {
  return <Text>home</Text>;
}

const loading = () => screen.queryByLabelText(PAGE_LOADING_LABEL);

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a page loaded when first opened', () => {
  it('shows a loading state until its chunk arrives, then the page; later openings draw at once', async () => {
    const { load, fetches } = chunk();
    const LazyGreeting = lazyPage(load, 'Greeting');
    // The name comes from the `'Greeting'` argument, so it is known while nothing has been fetched
    // yet.
    expect(pageName(page(LazyGreeting, { name: 'Ada' }))).toBe('Greeting');
    renderInApp(<Home />);
    await settle();

    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    expect(loading()).toBeTruthy();
    expect(screen.queryByText('Hello Ada')).toBeNull();
    expect(fetches).toHaveLength(1);

    await act(async () => fetches[0].resolve({ Greeting }));
    await settle();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(loading()).toBeNull();

    await act(async () => back());
    await settle();
    // The first opening left the component in the closure of `lazyPage`, so this new mount finds
    // it on its first drawing: no loading state and still one fetch.
    await act(async () => push(page(LazyGreeting, { name: 'Bo' })));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(loading()).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('is one kind of page however often it is opened: the same-kind guard holds while it loads', async () => {
    const { load, fetches } = chunk();
    const LazyGreeting = lazyPage(load, 'Greeting');
    renderInApp(<Home />);
    await settle();
    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    // `push` compares the top entry's component with the new one. Both are the same `LazyGreeting`
    // object, loaded or not, so the second push is dropped and the stack keeps one `Page`.
    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    expect(stackRouteNames()).toEqual(['Home', 'Page']);
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve({ Greeting }));
    await settle();
    expect(screen.getAllByText('Hello Ada')).toHaveLength(1);
  });

  it('draws at once when the loader hands over the module itself (one bundle, no chunks)', () => {
    // Returns a plain object, not a promise, so the component is taken during the first drawing,
    // and a synchronous `render` is enough without `settle`.
    const load = jest.fn(() => ({ Greeting }));
    const LazyGreeting = lazyPage(load, 'Greeting');
    // Creating the lazy page must not evaluate its module; only drawing it or calling its `load`
    // does.
    expect(load).not.toHaveBeenCalled();
    render(<LazyGreeting name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(loading()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a page whose chunk cannot be had', () => {
  it('ends in the page error view, whose "Go back" leads back; opening it again fetches anew', async () => {
    const errors = uncaughtErrors();
    const { load, fetches } = chunk();
    const LazyGreeting = lazyPage(load, 'Greeting');
    renderInApp(<Home />);
    await settle();

    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    // The rejection becomes state in the lazy page, which throws it on its next drawing; that is
    // how an asynchronous failure reaches the error boundary.
    await act(async () => fetches[0].reject(new Error('Loading chunk failed')));
    await settle();
    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    expect(errors).toEqual([new Error('Loading chunk failed')]);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await settle();
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByText('home')).toBeTruthy();

    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    // The rejected load was forgotten, so the new opening calls the loader again. Had the failed
    // promise been kept, the count would stay at 1 and the page would fail at once.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve({ Greeting }));
    await settle();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  // The failures take two routes to the same view. In the first case the missing export rejects
  // the pending promise and is thrown from state on a later drawing; in the other two the error is
  // thrown straight out of the drawing that calls the loader.
  it.each([
    ['the module lacks the page', () => Promise.resolve({})],
    ['the module throws as it is evaluated (one bundle)', () => {
      throw new Error('module failed');
    }],
    ['the module in the one bundle lacks the page', () => ({})],
  ])('ends in the page error view when %s', async (_case, load) => {
    const errors = uncaughtErrors();
    const LazyGreeting = lazyPage(load as () => GreetingModule, 'Greeting');
    renderInApp(<Home />);
    await settle();
    await act(async () => push(page(LazyGreeting, { name: 'Ada' })));
    await settle();
    expect(screen.getByText(PAGE_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(errors).toHaveLength(1);
  });
});

describe('a lazily loaded part that handles its own failure', () => {
  it('shows what it chose meanwhile, and on failure calls its handler once with the props instead of the error view', async () => {
    const errors = uncaughtErrors();
    const { load, fetches } = chunk();
    const failures: [unknown, { name: string }][] = [];
    const LazyGreeting = lazyComponent(load, 'Greeting', {
      whileLoading: () => <Text>one moment</Text>,
      onFailure: (error, props) => failures.push([error, props]),
    });
    renderInApp(<LazyGreeting name="Ada" />);
    await settle();
    expect(screen.getByText('one moment')).toBeTruthy();

    await act(async () => fetches[0].reject(new Error('offline')));
    await settle();
    // One entry means one call: the handler runs in an effect keyed on the failure, not on every
    // drawing. With a handler given nothing is thrown, so neither the error view nor the uncaught
    // error record sees it.
    expect(failures).toEqual([[new Error('offline'), { name: 'Ada' }]]);
    expect(screen.queryByText(PAGE_ERROR_TITLE)).toBeNull();
    expect(errors).toEqual([]);
  });
});
