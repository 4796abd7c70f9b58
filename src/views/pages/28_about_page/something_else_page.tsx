import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushAndClear } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { vantiroAppBarWithSkip } from '../../shared/app_bars';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { kindValidators, useForm, ValidatedTextField } from '../../shared/ui_kit';
import { UserHomePage } from '../lazy_pages';

export const ABOUT_MAX_LENGTH = 300;

/** The text kept to the limit; a pasted text is cut without splitting a character pair. */
export function limitedAboutText(text: string): string {
  if (text.length <= ABOUT_MAX_LENGTH) return text;
  const end = /[\uD800-\uDBFF]/.test(text[ABOUT_MAX_LENGTH - 1]) ? ABOUT_MAX_LENGTH - 1 : ABOUT_MAX_LENGTH;
  return text.slice(0, end);
}

function logAboutStep(skipped: boolean): void {
  new EventLogger().logPageView(Event.regrAboutYouClicked, { eventProperties: { skipped } });
}

function openGuestHome(): void {
  pushAndClear(page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
}

/** Step 9, the last: a few words about the person; Complete and Skip both end at the guest home. */
export function SomethingElsePage() {
  const form = useForm();
  const [about, setAbout] = useState('');
  // An empty text enables nothing and shows no message; any other is checked at every change.
  const complete = about !== '' && kindValidators.multiline(about) === null;
  // Run after the field has taken the new text, so the form checks what is shown.
  useEffect(() => {
    if (about !== '') form.validate();
  }, [about, form]);

  const onComplete = () => {
    const userModel = sharedUserModel();
    logAboutStep(false);
    if (!form.validate()) return;
    saveAnswer({ about });
    userModel.about = about;
    openGuestHome();
  };

  const onSkip = () => {
    logAboutStep(true);
    openGuestHome();
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarWithSkip(onSkip)}
      title="Got any fun facts about yourself?"
      footer={<WideButton text="Complete" enabled={complete} onPress={onComplete} />}
    >
      <View style={styles.field}>
        <ValidatedTextField
          form={form}
          name="about"
          label="Type your description here"
          kind="multiline"
          value={about}
          onChangeText={(text) => setAbout(limitedAboutText(text))}
          maxLength={ABOUT_MAX_LENGTH}
        />
      </View>
    </QuestionnaireStep>
  );
}
SomethingElsePage.displayName = 'SomethingElsePage';

const styles = StyleSheet.create({
  field: { width: '90%', alignSelf: 'center', marginTop: 24 },
});
