/*
 * Checks that useObservable gives the start value until the stream delivers, then the latest
 * delivery, and the start value again once the stream has failed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { useObservable } from '../use_observable';

describe('useObservable', () => {
  it('shows each delivery, and a failure after them leaves its part empty', () => {
    const source = new Subject<string[]>();
    const { result } = renderHook(() => useObservable(source, []));
    expect(result.current).toEqual([]);
    act(() => source.next(['Rooftop', 'Garden']));
    expect(result.current).toEqual(['Rooftop', 'Garden']);
    // The failure must bring back the empty list, not keep the last delivery on show.
    act(() => source.error(new Error('permission-denied')));
    expect(result.current).toEqual([]);
  });

  it('a new stream after a failure delivers again', () => {
    const first = new Subject<number>();
    // An RxJS Subject that has failed delivers nothing more, so recovery takes a second one, and
    // the hook has to subscribe anew when its stream changes.
    const second = new Subject<number>();
    const { result, rerender } = renderHook(({ stream }: { stream: Subject<number> }) => useObservable(stream, -1), {
      initialProps: { stream: first },
    });
    act(() => first.next(3));
    act(() => first.error(new Error('gone')));
    expect(result.current).toBe(-1);
    rerender({ stream: second });
    act(() => second.next(8));
    expect(result.current).toBe(8);
  });
});
