/*
 * Turns touches on a horizontal track into a whole number between 0 and the maximum. While a
 * finger is down, the dragged value is held here and shown in place of the caller's. Release
 * clears it and passes the final value to the seek callback, so the caller's value decides the
 * thumb's place again.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { VantiroThemes } from '../../../shared/themes';

export interface SeekSliderProps {
  value: number;
  maximum: number;
  /** The value under the thumb when the person lets go; not called while disabled. */
  onSeek?: (value: number) => void;
  label: string;
}

const THUMB = 14;

/** A thin slider: a tap or a drag puts the thumb there and seeks on release. */
export function SeekSlider({ value, maximum, onSeek, label }: SeekSliderProps) {
  // A ref, since only the touch handlers read the width and a change needs no render; it is 0
  // until the first layout.
  const width = useRef(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const valueAt = (event: GestureResponderEvent) => {
    const x = Math.min(Math.max(event.nativeEvent.locationX, 0), width.current);
    // With a width of 200 and a maximum of 60, a touch at 50 gives 15. Before layout the answer is
    // 0 instead of a division by zero.
    return width.current > 0 ? Math.round((x / width.current) * maximum) : 0;
  };
  const shown = dragged ?? value;
  // A value past the maximum is held at 1, so the thumb stays on the track; a maximum of 0 puts it
  // at the start.
  const fraction = maximum > 0 ? Math.min(Math.max(shown / maximum, 0), 1) : 0;
  const enabled = onSeek !== undefined && maximum > 0;
  return (
    <View
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: maximum, now: Math.round(shown) }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderGrant={(event) => setDragged(valueAt(event))}
      onResponderMove={(event) => setDragged(valueAt(event))}
      onResponderRelease={(event) => {
        const released = valueAt(event);
        setDragged(null);
        onSeek?.(released);
      }}
      onResponderTerminate={() => setDragged(null)}
      style={styles.track}
    >
      <View style={[styles.line, styles.rest]} />
      <View style={[styles.line, styles.done, { width: `${fraction * 100}%` }]} />
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

const primary = VantiroThemes.lightTheme.colors.primary;

const styles = StyleSheet.create({
  track: { height: 24, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  line: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5 },
  rest: { right: 0, backgroundColor: '#D0D0D0' },
  done: { backgroundColor: primary },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, marginLeft: -THUMB / 2, backgroundColor: primary },
});
