// What the app acknowledged is there after the tab is closed at once and the app opened again.
const assert = require('node:assert/strict');

const { expectGuestHome, signUpWithEmail, storedCollection, storedState } = require('../support');

module.exports = {
  'a sign-up is kept when the tab closes the moment the questionnaire shows': async ({ page, baseUrl }) => {
    const person = { firstName: 'Kira', lastName: 'Kill', email: 'kira.kill@example.com', password: 'kira-pass-1' };
    await page.goto(baseUrl);
    await signUpWithEmail(page, person);
    // The questionnaire shows once the account and its record are saved; the tab ends right here.
    await page.close({ runBeforeUnload: false });

    const reopened = await page.context().newPage();
    await reopened.goto(baseUrl);
    await expectGuestHome(reopened);
    const users = Object.values(await storedCollection(reopened, 'users')).filter((user) => user.email === person.email);
    assert.equal(users.length, 1);
    assert.equal(users[0].first_name, person.firstName);
    const accounts = (await storedState(reopened, 'auth')).accounts.filter((account) => account.email === person.email);
    assert.equal(accounts.length, 1);
  },
};
