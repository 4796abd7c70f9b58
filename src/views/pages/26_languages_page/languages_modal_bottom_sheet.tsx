import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SearchableCheckList } from '../../shared/questionnaire/searchable_check_list';
import { WideButton } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { freshLanguageEntries, getLanguageValue, setExistingLanguageChoices, updateLanguageChoice } from './language_choices';

export interface LanguagesModalBottomSheetProps {
  /** The page's chosen languages; every toggle changes them at once. */
  chosenLanguages: string[];
  /** Reads the page's latest list, also between two quick toggles. */
  readChosenLanguages: () => string[];
  onChosenLanguagesChange: (chosen: string[]) => void;
  /** "Save": the sheet is to close and the field to show the chosen languages. */
  onSave: () => void;
  /** The cross: the sheet is to close and the choices and the field to be emptied. */
  onClear: () => void;
  /** The system back action: the sheet is to close, nothing else. */
  onDismiss: () => void;
}

/**
 * The searchable, checkable languages list raised from the bottom. A tap beside it does not
 * close it; each opening starts afresh from the alphabetical list with the chosen ones on top.
 */
export function LanguagesModalBottomSheet({
  chosenLanguages,
  readChosenLanguages,
  onChosenLanguagesChange,
  onSave,
  onClear,
  onDismiss,
}: LanguagesModalBottomSheetProps) {
  const [allLanguages, setAllLanguages, currentLanguages] = useLatestState(() =>
    setExistingLanguageChoices(freshLanguageEntries(), chosenLanguages),
  );
  const onToggle = (value: boolean, name: string) => {
    const next = updateLanguageChoice(currentLanguages(), readChosenLanguages(), value, name);
    setAllLanguages(next.entries);
    onChosenLanguagesChange(next.chosen);
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.veil}>
        <SafeAreaView style={styles.sheet} edges={['top', 'bottom', 'left', 'right']}>
          <View style={styles.top}>
            <Pressable accessibilityRole="button" accessibilityLabel="Clear languages" onPress={onClear} hitSlop={8}>
              <Ionicons name="close" size={26} color="#000000" />
            </Pressable>
          </View>
          <SearchableCheckList
            entries={allLanguages}
            isChecked={(name) => getLanguageValue(allLanguages, name)}
            onToggle={onToggle}
            autoFocus
          />
          <View style={styles.footer}>
            <WideButton text="Save" enabled={chosenLanguages.length >= 1} onPress={onSave} />
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    flexShrink: 1,
    height: '90%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
