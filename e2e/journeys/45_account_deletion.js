// The spare account deletes itself; it cannot come back, and others see it as deleted.
const assert = require('node:assert/strict');

const {
  expectSnackBar,
  homeTab,
  landingPage,
  logIn,
  openSettingsHere,
  SEEDED,
  storedCollection,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const SPARE = SEEDED.spare;
const GUEST = SEEDED.guest;

module.exports = {
  'the spare account deletes itself with its password and is gone for good': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, SPARE);
    // The uid is read before the deletion, as the anonymised record is looked up by it later and
    // not by the address.
    const spare = await userRecordByEmail(page, SPARE.email);
    await openSettingsHere(page);
    await tap(page, 'Edit personal information');
    await tap(page, 'Delete account');
    await visibleText(page, 'Do you want to delete your account and all related data from the app?').waitFor();
    // The first try uses a wrong password and must leave the account alone; the right password
    // below can only succeed if it did.
    await visibleLabel(page, 'Type your password').fill('not-my-password');
    await visibleLabel(page, 'Delete').click();
    // The bar shows beneath the open dialog, which stays for another try.
    await visibleText(page, 'There was a problem with your password. Try again.').waitFor();
    // The old message must disappear first, so that it doesn't overlap with the answer to the
    // second try.
    await visibleText(page, 'There was a problem with your password. Try again.').waitFor({ state: 'detached', timeout: 10000 });
    await visibleLabel(page, 'Type your password').fill(SPARE.password);
    await visibleLabel(page, 'Delete').click();
    await expectSnackBar(page, 'Success', 'Your account was successfully deleted!');
    await landingPage(page);
    // No page of the deleted person is left underneath.
    await page.keyboard.press('Escape');
    // Counted without the visibility filter, so a page that is still in the document but hidden
    // would fail the test too.
    assert.equal(await page.getByText('Personal information', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Settings', { exact: true }).count(), 0);

    // The record is kept under its uid and marked as deleted, not removed. The optional chaining
    // lets the wait go on if the entry is missing at some moment.
    const record = await waitForStored(page, (p) => storedCollection(p, 'users'), (users) => users[spare.uid]?.is_deleted === true, {
      what: 'the anonymised record',
    });
    const stored = record[spare.uid];
    assert.equal(stored.first_name, 'Deleted');
    assert.equal(stored.last_name, 'User');
    // The personal fields must be absent; an empty string or null would fail. The field name is
    // passed as the message, so a failure says which one was left.
    for (const field of ['username', 'phone_number', 'birthday', 'sex', 'home_city', 'music_taste']) assert.equal(stored[field], undefined, field);

    // The old address and password must no longer open a session. The error dialog is closed with
    // OK before the next login starts.
    await tap(page, 'Log in with Email');
    await type(page, 'Email', SPARE.email);
    await type(page, 'Password', SPARE.password);
    await tap(page, 'Log In');
    await visibleText(page, 'Error').waitFor();
    await tap(page, 'OK');

    // The guest's connection now shows as deleted.
    await logIn(page, baseUrl, GUEST);
    await homeTab(page, 'Profile').click();
    await visibleLabel(page, 'connections').click();
    // The tile is labelled 'Deleted' alone, where a living connection shows name and age such as
    // 'Sam, 30': the birthday is gone from the record, so there is no age to show.
    await visibleLabel(page, 'Deleted').click();
    await visibleText(page, 'Deleted').waitFor();
    assert.deepEqual(problems, []);
  },
};
