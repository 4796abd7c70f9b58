// Reviewing the host of an ended party: the review page offers it, the guest rates, and the
// review shows among the host's reviews.
const assert = require('node:assert/strict');

const {
  homeTab,
  logIn,
  openPartyFromDiscover,
  partyByTitle,
  SEEDED,
  storedDocuments,
  storedWhere,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const GUEST = SEEDED.guest;
/**
 * Discover no longer lists this party, so it is reached through the Profile tab.
 */
const ENDED = 'Last Weekend Jam Session';
const COMMENT = 'Great jam, the host made everyone feel welcome.';

/**
 * The store comes as one flat map from path to fields. The slash after "reviews" keeps the match
 * to documents inside that collection, and the last part of the path becomes the id.
 */
async function hostReviews(page, hostId) {
  const all = await storedDocuments(page);
  return Object.entries(all)
    .filter(([path]) => path.startsWith(`hosts/${hostId}/reviews/`))
    .map(([path, fields]) => ({ id: path.split('/').pop(), ...fields }));
}

module.exports = {
  'the ended party is offered for review; the rating becomes a review of the host': async ({ page, baseUrl, problems }) => {
    const started = Date.now();
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    const ended = await partyByTitle(page, ENDED);
    // Splitting a path of the form "collection/abc" gives the id "abc" at index 1. The host's
    // reviews are stored under that same id.
    const hostId = ended.created_by.path.split('/')[1];
    // Kept whole, not just counted: the closed dialog is checked against its content, and the new
    // review is found by comparing ids.
    const reviewsBefore = await hostReviews(page, hostId);
    const refs = { user_ref: `users/${guest.uid}`, party_ref: `party/${ended.id}` };

    // One party to review: the Profile badge counts it.
    await homeTab(page, 'Profile').getByText('1', { exact: true }).waitFor();
    await homeTab(page, 'Profile').click();
    // The gear and the settings row show the same count.
    await visibleLabel(page, '1 to review').waitFor();
    await visibleLabel(page, 'Settings').click();
    await visibleLabel(page, 'Manage reviews').getByText('1', { exact: true }).waitFor();
    await tap(page, 'Manage reviews');
    // A locator is looked up afresh on each use, so the same constant still works after the dialog
    // has been opened and closed.
    const card = visibleLabel(page, ENDED);
    await card.waitFor();
    await card.getByText('Hosted by Hanna', { exact: true }).waitFor();

    // Closing the rating dialog writes nothing.
    await card.click();
    await visibleText(page, `How was ${ENDED}?`).waitFor();
    await visibleText(page, 'Tap a star and add your comment').waitFor();
    await visibleLabel(page, 'Close').click();
    await visibleText(page, `How was ${ENDED}?`).waitFor({ state: 'detached' });
    // Leaves time for an unwanted write, which the comparison would otherwise be too early to see.
    await page.waitForTimeout(300);
    assert.deepEqual(await hostReviews(page, hostId), reviewsBefore);

    await card.click();
    await visibleLabel(page, '3 stars').click();
    await type(page, 'Comment', COMMENT);
    await tap(page, 'Submit');
    // Submitting only asks for confirmation, and the review is sent by the button tapped next.
    await visibleText(page, 'Sure about your rating and comment?').waitFor();
    await tap(page, 'Update');
    // The list had this single party, so rating it must leave the list empty.
    await visibleText(page, 'You have no parties to review.').waitFor();

    // Stored: the review under the host, and the request marked reviewed.
    const reviews = await waitForStored(page, (p) => hostReviews(p, hostId), (found) => found.length === reviewsBefore.length + 1, {
      what: 'the new review',
    });
    // Picks the review whose id was not there at the start, without relying on the order of the
    // store.
    const review = reviews.find((candidate) => !reviewsBefore.some((before) => before.id === candidate.id));
    // The time cannot be known in advance, so it is checked as a range and the remaining fields
    // are compared exactly.
    const { when_reviewed: when, ...fields } = review;
    assert.deepEqual(fields, {
      id: review.id,
      review_id: review.id,
      comment: COMMENT,
      rating: 3,
      reviewed_by: { path: refs.user_ref },
      party_ref: { path: refs.party_ref },
    });
    assert.ok(when instanceof Date && when.getTime() >= started && when.getTime() <= Date.now());
    // The optional chaining covers an empty result, which simply keeps the wait going.
    const [request] = await waitForStored(page, (p) => storedWhere(p, 'guests', refs), (found) => found[0]?.has_reviewed === true, {
      what: 'the reviewed request',
    });
    // 2 stands for accepted, where a new request has 1. Reviewing changes has_reviewed and must
    // leave this number alone.
    assert.equal(request.request, 2, 'the request itself stays accepted');

    // The host's reviews, on a party page of the host and on the list of all reviews.
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Manage reviews').waitFor();
    assert.equal(await visibleLabel(page, 'Manage reviews').getByText('1', { exact: true }).count(), 0, 'the settings badge has gone');
    await visibleLabel(page, 'Back').click();
    await homeTab(page, 'Profile').waitFor();
    assert.equal(await homeTab(page, 'Profile').getByText('1', { exact: true }).count(), 0, 'the badge has gone');
    assert.equal(await visibleLabel(page, '1 to review').count(), 0, 'the gear badge has gone');
    // More than one visible tab may carry this name, and a click needs a single target, so the
    // last one is taken.
    await page.getByRole('tab', { name: 'Discover', exact: true }).filter({ visible: true }).last().click();
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    // The two earlier reviews average 4.5, a sum of 9. The new 3 makes it 12, and 12 / 3 = 4.0.
    await visibleText(page, '★ 4,0').waitFor();
    await visibleText(page, '3 Reviews').waitFor();
    await visibleText(page, COMMENT).waitFor();
    await tap(page, 'Read all reviews');
    await visibleText(page, '★ 4,0 ・ 3 Reviews').waitFor();
    // Steps from the comment up to its parent element, so the reviewer's name and the party must
    // stand in the same entry as the comment.
    const entry = visibleText(page, COMMENT).locator('xpath=..');
    await entry.getByText('Gabriel', { exact: true }).waitFor();
    await entry.getByText(ENDED, { exact: true }).waitFor();
    assert.deepEqual(problems, []);
  },
};
