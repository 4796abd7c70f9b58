// Two tabs of one browser profile: one owns the local cloud, the other says so and can take it.
const assert = require('node:assert/strict');

const { forgetSignIn, landingPage, signUpWithEmail, storedCollection, storedState, tap, visibleText, waitForUserRecord } = require('../support');

const OTHER_TAB = 'Vantiro is open in another tab';

module.exports = {
  'a second tab says the app is open elsewhere; signing up in each tab in turn keeps both people': async ({ page, baseUrl, problems }) => {
    const ann = { firstName: 'Ann', lastName: 'First', email: 'ann.first@example.com', password: 'ann-pass-1' };
    const bob = { firstName: 'Bob', lastName: 'Second', email: 'bob.second@example.com', password: 'bob-pass-1' };
    await page.goto(baseUrl);
    await landingPage(page);

    const second = await page.context().newPage();
    await second.goto(baseUrl);
    await visibleText(second, OTHER_TAB).waitFor();
    assert.equal(await page.getByText(OTHER_TAB, { exact: true }).count(), 0, 'the first tab keeps the app');

    // Moving the app to the second tab: the first one now says where it is.
    await second.bringToFront();
    await tap(second, 'Use the app here');
    await landingPage(second);
    await visibleText(page, OTHER_TAB).waitFor();
    await signUpWithEmail(second, ann);
    await waitForUserRecord(second, ann.email);

    // And back: the first tab reads what the second saved, then a second person signs up there.
    await page.bringToFront();
    await tap(page, 'Use the app here');
    await visibleText(second, OTHER_TAB).waitFor();
    await forgetSignIn(page, baseUrl);
    await signUpWithEmail(page, bob);
    await waitForUserRecord(page, bob.email);

    const emails = Object.values(await storedCollection(page, 'users')).map((user) => user.email);
    assert.ok(emails.includes(ann.email) && emails.includes(bob.email), `both people are stored: ${emails.join(', ')}`);
    const accounts = (await storedState(page, 'auth')).accounts.map((account) => account.email);
    assert.ok(accounts.includes(ann.email) && accounts.includes(bob.email), 'both accounts are stored');
    assert.deepEqual(problems, []);
  },
};
