/*
 * Asks for the identity in the first run and leads on to the photo upload. The hook keeps the
 * flags and builds the list, while this page adds the logging, the storing and the navigation.
 */
import { useEffect } from 'react';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { IDENTITY_TITLE, useIdentityChoice } from './identity_choice';
import { UploadImagePage } from '../lazy_pages';

/** Step 4 of the questionnaire: Male, Female or Diverse; it cannot be skipped. */
export function IdentityPage() {
  const { selectedGender, list } = useIdentityChoice();

  // Runs on mounting only, so choosing another entry does not log the page view again.
  useEffect(() => {
    new EventLogger().logPageView(Event.regrGenderClicked);
  }, []);

  // Gives the same label to the model and the saved record before pushing the next page. The
  // button's enabled condition is the only guard against a missing choice.
  const onNext = () => {
    const userModel = sharedUserModel();
    userModel.sex = selectedGender;
    saveAnswer({ sex: selectedGender });
    push(page(UploadImagePage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarPrimarySecondary()}
      title={IDENTITY_TITLE}
      footer={<WideButton text="Next" enabled={selectedGender !== ''} onPress={onNext} />}
    >
      {list}
    </QuestionnaireStep>
  );
}
IdentityPage.displayName = 'IdentityPage';
