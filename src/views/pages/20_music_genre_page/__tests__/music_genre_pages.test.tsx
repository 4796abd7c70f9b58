// The fixture first: it loads the root's objects before the pages' commands.
import {
  backOnLauncher,
  heavyImpacts,
  openAbove,
  type Person,
  productEvents,
  renderStep,
  signedUpPerson,
  stackDepth,
  storedRecord,
  topPage,
} from '../../../shared/questionnaire/__fixtures__/questionnaire';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { allMusicGenres } from '../../../../constants/music_genres';
import { back } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { settle } from '../../../../test_support/harness';
import { EditMusicGenresPage, InterestsPage, MusicGenrePage } from '../../lazy_pages';

/**
 * `getByRole` throws unless exactly one chip matches, so a tap on a missing genre fails the test
 * at once.
 */
const tap = (genre: string) => fireEvent.press(screen.getByRole('checkbox', { name: genre }));
/**
 * Answers in the order of `allMusicGenres`, not in the order of the taps, and needs a chip on
 * screen for each genre. The order of choice has to be checked through the model or the stored
 * record instead.
 */
const checkedGenres = () =>
  allMusicGenres.filter((genre) => screen.getByRole('checkbox', { name: genre }).props.accessibilityState.checked);

/**
 * Replaced before each test; tests that need a stored `music_taste` assign their own person before
 * opening the page.
 */
let person: Person;

beforeEach(async () => {
  // The stored hobby is there to show that saving genres leaves other answers alone.
  person = await signedUpPerson({ hobby: 'Yoga' });
});

