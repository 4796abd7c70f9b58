/*
 * Draws a round floating button with a single icon, coloured from the theme according to its
 * pressed or focused state. It sets no position of its own, so the page places it through `style`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { VantiroColors } from '../themes';

export interface VantiroFabProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Never drawn; it is the button's accessible name, since an icon alone gives a screen reader
   * nothing to say.
   */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The theme's floating button: blue, the blue accent while focused or pressed, a light-blue splash. */
export function VantiroFab({ icon, label, onPress, style }: VantiroFabProps) {
  // The style is a function so that the colour follows the interaction state; an undefined
  // `focused` counts as not focused. The caller's style comes last and wins.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: VantiroColors.floatingButtonSplash, borderless: false }}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.fab,
        { backgroundColor: pressed || focused ? VantiroColors.floatingButtonFocused : VantiroColors.floatingButton },
        style,
      ]}
    >
      <Ionicons name={icon} size={24} color={VantiroColors.white} />
    </Pressable>
  );
}

/**
 * A radius of 28 is half of 56, which makes the square a circle. `elevation` draws the shadow on
 * Android, the offset, opacity and radius on iOS.
 */
const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
