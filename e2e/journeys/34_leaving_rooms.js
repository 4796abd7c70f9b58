// Leaving a private room by the back arrow: a new room without a message is gone from the list and
// the store; a room with history, opened and left at once, stays.
const assert = require('node:assert/strict');

const {
  logIn,
  openChats,
  openPartyFromDiscover,
  SEEDED,
  signOutThroughSettings,
  storedCollection,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const FRED = SEEDED.fred;
const GUEST = SEEDED.guest;

/**
 * The name must match exactly, and of several visible matches the last in page order is taken. The
 * result therefore holds one element at most, so `count()` on it gives 0 or 1.
 */
function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
}

/**
 * Returns `[id, room]` pairs rather than bare rooms, because the guest's test compares ids. Rooms
 * of another type than `direct` are left out even when the person is a member.
 */
const roomsOf = async (page, uid) =>
  Object.entries(await storedCollection(page, 'rooms')).filter(([, room]) => room.type === 'direct' && room.userIds.includes(uid));

module.exports = {
  'a new room left without a message is gone; a room with history stays': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, FRED);
    const fred = await userRecordByEmail(page, FRED.email);
    // Fred has to start without a private room: the wait for exactly one room below then can't be
    // met by an older one.
    assert.deepEqual(await roomsOf(page, fred.uid), []);
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    await visibleLabel(page, 'Message the host').click();
    await visibleText(page, 'Chat with Hanna').waitFor();
    await visibleText(page, 'No messages here yet').waitFor();
    // The room must be in the store before the way back. Without this wait, the later wait for
    // zero rooms could be met before the room was ever saved.
    await waitForStored(page, (p) => roomsOf(p, fred.uid), (rooms) => rooms.length === 1, { what: 'the new room' });
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Request to Join').waitFor();
    await waitForStored(page, (p) => roomsOf(p, fred.uid), (rooms) => rooms.length === 0, { what: 'the empty room deleted' });
    await visibleLabel(page, 'Back').click();
    await openChats(page, 'Private Chats');
    // `count()` answers at once instead of waiting, so the list gets half a second to fill before
    // a missing tile counts as proof.
    await page.waitForTimeout(500);
    assert.equal(await tile(page, 'Hanna Host').count(), 0);
    await signOutThroughSettings(page);

    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    // Ids are sorted here and in the comparison below, so a different order in the store makes no
    // difference.
    const before = (await roomsOf(page, guest.uid)).map(([id]) => id).sort();
    await openChats(page, 'Private Chats');
    await tile(page, 'Greta Gast').click();
    await visibleLabel(page, 'Back').click();
    await tile(page, 'Greta Gast').waitFor();
    // A deletion would arrive a little after leaving, as for Fred's empty room. The pause gives it
    // time to happen, so that unchanged ids mean the room was really kept.
    await page.waitForTimeout(800);
    assert.deepEqual((await roomsOf(page, guest.uid)).map(([id]) => id).sort(), before);
    await tile(page, 'Greta Gast').click();
    await visibleText(page, 'Are you coming on Saturday?').waitFor();
    assert.deepEqual(problems, []);
  },

  "a room whose other member is deleted offers \"Delete conversation.\", which removes it": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    const dana = await userRecordByEmail(page, 'dana@vantiro.local');
    await openChats(page, 'Private Chats');
    await tile(page, 'Dana Deleted').click();
    await visibleText(page, 'See you!').waitFor();
    // The message field is missing in a room whose other member is deleted. It is counted after
    // the old message shows, so the chat page is already drawn.
    assert.equal(await page.getByLabel('Message', { exact: true }).filter({ visible: true }).count(), 0);
    await visibleText(page, 'Delete conversation.').click();
    await waitForStored(page, (p) => roomsOf(p, guest.uid), (rooms) => !rooms.some(([, room]) => room.userIds.includes(dana.uid)), {
      what: "the deleted member's room removed",
    });
    // Greta's tile shows that the list is drawn; the zero count for Dana would also hold on a page
    // still loading.
    await tile(page, 'Greta Gast').waitFor();
    assert.equal(await tile(page, 'Dana Deleted').count(), 0);
    assert.deepEqual(problems, []);
  },
};
