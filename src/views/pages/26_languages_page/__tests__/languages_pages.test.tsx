// The fixture first: it loads the root's objects before the pages' commands.
import {
  backOnLauncher,
  openAbove,
  type Person,
  productEvents,
  renderStep,
  signedUpPerson,
  storedRecord,
  topPage,
} from '../../../shared/questionnaire/__fixtures__/questionnaire';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { allLanguageNames } from '../../../../constants/languages';
import { page } from '../../../../navigation/page';
import { EditLanguagesModalBottomSheet, EducationLevelPage, LanguagesSpokenPage } from '../../lazy_pages';
import { EditLanguagesSpokenPage } from '../edit_languages_spoken_page';

/**
 * These tests cover the two ways to choose languages: the questionnaire step, with its field and
 * sheet, and the editor page that changes languages already stored. Both show a list of
 * checkboxes, which the helpers read and press through accessibility labels and states. Two orders
 * matter throughout: the list shows checked languages first, alphabetically, while the saved text
 * keeps the order in which they were checked. A new person is signed up before each test, and
 * results are checked on screen, in that person's model and in the stored record.
 */
const rows = () => screen.queryAllByRole('checkbox').map((row) => row.props.accessibilityLabel as string);
/**
 * Keeps the order on screen, which is not the order of checking.
 */
const checkedRows = () =>
  screen.queryAllByRole('checkbox').flatMap((row) => (row.props.accessibilityState.checked ? [row.props.accessibilityLabel as string] : []));
const toggle = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const openSheet = () => fireEvent.press(screen.getByTestId('languages-field'));
const next = () => screen.getByRole('button', { name: 'Next' });
/**
 * The languages not named, in the order of the full list: what must follow the checked ones at the
 * top.
 */
const alphabetical = (names: string[]) => allLanguageNames.filter((name) => !names.includes(name));

let person: Person;

// Runs before the inner beforeEach that renders the step, which needs this person. The hobby is
// there so that a test can show that saving languages leaves other fields alone.
beforeEach(async () => {
  person = await signedUpPerson({ hobby: 'Cats' });
});

describe('LanguagesSpokenPage', () => {
  beforeEach(async () => {
    await renderStep(person, <LanguagesSpokenPage />);
  });

  it('opens with the hint, Next disabled, and a sheet whose Save is disabled and whose search takes the focus', () => {
    expect(screen.getByText('What language do you speak?')).toBeTruthy();
    expect(screen.getByText('Tap to select')).toBeTruthy();
    expect(next()).toBeDisabled();
    openSheet();
    expect(rows()).toEqual(allLanguageNames);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByLabelText('Search').props.autoFocus).toBe(true);
  });

  // German, English and Arabic are checked in that order. The list sorts them to Arabic, English,
  // German, but the field, the model and the record keep 'German, English, Arabic'.
  it('saves the languages in the order checked, lists them on top when reopened, and stores them on Next', async () => {
    openSheet();
    ['German', 'English', 'Arabic'].forEach(toggle);
    expect(rows()).toEqual(['Arabic', 'English', 'German', ...alphabetical(['Arabic', 'English', 'German'])]);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByText('German, English, Arabic')).toBeTruthy();

    openSheet();
    expect(checkedRows()).toEqual(['Arabic', 'English', 'German']);
    expect(rows().slice(3)).toEqual(alphabetical(['Arabic', 'English', 'German']));
    // Saving again without a change must not replace the order of checking with the sorted order
    // of the reopened list.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    fireEvent.press(next());
    expect(productEvents()).toEqual([{ name: 'Regr Language Clicked', properties: { skipped: false, userUid: person.uid } }]);
    expect(person.model.languagesSpoken).toBe('German, English, Arabic');
    expect(topPage()).toBe(EducationLevelPage);
    const record = await storedRecord(person.uid);
    // The e-mail is taken from the record itself, so the comparison is about the other fields: the
    // hobby survives and only languages_spoken is added.
    expect(record).toEqual({ uid: person.uid, email: record.email, hobby: 'Cats', languages_spoken: 'German, English, Arabic' });
  });

  it('moves an unchecked language back to its alphabetical place', () => {
    openSheet();
    toggle('Zulu');
    toggle('Dutch');
    // Zulu was checked first, yet Dutch stands above it, since the checked group is sorted too.
    expect(rows().slice(0, 2)).toEqual(['Dutch', 'Zulu']);
    toggle('Zulu');
    expect(rows()).toEqual(['Dutch', ...alphabetical(['Dutch'])]);
    expect(rows()[rows().length - 1]).toBe('Zulu');
  });

  // The search text may stand anywhere in a name, which is why 'eng' finds Bengali as well as
  // English. A text that matches nothing leaves an empty list.
  it.each([
    ['eng', ['Bengali', 'English']],
    ['Eng', ['Bengali', 'English']],
    ['SLOV', ['Slovak', 'Slovenian']],
    ['qq', []],
  ])('filters by "%s" regardless of letter case', (search, shown) => {
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Search'), search);
    expect(rows()).toEqual(shown);
    fireEvent.changeText(screen.getByLabelText('Search'), '');
    // Emptying the search brings back the full list of 69 languages.
    expect(rows()).toHaveLength(69);
  });

  // The cross goes further than unchecking: it also closes the sheet and clears what an earlier
  // Save put in the field, so Next is disabled again.
  it('empties the choices and the field with the cross, after an earlier Save', () => {
    openSheet();
    toggle('Irish');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(next()).toBeEnabled();
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Clear languages' }));

    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByText('Tap to select')).toBeTruthy();
    expect(next()).toBeDisabled();
    openSheet();
    expect(checkedRows()).toEqual([]);
  });

  // A toggle counts at once, while the field's text waits for Save. After closing without Save the
  // field still reads 'Thai', but Next writes 'Thai, Lao'.
  it('keeps the toggles when the sheet is closed by the system back action, and Next writes them', async () => {
    openSheet();
    toggle('Thai');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    openSheet();
    toggle('Lao');
    // Calls the handler that React Native invokes for the system back action. It is called
    // directly rather than through fireEvent, so act is needed to apply the state change.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.getByText('Thai')).toBeTruthy();
    fireEvent.press(next());
    expect((await storedRecord(person.uid)).languages_spoken).toBe('Thai, Lao');
  });

  it('writes nothing on Skip, even with languages chosen, and opens the education page', async () => {
    openSheet();
    toggle('Greek');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByText('Skip'));

    expect(topPage()).toBe(EducationLevelPage);
    expect(productEvents()).toEqual([{ name: 'Regr Language Clicked', properties: { skipped: true, userUid: person.uid } }]);
    // Save in the sheet only fills the page's field; the model stays null until Next.
    expect(person.model.languagesSpoken).toBeNull();
    expect((await storedRecord(person.uid)).languages_spoken).toBeUndefined();
  });
});

