/*
 * Tests the personal information page from typed field to stored document, together with the date
 * texts it displays. A person with chosen fields is loaded, the page is rendered with their
 * objects, and edits are then compared with the user document, the shared model and the label that
 * marks a field as saved. Account deletion is followed further, through the navigation stack, the
 * impersonation flag and a new sign-in attempt. The two date helpers are checked directly, without
 * the page.
 */
import { addUser, loadedPerson, snackBars, storedUser, topPage } from '../../50_user_profile_page/__fixtures__/profile_fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppModel } from '../../../../models/app_model';
import { navigationRef } from '../../../../navigation/app_navigator';
import { pageName } from '../../../../navigation/page';
import { getAuth, signInWithEmailAndPassword } from '../../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { Timestamp } from '../../../../platform/firestore';
import { formatDate, getDaySuffix } from '../../../../services/deserialization/date_text';
import { renderInApp, settle } from '../../../../test_support/harness';
import { PersonalInformationPage } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

// A fresh cloud for each test also means that usernames stored by one test are not taken in the
// next.
beforeEach(() => {
  resetLocalCloud();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The fields must be given here, before rendering, so that the page starts with the stored values.
 */
async function openPage(fields: Record<string, unknown> = {}) {
  const person = await loadedPerson(fields);
  renderInApp(<PersonalInformationPage />, { objects: person.objects });
  await settle();
  return person;
}

/**
 * Types into the field and then ends the editing, the two events a person causes with the
 * keyboard's confirm key. Callers settle afterwards, because the save is asynchronous.
 */
function submit(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent(screen.getByLabelText(label), 'submitEditing');
}

describe('dates', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 21, 22 and 23 follow their last
  // digit again.
  it.each<[string, string]>([
    ['1', 'st'], ['2', 'nd'], ['3', 'rd'], ['4', 'th'], ['11', 'th'], ['12', 'th'], ['13', 'th'],
    ['21', 'st'], ['22', 'nd'], ['23', 'rd'], ['30', 'th'], ['31', 'st'],
  ])('day %s takes "%s"', (day, suffix) => {
    expect(getDaySuffix(day)).toBe(suffix);
  });

  it('writes a birthday as "4th July 1990" in local time, and nothing without one', () => {
    // Month 6 is July, as months count from zero. At 23:30 local time the UTC date is already 5
    // July in zones west of Greenwich, so a text made from UTC would show the wrong day there.
    expect(formatDate(Timestamp.fromDate(new Date(1990, 6, 4, 23, 30)))).toBe('4th July 1990');
    expect(formatDate(null)).toBe('');
  });
});

describe('PersonalInformationPage', () => {
  it('shows the stored values and saves typed fields as typed', async () => {
    const { uid, objects } = await openPage({ first_name: 'Ann', last_name: 'Lee', phone_number: '+49 1', sex: 'Female', birthday: new Date(1990, 6, 4) });
    expect(screen.getByText('4th July 1990')).toBeTruthy();
    expect(screen.getByText('Female')).toBeTruthy();
    submit('First Name:', ' Anne ');
    submit('Phone:', '');
    await settle();
    expect(screen.getByLabelText('Saved First Name:')).toBeTruthy();
    // Names keep their outer blanks, and an emptied phone number is stored as an empty text, not
    // left at its old value.
    expect(await storedUser(uid)).toMatchObject({ first_name: ' Anne ', phone_number: '' });
    expect(objects.readNamed('UserModel').firstName).toBe(' Anne ');
  });

  // Goes through three outcomes in a row on one page, each starting from the username the previous
  // one left stored.
  it('stores a free username trimmed, refuses a taken one, and asks nothing for the same one', async () => {
    await addUser('other', { username: 'taken' });
    const { uid } = await openPage({ username: 'mine' });
    submit('Username:', ' mine ');
    await settle();
    expect(snackBars()).toEqual([]);
    // " mine " equals the stored name once trimmed, so there is neither a message nor a saved
    // mark.
    expect(screen.getByLabelText('Edit Username:')).toBeTruthy();

    submit('Username:', 'taken');
    await settle();
    expect(snackBars()).toEqual([['Oops', 'The username you selected already exists']]);
    // After a refusal the field keeps what was typed, so it can be corrected, while the document
    // still holds the old name.
    expect(screen.getByLabelText('Username:').props.value).toBe('taken');
    expect((await storedUser(uid))?.username).toBe('mine');

    submit('Username:', ' free one ');
    await settle();
    // Only the outer blanks are removed; the one inside the name stays.
    expect((await storedUser(uid))?.username).toBe('free one');
    expect(screen.getByLabelText('Saved Username:')).toBeTruthy();
  });

  // Nothing is chosen on the gender page here: closing it is enough for the saved mark.
  it('marks gender saved when its page is left with the back arrow', async () => {
    await openPage();
    fireEvent.press(screen.getByLabelText('Gender:'));
    await settle();
    expect(pageName(topPage()!)).toBe('EditIdentityPage');
    act(() => navigationRef.goBack());
    await settle();
    expect(screen.getByLabelText('Saved Gender:')).toBeTruthy();
  });

  it('deletes the account with the password: the landing page alone, the session forgotten, no sign-in any more', async () => {
    const { uid, objects } = await openPage({ username: 'mine', about: 'Hi', home_city: 'Berlin' });
    // Read before the deletion, since the address is needed afterwards to try a sign-in with the
    // old password.
    const email = getAuth().currentUser!.email!;
    // Set beforehand, so that the later check shows the deletion clearing it and not just its
    // initial value.
    act(() => {
      objects.read(AppModel).isCurrentUserImpersonated = true;
    });
    fireEvent.press(screen.getByLabelText('Delete account'));
    await settle();
    expect(screen.getByText('Do you want to delete your account and all related data from the app?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Type your password'), 'secret-123');
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle(8);
    expect(snackBars()).toContainEqual(['Success', 'Your account was successfully deleted!']);
    expect(pageName(topPage()!)).toBe('HomePageView');
    expect(navigationRef.canGoBack()).toBe(false);
    expect(objects.read(AppModel).isCurrentUserImpersonated).toBe(false);
    // Compares the whole document: the username, the about text and the home city set above must
    // be gone, and only the uid and the placeholder values remain.
    expect(await storedUser(uid)).toEqual({ uid, email: '', first_name: 'Deleted', last_name: 'User', photo_url: '', is_deleted: true });
    await expect(signInWithEmailAndPassword(getAuth(), email, 'secret-123')).rejects.toThrow();
  });

  it('keeps the dialog and says why when the password is wrong', async () => {
    const { uid } = await openPage();
    fireEvent.press(screen.getByLabelText('Delete account'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Type your password'), 'wrong');
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle(6);
    expect(snackBars()).toEqual([['Error', 'There was a problem with your password. Try again.']]);
    expect(screen.getByLabelText('Delete')).toBeTruthy();
    // The auth account must survive a wrong password, not just the dialog.
    expect(localCloud().auth.getAccount(uid)).not.toBeNull();
  });
});
