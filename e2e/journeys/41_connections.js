// Connections and other people's profiles: the list, a profile, Connect into the private chat.
const assert = require('node:assert/strict');

const {
  ageIn,
  homeTab,
  logIn,
  openPartyFromDiscover,
  SEEDED,
  storedCollection,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
} = require('../support');

const GUEST = SEEDED.guest;
const SEARCH = 'Search among your connections...';

module.exports = {
  'the connections counter lists the connections; Connect on one opens the private chat': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const greta = await userRecordByEmail(page, 'greta@vantiro.local');
    const sam = await userRecordByEmail(page, 'spare@vantiro.local');
    // The tiles are labelled with name and age. The age is worked out from the stored birthday at
    // run time, so the expected label keeps matching after the person's next birthday.
    const gretaTile = `Greta, ${await ageIn(page, greta.birthday)}`;
    const samTile = `Sam, ${await ageIn(page, sam.birthday)}`;
    await homeTab(page, 'Profile').click();

    // The counter's 2 stands for the two tiles awaited next, Greta and Sam.
    await visibleLabel(page, 'connections').getByText('2', { exact: true }).waitFor();
    await visibleLabel(page, 'connections').click();
    await visibleLabel(page, gretaTile).waitFor();
    await visibleLabel(page, samTile).waitFor();
    await type(page, SEARCH, 'gre');
    await visibleLabel(page, gretaTile).waitFor();
    // Sam's tile going away is what proves the search works, since Greta's tile was already there
    // before anything was typed.
    await visibleLabel(page, samTile).waitFor({ state: 'detached' });

    await visibleLabel(page, gretaTile).click();
    await visibleText(page, gretaTile).waitFor();
    await visibleText(page, 'Music').waitFor();
    await visibleText(page, 'House').waitFor();
    await visibleText(page, 'attended parties').waitFor();
    await tap(page, 'Connect');
    await visibleText(page, 'Chat with Greta').waitFor();
    await visibleLabel(page, 'Message').waitFor();
    const rooms = await storedCollection(page, 'rooms');
    const guest = await userRecordByEmail(page, GUEST.email);
    // The order of the members in a room is not relied on: both uid lists are sorted and joined
    // before they are compared. The match is exact, so a room with a third member would not count.
    // The spread copies the list, because `sort` changes an array in place.
    assert.ok(
      Object.values(rooms).some((room) => room.type === 'direct' && [...room.userIds].sort().join() === [guest.uid, greta.uid].sort().join()),
      'the private room of the two',
    );
    assert.deepEqual(problems, []);
  },

  "a party guest's profile from the party page shows its sections and counters, without Connect": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const greta = await userRecordByEmail(page, 'greta@vantiro.local');
    const tile = `Greta, ${await ageIn(page, greta.birthday)}`;
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    await tap(page, "See everyone who's coming");
    await visibleLabel(page, tile).click();
    await visibleText(page, tile).waitFor();
    for (const text of ['Music', 'House', 'Interest', 'Dancing', 'Homecity:', 'connections', 'attended parties']) {
      await visibleText(page, text).waitFor();
    }
    // These zero counts come after the loop has seen the sections and counters, so the profile is
    // drawn by then and a missing entry is not merely late.
    assert.equal(await visibleText(page, 'Education:').count(), 0);
    // The same person does have Connect when opened from the connections list, as the test above
    // uses it; here the way in is the party page.
    assert.equal(await visibleLabel(page, 'Connect').count(), 0);
    assert.deepEqual(problems, []);
  },
};
