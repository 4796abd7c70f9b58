// Settings: personal information, e-mail activation through the local outbox, terms, support,
// reviews and the host view.
const assert = require('node:assert/strict');

const {
  expectSnackBar,
  logIn,
  openSettingsHere,
  SEEDED,
  storedState,
  tap,
  visibleLabel,
  visibleText,
  waitForStored,
  waitForUserRecord,
} = require('../support');

const SPARE = SEEDED.spare;
const UNVERIFIED = SEEDED.unverified;
const HOST = SEEDED.host;

/**
 * Narrows the stored action codes to verification codes for one address, so that codes of another
 * mode or person don't disturb the count. While there is no auth state yet, or no list in it, the
 * result is an empty list and a wait can simply go on polling.
 */
function verificationCodes(auth, email) {
  return (auth?.actionCodes ?? []).filter((code) => code.mode === 'verifyEmail' && code.email === email);
}

module.exports = {
  'personal information shows the names, phone, gender and birthday; terms and support open': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, SPARE);
    await openSettingsHere(page);
    // A verified address has no activation row, a guest no host view.
    assert.equal(await visibleText(page, 'Email not activated').count(), 0);
    // These entries belong to other roles: the host's test below opens 'Host view', and the
    // impersonation journey uses 'Impersonate user' as administrator.
    assert.equal(await visibleText(page, 'Host view').count(), 0);
    assert.equal(await visibleText(page, 'Impersonate user').count(), 0);

    await tap(page, 'Edit personal information');
    await visibleText(page, 'Personal information').waitFor();
    // The names and the phone sit in input fields, so they are read as input values; gender and
    // birthday are awaited as plain text.
    assert.equal(await visibleLabel(page, 'First Name:').inputValue(), 'Sam');
    assert.equal(await visibleLabel(page, 'Last Name:').inputValue(), 'Spare');
    assert.equal(await visibleLabel(page, 'Phone:').inputValue(), '+49 40 7654321');
    await visibleText(page, 'Male').waitFor();
    await visibleText(page, '4th July 1990').waitFor();
    const phone = visibleLabel(page, 'Phone:');
    await phone.fill('+49 40 1111111');
    // Enter submits the field. The saved icon is awaited first and the stored record after it, so
    // both the page's answer and the data behind it are checked.
    await phone.press('Enter');
    await visibleLabel(page, 'Saved Phone:').waitFor();
    await waitForUserRecord(page, SPARE.email, (user) => user.phone_number === '+49 40 1111111');
    await visibleLabel(page, 'Back').click();

    await tap(page, 'Terms of service');
    await visibleText(page, 'Vantiro Privacy Policy').waitFor();
    await visibleLabel(page, 'Back').click();
    await tap(page, 'Contact support');
    await visibleText(page, 'Contact Us ').waitFor();
    await visibleLabel(page, 'Back').click();
    // 'Sign out' stands on the settings page, so seeing it shows that each Back returned there and
    // left no other page open.
    await visibleText(page, 'Sign out').waitFor();
    assert.deepEqual(problems, []);
  },

  'an unverified address is activated through the mail in the local outbox': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, UNVERIFIED);
    await openSettingsHere(page);
    await visibleText(page, 'Email not activated').waitFor();
    await tap(page, 'Activate');
    await visibleText(page, 'Great 😎').waitFor();
    await visibleText(page, `Verification link was sent to your email\n ${UNVERIFIED.email}.`).waitFor();
    // Exactly one code has to be stored before Resend is tapped. The count then goes from 1 to 2,
    // which shows that the second tap made a code of its own and that the first one stays in the
    // list.
    await waitForStored(page, (p) => storedState(p, 'auth'), (auth) => verificationCodes(auth, UNVERIFIED.email).length === 1, {
      what: 'the first verification mail',
    });

    await tap(page, 'Resend');
    await expectSnackBar(page, 'Sent', 'Check email.');
    await waitForStored(page, (p) => storedState(p, 'auth'), (auth) => verificationCodes(auth, UNVERIFIED.email).length === 2, {
      what: 'the second verification mail',
    });

    await tap(page, 'Open mailbox');
    await visibleText(page, 'Mailbox').waitFor();
    // Two mails have been sent by now, and opening a single link is enough to verify the address.
    await visibleLabel(page, 'Open link').first().click();
    await visibleText(page, 'Your email has been verified. You can go back to the app.').waitFor();
    // Two steps back: the first leaves the page the link opened, the second the mailbox, which
    // ends on the settings again.
    await visibleLabel(page, 'Back').click();
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Sign out').waitFor();
    // The activation row has to disappear without a reload or a new login, so the open settings
    // must pick up the verified state by themselves.
    await visibleText(page, 'Email not activated').waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  },

  'the host reaches the host view from the settings': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openSettingsHere(page);
    // The counterpart to the first test, where the same entry must be missing for a guest.
    await tap(page, 'Host view');
    await visibleText(page, 'Your Parties').waitFor();
    assert.deepEqual(problems, []);
  },
};
