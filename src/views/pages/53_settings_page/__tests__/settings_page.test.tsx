/*
 * Drives the settings page through its rows and dialogs and checks the outcome in the local cloud,
 * the shared models, the navigation stack and the snack bars. A signed-in person is prepared
 * first, with the profile fields and, where needed, the administrator claim, and only then is the
 * page rendered. The profile role decides what the page offers, while the claim decides what the
 * back end allows, so the tests set the two separately. The e-mail pattern is tested on its own,
 * without rendering.
 */
import { loadedPerson, snackBars, topPage } from '../../50_user_profile_page/__fixtures__/profile_fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { registerLocalFunctions } from '../../../../local_cloud/functions/handlers';
import { AppModel } from '../../../../models/app_model';
import { navigationRef } from '../../../../navigation/app_navigator';
import { pageName } from '../../../../navigation/page';
import { getAuth, signInWithEmailAndPassword } from '../../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import { renderInApp, settle } from '../../../../test_support/harness';
import { emailValidator } from '../settings_page';
import { SettingsPage } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

// The functions are registered after the reset, on the cloud the test will use; impersonation
// needs them to get its token.
beforeEach(() => {
  resetLocalCloud();
  registerLocalFunctions(localCloud());
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs a person in, renders the page for them and returns their uid and objects. The admin option
 * sets only the claim on the auth account; the row "Impersonate user" needs user_role 1 in fields
 * as well.
 */
async function openSettings(fields: Record<string, unknown> = {}, { admin = false } = {}) {
  const person = await loadedPerson(fields);
  if (admin) {
    localCloud().auth.setCustomUserClaims(person.uid, { admin: true });
    // A fresh id token carries the claim.
    await signInWithEmailAndPassword(getAuth(), getAuth().currentUser!.email!, 'secret-123');
  }
  renderInApp(<SettingsPage />, { objects: person.objects });
  await settle();
  return person;
}

/**
 * Creates both halves of another user under one uid: the auth account, which can be signed in to,
 * and the user document.
 */
async function someoneElse(email: string) {
  const { uid } = (await localCloud().auth.signUp(email, 'their-pass-1')).account;
  await setDoc(doc(getFirestore(), 'users', uid), { uid, email, first_name: 'Gabriel' });
  return uid;
}

/**
 * Goes through the whole dialog. The labels match as full strings, so "Impersonate" finds the
 * dialog's button and not the row "Impersonate user". The longer settle leaves time for the token,
 * the sign-in and the navigation, which follow one another.
 */
async function impersonate(email: string) {
  fireEvent.press(screen.getByLabelText('Impersonate user'));
  fireEvent.changeText(screen.getByLabelText('Email address'), email);
  fireEvent.press(screen.getByLabelText('Impersonate'));
  await settle(6);
}

/**
 * Returns just the rows that depend on the person's state, in the order of this array, so expected
 * lists must keep that order.
 */
const rows = () => ['Host view', 'Impersonate user', 'Stop impersonating', 'Email not activated'].filter((row) => screen.queryByText(row));

describe('emailValidator', () => {
  it.each<[string, boolean]>([
    ['a.b-c@my-club.de', true],
    ['guest@vantiro.local', true],
    ['team@party.agency', true],
    ['x@y.online', true],
    ['no-dot@localhost', false],
    [' guest@vantiro.local', false],
    ['guest@vantiro.local ', false],
    ['guest@vantiro.c', false],
    ['@vantiro.local', false],
  ])('%j is %s', (text, valid) => {
    expect(emailValidator(text)).toBe(valid);
  });
});

describe('SettingsPage', () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['an unverified guest', {}, false, ['Email not activated']],
    ['a verified host', { is_host: true }, true, ['Host view']],
    ['a verified administrator', { user_role: 1 }, true, ['Impersonate user']],
  ])('shows %s only their rows', async (_case, fields, verified, shown) => {
    const person = await loadedPerson(fields);
    // Set before rendering, because the page reloads the auth user when it mounts and takes the
    // activation row from that state.
    if (verified) localCloud().auth.setEmailVerified(person.uid, true);
    renderInApp(<SettingsPage />, { objects: person.objects });
    await settle(6);
    expect(rows()).toEqual(shown);
  });

  it('lets an administrator act as another user, leaving only that user\'s home', async () => {
    const other = await someoneElse('gabriel@vantiro.local');
    const { objects } = await openSettings({ user_role: 1 }, { admin: true });
    const adminEmail = getAuth().currentUser!.email;
    await impersonate('gabriel@vantiro.local');
    expect(getAuth().currentUser?.uid).toBe(other);
    const app = objects.read(AppModel);
    expect([app.isCurrentUserImpersonated, app.impersonatorAdminEmail]).toEqual([true, adminEmail]);
    // A single route means that the settings page is gone too, so "back" cannot lead into the
    // administrator's pages.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    expect(pageName(topPage()!)).toBe('UserHomePage');
    await waitFor(() => expect(snackBars()).toContainEqual(['Success', 'Impersonation successful.']));
  });

  // The first caller has the claim but names an address without an account. The second has
  // user_role 1, so the row is offered, but lacks the claim, so the back end refuses.
  it.each<[string, boolean, string, [string, string]]>([
    ['an address nobody has', true, 'nobody@vantiro.local', ['Error', '[Token] User with given email does not exist.']],
    ['a caller the back end does not know as administrator', false, 'gabriel@vantiro.local', ['Error', 'Only an administrator may act as another user.']],
  ])('refuses %s, clears the busy state and keeps the dialog', async (_case, admin, email, bar) => {
    await someoneElse('gabriel@vantiro.local');
    const { uid } = await openSettings({ user_role: 1 }, { admin });
    await impersonate(email);
    expect(snackBars()).toContainEqual(bar);
    // The person who opened the page is still signed in, so a refused attempt does not touch the
    // session.
    expect(getAuth().currentUser?.uid).toBe(uid);
    expect(screen.getByText('Impersonate')).toBeTruthy();
    expect(screen.queryByLabelText('Working')).toBeNull();
  });

  it('returns to the administrator with the password, and refuses a wrong one', async () => {
    const { objects } = await openSettings({ user_role: 1 });
    const app = objects.read(AppModel);
    const adminEmail = getAuth().currentUser!.email!;
    // Puts the app model straight into the impersonated state instead of going through the dialog.
    // The administrator therefore stays signed in here, and what is tested is the password check
    // and the flag.
    act(() => {
      app.impersonatorAdminEmail = adminEmail;
      app.isCurrentUserImpersonated = true;
    });
    expect(rows()).toContain('Stop impersonating');
    expect(rows()).not.toContain('Impersonate user');
    fireEvent.press(screen.getByLabelText('Stop impersonating'));
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-');
    // "secret-" has seven characters, one fewer than the button requires.
    expect(screen.getByLabelText('Go back')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-pass');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle(6);
    expect(snackBars()[0][0]).toBe('Error');
    // A failed sign-in must leave the flag set, or the way back to the administrator would vanish
    // from the page.
    expect(app.isCurrentUserImpersonated).toBe(true);

    // Seven characters and a blank enable the button; the blank is not part of the password.
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-123 ');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle(6);
    expect(app.isCurrentUserImpersonated).toBe(false);
    expect(getAuth().currentUser?.email).toBe(adminEmail);
  });

  it('signs out after "Yes" to the landing page, and stays after "No"', async () => {
    await openSettings();
    fireEvent.press(screen.getByLabelText('Sign out'));
    expect(screen.getByText('Log out?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(getAuth().currentUser).not.toBeNull();

    fireEvent.press(screen.getByLabelText('Sign out'));
    fireEvent.press(screen.getByText('Yes'));
    await settle(6);
    expect(getAuth().currentUser).toBeNull();
    expect(pageName(topPage()!)).toBe('HomePageView');
    // Nothing may remain below the landing page, or "back" would reopen pages of the signed-out
    // person.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('opens personal information, the reviews and the terms', async () => {
    await openSettings();
    for (const [row, name] of [
      ['Edit personal information', 'PersonalInformationPage'],
      ['Manage reviews', 'UserReviewPageView'],
      ['Terms of service', 'TermsOfService'],
      ['Contact support', 'ContactSupportPage'],
    ]) {
      fireEvent.press(screen.getByLabelText(row));
      await settle();
      expect(pageName(topPage()!)).toBe(name);
      // Returns to the settings page, so that the next row can be pressed.
      act(() => navigationRef.goBack());
      await settle();
    }
  });
});
