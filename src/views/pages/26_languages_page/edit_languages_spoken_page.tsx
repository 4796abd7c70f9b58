import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '../../../navigation/app_navigator';
import { joinAnswers, saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { SearchableCheckList } from '../../shared/questionnaire/searchable_check_list';
import { DiscardApplyButtons } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { freshLanguageEntries, getLanguageValue, setExistingLanguageChoices, updateLanguageChoice } from './language_choices';

export interface EditLanguagesSpokenPageProps {
  /** The user's present languages, a fresh list from the caller. */
  currentLanguages: string[];
}

/**
 * Changes the stored languages, with no lower or upper limit. Names the list does not know
 * are kept in their places and written back.
 */
export function EditLanguagesSpokenPage({ currentLanguages }: EditLanguagesSpokenPageProps) {
  const [allLanguages, setAllLanguages, currentEntries] = useLatestState(() =>
    setExistingLanguageChoices(freshLanguageEntries(), currentLanguages),
  );
  const [, setChosen, currentChosen] = useLatestState<string[]>(() => [...currentLanguages]);

  const onToggle = (value: boolean, name: string) => {
    const next = updateLanguageChoice(currentEntries(), currentChosen(), value, name);
    setAllLanguages(next.entries);
    setChosen(next.chosen);
  };

  const onApply = () => {
    const userModel = sharedUserModel();
    back();
    userModel.languagesSpoken = joinAnswers(currentChosen());
    saveAnswer({ languagesSpoken: userModel.languagesSpoken });
    setChosen([]);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <SearchableCheckList
        entries={allLanguages}
        isChecked={(name) => getLanguageValue(allLanguages, name)}
        onToggle={onToggle}
        autoFocus
      />
      <View style={styles.footer}>
        <DiscardApplyButtons onDiscard={back} onApply={onApply} />
      </View>
    </SafeAreaView>
  );
}

/** The same page under the name the profile pages know it by. */
// The page's name is the edit twin's; it is opened under that name.
EditLanguagesSpokenPage.displayName = 'EditLanguagesModalBottomSheet';
export const EditLanguagesModalBottomSheet = EditLanguagesSpokenPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  footer: { paddingHorizontal: 20, paddingVertical: 16 },
});
