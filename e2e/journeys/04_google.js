// Google sign-in through the local account chooser: registering, and coming back.
const assert = require('node:assert/strict');

const {
  expectGuestHome,
  expectSnackBar,
  forgetSignIn,
  storedCollection,
  storedState,
  tap,
  visibleText,
  waitForUserRecord,
  userRecordsByEmail,
} = require('../support');

/**
 * Keep this list in alphabetical order: the check sorts only the record's keys, not these.
 */
const SOCIAL_SIGN_UP_FIELDS = ['created_time', 'email', 'first_name', 'is_email_verified', 'is_host', 'last_name', 'uid'];

/** Adds a new Google account in the open chooser and picks it. */
async function addGoogleAccount(page, { name, email }) {
  await visibleText(page, 'Choose an account').waitFor();
  await tap(page, 'Use another account');
  await visibleText(page, 'Add a Google account').waitFor();
  await page.getByTestId('local-account-chooser-name').filter({ visible: true }).fill(name);
  await page.getByTestId('local-account-chooser-email').filter({ visible: true }).fill(email);
  // Adding also signs in with the new account, so callers go straight on to the page that follows
  // without picking it from the list.
  await tap(page, 'Add');
}

/**
 * Reads the stored state once and gives null when there is no such account, or no state at all.
 * Wait for the user record before calling it.
 */
async function authAccountByEmail(page, email) {
  const auth = await storedState(page, 'auth');
  return (auth?.accounts ?? []).find((account) => account.email === email) ?? null;
}

// Both buttons open the same chooser. With "Continue with Google" the account decides what
// follows: one that already has a user record goes to the guest home, a new one to the
// questionnaire.
module.exports = {
  '"Register with Google" reaches the questionnaire; "Continue with Google" later reaches the guest home': async ({
    page,
    baseUrl,
    problems,
  }) => {
    const google = { name: 'Gina Google', email: 'gina.google@example.com' };
    await page.goto(baseUrl);
    // The store already holds seeded users, so later checks compare with this count: unchanged
    // after cancelling, one more after registering.
    const seededUsers = Object.keys(await storedCollection(page, 'users')).length;

    // Cancelling the chooser: back on the landing page, nothing written.
    await tap(page, 'Register with Google');
    await visibleText(page, 'Choose an account').waitFor();
    assert.equal(await page.getByTestId('google-sign-in-progress').count(), 1, 'the button spins while the chooser is open');
    await tap(page, 'Cancel');
    await visibleText(page, 'Choose an account').waitFor({ state: 'hidden' });
    // Waits for the spinner to leave the document, since it may outlast the chooser by a moment.
    await page.getByTestId('google-sign-in-progress').waitFor({ state: 'detached' });
    await visibleText(page, 'Welcome 🥳').waitFor();
    assert.equal(Object.keys(await storedCollection(page, 'users')).length, seededUsers);

    await tap(page, 'Register with Google');
    await addGoogleAccount(page, google);
    await visibleText(page, 'What are your fav music genres?').waitFor();
    // The questionnaire replaced the landing page.
    assert.equal(await page.getByText('Welcome 🥳', { exact: true }).count(), 0);

    // The record is written first; the verification state follows from the account a moment later.
    const record = await waitForUserRecord(page, google.email, (user) => 'is_email_verified' in user);
    assert.deepEqual(Object.keys(record).sort(), SOCIAL_SIGN_UP_FIELDS);
    // The chooser takes one full name, and the record holds it in two parts: "Gina Google" becomes
    // "Gina" and "Google".
    assert.equal(record.first_name, 'Gina');
    assert.equal(record.last_name, 'Google');
    assert.equal(record.is_host, false);
    const account = await authAccountByEmail(page, google.email);
    assert.ok(account, 'the Google sign-in made an authentication account');
    assert.equal(record.uid, account.uid);
    // The account's own state, which a Google address the provider vouches for has set.
    assert.equal(record.is_email_verified, account.emailVerified);
    // The comparison above would also hold if both values were false, so the expected value is
    // pinned here.
    assert.equal(record.is_email_verified, true);

    // Only the sign-in may be lost here. The account in the chooser and the user record have to
    // survive, as the steps below depend on both.
    await forgetSignIn(page, baseUrl);
    await tap(page, 'Continue with Google');
    await visibleText(page, 'Choose an account').waitFor();
    // The chooser remembers the account added before.
    await tap(page, google.name);
    await expectGuestHome(page);
    await expectSnackBar(page, 'Success', 'Login successful!');
    assert.equal((await userRecordsByEmail(page, google.email)).length, 1);
    // The count by address would miss a second record stored under another address or none; the
    // total catches it.
    assert.equal(Object.keys(await storedCollection(page, 'users')).length, seededUsers + 1);
    assert.deepEqual(problems, []);
  },

  '"Continue with Google" with a new one-word name starts the questionnaire with a blank last name': async ({
    page,
    baseUrl,
    problems,
  }) => {
    const google = { name: 'Cher', email: 'cher@example.com' };
    await page.goto(baseUrl);
    await tap(page, 'Continue with Google');
    await addGoogleAccount(page, google);
    await visibleText(page, 'What are your fav music genres?').waitFor();
    assert.equal(await page.getByText('Welcome 🥳', { exact: true }).count(), 0);
    const record = await waitForUserRecord(page, google.email);
    assert.equal(record.first_name, 'Cher');
    // A name without a second word is stored with a single blank as last name, not with an empty
    // string or without the field.
    assert.equal(record.last_name, ' ');
    assert.equal((await userRecordsByEmail(page, google.email)).length, 1);
    assert.deepEqual(problems, []);
  },
};
