// Deleting a party from its menu: "Cancel" keeps everything; "Accept" removes the party and all
// its guest records, the paid request's included, while its payment stays on record.
const assert = require('node:assert/strict');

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
  visibleText,
  waitForStored,
} = require('../support');

const HOST = SEEDED.host;
const TITLE = 'Techno Cellar Night';
const QUESTION = `Are you sure you want to delete ${TITLE}?`;

module.exports = {
  '"Delete Party" removes the party and its guest records once accepted': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
    const party = await partyByTitle(page, TITLE);
    // Built while the party still exists, since its id cannot be looked up by title after the
    // deletion. The same filter then serves the counts before and after.
    const refs = { party_ref: `party/${party.id}` };
    const records = await storedWhere(page, 'guests', refs);
    assert.ok(records.length > 0, 'the seeded party has a request');
    const payments = await storedWhere(page, 'payments', refs);
    // Exactly one payment now gives the later check its meaning: the count must be 1 again once
    // the party is gone.
    assert.equal(payments.length, 1, 'the seeded paid request has its payment');

    await openHostPartyMenu(page, TITLE);
    await tap(page, 'Delete Party');
    await visibleText(page, QUESTION).waitFor();
    await tap(page, 'Cancel');
    await visibleText(page, QUESTION).waitFor({ state: 'detached' });
    // Nothing on the page signals that a deletion did not happen, so the pause gives a wrongly
    // started one time to reach the store before it is read.
    await page.waitForTimeout(300);
    assert.ok((await storedCollection(page, 'party'))[party.id], '"Cancel" deletes nothing');
    assert.equal((await storedWhere(page, 'guests', refs)).length, records.length);

    await tap(page, 'Delete Party');
    await visibleText(page, QUESTION).waitFor();
    await tap(page, 'Accept');
    await expectSnackBar(page, 'Done', 'Party Deleted!');
    // Back on the list, without the party.
    await visibleText(page, 'Tap any of your parties to see the coming guests...').waitFor();
    // Another party of the host shows that the list has been filled. The count below does not
    // wait, so on a list still empty it would be 0 for no good reason.
    await visibleText(page, 'Garden Barbecue').waitFor();
    assert.equal(await visibleText(page, TITLE).count(), 0);

    // Polled by id rather than title. The guest records are then read only once, so they must be
    // gone by the time the party is.
    await waitForStored(page, (p) => storedCollection(p, 'party'), (parties) => !(party.id in parties), { what: 'the party gone' });
    assert.deepEqual(await storedWhere(page, 'guests', refs), []);
    assert.equal((await storedWhere(page, 'payments', refs)).length, 1, 'the payment stays on record');
    assert.deepEqual(problems, []);
  },
};
