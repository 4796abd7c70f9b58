/*
 * Collects the first choice of interests, starting from none, and leads on to the birthday page.
 * Taps go through tapInterest, whose result replaces the whole state. The count in that state
 * drives both the subtitle and the Next button, and only Next writes the answer to the shared
 * model and the saved record.
 */
import { useEffect, useState } from 'react';

import { allInterests } from '../../../constants/interests';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { heavyImpact } from '../../../platform/haptics';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { joinAnswers, saveAnswer, selectedCountLine, sharedUserModel } from '../../shared/questionnaire/answers';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { generateMirrorList, type InterestChoices, showMoreSports, SHORT_SPORTS_COUNT, tapInterest } from './interest_choices';
import { InterestSections } from './interest_sections';
import { BirthdaySelectionPage } from '../lazy_pages';

/** Step 2 of the questionnaire: up to five interests from eight sections. */
export function InterestsPage() {
  // Changed through showMoreSports as an updater function, so React hands it the latest count. A
  // second quick tap then finds the full length and leaves it as it is.
  const [visibleSportsCount, setVisibleSportsCount] = useState(SHORT_SPORTS_COUNT);
  const [choices, setChoices, currentChoices] = useLatestState<InterestChoices>(() => ({
    choicesCount: 0,
    isInterestChecked: generateMirrorList(allInterests),
    chosen: [],
  }));

  // The empty dependency list ties the page view to mounting, so taps that render the page again
  // log nothing more.
  useEffect(() => {
    new EventLogger().logPageView(Event.regrInterestClicked);
  }, []);

  const onTap = (section: number, name: string) => {
    const next = tapInterest(currentChoices(), section, name);
    // A null result keeps the present state and answers with a vibration, as when a sixth interest
    // is tapped.
    if (next) setChoices(next);
    else void heavyImpact();
  };

  // Relies on the button being enabled only from one choice upwards and does not check for an
  // empty selection itself. The answer is stored before the next page is pushed.
  const onNext = () => {
    const userModel = sharedUserModel();
    const hobby = joinAnswers(currentChoices().chosen);
    saveAnswer({ hobby });
    userModel.hobby = hobby;
    push(page(BirthdaySelectionPage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarPrimarySecondary()}
      title="What are your interests?"
      subtitle={selectedCountLine(choices.choicesCount, 'Select up to 5 things')}
      scroll
      footer={<WideButton text="Next" enabled={choices.choicesCount >= 1} onPress={onNext} />}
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
InterestsPage.displayName = 'InterestsPage';
