import { allMusicGenres } from '../../../constants/music_genres';
import { MAX_CHOICES, toggledChoices } from '../../shared/questionnaire/answers';

/** One flag per genre, in order: set where the present names hold that genre exactly. */
export function generateMirrorListForMusicGenres(genres: readonly string[], presentNames: readonly string[]): boolean[] {
  return genres.map((genre) => presentNames.includes(genre));
}

/** The limit counts checked chips only; a stored name without a chip does not count. */
export function hasMadeFiveChoicesAlready(isGenreChecked: readonly boolean[]): boolean {
  return isGenreChecked.filter(Boolean).length >= MAX_CHOICES;
}

export interface GenreChoices {
  choicesCount: number;
  isGenreChecked: boolean[];
  musicGenreChoices: string[];
}

/** The choices after a tap on a chip; null when the limit refuses it. */
export function tapGenre(state: GenreChoices, genre: string): GenreChoices | null {
  const position = allMusicGenres.indexOf(genre);
  if (position < 0) return null;
  const checked = state.isGenreChecked[position];
  if (hasMadeFiveChoicesAlready(state.isGenreChecked) && !checked) return null;
  const isGenreChecked = [...state.isGenreChecked];
  isGenreChecked[position] = !checked;
  return {
    isGenreChecked,
    musicGenreChoices: toggledChoices(state.musicGenreChoices, genre, !checked),
    choicesCount: state.choicesCount + (checked ? -1 : 1),
  };
}
