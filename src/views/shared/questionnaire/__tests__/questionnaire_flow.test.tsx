// The fixture first: it loads the root's objects before the pages' commands.
import { type Person, productEvents, renderStep, signedUpPerson, stackDepth, storedRecord, topPage } from '../__fixtures__/questionnaire';
import { fireEvent, screen } from '@testing-library/react-native';

import { loadEnvironment } from '../../../../platform/environment';
import { settle } from '../../../../test_support/harness';
import { MusicGenrePage } from '../../../pages/20_music_genre_page/music_genre_page';
import { BirthdaySelectionPage, EducationLevelPage, HomeTownPage, IdentityPage, InterestsPage, LanguagesSpokenPage, SomethingElsePage, UploadImagePage, UserHomePage } from '../../../pages/lazy_pages';

/**
 * Finds the control by role and accessible name; getByRole throws unless exactly one element
 * matches, so each press also proves that the control is on screen. settle() is awaited before
 * returning, so callers can check the top page straight away.
 */
const press = async (name: string, role: 'button' | 'checkbox' | 'radio' = 'button') => {
  fireEvent.press(screen.getByRole(role, { name }));
  await settle();
};

let person: Person;

beforeAll(async () => {
  await loadEnvironment();
});

beforeEach(async () => {
  person = await signedUpPerson();
});

it('leads through the nine steps in order to the guest home, each answer stored as its page left it', async () => {
  await renderStep(person, <MusicGenrePage />);
  await press('House', 'checkbox');
  await press('Jazz', 'checkbox');
  await press('Next');
  expect(topPage()).toBe(InterestsPage);

  await press('Dancing', 'checkbox');
  await press('Next');
  expect(topPage()).toBe(BirthdaySelectionPage);

  await press('Year 1990', 'radio');
  await press('Month May', 'radio');
  await press('Day 4', 'radio');
  await press('Next');
  expect(topPage()).toBe(IdentityPage);

  await press('Diverse', 'radio');
  await press('Next');
  expect(topPage()).toBe(UploadImagePage);

  // Skip is looked up by its text here, since press() searches by role and accessible name.
  fireEvent.press(screen.getByText('Skip'));
  await settle();
  expect(topPage()).toBe(HomeTownPage);

  fireEvent.press(screen.getByText('Skip'));
  await settle();
  expect(topPage()).toBe(LanguagesSpokenPage);

  fireEvent.press(screen.getByTestId('languages-field'));
  // The language choices are reached through the field pressed just before; Save takes the choice,
  // and only then does Next leave the page.
  await press('Spanish', 'checkbox');
  await press('Save');
  await press('Next');
  expect(topPage()).toBe(EducationLevelPage);

  await press('College', 'radio');
  await press('Next');
  expect(topPage()).toBe(SomethingElsePage);

  fireEvent.changeText(screen.getByLabelText('Type your description here'), 'Night owl');
  await press('Complete');
  expect(topPage()).toBe(UserHomePage);
  // A depth of one means that no questionnaire page is left beneath the home page to go back to.
  expect(stackDepth()).toBe(1);

  const record = await storedRecord(person.uid);
  // toMatchObject looks only at the keys listed, so the birthday and the skipped answers need
  // their own checks below. The music answer keeps the order of the taps: House, then Jazz.
  expect(record).toMatchObject({
    music_taste: 'House, Jazz',
    hobby: 'Dancing',
    sex: 'Diverse',
    languages_spoken: 'Spanish',
    educational_level: 'College',
    about: 'Night owl',
  });
  // Date counts months from zero, so the tapped May and 4 come back as new Date(1990, 4, 4).
  expect(record.birthday.toDate()).toEqual(new Date(1990, 4, 4));
  expect(record).not.toHaveProperty('home_city');
  expect(record).not.toHaveProperty('photo_url');
  // The whole list is compared in order: eight events for nine steps, as the birthday step adds
  // none.
  expect(productEvents().map((event) => event.name)).toEqual([
    'Regr Music Clicked',
    'Regr Interest Clicked',
    'Regr Gender Clicked',
    'Regr Upload Photo Clicked',
    'Regr Home Town Clicked',
    'Regr Language Clicked',
    'Regr Education Clicked',
    'Regr About You Clicked',
  ]);
});
