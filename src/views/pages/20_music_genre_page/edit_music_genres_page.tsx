/*
 * Edits the user's genres on a copy of the given list, so that nothing outside the page changes
 * until Apply. Taps go through `tapGenre`, which returns the next state or null at the limit, and
 * Apply writes the joined names to the shared model and to storage. Discard only goes back.
 */
import { allMusicGenres } from '../../../constants/music_genres';
import { back } from '../../../navigation/app_navigator';
import { heavyImpact } from '../../../platform/haptics';
import { joinAnswers, saveAnswer, selectedCountLine, sharedUserModel } from '../../shared/questionnaire/answers';
import { ChipWrap, ChoiceChip } from '../../shared/questionnaire/choice_chips';
import { ChoiceEditorFooter, QuestionnaireStep } from '../../shared/questionnaire/step_layout';
import { useLatestState } from '../../shared/questionnaire/use_latest_state';
import { generateMirrorListForMusicGenres, type GenreChoices, tapGenre } from './music_genres';

export interface EditMusicGenresPageProps {
  /** The user's present genres, a fresh list from the caller. */
  currentGenres: string[];
}

/** Changes the stored genres; closes on Discard and on Apply. */
export function EditMusicGenresPage({ currentGenres }: EditMusicGenresPageProps) {
  // The count covers all given names, including any without a chip, so it can exceed the number of
  // checked flags.
  const [choices, setChoices, currentChoices] = useLatestState<GenreChoices>(() => ({
    isGenreChecked: generateMirrorListForMusicGenres(allMusicGenres, currentGenres),
    choicesCount: currentGenres.length,
    musicGenreChoices: [...currentGenres],
  }));

  // Asks `currentChoices()` for the state, since `choices` is fixed for the render that created
  // this handler.
  const onTap = (genre: string) => {
    const next = tapGenre(currentChoices(), genre);
    if (next) setChoices(next);
    else void heavyImpact();
  };

  const onApply = () => {
    const userModel = sharedUserModel();
    back();
    // Model and storage receive the same text; the save is not awaited.
    userModel.musicTaste = joinAnswers(currentChoices().musicGenreChoices);
    saveAnswer({ musicTaste: userModel.musicTaste });
  };

  return (
    <QuestionnaireStep
      subtitle={selectedCountLine(choices.choicesCount, 'Select up to 5 genres')}
      scroll
      footer={<ChoiceEditorFooter count={choices.choicesCount} onDiscard={back} onApply={onApply} />}
    >
      <ChipWrap>
        {allMusicGenres.map((genre, position) => (
          <ChoiceChip key={genre} label={genre} checked={choices.isGenreChecked[position]} onPress={() => onTap(genre)} />
        ))}
      </ChipWrap>
    </QuestionnaireStep>
  );
}
EditMusicGenresPage.displayName = 'EditMusicGenresPage';
