/*
 * Edits a copy of the caller's interests, and nothing is stored until Apply. A tap runs through
 * tapInterest, which returns a whole new state or null. The handlers read currentChoices(), while
 * the rendering uses choices.
 */
import { useState } from 'react';

import { allInterests } from '../../../constants/interests';
import { back } from '../../../navigation/app_navigator';
import { heavyImpact } from '../../../platform/haptics';
import { joinAnswers, saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { ChoiceEditorFooter, QuestionnaireStep } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { generateMirrorList, type InterestChoices, showMoreSports, SHORT_SPORTS_COUNT, tapInterest } from './interest_choices';
import { InterestSections } from './interest_sections';

export interface EditInterestsPageProps {
  /** The user's present interests, a fresh list from the caller. */
  currentInterests: string[];
}

/** Changes the stored interests; closes on Discard and on Apply. */
export function EditInterestsPage({ currentInterests }: EditInterestsPageProps) {
  const [visibleSportsCount, setVisibleSportsCount] = useState(SHORT_SPORTS_COUNT);
  // The three fields describe one selection and must change together, so taps replace the whole
  // object with what tapInterest returns. The caller's list is copied into chosen.
  const [choices, setChoices, currentChoices] = useLatestState<InterestChoices>(() => ({
    choicesCount: currentInterests.length,
    isInterestChecked: generateMirrorList(allInterests, { currentSelection: currentInterests }),
    chosen: [...currentInterests],
  }));

  const onTap = (section: number, name: string) => {
    const next = tapInterest(currentChoices(), section, name);
    // Null means nothing changed. With five checked, a tap on an unchecked sixth only vibrates,
    // while a tap on a checked one brings the count to 4.
    if (next) setChoices(next);
    else void heavyImpact();
  };

  const onApply = () => {
    const userModel = sharedUserModel();
    // The page closes first. The joined text then goes to the shared model, and that same text is
    // saved, so both hold one value.
    back();
    userModel.hobby = joinAnswers(currentChoices().chosen);
    saveAnswer({ hobby: userModel.hobby });
  };

  return (
    <QuestionnaireStep
      subtitle="Select up to 5 interests"
      scroll
      footer={<ChoiceEditorFooter count={choices.choicesCount} onDiscard={back} onApply={onApply} />}
    >
      <InterestSections
        isInterestChecked={choices.isInterestChecked}
        visibleSportsCount={visibleSportsCount}
        onShowMore={() => setVisibleSportsCount(showMoreSports)}
        onTap={onTap}
      />
    </QuestionnaireStep>
  );
}
EditInterestsPage.displayName = 'EditInterestsPage';
