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
import { fireEvent, screen } from '@testing-library/react-native';

import { page } from '../../../../navigation/page';
import { Timestamp } from '../../../../platform/firestore';
import { BirthdaySelectionPage, EditBirthdaySelectionPage, IdentityPage } from '../../lazy_pages';

/**
 * Indexed by getMonth(), which counts from 0, so 5 gives June.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Freezes the clock at `now`; only the date is faked, timers run as usual. */
function today(now: Date) {
  // Everything but the date stays real, so that rendering and storage calls awaited by the tests
  // can finish without a test having to advance the timers by hand.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * A string name must match the whole label, so "Day 1" does not find "Day 15". The query throws
 * when the row is missing, which makes a pick of a date not on offer fail at once.
 */
const row = (wheel: 'Day' | 'Month' | 'Year', text: string | number) =>
  screen.getByRole('radio', { name: `${wheel} ${text}` });

/** Picks a date on the wheels as a person would: year, then month, then day. */
function pick(date: Date) {
  // Year first, because the page caps the picker at today: going from 1 January 2026 to 31
  // December 2008 by month first would pass through December 2026. The day comes last because the
  // month decides whether there is a 31st.
  fireEvent.press(row('Year', date.getFullYear()));
  fireEvent.press(row('Month', MONTHS[date.getMonth()]));
  fireEvent.press(row('Day', date.getDate()));
}

/**
 * Reads the checked rows of each wheel and cuts off the wheel's name and the space, so "Day 15"
 * gives "15". Each wheel yields a list, so a second checked row would show up as a second entry
 * and fail the comparison.
 */
function shownDate() {
  const selected = (wheel: string) =>
    screen.getAllByRole('radio', { name: new RegExp(`^${wheel} `), checked: true }).map((element) =>
      (element.props.accessibilityLabel as string).slice(wheel.length + 1),
    );
  return { day: selected('Day'), month: selected('Month'), year: selected('Year') };
}

/**
 * Null while the popup is closed, so one query serves both the refused and the accepted cases.
 */
const refusal = () => screen.queryByText('One can only register if he or she is older than 18.');

let person: Person;

beforeEach(async () => {
  // A new person for each test, with sex as the only answer given, so that a later check of the
  // whole record can show what the birthday step added.
  person = await signedUpPerson({ sex: 'Female' });
});

// Brings the real clock back, so the sign-up before the next test does not run at a frozen date.
afterEach(() => {
  jest.useRealTimers();
});

describe('BirthdaySelectionPage', () => {
  it('starts at today with a back arrow, no event and Next enabled', async () => {
    today(new Date(2026, 5, 15, 10, 30));
    await renderStep(person, <BirthdaySelectionPage />);
    expect(screen.getByText('Your birth date?')).toBeTruthy();
    expect(shownDate()).toEqual({ day: ['15'], month: ['June'], year: ['2026'] });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
    // Opening this step logs no product event, unlike the interests and identity pages, which log
    // a page view on mounting.
    expect(productEvents()).toEqual([]);
  });

  it('offers no date after today and none before 1 January 1960', async () => {
    today(new Date(2026, 5, 15, 10, 30));
    await renderStep(person, <BirthdaySelectionPage />);
    expect(screen.queryByRole('button', { name: 'Month July' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Day 16' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Year 2027' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Year 1959' })).toBeNull();
    expect(row('Year', 1960)).toBeTruthy();
  });

  // The exact age counts, not the difference of the calendar years.
  it.each([
    ['the day before the 18th birthday', new Date(2026, 5, 15), new Date(2008, 5, 16), false],
    ['the 18th birthday', new Date(2026, 5, 15), new Date(2008, 5, 15), true],
    ['born 29 February, on 28 February of a common year', new Date(2026, 1, 28), new Date(2008, 1, 29), false],
    ['born 29 February, on 1 March of a common year', new Date(2026, 2, 1), new Date(2008, 1, 29), true],
    ['31 December of Y-18, on 1 January of Y', new Date(2026, 0, 1), new Date(2008, 11, 31), false],
    ['1 January of Y-17, on 31 December of Y', new Date(2026, 11, 31), new Date(2009, 0, 1), false],
    ['1 January of Y-18, on 1 January of Y', new Date(2026, 0, 1), new Date(2008, 0, 1), true],
    ['the earliest date on offer', new Date(2026, 5, 15), new Date(1960, 0, 1), true],
  ])('%s', async (_, now, birthDate, accepted) => {
    // One minute before midnight, so that the time of day would show if it counted towards the
    // age: on the eve of the 18th birthday the answer must still be no.
    today(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59));
    await renderStep(person, <BirthdaySelectionPage />);
    pick(birthDate);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    if (accepted) {
      expect(refusal()).toBeNull();
      expect(topPage()).toBe(IdentityPage);
      // The expected value is midnight although the clock stands at 23:59. BirthdayStep passes the
      // picked date on unchanged, so the picker has to deliver the start of the day.
      expect(person.model.birthday?.toDate()).toEqual(birthDate);
      expect((await storedRecord(person.uid)).birthday.toDate()).toEqual(birthDate);
    } else {
      expect(refusal()).toBeTruthy();
      expect(screen.getByText('Sorry 😔')).toBeTruthy();
      expect(topPage()).toBeNull();
      // A refusal leaves no trace in either place: the model keeps its null and the record gets no
      // birthday field at all.
      expect(person.model.birthday).toBeNull();
      expect((await storedRecord(person.uid)).birthday).toBeUndefined();
    }
  });

  it('closes the refusal with "Ok" and still shows the refused date', async () => {
    today(new Date(2026, 5, 15, 9));
    await renderStep(person, <BirthdaySelectionPage />);
    // Someone born on 31 March 2010 is 16 on the frozen day, so Next is refused. Closing the popup
    // clears only the refused flag, which is why the picked date remains.
    pick(new Date(2010, 2, 31));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));

    expect(refusal()).toBeNull();
    expect(shownDate()).toEqual({ day: ['31'], month: ['March'], year: ['2010'] });
  });

  it('refuses a Next without moving the picker', async () => {
    today(new Date(2026, 5, 15, 9));
    await renderStep(person, <BirthdaySelectionPage />);
    // The untouched picker stands at today, which makes an age of 0.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(refusal()).toBeTruthy();
  });

  it('stores the start of the chosen day in birthday alone', async () => {
    today(new Date(2026, 9, 25, 12));
    await renderStep(person, <BirthdaySelectionPage />);
    // The last Sunday of October: the clocks go back in Berlin, so the day has 25 hours.
    pick(new Date(1998, 9, 25));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    const record = await storedRecord(person.uid);
    // Compares the whole record, so any further field written by the step would fail here. The
    // email is copied from the record itself and is therefore not under test.
    expect(record).toEqual({ uid: person.uid, email: record.email, sex: 'Female', birthday: Timestamp.fromDate(new Date(1998, 9, 25)) });
    expect(person.model.birthday).toEqual(Timestamp.fromDate(new Date(1998, 9, 25)));
  });
});

describe('EditBirthdaySelectionPage', () => {
  // Opens the editor on top of a launcher page, so that a test can tell whether the editor has
  // closed.
  const openEditor = () => openAbove(person, page(EditBirthdaySelectionPage, {}));

  it('starts at today whatever is stored, and saves an accepted date and closes', async () => {
    today(new Date(2026, 5, 15, 9));
    // Replaces the person from the setup with one who already has a birthday, to show that the
    // picker ignores it.
    person = await signedUpPerson({ birthday: Timestamp.fromDate(new Date(1990, 3, 3)) });
    await openEditor();
    expect(shownDate()).toEqual({ day: ['15'], month: ['June'], year: ['2026'] });

    pick(new Date(1991, 6, 20));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Checked straight after the press, without waiting for the save, because the editor goes back
    // before it writes.
    expect(backOnLauncher()).toBe(true);
    expect(person.model.birthday?.toDate()).toEqual(new Date(1991, 6, 20));
    expect((await storedRecord(person.uid)).birthday.toDate()).toEqual(new Date(1991, 6, 20));
    expect(productEvents()).toEqual([]);
  });

  it('refuses an age under 18 and stays open', async () => {
    today(new Date(2026, 5, 15, 9));
    await openEditor();
    // One day short: this person turns 18 on 16 June 2026, the day after the frozen date.
    pick(new Date(2008, 5, 16));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(refusal()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(backOnLauncher()).toBe(false);
    expect(topPage()).toBe(EditBirthdaySelectionPage);
  });

  it('writes nothing when left by the back arrow', async () => {
    today(new Date(2026, 5, 15, 9));
    await openEditor();
    // A date that Save would accept. Picking changes only the state inside BirthdayStep, so
    // leaving by the arrow drops it.
    pick(new Date(1990, 0, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(backOnLauncher()).toBe(true);
    expect(person.model.birthday).toBeNull();
    expect((await storedRecord(person.uid)).birthday).toBeUndefined();
  });
});
