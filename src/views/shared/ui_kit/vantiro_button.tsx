/*
 * Draws the kit's standard button, whose content is a spinner, a custom child or the text, in that
 * order of precedence. Taps pass only while it is enabled and not busy.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { themedButtonMinimum, VantiroColors } from '../colors';

export const DISABLED_COLOR = '#BDBDBD';

export interface VantiroButtonProps {
  /**
   * Also the accessibility label, so it still names the button when a child or the spinner is
   * drawn instead.
   */
  text: string;
  onPress: () => void;
  /** A disabled button shows the disabled colour and takes no taps. */
  enabled?: boolean;
  color?: string;
  disabledColor?: string;
  /**
   * Colours the default text; a child brings its own colours and the spinner stays white.
   */
  textColor?: string;
  /** Shown in place of the text. */
  child?: ReactNode;
  /** A small progress indicator in place of the text, and no taps. */
  busy?: boolean;
  /**
   * Applied last, so it can override the height, the minimum size and even the background.
   */
  style?: StyleProp<ViewStyle>;
}

export function VantiroButton({
  text,
  onPress,
  enabled = true,
  color = VantiroColors.primary,
  disabledColor = DISABLED_COLOR,
  textColor = '#FFFFFF',
  child,
  busy = false,
  style,
}: VantiroButtonProps) {
  // Busy blocks taps but leaves the background alone, which depends on `enabled`: a busy, enabled
  // button keeps its normal colour.
  const active = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!active}
      onPress={onPress}
      style={[styles.button, themedButtonMinimum, { backgroundColor: enabled ? color : disabledColor }, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        (child ?? <Text style={[styles.text, { color: textColor }]}>{text}</Text>)
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontSize: 16, fontWeight: '600' },
});
