// The fixture first: it loads the root's objects before the pages' commands.
import {
  backOnLauncher,
  heavyImpacts,
  openAbove,
  type Person,
  productEvents,
  renderStep,
  signedUpPerson,
  storedRecord,
  topPage,
} from '../../../shared/questionnaire/__fixtures__/questionnaire';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allInterests, sportsList } from '../../../../constants/interests';
import { back } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { settle } from '../../../../test_support/harness';
import { MusicGenrePage } from '../../20_music_genre_page/music_genre_page';
import { generateMirrorList, hasAlreadyMadeMaxChoices } from '../interest_choices';
import { BirthdaySelectionPage, EditInterestsPage, InterestsPage } from '../../lazy_pages';

/**
 * Throws when the chip is absent, so tests for hidden interests use `queryByRole` instead.
 */
const chip = (name: string) => screen.getByRole('checkbox', { name });
const tap = (name: string) => fireEvent.press(chip(name));
/**
 * Labels in the order shown on screen, which lets the tests compare a leading slice with the Sport
 * list.
 */
const shownChips = () => screen.getAllByRole('checkbox').map((element) => element.props.accessibilityLabel as string);
/**
 * Sport is the first list and the only one shown shortened, so the remaining lists add a fixed
 * number of chips: 70, going by the 106 expected in all with 36 from Sport.
 */
const otherSectionsCount = allInterests.slice(1).reduce((sum, list) => sum + list.length, 0);

let person: Person;

beforeEach(async () => {
  // The stored genre is there to show that saving interests leaves `music_taste` alone.
  person = await signedUpPerson({ music_taste: 'Pop' });
});

describe('the limit of five', () => {
  // Builds one row of eight flags per section with the first `count` of them set: `sections(2, 0,
  // 3)` gives three rows with two, none and three set, five in all.
  const sections = (...counts: number[]) => counts.map((count) => Array.from({ length: 8 }, (_, at) => at < count));
  it.each([
    ['five in one section', sections(5), true],
    ['five across sections', sections(2, 0, 3), true],
    ['four', sections(1, 1, 1, 1), false],
    ['six across two sections, never five after one', sections(3, 3), false],
    ['five after the first section, more later', sections(5, 1), true],
  ])('%s', (_, flags, reached) => {
    expect(hasAlreadyMadeMaxChoices(flags)).toBe(reached);
  });

  it('mirrors a selection into flags by exact names', () => {
    // Names must match exactly, so "yoga" does not set the flag for "Yoga". The result keeps the
    // nesting of the lists.
    expect(generateMirrorList([['Cats', 'Dogs'], ['Yoga']], { currentSelection: ['Dogs', 'yoga'] })).toEqual([[false, true], [false]]);
    // Without a selection each flag is false, which is the state of a page opened with nothing
    // chosen.
    expect(generateMirrorList([['Cats']])).toEqual([[false]]);
  });
});

