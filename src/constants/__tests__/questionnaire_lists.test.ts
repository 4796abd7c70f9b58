/*
 * Guards the fixed answer lists of the profile questions: their sizes, the form of each name, and
 * the order of sections and languages. Adding or removing an entry means changing the counts here
 * too.
 */
import * as interests from '../interests';
import { allLanguageNames } from '../languages';
import { allMusicGenres } from '../music_genres';
import { educationLevels, identityChoices } from '../profile_choices';

// Stored answers are these names joined with ", ", so a comma or a duplicate would corrupt them.
describe.each([
  ['genres', allMusicGenres, 26],
  ['interests', interests.allInterests.flat(), 106],
  ['languages', allLanguageNames, 69],
  ['identities', identityChoices, 3],
  ['education levels', educationLevels, 4],
])('%s', (_, names, count) => {
  it(`has ${count} unique names without commas or surrounding blanks`, () => {
    expect(names).toHaveLength(count);
    // A Set drops repeats, so 105 distinct names among 106 interests would fail. Since the
    // sections are flattened first, a name used in two sections counts as a repeat.
    expect(new Set(names).size).toBe(count);
    for (const name of names) {
      expect(name).not.toContain(',');
      expect(name.trim()).toBe(name);
    }
  });
});

it('keeps the interest sections in order with their sizes', () => {
  expect(interests.allInterests).toEqual([
    interests.sportsList,
    interests.outdoorActivitiesList,
    interests.socialAndEntertainmentList,
    interests.petsList,
    interests.valuesAndTraitsList,
    interests.activismAndSocialCausesList,
    interests.artAndCreativityList,
    interests.techAndEntrepreneurshipList,
  ]);
  // These sizes add up to the 106 interests expected above.
  expect(interests.allInterests.map((list) => list.length)).toEqual([36, 8, 9, 8, 13, 9, 15, 8]);
  expect(interests.sportsList[34]).toBe('Yoga');
});

it('lists the languages in ascending character order', () => {
  // Sorts a copy, as sort works in place. Without a comparator it goes by character code, so
  // capitals come before small letters.
  expect([...allLanguageNames].sort()).toEqual(allLanguageNames);
});
