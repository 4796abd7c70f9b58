import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VantiroColors } from '../themes';
import { checkboxProps } from '../accessibility';

/** One choice: its name in a rounded white box, framed in the primary colour while checked. */
export function ChoiceChip({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      {...checkboxProps(checked)}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, { borderColor: checked ? VantiroColors.primary : VantiroColors.white }]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** Chips side by side, wrapping over as many lines as they need. */
export function ChipWrap({ children }: { children: ReactNode }) {
  return <View style={styles.wrap}>{children}</View>;
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  chip: {
    backgroundColor: VantiroColors.white,
    borderWidth: 2,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    margin: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 15, color: VantiroColors.black },
});
