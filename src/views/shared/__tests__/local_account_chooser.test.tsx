/*
 * Runs the Google sign-in of the local platform against the dialog that LocalAccountChooserHost
 * shows for it. A sign-in call stays pending while the dialog is open, so openPicker starts one
 * without awaiting it and hands back a reader for whatever answer arrives later. The tests then
 * press, type or unmount, settle, and compare that answer with the accounts held by the local
 * cloud. The host has to be mounted before a sign-in asks, because it supplies the chooser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { getAuth } from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { type GoogleSignInResult, setLocalAccountChooser, signIn as googleSignIn } from '../../../platform/google_sign_in';
import { AuthService } from '../../../services/authentication/auth_service';
import { settle } from '../../../test_support/harness';
import { ACCOUNT_CHOOSER_TEXTS, LocalAccountChooserHost } from '../local_account_chooser';

// Each test starts with two known accounts, one of them nameless, and with no chooser left
// registered by the test before.
beforeEach(() => {
  resetLocalCloud();
  setLocalAccountChooser(null);
  localCloud().auth.addGoogleAccount({ name: 'Ada Lovelace', email: 'ada@example.com' });
  localCloud().auth.addGoogleAccount({ name: null, email: 'noname@example.com' });
});

function mount() {
  return render(
    <PaperProvider>
      <LocalAccountChooserHost />
    </PaperProvider>,
  );
}

/** Opens the picker as a sign-in button does; the answer comes once the person chose. */
async function openPicker() {
  let answer: GoogleSignInResult | Error | undefined;
  // Awaiting the sign-in here would hang, since it answers only after a press that the test has
  // yet to make. A rejection is stored as the answer too, so it shows up in the test's own
  // comparison.
  void googleSignIn().then(
    (result) => (answer = result),
    (error: Error) => (answer = error),
  );
  await settle();
  // Returns a function, not the value, because answer is still undefined at this point. Each call
  // has its own variable, which lets one test follow two sign-ins.
  return () => answer;
}

it('shows nothing until a sign-in asks', () => {
  mount();
  expect(screen.queryByText(ACCOUNT_CHOOSER_TEXTS.title)).toBeNull();
});

it('lists the device’s accounts and signs in with the one pressed', async () => {
  mount();
  const answer = await openPicker();
  expect(screen.getByText(ACCOUNT_CHOOSER_TEXTS.title)).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  // An account without a name shows its address as the title.
  expect(screen.getByText('noname@example.com')).toBeTruthy();

  fireEvent.press(screen.getByText('Ada Lovelace'));
  await settle();
  expect(answer()).toMatchObject({ type: 'success', user: { name: 'Ada Lovelace', email: 'ada@example.com' } });
  // The dialog fades out before it leaves the tree.
  for (let round = 0; round < 100 && screen.queryByText(ACCOUNT_CHOOSER_TEXTS.title); round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  expect(screen.queryByText(ACCOUNT_CHOOSER_TEXTS.title)).toBeNull();
});

it('adds a new account from a name and an address', async () => {
  mount();
  const answer = await openPicker();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.addAccount));
  // The spaces around both values are deliberate: the account must come out with the name and
  // address trimmed.
  fireEvent.changeText(screen.getByTestId('local-account-chooser-name'), '  Grace Hopper ');
  fireEvent.changeText(screen.getByTestId('local-account-chooser-email'), ' grace@example.com ');
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.add));
  await settle();
  expect(answer()).toMatchObject({ type: 'success', user: { name: 'Grace Hopper', email: 'grace@example.com' } });
  expect(localCloud().auth.listGoogleAccounts().map((a) => a.email)).toContain('grace@example.com');
});

it('adds an account without a name as one with no display name', async () => {
  mount();
  const answer = await openPicker();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.addAccount));
  // The name field is left untouched, and an empty name must become null in the answer, not an
  // empty string.
  fireEvent.changeText(screen.getByTestId('local-account-chooser-email'), 'anon@example.com');
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.add));
  await settle();
  expect(answer()).toMatchObject({ type: 'success', user: { name: null, email: 'anon@example.com' } });
});

it('will not add an account with a malformed address', async () => {
  mount();
  const answer = await openPicker();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.addAccount));
  fireEvent.changeText(screen.getByTestId('local-account-chooser-email'), 'grace@');
  // The message appears while typing, before Add is pressed.
  expect(screen.getByText(ACCOUNT_CHOOSER_TEXTS.invalidEmail)).toBeTruthy();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.add));
  await settle();
  // Pressing Add with the bad address neither answers the sign-in nor stores anything: the two
  // accounts from the setup are still the whole list.
  expect(answer()).toBeUndefined();
  expect(localCloud().auth.listGoogleAccounts()).toHaveLength(2);

  // Back to the list, and an existing account still works.
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.back));
  fireEvent.press(screen.getByText('Ada Lovelace'));
  await settle();
  expect(answer()).toMatchObject({ type: 'success', user: { email: 'ada@example.com' } });
});

it('answers a cancel as a cancelled sign-in', async () => {
  mount();
  const answer = await openPicker();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.cancel));
  await settle();
  expect(answer()).toEqual({ type: 'cancelled' });
});

it('cancels the open sign-in when a second one asks', async () => {
  mount();
  const first = await openPicker();
  // The second request takes over the dialog. The first must be answered as cancelled at that
  // moment, or its caller would wait forever.
  const second = await openPicker();
  expect(first()).toEqual({ type: 'cancelled' });
  fireEvent.press(screen.getByText('Ada Lovelace'));
  await settle();
  expect(second()).toMatchObject({ type: 'success' });
});

it('cancels the open sign-in and stops answering when it goes away', async () => {
  const view = mount();
  const answer = await openPicker();
  // Unmounting does two things checked below: it settles the sign-in still waiting, and it
  // withdraws the chooser, so a later sign-in rejects at once.
  await act(async () => view.unmount());
  await settle();
  expect(answer()).toEqual({ type: 'cancelled' });
  await expect(googleSignIn()).rejects.toThrow('no account chooser');
});

it('serves the app’s Google sign-in: a new account becomes a new user with its names', async () => {
  mount();
  let result: unknown;
  // Goes through AuthService instead of openPicker, so the account picked in the dialog has to
  // travel on through registration and end up as the current user.
  void new AuthService().registerUserWithGoogle().then((r) => (result = r));
  await settle();
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.addAccount));
  fireEvent.changeText(screen.getByTestId('local-account-chooser-name'), 'Grace Brewster Hopper');
  fireEvent.changeText(screen.getByTestId('local-account-chooser-email'), 'grace@example.com');
  fireEvent.press(screen.getByText(ACCOUNT_CHOOSER_TEXTS.add));
  await settle();
  expect(result).toEqual({ isNewUser: true, firstName: 'Grace', lastName: 'Brewster' });
  expect(getAuth().currentUser?.email).toBe('grace@example.com');
});