describe('InterestsPage', () => {
  it('opens with Next disabled, ten Sport interests and its event logged', async () => {
    await renderStep(person, <InterestsPage />);

    expect(screen.getByText('What are your interests?')).toBeTruthy();
    expect(screen.getByText('Select up to 5 things')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    for (const title of ['Sport', 'Outdoor Activities', 'Social & Entertainment', 'Pets', 'Value & Traits', 'Activism & Social Causes', 'Art & Creativity', 'Technology & Entrepreneurship']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
    expect(shownChips().slice(0, 10)).toEqual(sportsList.slice(0, 10));
    // Ten Sport chips and the 70 of the other sections make 80 before the list is expanded.
    expect(shownChips()).toHaveLength(10 + otherSectionsCount);
    // Motorsport is a Sport interest beyond the first ten, so it has no chip yet.
    expect(screen.queryByRole('checkbox', { name: 'Motorsport' })).toBeNull();
    expect(productEvents()).toEqual([{ name: 'Regr Interest Clicked', properties: { userUid: person.uid } }]);
  });

  it('shows all 36 Sport interests after "Show more..." and removes the link', async () => {
    await renderStep(person, <InterestsPage />);
    fireEvent.press(screen.getByText('Show more...'));
    // The full list replaces the short one in place: the first ten keep their positions and the
    // other 26 follow, ahead of the next section.
    expect(shownChips().slice(0, 36)).toEqual(sportsList);
    expect(shownChips()).toHaveLength(106);
    expect(screen.queryByText('Show more...')).toBeNull();
  });

  it('refuses any sixth interest with the haptic, and re-opens all chips once one is unchecked', async () => {
    await renderStep(person, <InterestsPage />);
    // The five picks come from different parts of the page, which shows that the limit covers all
    // sections together and not each one separately.
    ['Cycling', 'Camping', 'Dogs', 'Empathy', 'Coding'].forEach(tap);
    expect(screen.getByText('5/5 selected')).toBeTruthy();

    tap('Cats');
    tap('Boxing');
    // One haptic for each refused tap, and neither tap changes the count or its chip.
    expect(heavyImpacts()).toBe(2);
    expect(chip('Cats')).not.toBeChecked();
    expect(chip('Boxing')).not.toBeChecked();
    expect(screen.getByText('5/5 selected')).toBeTruthy();

    // Unchecking Dogs brings the count to four, so Cats is accepted and the number of haptics
    // stays at 2.
    tap('Dogs');
    tap('Cats');
    expect(chip('Cats')).toBeChecked();
    expect(heavyImpacts()).toBe(2);
  });

  it('stores hobby alone, in the order chosen, and opens the birthday page', async () => {
    await renderStep(person, <InterestsPage />);
    tap('Startups');
    tap('Badminton');
    tap('Theater');
    // The second tap takes Badminton out again, leaving Startups and Theater in the order they
    // were tapped.
    tap('Badminton');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    expect(person.model.hobby).toBe('Startups, Theater');
    expect(topPage()).toBe(BirthdaySelectionPage);
    const record = await storedRecord(person.uid);
    // An exact comparison, so the save must touch `hobby` and nothing else; the address is copied
    // from the record and matches by definition.
    expect(record).toEqual({ uid: person.uid, email: record.email, music_taste: 'Pop', hobby: 'Startups, Theater' });
  });

  // Walks forward to the birthday page, back twice to the genre page and forward again, to show
  // that a new interests page does not inherit the choices of the one that was closed.
  it('starts empty when opened anew from the music page, and writes only what was chosen on it', async () => {
    await renderStep(person, <MusicGenrePage />);
    tap('Pop');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    tap('Cats');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    act(() => back());
    await settle();
    act(() => back());
    await settle();
    // Null means that no page is left above the genre page the test rendered first.
    expect(topPage()).toBeNull();

    // Next is still enabled here because the genre page stayed mounted and kept Pop checked.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(chip('Cats')).not.toBeChecked();
    expect(screen.getByText('Select up to 5 things')).toBeTruthy();
    tap('Dogs');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The first visit had stored Cats. Finding Dogs alone shows that the answer is replaced, not
    // extended.
    expect((await storedRecord(person.uid)).hobby).toBe('Dogs');
  });
});

describe('EditInterestsPage', () => {
  // Opens the editor above another page, so that the tests can check through `backOnLauncher` that
  // it has closed.
  const openEditor = (currentInterests: string[]) => openAbove(person, page(EditInterestsPage, { currentInterests }));

  it('counts a hidden Sport interest, whose chip shows checked after "Show more..."', async () => {
    await openEditor(['Yoga']);
    // Yoga is not among the ten Sport interests shown at first, yet it counts. The total comes
    // from the given names and not from the visible chips.
    expect(screen.getByText('1/5')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Yoga' })).toBeNull();
    fireEvent.press(screen.getByText('Show more...'));
    expect(chip('Yoga')).toBeChecked();
    // Unlike the questionnaire step, the editor logs no page view.
    expect(productEvents()).toEqual([]);
  });

  it('keeps the fixed line, the present order and a name of no list, and writes them back', async () => {
    await openEditor(['Knitting', 'Cats', 'Reading']);
    // The subtitle stays the same whatever is chosen; only the footer shows the count. The genre
    // editor differs, as its subtitle turns into "2/5 selected".
    expect(screen.getByText('Select up to 5 interests')).toBeTruthy();
    expect(screen.getByText('3/5')).toBeTruthy();
    tap('Cats');
    tap('Crypto');
    expect(screen.getByText('Select up to 5 interests')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

    expect(backOnLauncher()).toBe(true);
    // Cats is removed and Crypto is added at the end, while Knitting, which has no chip, keeps its
    // place at the front.
    expect(person.model.hobby).toBe('Knitting, Reading, Crypto');
    expect((await storedRecord(person.uid)).hobby).toBe('Knitting, Reading, Crypto');
  });

  it('applies the empty text with every chip unchecked', async () => {
    await openEditor(['Cats', 'Dogs']);
    tap('Cats');
    tap('Dogs');
    expect(screen.getByText('0/5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // Removing the last interest stores the empty text, so the old answer does not remain.
    expect(person.model.hobby).toBe('');
    expect((await storedRecord(person.uid)).hobby).toBe('');
  });

  it('writes nothing on Discard', async () => {
    person = await signedUpPerson({ hobby: 'Cats' });
    // Set to the same value as the stored record, so that both places can be checked for an
    // unwanted change after Discard.
    person.model.hobby = 'Cats';
    await openEditor(['Cats']);
    tap('Cats');
    tap('Birds');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(backOnLauncher()).toBe(true);
    expect(person.model.hobby).toBe('Cats');
    expect((await storedRecord(person.uid)).hobby).toBe('Cats');
  });
});
