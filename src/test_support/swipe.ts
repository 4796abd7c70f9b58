import { act, type screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/** One finger's touch history as the responder system hands it to a pan responder. */
function history(fromX: number, toX: number, y: number, moved: boolean) {
  const x = moved ? toX : fromX;
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: moved ? 2 : 1,
    touchBank: [
      {
        touchActive: true,
        startPageX: fromX,
        startPageY: y,
        startTimeStamp: 1,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: moved ? 2 : 1,
        previousPageX: fromX,
        previousPageY: y,
        previousTimeStamp: 1,
      },
    ],
  };
}

/** A sideways drag of `dx` points on the first element within `within` that takes pans. */
export function swipe(within: Element, dx: number): void {
  const element = within.find((node: Element) => typeof node.props.onResponderRelease === 'function' && typeof node.type === 'string');
  const event = (moved: boolean) => ({ touchHistory: history(200, 200 + dx, 300, moved), nativeEvent: { touches: [{}], changedTouches: [{}] } });
  // Straight to the handlers: the test renderer has no responder system to route touches.
  act(() => {
    element.props.onResponderGrant(event(false));
    element.props.onResponderMove(event(true));
    element.props.onResponderRelease(event(true));
  });
}
