/*
 * Asks for the educational level and leads on to SomethingElsePage. The rows and the selected
 * label come from useEducationChoice, and an empty label keeps Next off. Next logs the step, saves
 * the level and sets it on the shared user model before it opens the next page.
 */
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { vantiroAppBarWithSkip } from '../../shared/app_bars';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { EDUCATION_TITLE, useEducationChoice } from './education_choice';
import { SomethingElsePage } from '../lazy_pages';

function logEducationStep(skipped: boolean): void {
  new EventLogger().logPageView(Event.regrEducationClicked, { eventProperties: { skipped } });
}

/** Step 8 of the questionnaire: the educational level; it may be skipped. */
export function EducationLevelPage() {
  const { selectedEducation, list } = useEducationChoice();

  const onNext = () => {
    const userModel = sharedUserModel();
    logEducationStep(false);
    saveAnswer({ educationalLevel: selectedEducation });
    userModel.educationLevel = selectedEducation;
    push(page(SomethingElsePage, {}));
  };

  // A row may already be picked here; Skip leaves it out of both the model and the saved answers,
  // and logs the step with skipped true.
  const onSkip = () => {
    logEducationStep(true);
    push(page(SomethingElsePage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarWithSkip(onSkip)}
      title={EDUCATION_TITLE}
      footer={<WideButton text="Next" enabled={selectedEducation !== ''} onPress={onNext} />}
    >
      {list}
    </QuestionnaireStep>
  );
}
EducationLevelPage.displayName = 'EducationLevelPage';
