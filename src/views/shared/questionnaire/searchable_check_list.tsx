/*
 * Shows a search field above a scrolling list of rows that can be ticked, and narrows the rows as
 * the text changes. Only the search text is held here; whether a row is ticked is asked of the
 * caller by name, and a tap hands the wanted new value back to the caller. Ticks on rows hidden by
 * the filter are therefore unaffected. Taps on rows are handled even while the keyboard is open,
 * so the first tap after typing already toggles a row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { VantiroColors } from '../themes';
import { checkboxProps } from '../accessibility';

export interface CheckListEntry {
  name: string;
  /**
   * The list component does not read this field; its ticks come from isChecked.
   */
  checked: boolean;
}

/** The entries, in their order, whose name holds the search text, letter case aside. */
export function filterEntries<T extends CheckListEntry>(entries: readonly T[], search: string): T[] {
  // The text is not trimmed, so a space typed at the end must match too. An empty text is
  // contained in every name and lets all entries through.
  const needle = search.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** A search field over a list of checkable rows; the filter runs at every change of the text. */
export function SearchableCheckList({
  entries,
  isChecked,
  onToggle,
  autoFocus = false,
}: {
  /**
   * Names must be unique: each serves as the row's React key and as the only identity passed to
   * isChecked and onToggle.
   */
  entries: readonly CheckListEntry[];
  isChecked: (name: string) => boolean;
  /**
   * The value is the state wanted after the tap, not the one before it.
   */
  onToggle: (value: boolean, name: string) => void;
  autoFocus?: boolean;
}) {
  const [search, setSearch] = useState('');
  const shown = filterEntries(entries, search);
  return (
    <View style={styles.list}>
      <View style={styles.search}>
        <Ionicons name="search" size={20} color="#8A8A8A" />
        <TextInput
          accessibilityLabel="Search"
          placeholder="Search"
          placeholderTextColor="#8A8A8A"
          value={search}
          onChangeText={setSearch}
          autoFocus={autoFocus}
          autoCorrect={false}
          autoCapitalize="none"
          selectionColor={VantiroColors.primary}
          style={styles.searchInput}
        />
      </View>
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled">
        {shown.map((entry) => {
          // Read afresh at each render, so the caller has to re-render after onToggle for the tick
          // to change.
          const checked = isChecked(entry.name);
          return (
            <Pressable
              key={entry.name}
              {...checkboxProps(checked)}
              accessibilityLabel={entry.name}
              onPress={() => onToggle(!checked, entry.name)}
              style={styles.row}
            >
              <Text style={styles.name}>{entry.name}</Text>
              <Ionicons
                name={checked ? 'checkbox' : 'square-outline'}
                size={24}
                color={checked ? VantiroColors.primary : '#757575'}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Rows and the search box set a minimum height, not a fixed one, so larger text can make them
 * grow.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D6D6D6',
    minHeight: 46,
  },
  searchInput: { flex: 1, fontSize: 16, color: '#000000', paddingVertical: 10, marginStart: 8 },
  rows: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  name: { fontSize: 16, color: '#000000' },
});
