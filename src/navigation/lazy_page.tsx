import { type ComponentType, createElement, type ReactNode, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A component (a page, mostly) whose module loads the first time it is drawn. */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  displayName: string;
  /** Loads the page's module (once; again after a failed load) and resolves to the page itself. */
  load(): Promise<ComponentType<P>>;
}

// A page that takes no props is opened with `{}`.
type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P extends object ? P : object) : never;

export const PAGE_LOADING_LABEL = 'Loading the page';

interface LazyOptions<P> {
  /** Drawn while the module loads. */
  whileLoading: () => ReactNode;
  /**
   * Called (once, after drawing) when the module cannot be had; without it the failure is thrown
   * while drawing, for the nearest error boundary (a page's shows its error view and way back).
   */
  onFailure?: (error: unknown, props: P) => void;
}

/**
 * `name`, exported by the module `load` brings, evaluated the first time the page is drawn. The
 * build turns `() => import(…)` into a plain require (babel.config.js): the module rides in the
 * app's bundle or chunk, `load` returns it and the page draws at once. A loader that answers a
 * promise (a module fetched on its own) shows the loading state until it arrives.
 *
 * Every caller must use the one object this returns: the stack tells pages apart by component.
 */
export function lazyPage<M, K extends keyof M & string>(load: () => M | Promise<M>, name: K): LazyPage<PropsOf<M[K]>> {
  return lazyComponent(load, name, { whileLoading: () => <PageLoading /> });
}

/** As lazyPage, for a part of a page or an overlay, which says itself what shows meanwhile. */
export function lazyComponent<M, K extends keyof M & string>(
  load: () => M | Promise<M>,
  name: K,
  { whileLoading, onFailure }: LazyOptions<PropsOf<M[K]>>,
): LazyPage<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const take = (module: M): ComponentType<P> => {
    const component = module[name] as ComponentType<P> | undefined;
    if (typeof component !== 'function' && typeof component !== 'object') throw new Error(`The page module has no ${name}`);
    loaded = component;
    return component;
  };

  /** The page if its module is here (loading it now when it can be had at once); else starts loading. */
  const begin = (): ComponentType<P> | undefined => {
    if (loaded || pending) return loaded;
    const module = load();
    if (!isThenable(module)) return take(module);
    pending = Promise.resolve(module).then(take, (error: unknown) => {
      // A module that failed to arrive (offline) is fetched again the next time the page opens.
      pending = undefined;
      throw error;
    });
    return undefined;
  };

  function Page(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const Loaded = failure ? undefined : begin();
    // The load this drawing waits for; kept here, as a failed load is forgotten for the next try.
    const [awaited] = useState(() => (Loaded ? undefined : pending));
    useEffect(() => {
      if (!awaited) return undefined;
      let live = true;
      awaited.then(
        () => live && arrived(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [awaited]);
    useEffect(() => {
      if (failure && onFailure) onFailure(failure.error, props);
      // Once per failure: the props of later drawings are not a new failure.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [failure]);
    // Thrown while drawing, so the page's own error boundary shows its error view and way back.
    if (failure && !onFailure) throw failure.error;
    if (!Loaded) return <>{whileLoading()}</>;
    // One component per page for the app's lifetime (kept above), not one made per drawing.
    return createElement(Loaded, props);
  }
  Page.displayName = name;
  Page.load = async (): Promise<ComponentType<P>> => begin() ?? (pending as Promise<ComponentType<P>>);
  return Page;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function PageLoading() {
  return (
    <View style={styles.loading} accessibilityLabel={PAGE_LOADING_LABEL}>
      <ActivityIndicator color="#FF3A5A" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
