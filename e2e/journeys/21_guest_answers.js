// The seeded host answers requests: accepts the paid one (the guest's Tickets say so), fills
// the party with one place left and is refused the next, and declines the free one with a
// reason that lands in the private room of host and guest.
const assert = require('node:assert/strict');

const {
  expectSnackBar,
  homeTab,
  landingPage,
  logIn,
  logInHere,
  openChats,
  openGuestRequests,
  openHostHomeHere,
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

const HOST = SEEDED.host;
/**
 * Paula and Fred are whole seeded entries because the journey later signs in as each of them; Ivy
 * and Otto are only looked up by email, so theirs appear as plain strings further down.
 */
const PAULA = SEEDED.paula;
const FRED = SEEDED.fred;
/**
 * The same text is typed into the form and then expected in the stored message, in the room's
 * last_message and in Fred's chat, so all four places must match to the letter.
 */
const REASON = 'Sorry Fred, this barbecue is for the neighbours only this time.';

/** The pending tile of this guest: the innermost box holding the name and an "Accept". */
function requestTile(page, name) {
  // Each box around the tile matches both filters too, up to the one holding the whole list.
  // Matches come in document order, where a box precedes what it contains, so the last one is the
  // deepest. With Ivy and Otto both pending, the list box matches "Otto Late" as well, but Otto's
  // own tile comes after it. This needs the name to appear on one pending tile only.
  return page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByLabel('Accept', { exact: true }) })
    .last();
}

/**
 * Finds the request through the two references it stores, the user path and the party path, so
 * both the user and the party must exist. Gives undefined when no record matches, and the first
 * one when several do.
 */
async function requestOf(page, email, title) {
  const user = await userRecordByEmail(page, email);
  const party = await partyByTitle(page, title);
  const [record] = await storedWhere(page, 'guests', { user_ref: `users/${user.uid}`, party_ref: `party/${party.id}` });
  return record;
}

/**
 * Polls the store until the request has the wanted number: 1 is pending, 2 accepted, 3 declined.
 * The optional chaining lets a record that is not found count as "not yet" instead of throwing.
 */
function waitForRequest(page, email, title, state) {
  return waitForStored(page, (p) => requestOf(p, email, title), (record) => record?.request === state, {
    what: `the request of ${email} to ${title} to become ${state}`,
  });
}

/** From a party's guest page back to the host's list. */
async function backToList(page) {
  // Two steps back: guest page to party menu, then menu to list. Waiting for "Delete Party" in
  // between makes sure the menu is showing, so the second click does not hit the "Back" of the
  // page being left.
  await visibleLabel(page, 'Back').click();
  await visibleLabel(page, 'Delete Party').waitFor();
  await visibleLabel(page, 'Back').click();
  await visibleText(page, 'Tap any of your parties to see the coming guests...').waitFor();
}

/**
 * Starts from a page that shows the host's tabs, hence backToList before it. It ends on the
 * landing page, where logInHere takes over. Guests leave by another route: Settings, "Sign out",
 * "Yes".
 */
async function logOutHost(page) {
  await homeTab(page, 'Profile').click();
  await tap(page, 'Logout');
  await expectSnackBar(page, 'Success', 'Logout Successful!');
  await landingPage(page);
}

async function ticketState(page, title) {
  await homeTab(page, 'Tickets').click();
  const card = visibleLabel(page, title);
  await card.waitFor();
  // The label sits on an element beside or below which the state is not found, so the parent is
  // returned and callers look for "Accepted" or "Declined" inside it.
  return card.locator('xpath=..');
}

