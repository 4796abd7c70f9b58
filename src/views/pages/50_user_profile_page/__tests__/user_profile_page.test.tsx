/*
 * Renders the profile page in the app harness on the local cloud and checks what it shows, stores
 * and reports. The helpers that shape labels and lists are checked first, without a page. A page
 * case signs a person in with chosen fields, acts through the visible labels, settles, and then
 * compares the screen with the stored document or the user model. Reading the snack bars also
 * dismisses them, so a second check in the same case sees only the newer ones.
 */
import { addUser, loadedPerson, snackBars, storedUser, topPage } from '../__fixtures__/profile_fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { back } from '../../../../navigation/app_navigator';
import { pageName } from '../../../../navigation/page';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { completionLabel, nameWithAge, shownEntries, splitEntries } from '../../../shared/profile/profile_lists';
import { SAVED_ICON_MS } from '../../../shared/profile/saved_icons';
import { UserProfilePage } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

beforeEach(() => {
  // Users stored by one case would otherwise reach the next, where a leftover 'anna' could make a
  // free username look taken.
  resetLocalCloud();
});

afterEach(() => {
  // Runs after a failed case too, so fake timers and spies left by it do not reach the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The person is loaded before rendering, so the page finds the record in the user model from its
 * first build. Without fields it opens an almost empty profile.
 */
async function openProfile(fields: Record<string, unknown> = {}) {
  const person = await loadedPerson(fields);
  renderInApp(<UserProfilePage />, { objects: person.objects });
  await settle();
  return person;
}

/**
 * Typing alone saves nothing; the submit event starts the check. The field is looked up again for
 * it, as typing may have rendered it anew.
 */
async function submitUsername(text: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), text);
  fireEvent(screen.getByLabelText('Username'), 'submitEditing');
  await settle();
}

describe('profile texts', () => {
  it.each<[number, string]>([
    [0.7, '70% COMPLETE'],
    [0, '0% COMPLETE'],
    [1, '100% COMPLETE'],
    [0.3, '30% COMPLETE'],
  ])('completion %s shows %s', (fraction, label) => {
    expect(completionLabel(fraction)).toBe(label);
  });

  it.each<[string | null, string[]]>([
    ['Pop, Rock,, ', ['Pop', 'Rock']],
    [' , ,', []],
    [null, []],
    ['English, German', ['English', 'German']],
  ])('the chips of %j', (text, chips) => {
    // 'Pop, Rock,, ' splits at its commas into four parts; the two blank ones are dropped and the
    // others trimmed.
    expect(shownEntries(text)).toEqual(chips);
  });

  it('gives the language page its entries as split, blanks kept', () => {
    // Neither trimming nor dropping happens here: the doubled comma leaves an empty entry, and
    // German keeps its leading blank.
    expect(splitEntries('English,, German')).toEqual(['English', '', ' German']);
  });

  it.each<[string, number | null, string]>([
    [' Anna ', 27, 'Anna, 27'],
    [' Anna ', 0, 'Anna'],
    ['Anna', null, 'Anna'],
  ])('name %j with age %s', (name, age, shown) => {
    // An age of 0 counts as no age, so the name stands without a comma and number.
    expect(nameWithAge(name, age)).toBe(shown);
  });
});

