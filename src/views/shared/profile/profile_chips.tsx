/*
 * Renders a list of strings as a wrapping row of styled chips, in the order given and without
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VantiroColors } from '../themes';

/** The entries as white rounded chips, wrapped over lines; they take no taps. */
export function ProfileChips({ entries }: { entries: string[] }) {
  // The index is part of the key because entries may repeat: two "Yoga" entries at the start
  // become "Yoga-0" and "Yoga-1", where the text alone would give duplicate keys.
  return (
    <View style={styles.wrap}>
      {entries.map((entry, index) => (
        <View key={`${entry}-${index}`} style={styles.chip}>
          <Text style={styles.label}>{entry}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 15, marginTop: 10 },
  chip: {
    backgroundColor: VantiroColors.white,
    borderWidth: 2,
    borderColor: VantiroColors.white,
    borderRadius: 30,
    paddingHorizontal: 14,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 17, color: VantiroColors.black },
});