describe('EditLanguagesSpokenPage', () => {
  // Opened above another page, so that the tests can tell whether Apply or Discard closed it.
  const openEditor = (currentLanguages: string[]) => openAbove(person, page(EditLanguagesSpokenPage, { currentLanguages }));

  // Compared by identity: the lazy entry must load this very component, not a copy with the same
  // behaviour.
  it('is also known by the name the profile pages use', async () => {
    await expect(EditLanguagesModalBottomSheet.load()).resolves.toBe(EditLanguagesSpokenPage);
  });

  it('starts with the present languages on top and applies the empty text when all are cleared', async () => {
    // Replaces the person from the outer beforeEach with one whose record already has languages.
    person = await signedUpPerson({ languages_spoken: 'French, Dutch' });
    person.model.languagesSpoken = 'French, Dutch';
    await openEditor(['French', 'Dutch']);
    expect(checkedRows()).toEqual(['Dutch', 'French']);
    expect(screen.queryByRole('button', { name: 'Clear languages' })).toBeNull();

    toggle('French');
    toggle('Dutch');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(backOnLauncher()).toBe(true);
    // There is no lower limit, so Apply works with nothing checked. Joining an empty list gives
    // '', and the field is stored as that text rather than removed.
    expect(person.model.languagesSpoken).toBe('');
    expect((await storedRecord(person.uid)).languages_spoken).toBe('');
  });

  // The chosen names start as a copy of the given ones, so Klingon keeps its first place although
  // the list has no such language, and German is added at the end.
  it('keeps names the list does not know in their places and writes them back', async () => {
    await openEditor(['Klingon', 'French']);
    toggle('German');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(person.model.languagesSpoken).toBe('Klingon, French, German');
    expect((await storedRecord(person.uid)).languages_spoken).toBe('Klingon, French, German');
  });

  // Toggles live in the page's own state until Apply, and Discard only goes back. Had they been
  // written, the text would have been 'Urdu' instead of 'Hindi'.
  it('leaves the record and the model unchanged on Discard', async () => {
    person = await signedUpPerson({ languages_spoken: 'Hindi' });
    person.model.languagesSpoken = 'Hindi';
    await openEditor(['Hindi']);
    toggle('Hindi');
    toggle('Urdu');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(backOnLauncher()).toBe(true);
    expect(person.model.languagesSpoken).toBe('Hindi');
    expect((await storedRecord(person.uid)).languages_spoken).toBe('Hindi');
  });
});