module.exports = {
  'the host accepts up to capacity and declines with a reason': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);

    // The paid request.
    await openGuestRequests(page, 'Techno Cellar Night');
    await requestTile(page, 'Paula Paid').getByLabel('Accept', { exact: true }).click();
    await waitForRequest(page, PAULA.email, 'Techno Cellar Night', 2);
    await homeTab(page, 'Total guests').click();
    // The name must be followed by a comma and a number, as in "Paula Paid, 27"; the number itself
    // is left open. A bare name does not match.
    await visibleText(page, /^Paula Paid, \d+$/).waitFor();
    await backToList(page);

    // One place left: the first accept fills it, the second is refused.
    await openGuestRequests(page, 'Balcony String Quartet');
    await requestTile(page, 'Ivy Early').getByLabel('Accept', { exact: true }).click();
    // Ivy's acceptance must be stored before Otto's is tried, because it is what uses up the last
    // place. Without this wait the second click could come while a place is still free.
    await waitForRequest(page, 'ivy@vantiro.local', 'Balcony String Quartet', 2);
    await visibleText(page, 'Ivy Early').waitFor({ state: 'detached' });
    await requestTile(page, 'Otto Late').getByLabel('Accept', { exact: true }).click();
    await expectSnackBar(page, 'Oops', 'This party is full.');
    // Read once, without polling: the snack bar has already given the outcome, and the record must
    // still hold 1.
    assert.equal((await requestOf(page, 'otto@vantiro.local', 'Balcony String Quartet')).request, 1, 'the refused request stays pending');
    await visibleText(page, 'Otto Late').waitFor();
    await backToList(page);

    // The free request, declined with a reason.
    await openGuestRequests(page, 'Garden Barbecue');
    await requestTile(page, 'Fred Free').getByLabel('Decline', { exact: true }).click();
    await visibleText(page, 'Inform the guest why you have declined them').waitFor();
    await type(page, 'Reason', REASON);
    await visibleLabel(page, 'Decline and send').click();
    await expectSnackBar(page, 'Sent', 'Your decline message has been sent successfully. Check the chat section to see what the guest says.');
    const declined = await waitForRequest(page, FRED.email, 'Garden Barbecue', 3);
    assert.equal(declined.gid, undefined, 'a free request keeps having no id of its own');

    const host = await userRecordByEmail(page, HOST.email);
    const fred = await userRecordByEmail(page, FRED.email);
    const all = await storedDocuments(page);
    // The store is a flat map from path to document. The pattern keeps "rooms/abc" and drops
    // "rooms/abc/messages/xyz". Both id lists are sorted before joining, so the order of the two
    // members does not matter, and userIds is copied first because sort changes an array in place.
    const [roomPath] = Object.entries(all)
      .filter(([path, room]) => /^rooms\/[^/]+$/.test(path) && room.type === 'direct' && [...room.userIds].sort().join() === [host.uid, fred.uid].sort().join())
      .map(([path]) => path);
    assert.ok(roomPath, 'host and guest have a private room');
    const texts = Object.entries(all)
      .filter(([path]) => path.startsWith(`${roomPath}/messages/`))
      .map(([, message]) => [message.text, message.authorId]);
    // Comparing the whole list also proves that the reason is the only message in the room and
    // that the host wrote it.
    assert.deepEqual(texts, [[REASON, host.uid]]);
    assert.equal(all[roomPath].metadata.last_message, REASON);
    // The author counts as having read the message, the guest does not yet.
    assert.deepEqual(all[roomPath].metadata.read_by, { [host.uid]: true, [fred.uid]: false });
    await backToList(page);

    // What the guests see on their Tickets.
    await logOutHost(page);
    await logInHere(page, PAULA);
    // ticketState is async, so its result has to be awaited in brackets before the card can be
    // searched.
    await (await ticketState(page, 'Techno Cellar Night')).getByText('Accepted', { exact: true }).waitFor();
    await homeTab(page, 'Profile').click();
    await visibleLabel(page, 'Settings').click();
    await tap(page, 'Sign out');
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Success', 'Logout Successful!');
    await landingPage(page);
    await logInHere(page, FRED);
    await (await ticketState(page, 'Garden Barbecue')).getByText('Declined', { exact: true }).waitFor();
    // The reason waits in Fred's private room with the host.
    await openChats(page, 'Private Chats');
    const room = page.getByRole('button', { name: 'Hanna Host', exact: true }).filter({ visible: true }).last();
    await room.getByText(REASON, { exact: false }).waitFor();
    await room.click();
    await visibleText(page, REASON).waitFor();
    assert.deepEqual(problems, []);
  },
};