describe('MusicGenrePage', () => {
  it('opens with every genre unchecked, Next disabled and its event logged', async () => {
    await renderStep(person, <MusicGenrePage />);

    expect(screen.getByText('What are your fav music genres?')).toBeTruthy();
    expect(screen.getByText('Select up to 5 things')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((chip) => chip.props.accessibilityLabel)).toEqual(allMusicGenres);
    expect(checkedGenres()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Comparing the whole list also proves that the page view is logged once and that nothing else
    // is logged on opening.
    expect(productEvents()).toEqual([{ name: 'Regr Music Clicked', properties: { userUid: person.uid } }]);
  });

  it('refuses a sixth genre with a heavy haptic only, and takes it once one of the five is unchecked', async () => {
    await renderStep(person, <MusicGenrePage />);
    ['Pop', 'Rock', 'Jazz', 'Funk', 'House'].forEach(tap);
    expect(screen.getByText('5/5 selected')).toBeTruthy();
    expect(heavyImpacts()).toBe(0);

    // Five chips are checked and Techno is not, so `tapGenre` returns null: the state stays as it
    // was and the haptic is the only effect.
    tap('Techno');
    expect(heavyImpacts()).toBe(1);
    expect(screen.getByText('5/5 selected')).toBeTruthy();
    expect(checkedGenres()).toEqual(['Pop', 'Rock', 'Jazz', 'Funk', 'House']);

    // A checked chip passes the limit, which lets the count fall from 5 to 4 and makes room for
    // Techno without another haptic.
    tap('Jazz');
    expect(screen.getByText('4/5 selected')).toBeTruthy();
    tap('Techno');
    expect(checkedGenres()).toEqual(['Pop', 'Rock', 'Techno', 'Funk', 'House']);
    expect(heavyImpacts()).toBe(1);
  });

  it('stores the genres in the order chosen, in music_taste alone, and opens the interests page', async () => {
    await renderStep(person, <MusicGenrePage />);
    tap('Rock');
    tap('Pop');
    // Unchecking drops Rock from the list and the next tap adds it at the end: Rock, then Rock and
    // Pop, then Pop, then Pop and Rock. The count ends at 2.
    tap('Rock');
    tap('Rock');
    expect(screen.getByText('2/5 selected')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The model is checked right after the press, before any waiting, because `onNext` writes it
    // synchronously.
    expect(person.model.musicTaste).toBe('Pop, Rock');
    expect(topPage()).toBe(InterestsPage);
    const record = await storedRecord(person.uid);
    // The address is taken from the record itself, so it matches by definition; the exact
    // comparison is there to catch any other field that was added, lost or changed.
    expect(record).toEqual({ uid: person.uid, email: record.email, hobby: 'Yoga', music_taste: 'Pop, Rock' });
  });

  it('keeps its choices under the interests page, and a second Next writes them again', async () => {
    await renderStep(person, <MusicGenrePage />);
    tap('Afro');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    tap('Cats');
    // `fireEvent` wraps its updates in `act` by itself, but this direct navigation call does not,
    // so the wrapper is needed here.
    act(() => back());
    await settle();

    // The genre page stayed mounted underneath, so Afro is still checked and Metal is added after
    // it.
    expect(checkedGenres()).toEqual(['Afro']);
    tap('Metal');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect((await storedRecord(person.uid)).music_taste).toBe('Afro, Metal');
    // A new interests page starts with nothing chosen.
    expect(screen.getByRole('checkbox', { name: 'Cats' })).not.toBeChecked();
    // Going back removed the first interests page, so the second Next does not leave two of them
    // on the stack.
    expect(stackDepth()).toBe(2);
  });
});

describe('EditMusicGenresPage', () => {
  // Reads `person` when called, so a test may replace it first.
  const openEditor = (currentGenres: string[]) => openAbove(person, page(EditMusicGenresPage, { currentGenres }));

  it('starts from the present genres and applies the empty text when all are unchecked', async () => {
    person = await signedUpPerson({ music_taste: 'Jazz, Funk' });
    person.model.musicTaste = 'Jazz, Funk';
    await openEditor(['Jazz', 'Funk']);

    expect(screen.getByText('2/5 selected')).toBeTruthy();
    // The count appears twice: "2/5 selected" in the subtitle and "2/5" in the footer. At zero the
    // subtitle turns into the prompt while the footer shows "0/5".
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(checkedGenres()).toEqual(['Jazz', 'Funk']);
    expect(productEvents()).toEqual([]);

    tap('Jazz');
    tap('Funk');
    expect(screen.getByText('Select up to 5 genres')).toBeTruthy();
    expect(screen.getByText('0/5')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));

    expect(backOnLauncher()).toBe(true);
    // No choice is a valid answer here: the empty text is written over the old genres rather than
    // skipped.
    expect(person.model.musicTaste).toBe('');
    expect((await storedRecord(person.uid)).music_taste).toBe('');
  });

  it('keeps the present order for names left checked and adds new ones in the order chosen', async () => {
    await openEditor(['Techno', 'Pop', 'Blues']);
    tap('Pop');
    tap('Afro');
    tap('Arab');
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    // Pop leaves the middle of Techno, Pop, Blues without moving the others, then Afro and Arab
    // are added at the end.
    expect(person.model.musicTaste).toBe('Techno, Blues, Afro, Arab');
    expect((await storedRecord(person.uid)).music_taste).toBe('Techno, Blues, Afro, Arab');
  });

  it('refuses a sixth genre with the haptic when opened with five', async () => {
    await openEditor(['Pop', 'Rock', 'Jazz', 'Funk', 'House']);
    tap('EDM');
    expect(heavyImpacts()).toBe(1);
    expect(screen.getByText('5/5')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'EDM' })).not.toBeChecked();
  });

  it('leaves the record and the model as they were on Discard', async () => {
    person = await signedUpPerson({ music_taste: 'Jazz' });
    person.model.musicTaste = 'Jazz';
    await openEditor(['Jazz']);
    tap('Jazz');
    tap('Latin');
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));

    expect(backOnLauncher()).toBe(true);
    // Both taps changed only the page's own state, which is dropped when it closes.
    expect(person.model.musicTaste).toBe('Jazz');
    expect((await storedRecord(person.uid)).music_taste).toBe('Jazz');
  });

  it('keeps a stored name without a chip: counted, outside the limit, and written back', async () => {
    await openEditor(['Zydeco', 'Pop', 'Rock', 'Jazz', 'Funk']);
    expect(screen.getByText('5/5 selected')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Zydeco' })).toBeNull();

    // Only four chips are checked, so a fifth chip is still taken.
    tap('Folk');
    expect(heavyImpacts()).toBe(0);
    // Zydeco counts towards the total but has no chip: five names with four checked chips become
    // six names with five checked chips. The limit is then reached, so Punk is refused.
    expect(screen.getByText('6/5')).toBeTruthy();
    tap('Punk');
    expect(heavyImpacts()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect((await storedRecord(person.uid)).music_taste).toBe('Zydeco, Pop, Rock, Jazz, Funk, Folk');
  });
});
