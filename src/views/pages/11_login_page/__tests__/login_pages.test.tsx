/*
 * Drives the log-in page and the forgot-password page as a user would, against the local cloud.
 * The tests render the log-in page in the app harness, type into fields found by label, press, and
 * let pending work settle. They then judge the outcome by the snack bars, the route names on the
 * stack, the signed-in user and the mails in the outbox. The reset page is reached through the
 * log-in page's own link, so that step is covered too. State is renewed before each test, so
 * accounts and messages do not carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentSnackBar } from '../../../../navigation/snack_bar';
import { confirmPasswordReset, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword, signOut } from '../../../../platform/auth';
import { localCloud } from '../../../../platform/backend';
import { doc, getFirestore } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import { actionCodeFromLink } from '../../../../local_cloud/auth';
import { freshState, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { FINISH_SIGN_UP_TEXT } from '../../12_sign_up_page/sign_up_page_view';
import { LoginScreenView } from '../../lazy_pages';

const EMAIL = 'ann@club.com';
const PASSWORD = 'secret-1';

/** An account that finished signing up: it has its user record. */
async function accountFor(email: string, password: string) {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
  // The record's document id is the account's uid. An account without this record is led to the
  // record step after log-in instead of the home.
  await setDoc(doc(getFirestore(), 'users', user.uid), { email, uid: user.uid });
  // Creating an account also signs it in. Signing out here means that a user found later can only
  // come from the log-in under test.
  await signOut(getAuth());
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The tests that follow a log-in through to the next page pass 10 rounds, since the sign-in and
 * the navigation need more turns than the default.
 */
async function press(text: string, rounds = 5) {
  fireEvent.press(screen.getByText(text));
  await settle(rounds);
}

function logInButton() {
  return screen.getByRole('button', { name: 'Log In' });
}

beforeEach(async () => {
  await freshState();
});

describe('LoginScreenView', () => {
  it('shows its bar, heading and form', () => {
    renderInApp(<LoginScreenView />);
    // "Log in" is the heading and "Log In" the button. A string given to getByText matches the
    // whole text and its case, so the two do not collide, and the blank after the heading is
    // trimmed before the comparison.
    for (const text of ['Time to party...', 'Log in', 'Log In', 'Forgot Password?']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  // The last column holds one entry per expected message on screen, so two empty fields list the
  // same message twice. The length is judged after trimming: "  12345  " has 9 characters but
  // counts as 5 and is refused.
  it.each([
    ['nothing typed', '', '', ['This field is required', 'This field is required']],
    ['no dot after the at sign', 'ann@club', PASSWORD, ['Email is invalid']],
    ['a password of 5 characters', EMAIL, '12345', ['Minimum password length should be 6']],
    ['5 characters inside blanks', EMAIL, '  12345  ', ['Minimum password length should be 6']],
    ['blanks only', '   ', '      ', ['This field is required', 'This field is required']],
  ])('refuses %s before trying any sign-in', async (_case, email, password, messages) => {
    renderInApp(<LoginScreenView />);
    type('Email', email);
    type('Password', password);
    await press('Log In');
    // The set visits each distinct message once and the filter gives its expected count. For two
    // empty fields that is one pass expecting 2 matches.
    for (const message of new Set(messages)) {
      expect(screen.getAllByText(message)).toHaveLength(messages.filter((m) => m === message).length);
    }
    expect(currentSnackBar()).toBeNull();
  });

  it.each([
    ['a hyphenated domain', 'first@my-company.com', 'The email address or password is incorrect.'],
    ['words after a valid start', 'ann@club.com and more', 'The email address is badly formatted.'],
    ['six characters exactly', EMAIL, 'The email address or password is incorrect.'],
  ])('lets %s through to the sign-in, which refuses it', async (_case, email, refusal) => {
    renderInApp(<LoginScreenView />);
    type('Email', email);
    type('Password', '123456');
    await press('Log In');
    expect(screen.queryByText('Email is invalid')).toBeNull();
    expect(screen.queryByText(/Minimum password length/)).toBeNull();
    await waitFor(() => expect(currentSnackBar()).not.toBeNull());
    expect(shownSnackBars()).toEqual([['Error', refusal]]);
  });

  it('a wrong password: "Error" with the message, the spinner only while signing in, the fields kept', async () => {
    await accountFor(EMAIL, PASSWORD);
    renderInApp(<LoginScreenView />);
    type('Email', EMAIL);
    type('Password', 'wrong-password');
    // Pressed without settling, so the next line still sees the button while the sign-in is under
    // way.
    fireEvent.press(logInButton());
    expect(logInButton().props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(logInButton().props.accessibilityState).toMatchObject({ busy: false }));
    expect(shownSnackBars()).toEqual([['Error', 'The email address or password is incorrect.']]);
    expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-password');
    expect(getAuth().currentUser).toBeNull();
  });

  it('signs in and leaves the guest home as the only page', async () => {
    await accountFor(EMAIL, PASSWORD);
    renderInApp(<LoginScreenView />);
    type('Email', EMAIL);
    type('Password', PASSWORD);
    await press('Log In', 10);
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
    // A single route means the log-in page has left the stack, so there is nothing to go back to.
    expect(stackRouteNames()).toEqual(['Page']);
    expect(shownSnackBars()).toEqual([['Success', 'Login successful!']]);
  });

  it('after ten wrong passwords even the right one is paused with "Too many attempts"', async () => {
    await accountFor(EMAIL, PASSWORD);
    renderInApp(<LoginScreenView />);
    type('Email', EMAIL);
    // One attempt retypes the password, presses and returns the messages shown. The comparisons
    // below expect exactly one message per attempt, so a leftover from an earlier attempt would
    // fail them.
    const attempt = async (password: string) => {
      type('Password', password);
      fireEvent.press(logInButton());
      await waitFor(() => expect(currentSnackBar()).not.toBeNull());
      await settle();
      return shownSnackBars();
    };
    // Attempts 1 to 10 get the ordinary refusal. The 11th is paused, and the 12th shows that the
    // right password is held back as well.
    for (let i = 0; i < 10; i++) expect(await attempt('wrong-password')).toEqual([['Error', 'The email address or password is incorrect.']]);
    expect(await attempt('wrong-password')).toEqual([['Error', 'Too many attempts. Please wait a moment and try again.']]);
    expect(await attempt(PASSWORD)).toEqual([['Error', 'Too many attempts. Please wait a moment and try again.']]);
    expect(getAuth().currentUser).toBeNull();
  });

  it('leads an account without its user record to the record step instead of the home', async () => {
    // Made directly instead of through accountFor, because the missing user record is the point of
    // this test.
    await createUserWithEmailAndPassword(getAuth(), EMAIL, PASSWORD);
    await signOut(getAuth());
    renderInApp(<LoginScreenView />);
    type('Email', EMAIL);
    type('Password', PASSWORD);
    await press('Log In', 10);
    expect(screen.getByText(FINISH_SIGN_UP_TEXT)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();
    // The route name is "Page" here as it is for the home, so the two checks above are what tell
    // the pages apart.
    expect(stackRouteNames()).toEqual(['Page']);
  });

  // Both rows are needed: if the page trimmed the password, the first would fail to sign in. The
  // second shows that the blanks really belong to the password.
  it.each([
    ['  secret-1', true],
    ['secret-1', false],
  ])('sends the password "%s" as typed (the account\'s password starts with blanks)', async (typed, signedIn) => {
    await accountFor(EMAIL, '  secret-1');
    renderInApp(<LoginScreenView />);
    type('Email', EMAIL);
    type('Password', typed);
    await press('Log In', 10);
    expect(getAuth().currentUser !== null).toBe(signedIn);
  });

  it('the eye shows and hides the password', () => {
    renderInApp(<LoginScreenView />);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('ForgotPasswordPageView', () => {
  async function openResetPage() {
    renderInApp(<LoginScreenView />);
    await press('Forgot Password?');
    expect(screen.getByText('We will send you an email with a link to reset your password, please enter the email associated with your account below:')).toBeTruthy();
  }

  it.each([
    ['', 'This field is required'],
    ['ann@club', 'Email is invalid'],
    ['@club.com', 'Email is invalid'],
  ])('refuses "%s" with "%s" and sends nothing', async (email, message) => {
    await accountFor(EMAIL, PASSWORD);
    await openResetPage();
    type('Email', email);
    await press('Send Link');
    expect(screen.getByText(message)).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
    // An empty outbox proves that the refusal came before the mail was requested, not merely that
    // no message was shown.
    expect(localCloud().auth.outbox.mails).toHaveLength(0);
  });

  it('an address without an account: "Failed" with the reason, and the page stays', async () => {
    await openResetPage();
    type('Email', 'nobody@club.com');
    await press('Send Link');
    expect(shownSnackBars()).toEqual([['Failed', 'There is no account with this email address.']]);
    expect(screen.getByText('Send Link')).toBeTruthy();
  });

  it('mails a working reset link, stays on the page, and back returns to the log-in page', async () => {
    await accountFor(EMAIL, PASSWORD);
    await openResetPage();
    type('Email', EMAIL);
    await press('Send Link');
    expect(shownSnackBars()).toEqual([['Success', 'Password reset email sent! Check your mailbox for link']]);
    expect(screen.getByText('Send Link')).toBeTruthy();

    // The link is followed by hand: the code is taken out of the mail, used to set a new password,
    // and the sign-in with that password proves that the link worked.
    const mail = localCloud().auth.outbox.latestTo(EMAIL, 'resetPassword');
    await confirmPasswordReset(getAuth(), actionCodeFromLink(mail!.link)!, 'brand-new-1');
    await expect(signInWithEmailAndPassword(getAuth(), EMAIL, 'brand-new-1')).resolves.toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(screen.getByText('Time to party...')).toBeTruthy();
    // "Home" is the route the harness starts on, here showing the log-in page. Finding it alone
    // shows that the pushed reset page is gone.
    expect(stackRouteNames()).toEqual(['Home']);
  });
});
