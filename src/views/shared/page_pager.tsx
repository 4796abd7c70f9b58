import { type ReactNode, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

export const PAGE_TURN_MS = 400;
/** How far a sideways drag must go before it turns the page. */
const SWIPE_DISTANCE = 50;

export interface PagePagerController {
  animateToPage(index: number): void;
  readonly page: number;
}

/**
 * Pages side by side, one shown at a time. A turn slides over the pages in 400 ms; a sideways
 * swipe turns to the neighbour. Only the shown page (and, during a turn, its destination) is in
 * the tree, so each page's buttons are found once.
 */
export function PagePager({ pages, controller }: { pages: readonly ReactNode[]; controller: Ref<PagePagerController> }) {
  const [shown, setShown] = useState(0);
  const [turn, setTurn] = useState<{ from: number; to: number } | null>(null);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const shownRef = useRef(0);
  const turning = useRef(false);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const animateToPage = (index: number) => {
    const target = Math.max(0, Math.min(pages.length - 1, index));
    if (target === shownRef.current || turning.current) return;
    turning.current = true;
    const from = shownRef.current;
    setTurn({ from, to: target });
    offset.setValue(0);
    Animated.timing(offset, {
      toValue: 1,
      duration: PAGE_TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      turning.current = false;
      shownRef.current = target;
      if (!mounted.current) return;
      setShown(target);
      setTurn(null);
    });
  };

  useImperativeHandle(controller, () => ({ animateToPage, page: shown }));

  // The responder's callbacks read the refs on a gesture, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 20 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dx <= -SWIPE_DISTANCE) animateToPage(shownRef.current + 1);
        else if (gesture.dx >= SWIPE_DISTANCE) animateToPage(shownRef.current - 1);
      },
    }),
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (turn === null) {
    return (
      <View style={styles.frame} onLayout={onLayout} {...swipe.panHandlers}>
        <View style={styles.page}>{pages[shown]}</View>
      </View>
    );
  }
  const forward = turn.to > turn.from;
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: forward ? [0, -width] : [-width, 0] });
  const [left, right] = forward ? [turn.from, turn.to] : [turn.to, turn.from];
  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Animated.View style={[styles.strip, { width: width * 2, transform: [{ translateX }] }]}>
        <View style={{ width }}>{pages[left]}</View>
        <View style={{ width }}>{pages[right]}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  strip: { flex: 1, flexDirection: 'row' },
});
