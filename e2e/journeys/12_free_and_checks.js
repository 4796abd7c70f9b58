// A free request with its confirmation, and each stop of "Request to Join": asked before, own
// party, full party, dummy party and a profile without photo and birthday.
const assert = require('node:assert/strict');

const {
  expectGuestHome,
  logIn,
  openPartyFromDiscover,
  partyByTitle,
  rowText,
  SEEDED,
  storedWhere,
  tap,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

/**
 * The three accounts reach different stops: the guest meets the asked-before and full pages, the
 * host the own-party page, and the newbie the profile alert.
 */
const GUEST = SEEDED.guest;
const HOST = SEEDED.host;
const NEWBIE = SEEDED.newbie;

// One text in the dialog: the question, two line breaks, what follows.
const CONFIRM_TITLE = 'Are you certain about joining this party? Once you accept, the host will be notified of your request.';
/**
 * A heading and its text, in the order in which expectStop unpacks them.
 */
const ASKED_BEFORE = ["Sorry, you've done enough!", "You've already sent a request to this party, so you can't send another one."];

/** Taps "Request to Join", expects the stop page's texts, and goes back to the party page. */
async function expectStop(page, title, [heading, text]) {
  // Must start on the party page and ends there again, so stops can be checked one after another.
  // The heading has to be detached, not merely covered, before the party page is looked for.
  await tap(page, 'Request to Join');
  await visibleText(page, heading).waitFor();
  await visibleText(page, text).waitFor();
  await tap(page, 'Go back');
  await visibleText(page, heading).waitFor({ state: 'detached' });
  await visibleText(page, 'Request to Join').waitFor();
  await visibleText(page, title).waitFor();
}

/**
 * Starts from a party page. Waiting for the Discover heading matters because openPartyFromDiscover
 * is called next.
 */
async function backToDiscover(page) {
  await visibleLabel(page, 'Back').click();
  await visibleText(page, 'Time to Party 🎉').waitFor();
}

module.exports = {
  'a free request: confirmation, result page, Tickets; a second request is refused': async ({ page, baseUrl, problems }) => {
    const title = 'Garden Barbecue';
    await logIn(page, baseUrl, GUEST);
    await openPartyFromDiscover(page, title);
    await visibleText(page, 'FREE').waitFor();
    await tap(page, 'Request to Join');
    await visibleText(page, 'Party Summary Page').waitFor();
    assert.equal(await rowText(page, 'Party Amount:'), 'Party Amount: FREE');
    // These counts do not wait, but the amount row read just above shows that the summary is
    // already drawn.
    for (const row of ['Service Fee:', 'Final Charge:', 'Proceed to Pay']) {
      assert.equal(await visibleText(page, row).count(), 0, `a free party has no "${row}"`);
    }
    assert.equal(await visibleLabel(page, 'Enter coupon code').count(), 0, 'a free party has no coupon field');

    // Looked up before the dialog is opened, because the check after "Cancel" already needs the
    // references.
    const guest = await userRecordByEmail(page, GUEST.email);
    const party = await partyByTitle(page, title);
    const refs = { user_ref: `users/${guest.uid}`, party_ref: `party/${party.id}` };

    // "Cancel" only closes the dialog.
    await tap(page, 'Send Party Request');
    await visibleText(page, CONFIRM_TITLE).waitFor();
    await tap(page, 'Cancel');
    await visibleText(page, CONFIRM_TITLE).waitFor({ state: 'detached' });
    // Gives a write that should not happen time to land. Without the pause the empty result could
    // be read too early and pass by mistake.
    await page.waitForTimeout(300);
    assert.deepEqual(await storedWhere(page, 'guests', refs), [], 'a cancelled request stores nothing');
    await visibleText(page, 'Party Summary Page').waitFor();

    // The cancelled dialog must leave order review usable, so the same button is tapped again
    // without reopening the party.
    await tap(page, 'Send Party Request');
    await visibleText(page, CONFIRM_TITLE).waitFor();
    await tap(page, 'Accept');
    await visibleText(page, 'Your request has been successfully sent!').waitFor();
    await visibleText(page, 'You will be notified as soon as you get accepted 🎉').waitFor();
    // The result page replaced the whole stack.
    assert.equal(await page.getByText('Party Summary Page', { exact: true }).count(), 0);
    assert.equal(await page.getByText('Time to Party 🎉', { exact: true }).count(), 0);

    // Waits for the gid as well as the record, since the full comparison below needs both.
    const [request, ...more] = await waitForStored(
      page,
      (p) => storedWhere(p, 'guests', refs),
      (found) => found.length > 0 && found.every((record) => record.gid),
      { what: 'the free request' },
    );
    assert.deepEqual(more, []);
    // The record has the same shape as that of a paid booking, with request 1 for pending. The
    // comparison is strict, so any further field would fail it.
    assert.deepEqual(
      { ...request },
      { id: request.id, gid: request.id, has_reviewed: false, party_ref: { path: refs.party_ref }, request: 1, user_ref: { path: refs.user_ref } },
    );
    // Read after the request has been found, so the booking has already been stored when the
    // absence of a payment is checked.
    assert.deepEqual(await storedWhere(page, 'payments', refs), [], 'a free request pays nothing');

    await tap(page, 'Check party status');
    await expectGuestHome(page, 'Tickets');
    await visibleLabel(page, title).waitFor();
    await visibleLabel(page, 'Pending').waitFor();

    // Asking again: the asked-before stop, and still one request.
    await visibleLabel(page, 'Discover').click();
    await openPartyFromDiscover(page, title);
    await expectStop(page, title, ASKED_BEFORE);
    // Exactly one: the first request must survive and the refused one must add nothing.
    assert.equal((await storedWhere(page, 'guests', refs)).length, 1);
    assert.deepEqual(problems, []);
  },

  'the full party and the dummy party each show their "full" page': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    await openPartyFromDiscover(page, 'Tiny Wine Tasting');
    // Both stops in this test share the heading, and only the second text tells the full party
    // from the dummy party. The two strings differ slightly and must match the app's wording as it
    // stands.
    await expectStop(page, 'Tiny Wine Tasting', ['Sorry, this party is full.', 'You can check others or wait for on one to pop up.']);
    await backToDiscover(page);
    await openPartyFromDiscover(page, 'Kreuzberg Loft Party');
    await expectStop(page, 'Kreuzberg Loft Party', ['Sorry, this party is full.', 'You can check others or wait on one to pop up.']);
    const guest = await userRecordByEmail(page, GUEST.email);
    // Reaching a stop page must not leave a request behind, so both parties are looked up for this
    // guest.
    for (const title of ['Tiny Wine Tasting', 'Kreuzberg Loft Party']) {
      const party = await partyByTitle(page, title);
      assert.deepEqual(await storedWhere(page, 'guests', { user_ref: `users/${guest.uid}`, party_ref: `party/${party.id}` }), []);
    }
    assert.deepEqual(problems, []);
  },

  "the host's own party shows the own-party page": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    // The host sees the address the guests get only once accepted.
    await visibleText(page, 'Rosenthaler Straße 40, 10178 Berlin, Germany').waitFor();
    await expectStop(page, 'Rooftop Sunset Session', [
      "Nope, that's not possible.",
      'You cannot send a request to your own party, can you?',
    ]);
    // Even a full party is the host's own first.
    await backToDiscover(page);
    await openPartyFromDiscover(page, 'Tiny Wine Tasting');
    // For the guest this same party leads to the "full" page. The host gets the own-party page
    // instead, so that check has to be made before the one for free places.
    await expectStop(page, 'Tiny Wine Tasting', ["Nope, that's not possible.", 'You cannot send a request to your own party, can you?']);
    assert.deepEqual(problems, []);
  },

  'a guest without photo and birthday reaches the profile alert page': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, NEWBIE);
    // The seeded guest can book this party, so what stops this account is its profile and not the
    // party.
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    await tap(page, 'Request to Join');
    await visibleText(page, 'It seems have not set your birthday nor uploaded your profile picture.').waitFor();
    await visibleText(page, 'Click below to proceed.').waitFor();
    await visibleLabel(page, 'Upload your profile picture').waitFor();
    await visibleLabel(page, 'Select your birthday').waitFor();
    // With both items still missing, the way on to booking must not be offered.
    assert.equal(await visibleLabel(page, 'Proceed to party booking').count(), 0);
    assert.equal(await page.getByText('Party Summary Page', { exact: true }).count(), 0, 'order review is not opened');
    // Back to the party page.
    await visibleLabel(page, 'Back').click();
    // The alert has to be gone before the button is looked for, so the party page itself is what
    // is found.
    await visibleText(page, 'Click below to proceed.').waitFor({ state: 'detached' });
    await visibleText(page, 'Request to Join').waitFor();
    assert.deepEqual(problems, []);
  },
};
