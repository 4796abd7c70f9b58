/*
 * Draws a progress ring in SVG around its children, with a percent label over the lower edge. A
 * change of the completion starts a timed animation of one shared animated value, and the coloured
 * arc derives its dash offset from that value, so the arc moves without a React render per frame.
 * The label is computed straight from the prop and shows the final number at once, while the arc
 * is still moving.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { VantiroColors } from '../themes';
import { completionLabel } from './profile_lists';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);
export const RING_ANIMATION_MS = 500;

/** The picture inside a ring filled clockwise from the bottom to the completion, with its label. */
export function CompletionRing({
  completion,
  radius,
  lineWidth,
  children,
}: {
  completion: number;
  radius: number;
  lineWidth: number;
  children: ReactNode;
}) {
  // Made once and kept across renders, so a new completion animates from where the arc stands, not
  // from empty.
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(fill, {
      toValue: completion,
      duration: RING_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    run.start();
    // Runs on unmount and before the next animation, so two runs don't drive the same value.
    return () => run.stop();
  }, [fill, completion]);
  const size = radius * 2;
  // A stroke is centred on its path, so half the width is taken off to keep it inside the square:
  // radius 50 and width 6 give 47.
  const inner = radius - lineWidth / 2;
  // The dash is one full turn long and the offset hides part of it: with inner 47 it is about
  // 295.3, so a fill of 0.5 leaves an offset of 147.65, half the ring.
  const circumference = 2 * Math.PI * inner;
  const label = completionLabel(completion);
  return (
    <View style={{ width: size, height: size + 12 }} accessibilityLabel={label}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={radius} cy={radius} r={inner} stroke="#E0E0E0" strokeWidth={lineWidth} fill="none" />
        {/* Turned so the arc starts at the bottom and runs clockwise. */}
        <AnimatedCircle
          cx={radius}
          cy={radius}
          r={inner}
          stroke={VantiroColors.primary}
          strokeWidth={lineWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={fill.interpolate({ inputRange: [0, 1], outputRange: [circumference, 0] })}
          strokeLinecap="round"
          transform={`rotate(90 ${radius} ${radius})`}
        />
      </Svg>
      <View style={[styles.centre, { width: size, height: size, padding: lineWidth + 4 }]}>{children}</View>
      <View style={[styles.labelBox, { top: size - 16, width: size }]} pointerEvents="none">
        <Text style={styles.label}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  labelBox: { position: 'absolute', alignItems: 'center' },
  label: {
    backgroundColor: VantiroColors.primary,
    color: VantiroColors.white,
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
