import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, `initial` until the first arrives. A failing stream leaves
 * its part empty: the value goes back to `initial`, even after earlier deliveries.
 */
export function useObservable<T>(stream: Observable<T> | null | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  const [empty] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.subscribe({ next: setValue, error: () => setValue(() => empty) });
    return () => subscription.unsubscribe();
  }, [stream, empty]);
  return value;
}

/** The latest value of a stream and whether it has reported an error since. */
export function useObservableState<T>(stream: Observable<T> | null | undefined, initial: T): { value: T; failed: boolean } {
  const [state, setState] = useState<{ value: T; failed: boolean }>({ value: initial, failed: false });
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.subscribe({
      next: (value) => setState({ value, failed: false }),
      error: () => setState((previous) => ({ ...previous, failed: true })),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return state;
}
