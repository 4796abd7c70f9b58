// Log-out and log-in with e-mail, a wrong password, and the password-reset mail.
const assert = require('node:assert/strict');

const {
  expectGuestHome,
  expectSnackBar,
  forgetSignIn,
  signUpWithEmail,
  storedState,
  tap,
  type,
  visibleLabel,
  visibleText,
  waitForStored,
  waitForUserRecord,
} = require('../support');

const RESET_SENT = 'Password reset email sent! Check your mailbox for link';

function resetCodesFor(auth, email) {
  return (auth?.actionCodes ?? []).filter((code) => code.mode === 'resetPassword' && code.email === email);
}

module.exports = {
  'a new account logs out and in again; a wrong password and a reset mail on the way': async ({
    page,
    baseUrl,
    problems,
  }) => {
    const person = { firstName: 'Lena', lastName: 'Login', email: 'lena.login@example.com', password: 'lena-pass-1' };
    await page.goto(baseUrl);
    await signUpWithEmail(page, person);
    const record = await waitForUserRecord(page, person.email);

    // The guest home has no way out yet, so the browser forgets its sign-in and the app restarts.
    await forgetSignIn(page, baseUrl);
    await tap(page, 'Log in with Email');
    await visibleText(page, 'Time to party...').waitFor();

    // A wrong password: the error, and the page stays with the fields as typed.
    await type(page, 'Email', person.email);
    await type(page, 'Password', 'not-the-password');
    await tap(page, 'Log In');
    await expectSnackBar(page, 'Error', 'The email address or password is incorrect.');
    await visibleText(page, 'Time to party...').waitFor();
    assert.equal(await visibleLabel(page, 'Email').inputValue(), person.email);
    assert.equal(await visibleLabel(page, 'Password').inputValue(), 'not-the-password');

    // "Forgot Password?": an unknown address fails, the account's own gets its mail.
    await visibleLabel(page, 'Forgot Password?').click();
    await visibleText(page, 'Send Link').waitFor();
    await visibleText(page, 'We will send you an email with a link to reset your password, please enter the email associated with your account below:').waitFor();
    await type(page, 'Email', 'nobody@example.com');
    await tap(page, 'Send Link');
    await expectSnackBar(page, 'Failed', 'There is no account with this email address.');
    assert.deepEqual(resetCodesFor(await storedState(page, 'auth'), 'nobody@example.com'), []);
    await type(page, 'Email', person.email);
    await tap(page, 'Send Link');
    await expectSnackBar(page, 'Success', RESET_SENT);
    const auth = await waitForStored(
      page,
      (p) => storedState(p, 'auth'),
      (state) => resetCodesFor(state, person.email).length === 1,
      { what: `a reset code for ${person.email}` },
    );
    assert.equal(resetCodesFor(auth, person.email)[0].uid, record.uid);
    // Sending leaves the person on the reset page; back returns to the log-in page.
    await visibleText(page, 'Send Link').waitFor();
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Time to party...').waitFor();

    // The right password: the guest home, with nothing of the sign-in left underneath.
    await type(page, 'Password', person.password);
    await tap(page, 'Log In');
    await expectGuestHome(page);
    await expectSnackBar(page, 'Success', 'Login successful!');
    assert.equal(await page.getByText('Time to party...', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Welcome 🥳', { exact: true }).count(), 0);
    assert.deepEqual(problems, []);
  },

  'the log-in form refuses an invalid address and a short password before trying': async ({ page, baseUrl, problems }) => {
    await page.goto(baseUrl);
    await tap(page, 'Log in with Email');
    await visibleText(page, 'Time to party...').waitFor();
    // Nothing is checked while typing; the messages come with the button.
    await type(page, 'Email', 'guest@vantiro');
    await type(page, 'Password', 'short');
    assert.equal(await visibleText(page, 'Email is invalid').count(), 0);
    await tap(page, 'Log In');
    await visibleText(page, 'Email is invalid').waitFor();
    await visibleText(page, 'Minimum password length should be 6').waitFor();
    // The seeded guest, typed correctly, gets in.
    await type(page, 'Email', 'guest@vantiro.local');
    await type(page, 'Password', 'guest-pass-1');
    await tap(page, 'Log In');
    await expectGuestHome(page);
    await expectSnackBar(page, 'Success', 'Login successful!');
    assert.deepEqual(problems, []);
  },
};
