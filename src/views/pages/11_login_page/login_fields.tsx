/*
 * Supplies the two small pieces the log-in forms share: a row that puts an icon before a field,
 * and the eye button. Neither holds state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A form field with its icon in front. */
export function WithIcon({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={22} color="#757575" style={styles.icon} />
      <View style={styles.field}>{children}</View>
    </View>
  );
}

/** The password field's eye: shows or hides the typed text. */
export function EyeToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the icon shows the present state: hidden text
  // gives "Show password" with the crossed-out eye.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onToggle}
      hitSlop={8}
    >
      <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={22} color="#757575" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginEnd: 12 },
  field: { flex: 1 },
});
