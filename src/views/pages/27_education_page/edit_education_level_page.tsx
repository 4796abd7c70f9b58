/*
 * Lets a person replace their educational level outside the questionnaire's flow. The rows and the
 * selected label come from useEducationChoice; Save stays off until a row is picked, then sets the
 * level on the shared user model, saves it and goes back.
 */
import { back } from '../../../navigation/app_navigator';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { EDUCATION_TITLE, useEducationChoice } from './education_choice';

/** Changes the stored level; shows no choice at first, whatever is stored. */
export function EditEducationLevelPage() {
  const { selectedEducation, list } = useEducationChoice();

  const onSave = () => {
    const userModel = sharedUserModel();
    userModel.educationLevel = selectedEducation;
    // Read back from the model, so what is saved is what the model now holds.
    saveAnswer({ educationalLevel: userModel.educationLevel });
    back();
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarPrimarySecondary()}
      title={EDUCATION_TITLE}
      footer={<WideButton text="Save" enabled={selectedEducation !== ''} onPress={onSave} />}
    >
      {list}
    </QuestionnaireStep>
  );
}
EditEducationLevelPage.displayName = 'EditEducationLevelPage';
