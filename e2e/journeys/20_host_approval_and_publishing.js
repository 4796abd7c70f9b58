// A host under review has no "+"; once the operators approve the host on the server, the host
// publishes a party (the price and guest-number rules on the way), which is listed, shows in a
// guest's Discover, and has a group room that opens with "Welcome to my party!".
const assert = require('node:assert/strict');

const {
  enableJourneyConsole,
  expectSnackBar,
  homeTab,
  landingPage,
  logIn,
  logInHere,
  openChats,
  openHostHomeHere,
  openPartyFromDiscover,
  partyByTitle,
  SEEDED,
  setHostStatus,
  storedDocuments,
  storedWhere,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const PENDING_HOST = SEEDED.pendingHost;
const GUEST = SEEDED.guest;
const TITLE = 'Harbour Lights Party';
const DESCRIPTION = 'Dancing by the water until late.';
const UNDER_REVIEW = 'You will be activated soon and be able to publish parties.';
const PRICE_RULE = 'Enter a price of 0 or more, like 12 or 12,50';
const GUESTS_RULE = 'Enter a whole number of guests, 1 or more';

/** A day some days from now in the browser's local time: its picker label and its parts. */
function dayFromNow(page, days) {
  return page.evaluate((offset) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    return {
      label: `${day.getDate()} ${months[day.getMonth()]} ${day.getFullYear()}`,
      monthsAhead: (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth(),
      year: day.getFullYear(),
      month: day.getMonth(),
      date: day.getDate(),
    };
  }, days);
}

/** "Start Date" or "End Date": the app's date picker, then its time picker. */
async function pickMoment(page, button, day, hour, minute) {
  await visibleLabel(page, button).click();
  await visibleText(page, 'Select date').waitFor();
  for (let i = 0; i < day.monthsAhead; i += 1) await visibleLabel(page, 'Next month').click();
  await visibleLabel(page, day.label).click();
  await tap(page, 'OK');
  await visibleText(page, 'Select time').waitFor();
  await type(page, 'Hour', hour);
  await type(page, 'Minute', minute);
  await tap(page, 'OK');
  await visibleText(page, 'Select time').waitFor({ state: 'detached' });
}

/** Sub-page 2: types both numbers, taps "Next" and expects the messages (none: it moves on). */
async function tryNumbers(page, price, maxNumber, messages) {
  await type(page, 'Enter the amount', price);
  await type(page, 'Enter the number', maxNumber);
  await tap(page, 'Next');
  if (messages.length === 0) {
    await visibleText(page, 'Where will the party be?').waitFor();
    return;
  }
  for (const message of messages) await visibleText(page, message).waitFor();
  assert.equal(await visibleText(page, 'Where will the party be?').count(), 0, `"${price}" / "${maxNumber}" must be refused`);
  for (const other of [PRICE_RULE, GUESTS_RULE].filter((m) => !messages.includes(m))) {
    assert.equal(await page.getByText(other, { exact: true }).filter({ visible: true }).count(), 0, `no "${other}" for "${price}" / "${maxNumber}"`);
  }
}

module.exports = {
  'the operators approve a pending host, who then publishes a party that guests find': async ({ page, baseUrl, problems }) => {
    await enableJourneyConsole(page);
    await logIn(page, baseUrl, PENDING_HOST);
    const host = await userRecordByEmail(page, PENDING_HOST.email);
    await openHostHomeHere(page);

    // Under review: the notice, and no "+" on either tab.
    await visibleText(page, UNDER_REVIEW).waitFor();
    assert.equal(await visibleLabel(page, 'Create a party').count(), 0);
    await homeTab(page, 'Profile').click();
    await visibleText(page, 'Not Activated').waitFor();
    assert.equal(await visibleLabel(page, 'Create a party').count(), 0);

    // The operators approve the host on the server; the host record is read again on the tabs.
    await setHostStatus(page, host.uid, 1);
    await homeTab(page, 'Your Parties').click();
    await homeTab(page, 'Profile').click();
    await visibleText(page, 'Activated').waitFor();
    await homeTab(page, 'Your Parties').click();
    await visibleText(page, 'Tap any of your parties to see the coming guests...').waitFor();
    await visibleText(page, 'No parties available...yet!').waitFor();

    await visibleLabel(page, 'Create a party').click();
    await visibleText(page, "What's the title of your party?").waitFor();
    await type(page, 'Enter title here', TITLE);
    await type(page, 'Describe your party', DESCRIPTION);
    await tap(page, 'Next');
    await visibleText(page, 'How much will the party cost?').waitFor();
    await tryNumbers(page, '-1', '3', [PRICE_RULE]);
    await tryNumbers(page, '12,505', '3', [PRICE_RULE]);
    await tryNumbers(page, '12,50', '0', [GUESTS_RULE]);
    await tryNumbers(page, '12,50', '3', []);

    await type(page, 'Street name', 'Hafenstraße');
    await type(page, 'nr.', '12');
    await type(page, 'Postal code', '20359');
    await type(page, 'City', 'Hamburg');
    await tap(page, 'Next');
    await visibleText(page, 'Choose the party dates:').waitFor();
    const start = await dayFromNow(page, 3);
    const end = await dayFromNow(page, 4);
    await pickMoment(page, 'Start Date', start, '20', '00');
    await pickMoment(page, 'End Date', end, '02', '30');
    await tap(page, 'Next');
    await visibleText(page, 'Confirm and publish your party:').waitFor();
    await visibleText(page, 'Price:\n12,50').waitFor();
    await visibleText(page, 'Max Number of People:\n3').waitFor();
    await tap(page, 'Publish');

    // Back on the list, with the new party.
    await visibleText(page, TITLE).waitFor();
    await visibleText(page, 'Confirm and publish your party:').waitFor({ state: 'detached' });
    const two = (n) => String(n).padStart(2, '0');
    await visibleText(page, `${two(start.date)}/${two(start.month + 1)} to ${two(end.date)}/${two(end.month + 1)}`).waitFor();

    // Stored together: the party with its ids, its group room with the welcome, the host's record.
    const party = await waitForStored(page, (p) => partyByTitle(p, TITLE).catch(() => null), (found) => found !== null, { what: 'the new party' });
    assert.equal(party.pid, party.id);
    assert.equal(party.price, 12.5);
    assert.equal(party.max_number, 3);
    assert.deepEqual(
      [party.street_name, party.street_number, party.postal_code, party.city, party.description],
      ['Hafenstraße', '12', '20359', 'Hamburg', DESCRIPTION],
    );
    assert.equal(party.created_by.path, `users/${host.uid}`);
    assert.deepEqual(party.start_date, new Date(start.year, start.month, start.date, 20, 0));
    assert.deepEqual(party.end_date, new Date(end.year, end.month, end.date, 2, 30));
    const all = await storedDocuments(page);
    const room = all[`rooms/${party.room_id}`];
    assert.ok(room, 'the party names its group room');
    assert.equal(room.type, 'group');
    assert.deepEqual(room.userIds, [host.uid]);
    assert.equal(room.name, `${TITLE} hosted by Petra`);
    assert.equal(room.metadata.party_id, party.id);
    assert.equal(room.metadata.is_closed, true);
    assert.deepEqual(room.metadata.read_by, { [host.uid]: true });
    const messages = Object.entries(all)
      .filter(([path]) => path.startsWith(`rooms/${party.room_id}/messages/`))
      .map(([, message]) => message);
    assert.deepEqual(
      messages.map((message) => [message.text, message.authorId]),
      [['Welcome to my party!', host.uid]],
    );
    const records = await storedWhere(page, 'guests', { party_ref: `party/${party.id}` });
    assert.deepEqual(
      records.map((record) => [record.user_ref.path, record.request, record.gid === record.id]),
      [[`users/${host.uid}`, 2, true]],
    );

    // The host finds the group room on the guest side, opened by the welcome.
    await homeTab(page, 'Profile').click();
    await tap(page, 'Guest View');
    await openChats(page, 'Group Chats');
    const group = page.getByRole('button', { name: `${TITLE} hosted by Petra`, exact: true }).filter({ visible: true }).last();
    await group.getByText('Welcome to my party!', { exact: false }).waitFor();
    await group.click();
    await visibleText(page, 'Welcome to my party!').waitFor();
    await visibleLabel(page, 'Back').click();

    // A guest finds the party in Discover.
    await homeTab(page, 'Profile').click();
    await visibleLabel(page, 'Settings').click();
    await tap(page, 'Sign out');
    await tap(page, 'Yes');
    await expectSnackBar(page, 'Success', 'Logout Successful!');
    await landingPage(page);
    await logInHere(page, GUEST);
    await openPartyFromDiscover(page, TITLE);
    await visibleText(page, DESCRIPTION).waitFor();
    assert.deepEqual(problems, []);
  },
};
