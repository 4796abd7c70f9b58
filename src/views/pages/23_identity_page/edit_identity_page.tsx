/*
 * Lets the user pick an identity anew and stores it on Save. The selection lives in
 * useIdentityChoice, which supplies both the chosen label and the finished list.
 */
import { back } from '../../../navigation/app_navigator';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { IDENTITY_TITLE, useIdentityChoice } from './identity_choice';

/** Changes the stored identity; shows no choice at first, whatever is stored. */
export function EditIdentityPage() {
  const { selectedGender, list } = useIdentityChoice();

  // Checks nothing itself and relies on the button's enabled condition. Model and record are
  // written before the page closes.
  const onSave = () => {
    const userModel = sharedUserModel();
    userModel.sex = selectedGender;
    saveAnswer({ sex: userModel.sex });
    back();
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarPrimarySecondary()}
      title={IDENTITY_TITLE}
      footer={<WideButton text="Save" enabled={selectedGender !== ''} onPress={onSave} />}
    >
      {list}
    </QuestionnaireStep>
  );
}
EditIdentityPage.displayName = 'EditIdentityPage';
