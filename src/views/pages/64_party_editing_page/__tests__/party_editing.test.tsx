// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { back } from '../../../../navigation/app_navigator';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore, GeoPoint, Timestamp } from '../../../../platform/firestore';
import { getDoc, updateDoc } from '../../../../local_cloud/firestore';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addParty, at, objectsFor, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { PlacesAutocompletePage } from '../../../shared/places_autocomplete';
import { EditPartyAddressPage, EditPartyDateTimePage, EditPartyDescriptionPage } from '../edit_party_detail_pages';
import { parseMaxNumber, parsePrice } from '../../../../services/deserialization/party_numbers';
import { formatDateWithTime, ordinalSuffix } from '../party_dates';
import { EditPartyPage } from '../../lazy_pages';

/**
 * Id of the signed-in host, new for each test; the party's created_by and the page's shared
 * objects both rely on it.
 */
let uid: string;

beforeAll(async () => {
  await loadEnvironment();
});

// The sign-in comes before the party, because the party's created_by needs the host's id. The
// fields set here are the stored values that later tests expect to see or to find unchanged.
beforeEach(async () => {
  resetLocalCloud();
  uid = await signIn({ first_name: 'Hanna' });
  // Hanna's own party: only its creator may change it.
  await addParty('p', { created_by: doc(getFirestore(), 'users', uid), price: 15, max_number: 20, more_info: 'Bring a towel', city: 'Berlin', postal_code: '10178', street_name: 'Rosenthaler Straße', street_number: '40' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the party from the database, so a test can tell what was saved from what is merely shown.
 */
const stored = async () => (await getDoc(doc(getFirestore(), 'party', 'p'))).data()!;

/**
 * Title and id are both handed to the page, as its caller would do; the bar's title comes from the
 * former, the fields from the stored party.
 */
async function openEditing() {
  renderInApp(<EditPartyPage title="Rooftop Sunset Session" pid="p" />, { objects: objectsFor(uid) });
  await settle();
}

/**
 * Types and confirms with the keyboard's submit key, which is what saves an in-place field. Typing
 * alone stores nothing.
 */
async function submit(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  await settle();
}

describe('the number rules', () => {
  // Comma and dot both work as the decimal sign, with at most two decimals, and blanks around the
  // number are ignored. Zero is a valid price; a sign or an exponent is refused with null.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['12,505', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
  ])('price %j gives %p', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });

  // A maximum has to be a whole number of at least 1, so 0 is refused here although it is a valid
  // price.
  it.each<[string, number | null]>([
    ['20', 20],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['', null],
    ['ten', null],
  ])('maximum %j gives %p', (text, expected) => {
    expect(parseMaxNumber(text)).toBe(expected);
  });

  it('writes dates with their ordinal day', () => {
    // 11, 12 and 13 take 'th' despite their last digits, while 21, 22 and 23 follow the last digit
    // again.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 31].map((day) => `${day}${ordinalSuffix(day)}`)).toEqual([
      '1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '31st',
    ]);
    // The at() helper counts months from 1, so 3 is March; the Date constructor used further down
    // counts from 0.
    expect(formatDateWithTime(at(2025, 3, 21, 9, 5))).toBe('21st March 2025 - 09:05');
  });
});

