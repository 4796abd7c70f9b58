import { allInterests, sportsList } from '../../../constants/interests';
import { MAX_CHOICES, toggledChoices } from '../../shared/questionnaire/answers';

/** The section titles, in the order of `allInterests`. */
export const interestSectionTitles: readonly string[] = [
  'Sport',
  'Outdoor Activities',
  'Social & Entertainment',
  'Pets',
  'Value & Traits',
  'Activism & Social Causes',
  'Art & Creativity',
  'Technology & Entrepreneurship',
];

/** How many Sport interests show until "Show more..." is tapped. */
export const SHORT_SPORTS_COUNT = 10;

/** The Sport length after "Show more...": all of them, also after a quick second tap. */
export function showMoreSports(visibleSportsCount: number): number {
  if (visibleSportsCount === sportsList.length) return visibleSportsCount;
  return visibleSportsCount + sportsList.length - SHORT_SPORTS_COUNT;
}

/** One list of flags per section; set where `currentSelection` holds the name exactly. */
export function generateMirrorList(
  lists: readonly (readonly string[])[],
  { currentSelection }: { currentSelection?: readonly string[] } = {},
): boolean[][] {
  return lists.map((list) => list.map((name) => currentSelection?.includes(name) ?? false));
}

/**
 * The limit: reached when the running count of checked interests, section by section,
 * equals five after some section.
 */
export function hasAlreadyMadeMaxChoices(isInterestChecked: readonly (readonly boolean[])[]): boolean {
  let running = 0;
  for (const section of isInterestChecked) {
    running += section.filter(Boolean).length;
    if (running === MAX_CHOICES) return true;
  }
  return false;
}

export interface InterestChoices {
  choicesCount: number;
  isInterestChecked: boolean[][];
  chosen: string[];
}

/** The choices after a tap on interest `name` of section `section`; null when the limit refuses it. */
export function tapInterest(state: InterestChoices, section: number, name: string): InterestChoices | null {
  const position = allInterests[section].indexOf(name);
  if (position < 0) return null;
  const checked = state.isInterestChecked[section][position];
  if (hasAlreadyMadeMaxChoices(state.isInterestChecked) && !checked) return null;
  const isInterestChecked = state.isInterestChecked.map((flags, index) =>
    index === section ? flags.map((flag, at) => (at === position ? !flag : flag)) : flags,
  );
  return {
    isInterestChecked,
    chosen: toggledChoices(state.chosen, name, !checked),
    choicesCount: state.choicesCount + (checked ? -1 : 1),
  };
}
