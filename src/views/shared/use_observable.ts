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
