import { useRef, useState } from 'react';

/**
 * State whose latest value a handler can read at once, so that two quick taps before a
 * re-render each see the other's change. Gives the rendered value, the setter and the reader.
 */
export function useLatestState<T>(initial: () => T): [T, (next: T) => void, () => T] {
  const [state, setState] = useState<T>(initial);
  const latest = useRef<T>(state);
  const write = (next: T) => {
    latest.current = next;
    setState(next);
  };
  return [state, write, () => latest.current];
}
