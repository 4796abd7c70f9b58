/*
 * Collects the languages a person speaks and stores them as one joined string. A tap on the field
 * mounts the sheet, whose toggles change the chosen list held here at once, so Next follows each
 * tick, while the field's text waits for Save or the cross. Next puts the joined string on the
 * shared user model, opens the education step and saves the answer; Skip opens the same step and
 * stores nothing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { UserModel } from '../../../models/user_model';
import { useModel } from '../../../models/change_notifier';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { vantiroAppBarWithSkip } from '../../shared/app_bars';
import { joinAnswers, saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { VantiroColors } from '../../shared/themes';
import { LanguagesModalBottomSheet } from './languages_modal_bottom_sheet';
import { EducationLevelPage } from '../lazy_pages';

/**
 * Next and Skip send the same event, told apart by the flag alone.
 */
function logLanguagesStep(skipped: boolean): void {
  new EventLogger().logPageView(Event.regrLanguageClicked, { eventProperties: { skipped } });
}

/** Step 7 of the questionnaire: the languages the person speaks; it may be skipped. */
export function LanguagesSpokenPage() {
  // Rebuilds when the user model notifies.
  useModel(useProvided(UserModel));
  // The handlers read through currentChosen rather than chosenLanguages, so two toggles before the
  // next render build on each other instead of the second undoing the first.
  const [chosenLanguages, setChosenLanguages, currentChosen] = useLatestState<string[]>(() => []);
  const [fieldText, setFieldText] = useState('');
  // The sheet is mounted only while this is true, which is what makes it build its sorted list
  // anew from the chosen languages at each opening.
  const [sheetOpen, setSheetOpen] = useState(false);

  const onNext = () => {
    const userModel = sharedUserModel();
    const languagesSpoken = joinAnswers(currentChosen());
    logLanguagesStep(false);
    userModel.languagesSpoken = languagesSpoken;
    push(page(EducationLevelPage, {}));
    saveAnswer({ languagesSpoken });
  };

  const onSkip = () => {
    logLanguagesStep(true);
    push(page(EducationLevelPage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarWithSkip(onSkip)}
      title="What language do you speak?"
      footer={<WideButton text="Next" enabled={chosenLanguages.length >= 1} onPress={onNext} />}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldText === '' ? 'Tap to select' : fieldText}
        accessibilityHint="Opens the list of languages"
        testID="languages-field"
        onPress={() => setSheetOpen(true)}
        style={styles.field}
      >
        <Text style={fieldText === '' ? styles.hint : styles.text}>{fieldText === '' ? 'Tap to select' : fieldText}</Text>
      </Pressable>
      {sheetOpen ? (
        <LanguagesModalBottomSheet
          chosenLanguages={chosenLanguages}
          readChosenLanguages={currentChosen}
          onChosenLanguagesChange={setChosenLanguages}
          onSave={() => {
            setSheetOpen(false);
            setFieldText(joinAnswers(currentChosen()));
          }}
          onClear={() => {
            // Emptying the list turns Next off again, and the empty text brings the hint back;
            // clearing one without the other would leave the button and the field in disagreement.
            setSheetOpen(false);
            setChosenLanguages([]);
            setFieldText('');
          }}
          onDismiss={() => setSheetOpen(false)}
        />
      ) : null}
    </QuestionnaireStep>
  );
}
LanguagesSpokenPage.displayName = 'LanguagesSpokenPage';

const styles = StyleSheet.create({
  field: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 24,
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 8,
    backgroundColor: VantiroColors.white,
  },
  hint: { fontSize: 16, color: '#8A8A8A' },
  text: { fontSize: 16, color: '#000000' },
});
