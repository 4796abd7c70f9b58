/*
 * Lets a new user pick genres and stores them before opening the interests page. The state starts
 * empty and changes only through `tapGenre`; a null answer leaves it alone and gives a haptic
 * instead. Next needs at least one choice, then saves the answer, updates the shared model and
 * pushes the following step.
 */
import { useEffect } from 'react';

import { allMusicGenres } from '../../../constants/music_genres';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { heavyImpact } from '../../../platform/haptics';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { joinAnswers, saveAnswer, selectedCountLine, sharedUserModel } from '../../shared/questionnaire/answers';
import { ChipWrap, ChoiceChip } from '../../shared/questionnaire/choice_chips';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { type GenreChoices, tapGenre } from './music_genres';
import { InterestsPage } from '../lazy_pages';

/** Step 1 of the questionnaire: up to five favourite genres. */
export function MusicGenrePage() {
  // The flags run parallel to `allMusicGenres`, position by position, while the names keep the
  // order of choice.
  const [choices, setChoices, currentChoices] = useLatestState<GenreChoices>(() => ({
    choicesCount: 0,
    isGenreChecked: allMusicGenres.map(() => false),
    musicGenreChoices: [],
  }));

  useEffect(() => {
    // Logged once per mount, so coming back from the interests page does not log it again.
    new EventLogger().logPageView(Event.regrMusicClicked);
  }, []);

  const onTap = (genre: string) => {
    const next = tapGenre(currentChoices(), genre);
    if (next) setChoices(next);
    else void heavyImpact();
  };

  // The page stays mounted under the next one, so its choices survive and a later Next writes the
  // full list again.
  const onNext = () => {
    const userModel = sharedUserModel();
    const musicTaste = joinAnswers(currentChoices().musicGenreChoices);
    saveAnswer({ musicTaste });
    userModel.musicTaste = musicTaste;
    push(page(InterestsPage, {}));
  };

  return (
    <QuestionnaireStep
      title="What are your fav music genres?"
      subtitle={selectedCountLine(choices.choicesCount, 'Select up to 5 things')}
      scroll
      footer={<WideButton text="Next" enabled={choices.choicesCount >= 1} onPress={onNext} />}
    >
      <ChipWrap>
        {allMusicGenres.map((genre, position) => (
          <ChoiceChip key={genre} label={genre} checked={choices.isGenreChecked[position]} onPress={() => onTap(genre)} />
        ))}
      </ChipWrap>
    </QuestionnaireStep>
  );
}
MusicGenrePage.displayName = 'MusicGenrePage';
