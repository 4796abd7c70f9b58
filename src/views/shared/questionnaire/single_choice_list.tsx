import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VantiroColors } from '../themes';

/** A column of raised buttons of which at most one is chosen; the chosen one is framed. */
export function SingleChoiceList({
  choices,
  selectedIndex,
  onSelect,
}: {
  choices: readonly string[];
  /** -1 while nothing is chosen. */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" style={styles.column}>
      {choices.map((label, index) => {
        const chosen = index === selectedIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen }}
            onPress={() => onSelect(index)}
            style={[styles.choice, { borderColor: chosen ? VantiroColors.primary : VantiroColors.white }]}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The label of the first set flag, or "" while none is set. */
export function firstChosenLabel(choices: readonly string[], flags: readonly boolean[]): string {
  const at = flags.findIndex(Boolean);
  return at < 0 ? '' : choices[at];
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 16 },
  choice: {
    height: 56,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: VantiroColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  label: { fontSize: 17, color: VantiroColors.black },
});
