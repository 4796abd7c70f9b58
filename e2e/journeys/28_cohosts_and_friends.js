// Co-hosts and friends from a party's menu: the people search, the confirmations, the refusal
// of oneself, and the records each addition leaves.
const assert = require('node:assert/strict');

/**
 * Signs in once as the host and takes two ways of adding people to the same party, checking the
 * snack bars against the stored records. The party and user ids read at the start go into refs,
 * which builds the filter for the guests queries. The order matters: Greta becomes a co-host
 * first, and the friend half then counts on her guest record to be refused. The last reads compare
 * the records again, to show that the refused additions left nothing behind.
 */
const {
  expectSnackBar,
  logIn,
  openHostHomeHere,
  openHostPartyMenu,
  partyByTitle,
  SEEDED,
  storedCollection,
  storedWhere,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const HOST = SEEDED.host;
const TITLE = 'Garden Barbecue';

/** The search hit whose title starts with this first name ("Greta, 30"; just "Nico" without a birthday). */
const hit = (page, firstName) =>
  page.getByRole('button', { name: new RegExp(`^${firstName}(, \\d+)?$`) }).filter({ visible: true }).last();

async function search(page, text) {
  await type(page, 'Enter username...', text);
}

module.exports = {
  'the host adds a co-host and a friend, and may add neither himself nor anyone twice': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
    const party = await partyByTitle(page, TITLE);
    const host = await userRecordByEmail(page, HOST.email);
    const greta = await userRecordByEmail(page, 'greta@vantiro.local');
    const nico = await userRecordByEmail(page, 'newbie@vantiro.local');
    // The references are matched as path strings, users/ or party/ followed by the id, not as bare
    // ids.
    const refs = (uid) => ({ user_ref: `users/${uid}`, party_ref: `party/${party.id}` });
    // Taken before the first attempt and compared whole at the end, so the check holds whether the
    // host starts with records or with none.
    const hostRecords = await storedWhere(page, 'guests', refs(host.uid));
    await openHostPartyMenu(page, TITLE);

    // A co-host.
    await tap(page, 'Assign Co-hosts');
    await visibleText(page, 'Search the username of the co-host you want to add 🎉').waitFor();
    await visibleText(page, 'Start typing...').waitFor();
    // A text that matches nobody brings up the empty-list message.
    await search(page, 'zzzqx');
    await visibleText(page, 'No co-hosts yet.').waitFor();
    await search(page, 'Hanna');
    // The host does turn up in his own search; the refusal follows the tap at once, with no
    // question to answer.
    await hit(page, 'Hanna').click();
    await expectSnackBar(page, 'Oops', 'You cannot add yourself as a cohost.');
    await search(page, 'Greta');
    await hit(page, 'Greta').click();
    await visibleText(page, 'Do you want to add Greta as a cohost?').waitFor();
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Nice!', 'Added successfully');
    // Greta's hit is still on the page, so no new search is needed. Here the refusal comes only
    // after the Yes, unlike for the host himself.
    await hit(page, 'Greta').click();
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Oops', 'Already added.');

    // The optional chaining lets the wait go on while the party has no cohosts field yet.
    const stored = await waitForStored(page, async (p) => (await storedCollection(p, 'party'))[party.id], (p) => p.cohosts?.includes(greta.uid), {
      what: 'the co-host on the party',
    });
    // Comparing the whole list also catches a second entry from the repeated Yes.
    assert.deepEqual(stored.cohosts, [greta.uid]);
    // The rest pattern gathers further matches, so an empty rest means exactly one record.
    const [cohostRecord, ...more] = await storedWhere(page, 'guests', refs(greta.uid));
    assert.equal(more.length, 0, 'one guest record for the co-host');
    assert.equal(cohostRecord.request, 2);
    // A co-host's record has no has_reviewed at all, while the friend's record below holds false.
    assert.equal(cohostRecord.has_reviewed, undefined);
    assert.equal(cohostRecord.gid, undefined);

    // The list of co-hosts shows her.
    await visibleLabel(page, 'Back').click();
    await tap(page, 'View Co-hosts');
    await visibleText(page, 'Cohosts').waitFor();
    await hit(page, 'Greta').waitFor();
    await visibleLabel(page, 'Back').click();

    // A friend.
    await tap(page, 'Add Friends');
    await visibleText(page, 'Type the username of the friend you want to add 🎉').waitFor();
    await search(page, 'Hanna');
    await hit(page, 'Hanna').click();
    await expectSnackBar(page, 'Oops', 'You cannot add yourself as a friend.');
    await search(page, 'Nico');
    await hit(page, 'Nico').click();
    await visibleText(page, 'Do you want to add your friend Nico as a guest?').waitFor();
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Nice!', 'Added successfully');
    // The co-host already has a record of the party.
    await search(page, 'Greta');
    // Her guest record came from the co-host page, yet it blocks the friend page too: one person
    // has one record per party, whichever way it was made.
    await hit(page, 'Greta').click();
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Oops', 'Already added.');

    const [friend, ...others] = await waitForStored(page, (p) => storedWhere(p, 'guests', refs(nico.uid)), (found) => found.length > 0, {
      what: 'the friend\u2019s guest record',
    });
    assert.equal(others.length, 0);
    assert.equal(friend.request, 2);
    assert.equal(friend.has_reviewed, false);
    assert.equal(friend.gid, undefined);
    // Still one after the refused Yes; a second record would make it two.
    assert.equal((await storedWhere(page, 'guests', refs(greta.uid))).length, 1, 'no second record for the co-host');
    assert.deepEqual(await storedWhere(page, 'guests', refs(host.uid)), hostRecords, 'the host was not added');
    assert.deepEqual(problems, []);
  },
};