describe('UserProfilePage', () => {
  it('shows the loaded profile: completion, name and age, host mark, counters, chips and texts', async () => {
    // A birthday on 1 January, 27 years back, gives the age 27 on any day of the current year, so
    // the case does not depend on the date it runs.
    await openProfile({
      first_name: ' Anna ',
      birthday: new Date(new Date().getFullYear() - 27, 0, 1),
      is_host: true,
      username: 'anna',
      music_taste: 'Pop, Rock,, ',
      hobby: 'Chess',
      languages_spoken: 'English, German',
      about: 'Dancer',
      home_city: 'Berlin',
    });
    expect(screen.getByText('70% COMPLETE')).toBeTruthy();
    expect(screen.getByText('Anna, 27')).toBeTruthy();
    expect(screen.getByText('Host')).toBeTruthy();
    // The '@' belongs to the display only; the record holds 'anna'.
    expect(screen.getByLabelText('Username').props.value).toBe('@anna');
    // getByText throws when a text is missing or found twice, so each chip must appear exactly
    // once.
    for (const chip of ['Pop', 'Rock', 'Chess', 'English', 'German']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByLabelText('About').props.value).toBe('Dancer');
    expect(screen.getByText('Berlin')).toBeTruthy();
    // No level was among the fields given, so its hint stands in its place.
    expect(screen.getByText('Tap to select your level')).toBeTruthy();
    // Both counters read 0, which calls for getAllByText; getByText would throw on two matches.
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  it('shows the placeholders and the username hint of an empty profile', async () => {
    await openProfile({ first_name: 'Nico' });
    expect(screen.getByText('Nico')).toBeTruthy();
    expect(screen.queryByText('Host')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByPlaceholderText('tap to add your username')).toBeTruthy();
    for (const hint of ['Tap to select your interests', 'Tap to select your favorite music genres', 'Tap to select the language(s) you speak']) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
  });

  describe('username', () => {
    it('submitting the same name with "@" and blanks changes nothing and asks nobody', async () => {
      const { uid } = await openProfile({ username: 'anna' });
      // A count of 0 lets every query through; the call is made for the spy it returns, which
      // shows whether a lookup ran.
      const lookups = failNext('_runQuery', 0);
      // The '@' signs and the outer blanks are removed before comparing, so this equals the stored
      // 'anna'.
      await submitUsername('@@ anna ');
      expect(lookups).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Username').props.value).toBe('@anna');
      expect(snackBars()).toEqual([]);
      expect((await storedUser(uid))?.username).toBe('anna');
    });

    it('refuses a name someone has, exactly compared, and keeps the stored one', async () => {
      await addUser('other', { username: 'anna' });
      const { uid } = await openProfile({ username: 'me' });
      await submitUsername('anna');
      expect(snackBars()).toEqual([['Oops', 'The username you selected already exists']]);
      // The field falls back to the stored name instead of keeping the refused text.
      expect(screen.getByLabelText('Username').props.value).toBe('@me');
      expect((await storedUser(uid))?.username).toBe('me');

      // Upper and lower case differ in the lookup: 'anna' is taken, 'Anna' is free. It also shows
      // that a refusal does not hold back the next try.
      await submitUsername('Anna');
      expect(snackBars()).toEqual([['Nice', 'Username changed successfully.']]);
      expect((await storedUser(uid))?.username).toBe('Anna');
    });

    it('stores a free name with its inner blank', async () => {
      const { uid, objects } = await openProfile({ username: 'me' });
      await submitUsername('new name');
      expect(snackBars()).toEqual([['Nice', 'Username changed successfully.']]);
      expect(screen.getByLabelText('Username').props.value).toBe('@new name');
      expect((await storedUser(uid))?.username).toBe('new name');
      // Checked beside the stored document, because the page takes its texts from the model and
      // the two must agree after a save.
      expect(objects.readNamed('UserModel').username).toBe('new name');
    });

    it('says why and saves nothing when the lookup fails', async () => {
      const { uid, objects } = await openProfile({ username: 'me' });
      // One query fails with this message, so it stays unknown whether the name is taken. The old
      // name must then remain in the field, the document and the model.
      failNext('_runQuery', 1, 'The service is currently unavailable.');
      await submitUsername('taken-or-not');
      expect(snackBars()).toEqual([['Error', 'The service is currently unavailable.']]);
      expect(screen.getByLabelText('Username').props.value).toBe('@me');
      expect((await storedUser(uid))?.username).toBe('me');
      expect(objects.readNamed('UserModel').username).toBe('me');
    });

    it('takes at most 20 characters and frames a full field', async () => {
      await openProfile();
      expect(screen.getByLabelText('Username').props.maxLength).toBe(20);
    });
  });

  describe('a field being typed into while the profile changes', () => {
    // Changes the text without submitting, which leaves the field in its edited state.
    const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
    const shown = (label: string) => screen.getByLabelText(label).props.value;

    it('keeps a username being typed while the about text is saved', async () => {
      const { uid } = await openProfile({ username: 'me', about: 'Old' });
      typeInto('Username', '@half typ');
      // Only this field is submitted. Saving it must not put the stored 'me' back over the
      // half-typed username.
      typeInto('About', 'New words');
      fireEvent(screen.getByLabelText('About'), 'submitEditing');
      await settle();
      expect((await storedUser(uid))?.about).toBe('New words');
      expect(shown('Username')).toBe('@half typ');
    });

    it('keeps an about text being typed while the username is saved', async () => {
      const { uid } = await openProfile({ username: 'me', about: 'Old' });
      typeInto('About', 'Half a sent');
      await submitUsername('new name');
      expect((await storedUser(uid))?.username).toBe('new name');
      expect(shown('About')).toBe('Half a sent');
      // After its own save the field counts as unedited again and shows the stored name with its
      // '@'.
      expect(shown('Username')).toBe('@new name');
    });

    it('an unedited field follows a change made elsewhere', async () => {
      const { objects } = await openProfile({ username: 'me', about: 'Old' });
      typeInto('Username', '@mine');
      await act(async () => {
        const model = objects.readNamed('UserModel');
        model.about = 'Set elsewhere';
        model.username = 'theirs';
      });
      await settle();
      expect(shown('About')).toBe('Set elsewhere');
      expect(shown('Username')).toBe('@mine');
    });
  });

  it('saves the about text as typed and shows the saved icon for 3 seconds', async () => {
    const { uid } = await openProfile({ about: 'Old' });
    fireEvent.changeText(screen.getByLabelText('About'), ' New words ');
    // Faked only once the page has settled, and with these three left real, so the save's
    // asynchronous work can go on while the icon's clock is held.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent(screen.getByLabelText('About'), 'submitEditing');
    expect(screen.getByLabelText('Saved About')).toBeTruthy();
    await act(async () => {
      // Moves the clock by exactly the icon's time, after which the edit icon must be back.
      await jest.advanceTimersByTimeAsync(SAVED_ICON_MS);
    });
    expect(screen.getByLabelText('Edit About')).toBeTruthy();
    jest.useRealTimers();
    await settle();
    // The outer blanks are kept here, unlike in a username.
    expect((await storedUser(uid))?.about).toBe(' New words ');
  });

  it('opens the music edit page with the trimmed genres and marks the row saved when it closes', async () => {
    await openProfile({ music_taste: ' Pop , Rock' });
    fireEvent.press(screen.getByLabelText('Edit Music'));
    await settle();
    expect(pageName(topPage()!)).toBe('EditMusicGenresPage');
    // The page receives a list, cut and trimmed from ' Pop , Rock', not the stored text.
    expect(topPage()!.props).toEqual({ currentGenres: ['Pop', 'Rock'] });
    // Closing is enough: the row is marked saved although nothing was changed on the edit page.
    act(() => back());
    await settle();
    expect(screen.getByLabelText('Saved Music')).toBeTruthy();
  });

  it('leaves the language icon alone when its page was opened from the placeholder', async () => {
    await openProfile();
    // Opened from the hint text instead of the row's icon, so closing must leave 'Edit Language'
    // in place, unlike the music row in the case before.
    fireEvent.press(screen.getByText('Tap to select the language(s) you speak'));
    await settle();
    expect(topPage()!.props).toEqual({ currentLanguages: [] });
    act(() => back());
    await settle();
    expect(screen.getByLabelText('Edit Language')).toBeTruthy();
  });

  it('opens the settings from the gear and the connections from their counter', async () => {
    await openProfile();
    fireEvent.press(screen.getByLabelText('Settings'));
    await settle();
    expect(pageName(topPage()!)).toBe('SettingsPage');
    act(() => back());
    await settle();
    // Found by its label, because the number it shows need not be unique on the page.
    fireEvent.press(screen.getByLabelText('connections'));
    await settle();
    expect(pageName(topPage()!)).toBe('MyConnectionsPage');
  });
});