describe('EditPartyPage', () => {
  it('shows the stored party and saves each in-place field alone', async () => {
    await openEditing();
    expect(screen.getByText('Editing Rooftop Sunset Session')).toBeTruthy();
    expect(screen.getByLabelText('Price').props.value).toBe('15.00');
    expect(screen.getByLabelText('Max Number of People').props.value).toBe('20');
    expect(screen.getByText('3rd June 2034 - 22:00')).toBeTruthy();

    // The comma is read as a decimal sign: '12,50' is stored as 12.5 and shown again as '12.50'.
    await submit('Price', '12,50');
    await submit('Max Number of People', '30');
    await submit('More Info', 'No towels');
    // An empty title is accepted and stored as '', unlike an empty price.
    await submit('Title', '');
    // The city was never touched, so finding it unchanged shows that a save leaves the other
    // fields alone.
    expect(await stored()).toMatchObject({ price: 12.5, max_number: 30, more_info: 'No towels', title: '', city: 'Berlin' });
    expect(screen.getByLabelText('Price').props.value).toBe('12.50');
    expect(screen.getByLabelText('Price saved')).toBeTruthy();
    // The bar keeps the title the page was opened with.
    expect(screen.getByText('Editing Rooftop Sunset Session')).toBeTruthy();
  });

  it.each([
    ['Price', '12,505', 'Invalid amount, amount reset to previous', '15.00'],
    ['Price', '-1', 'Invalid amount, amount reset to previous', '15.00'],
    ['Price', '', 'Invalid amount, amount reset to previous', '15.00'],
    ['Max Number of People', '0', 'Invalid number given, reset to previous', '20'],
    ['Max Number of People', 'many', 'Invalid number given, reset to previous', '20'],
  ])('refuses %s %j, stores nothing and shows the stored value again', async (label, text, message, shown) => {
    await openEditing();
    await submit(label, text);
    // The whole list is compared, so a second message for the same entry would fail the test.
    expect(shownSnackBars()).toEqual([['Error', message]]);
    expect(await stored()).toMatchObject({ price: 15, max_number: 20 });
    expect(screen.getByLabelText(label).props.value).toBe(shown);
  });

  it('the description editor saves its text, and the row shows it saved', async () => {
    await openEditing();
    fireEvent.press(screen.getByRole('button', { name: 'Description' }));
    await settle();
    // The editor is a page of its own on top of the stack, not a field opened in place.
    expect(topPage()?.component).toBe(EditPartyDescriptionPage);
    fireEvent.changeText(screen.getByLabelText('Description'), 'Jazz all night');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect((await stored()).description).toBe('Jazz all night');
    // After saving, the editor is closed and the row below shows the new text without being
    // reopened.
    expect(screen.getByText('Jazz all night')).toBeTruthy();
    expect(screen.getByLabelText('Description saved')).toBeTruthy();
  });

  it('leaving an editor with the back arrow writes nothing', async () => {
    await openEditing();
    fireEvent.press(screen.getByRole('button', { name: 'Description' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Description'), 'Changed');
    await act(async () => back());
    await settle();
    // This is the description the party fixture stores, so the typed 'Changed' was dropped.
    expect((await stored()).description).toBe('House music, drinks and the best view over Mitte.');
  });
});

describe('EditPartyPage while another field is saved', () => {
  // Leaves an unsaved draft: the text is changed, but no submit follows.
  const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const shown = (label: string) => screen.getByLabelText(label).props.value;

  // Saving one field brings a new version of the party to the page. The draft in the other field
  // must survive that, even though its stored value is still the old one.
  it.each([
    ['Title', 'Rooftop at Night', 'Price', '12', { price: 12 }],
    ['More Info', 'Bring slippers', 'Title', 'Sunset Party', { title: 'Sunset Party' }],
    ['Price', '9,99', 'Max Number of People', '35', { max_number: 35 }],
  ])('text typed into %s stays while another field is saved', async (typedLabel, typed, savedLabel, savedText, written) => {
    await openEditing();
    typeInto(typedLabel, typed);
    await submit(savedLabel, savedText);
    expect(await stored()).toMatchObject(written);
    expect(shown(typedLabel)).toBe(typed);
  });

  it('an unedited field follows a change made elsewhere, an edited one keeps its text', async () => {
    await openEditing();
    typeInto('Title', 'My own title');
    await act(async () => {
      // Written past the page, as another device would do. All three fields change, but the title
      // has a draft and must keep it.
      await updateDoc(doc(getFirestore(), 'party', 'p'), { more_info: 'Changed elsewhere', title: 'Their title', price: 40 });
    });
    await settle();
    expect(shown('More Info')).toBe('Changed elsewhere');
    expect(shown('Price')).toBe('40.00');
    expect(shown('Title')).toBe('My own title');
  });

  it('a saved field follows the stored value again, in its stored form', async () => {
    await openEditing();
    await submit('Price', '12');
    // Saving ends the draft, so the field shows the stored number in its two-decimal form, '12.00'
    // instead of the typed '12'.
    expect(shown('Price')).toBe('12.00');
    await act(async () => {
      await updateDoc(doc(getFirestore(), 'party', 'p'), { price: 18 });
    });
    await settle();
    expect(shown('Price')).toBe('18.00');
  });

  it('a field typed back to its stored text follows the next change again', async () => {
    await openEditing();
    typeInto('More Info', 'Draft');
    // This equals the stored text, so the field no longer counts as edited and takes over the next
    // change. Without that rule, a draft that was undone would cut the field off from updates.
    typeInto('More Info', 'Bring a towel');
    await act(async () => {
      await updateDoc(doc(getFirestore(), 'party', 'p'), { more_info: 'Towels provided' });
    });
    await settle();
    expect(shown('More Info')).toBe('Towels provided');
  });
});

describe('the saved mark of a field', () => {
  // Only this group runs on a fake clock; it follows real time, so the harness's waits still pass.
  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Moves the fake clock inside act, so the state changes caused by timers are rendered before the
  // next check.
  const advance = (ms: number) => act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Gives the state of three rows in a fixed order, so a mark on the wrong row shows up too.
  const marks = () => ['Title', 'Price', 'Start Date and Time'].map((label) => (screen.queryByLabelText(`${label} saved`) ? 'saved' : 'edit'));

  it('shows for 3 seconds after a save, then the edit icon returns', async () => {
    await openEditing();
    await submit('Price', '18');
    expect(marks()).toEqual(['edit', 'saved', 'edit']);
    // 2900 ms lies just short of the 3 seconds and the further 200 ms just past them. The margin
    // of 100 ms on either side is needed because the clock also runs on by itself.
    await advance(2900);
    expect(marks()).toEqual(['edit', 'saved', 'edit']);
    await advance(200);
    expect(marks()).toEqual(['edit', 'edit', 'edit']);
    expect(screen.getByLabelText('Edit Price')).toBeTruthy();
  });

  // The fade belongs to the page, not to the single mark: it starts when the page opens. A mark
  // set right away is therefore still faint, and after 2100 ms any new one has full opacity from
  // the start.
  it('fades the saved mark in over the page\'s first 2 seconds; a later one shows at once', async () => {
    const opacity = (label: string) => StyleSheet.flatten(screen.getByLabelText(`${label} saved`).props.style).opacity as number;
    await openEditing();
    await submit('Price', '18');
    expect(opacity('Price')).toBeLessThan(0.5);
    await advance(2100);
    expect(opacity('Price')).toBe(1);
    await submit('Title', 'Later');
    expect(opacity('Title')).toBe(1);
  });

  // The first save starts a wait that ends at 3000 ms, the second one at 2000 ms. At 3100 ms the
  // first wait has ended and clears the mark, although the second would run until 5000 ms; a new
  // save does not cancel the earlier wait.
  it('the earliest of two waits already restores the edit icon', async () => {
    await openEditing();
    await submit('Title', 'First');
    await advance(2000);
    await submit('Title', 'Second');
    expect(marks()[0]).toBe('saved');
    await advance(1100);
    expect(marks()[0]).toBe('edit');
  });

  it('an invalid entry shows no saved mark', async () => {
    await openEditing();
    await submit('Price', 'free');
    expect(marks()).toEqual(['edit', 'edit', 'edit']);
  });

  // The mark follows the return from the editor, not a write: nothing was saved here, yet the row
  // is marked.
  it('a detail editor left with the back arrow still marks its row for 3 seconds', async () => {
    await openEditing();
    fireEvent.press(screen.getByRole('button', { name: 'Start Date and Time' }));
    await settle();
    await act(async () => back());
    await settle();
    expect(marks()).toEqual(['edit', 'edit', 'saved']);
    await advance(3100);
    expect(marks()).toEqual(['edit', 'edit', 'edit']);
  });

  it('leaving the page before the 3 seconds end raises nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    await openEditing();
    await submit('Price', '18');
    // The wait started by the save is still running when the page goes away; its end must not
    // cause a logged error.
    screen.unmount();
    await advance(3100);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('EditPartyDateTimePage', () => {
  // A wheel is read through its accessibility value, the same text a screen reader would speak.
  const wheel = (label: string) => screen.getByLabelText(label).props.accessibilityValue.text as string;
  const shown = () => ['Day', 'Hour', 'Minute'].map(wheel);
  // One act per step, as a person's separate swipes each render before the next.
  const step = async (label: string, actionName: 'increment' | 'decrement', times = 1) => {
    for (let i = 0; i < times; i += 1) {
      await act(() => fireEvent(screen.getByLabelText(label), 'accessibilityAction', { nativeEvent: { actionName } }));
    }
  };
  const save = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
  };
  // Opens the editor by way of the editing page, so that saving or going back has a page to return
  // to. The colon is part of the second row's label.
  async function openEditor(block: 'Start Date and Time' | 'End Date and Time:') {
    await openEditing();
    fireEvent.press(screen.getByRole('button', { name: block }));
    await settle();
    expect(topPage()?.component).toBe(EditPartyDateTimePage);
  }

  it('opens on the party\'s end, as adjustable wheels, and saving at once writes that instant again', async () => {
    // Seconds the wheels do not show are kept when nothing is moved.
    const end = new Date(2034, 5, 4, 4, 0, 30, 250);
    await updateDoc(doc(getFirestore(), 'party', 'p'), { end_date: Timestamp.fromDate(end) });
    await openEditor('End Date and Time:');
    expect(screen.getByText(' When will the party end?')).toBeTruthy();
    expect(screen.getAllByRole('adjustable').map((column) => column.props.accessibilityLabel)).toEqual(['Day', 'Hour', 'Minute']);
    expect(shown()).toEqual(['Sunday 4 June 2034', '04', '00']);
    await save();
    const party = await stored();
    // Compared in milliseconds, so losing the hidden seconds would fail here.
    expect((party.end_date as Timestamp).toMillis()).toBe(end.getTime());
    expect((party.start_date as Timestamp).toDate()).toEqual(at(2034, 6, 3, 22));
    // The wheel is gone, which shows that saving closed the editor.
    expect(screen.queryByLabelText('Hour')).toBeNull();
    expect(screen.getByText('4th June 2034 - 04:00')).toBeTruthy();
  });

  // From 4 June 04:00, two days back gives 2 June, 19 hours on gives 23 and 59 minutes on gives
  // 59. That is before the start on 3 June at 22:00, and the page stores it all the same.
  it('writes the shown date-time, on the 24-hour clock, even an end before the start', async () => {
    await openEditor('End Date and Time:');
    await step('Day', 'decrement', 2);
    await step('Hour', 'increment', 19);
    await step('Minute', 'increment', 59);
    expect(shown()).toEqual(['Friday 2 June 2034', '23', '59']);
    await save();
    const party = await stored();
    expect((party.end_date as Timestamp).toDate()).toEqual(new Date(2034, 5, 2, 23, 59));
    expect((party.start_date as Timestamp).toDate()).toEqual(at(2034, 6, 3, 22));
    expect(screen.getByText('2nd June 2034 - 23:59')).toBeTruthy();
  });

  it('the start editor writes only the start', async () => {
    await openEditor('Start Date and Time');
    expect(screen.getByText('When does the party start?')).toBeTruthy();
    await step('Minute', 'increment', 5);
    await save();
    const party = await stored();
    expect((party.start_date as Timestamp).toDate()).toEqual(at(2034, 6, 3, 22, 5));
    // The end is still the fixture's 4 June 04:00, so moving the start does not shift it.
    expect((party.end_date as Timestamp).toDate()).toEqual(at(2034, 6, 4, 4));
  });

  it('the back arrow writes nothing', async () => {
    await openEditor('Start Date and Time');
    await step('Hour', 'decrement', 3);
    await act(async () => back());
    await settle();
    expect((((await stored()).start_date) as Timestamp).toDate()).toEqual(at(2034, 6, 3, 22));
  });
});

describe('EditPartyAddressPage', () => {
  // Shows the address editor directly, without the editing page beneath it.
  async function openAddress() {
    renderInApp(<EditPartyAddressPage pid="p" />, { objects: objectsFor(uid) });
    await settle();
  }
  // Types into the place search and then picks a suggestion, or leaves with the back arrow if none
  // is named.
  async function searchFor(text: string, choose: string | null) {
    fireEvent.press(screen.getByRole('button', { name: 'Search address' }));
    await settle();
    expect(topPage()?.component).toBe(PlacesAutocompletePage);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
    // A real pause, because the suggestions do not follow the typing at once; without it there
    // might be nothing to press yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await settle();
    if (choose) fireEvent.press(screen.getByText(choose));
    else await act(async () => back());
    await settle();
  }

  it('writes the picked place with the fields, edited by hand, in one merge', async () => {
    await openAddress();
    // Nothing has been picked yet, so there is no place to save.
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: true });
    await searchFor('Hambur', 'Hamburg');
    expect(screen.getByLabelText('City').props.value).toBe('Hamburg');
    fireEvent.changeText(screen.getByLabelText('Street name'), 'Reeperbahn');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const party = await stored();
    // Picking a city empties the street number and postal code, so the stored '40' and '10178' do
    // not remain beside Hamburg. The street name was typed by hand after the choice and is stored
    // as typed.
    expect(party).toMatchObject({ street_name: 'Reeperbahn', street_number: '', postal_code: '', city: 'Hamburg' });
    // The full address still comes from the picked place; the street typed by hand does not alter
    // its beginning.
    expect(party.address).toMatch(/^Hamburg/);
    expect(party.location).toBeInstanceOf(GeoPoint);
    // One decimal place means a tolerance of 0.05 degrees, so the test does not hang on the exact
    // point.
    expect((party.location as GeoPoint).latitude).toBeCloseTo(53.55, 1);
  });

  it('a search closed without a choice brings the earlier address back', async () => {
    await openAddress();
    await searchFor('Hambur', 'Hamburg');
    fireEvent.changeText(screen.getByLabelText('Street name'), 'Reeperbahn');
    await searchFor('Köl', null);
    // What returns is the state just before the second search, hand edits included, not the
    // address as it was first picked.
    expect(screen.getByLabelText('Street name').props.value).toBe('Reeperbahn');
    expect(screen.getByLabelText('City').props.value).toBe('Hamburg');
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a search pressed through a handler drawn before the last keystroke still brings that keystroke back', async () => {
    await openAddress();
    await searchFor('Hambur', 'Hamburg');
    // A press can reach the handler of an earlier drawing when the phone is busy.
    const earlierPress = screen.UNSAFE_getByProps({ accessibilityLabel: 'Search address' }).props.onPress as () => void;
    fireEvent.changeText(screen.getByLabelText('Street name'), 'Reeperbahn');
    await act(async () => earlierPress());
    await settle();
    expect(topPage()?.component).toBe(PlacesAutocompletePage);
    await act(async () => back());
    await settle();
    expect(screen.getByLabelText('Street name').props.value).toBe('Reeperbahn');
  });
});

