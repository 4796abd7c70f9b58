// The attendees page: searching a party's accepted guests by name.
const assert = require('node:assert/strict');

const { ageIn, logIn, openPartyFromDiscover, SEEDED, tap, type, userRecordByEmail, visibleLabel, visibleText } = require('../support');

const GUEST = SEEDED.guest;
const SEARCH = 'Search among who else is coming...';

module.exports = {
  "the attendees page finds an accepted guest by name and no one who isn't coming": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const greta = await userRecordByEmail(page, 'greta@vantiro.local');
    const tile = `Greta, ${await ageIn(page, greta.birthday)}`;

    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    await tap(page, "See everyone who's coming");
    await visibleText(page, "Who's coming").waitFor();
    // Only the accepted guests, before anything is typed.
    await visibleLabel(page, tile).waitFor();
    await visibleLabel(page, tile).getByText('Berlin House', { exact: true }).waitFor();
    const list = page.getByTestId('attendees-list').filter({ visible: true });
    assert.equal(await list.getByRole('button').count(), 1, 'one accepted guest');

    // Found by a part of her name, in any case; others are not, even when they have accounts.
    for (const [typed, found] of [
      // Each find follows a miss, so a list left from before cannot pass for it.
      ['Gabriel', false],
      ['Gre', true],
      ['Hanna', false],
      ['greta', true],
    ]) {
      await type(page, SEARCH, typed);
      if (found) {
        await visibleLabel(page, tile).waitFor();
        assert.equal(await visibleText(page, 'No results found').count(), 0, `"${typed}"`);
      } else {
        await visibleText(page, 'No results found').waitFor();
        assert.equal(await visibleLabel(page, tile).count(), 0, `"${typed}" finds no one`);
      }
    }
    assert.deepEqual(problems, []);
  },
};
