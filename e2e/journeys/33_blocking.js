// Blocking a private room: the guest blocks it by a long press; the host is blocked and cannot
// long-press; only the guest lifts the block.
const assert = require('node:assert/strict');

/**
 * Follows one block through its whole life on a single page, with the guest and the host signing
 * in by turns: set by the guest, felt by the host, lifted by the guest. hostRoom reads the stored
 * room at both turns, while the screen checks show which of the two texts each side gets. A second
 * journey uses another room, blocked from the start, and so does not depend on the first.
 */
const { logIn, longPress, openChats, SEEDED, signOutThroughSettings, storedCollection, userRecordByEmail, visibleLabel, visibleText, waitForStored } = require('../support');

const GUEST = SEEDED.guest;
const HOST = SEEDED.host;
const GREETING = 'Hi Gabriel, thanks for coming to my parties!';
const BLOCKED = 'You are blocked from sending messages to this conversation.';
const BLOCKER = 'You blocked this conversation, tap to unblock it.';

function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
}

/**
 * Both people must be in the room and its type must be direct, which leaves out a group they
 * share. Without a match it returns null, and the waits below then simply go on.
 */
async function hostRoom(page, guestId, hostId) {
  const rooms = await storedCollection(page, 'rooms');
  const found = Object.entries(rooms).find(([, room]) => room.type === 'direct' && room.userIds.includes(guestId) && room.userIds.includes(hostId));
  return found ? { id: found[0], ...found[1] } : null;
}

module.exports = {
  'the guest blocks the room with the host; the host is blocked; the guest unblocks it': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    const host = await userRecordByEmail(page, HOST.email);
    await openChats(page, 'Private Chats');
    await tile(page, 'Hanna Host').click();
    await visibleText(page, GREETING).waitFor();
    // The long press goes on a message, and that message is deleted along with the block.
    await longPress(page, visibleText(page, GREETING));
    await visibleText(page, 'Message action').waitFor();
    await visibleText(page, 'Report, Delete, and Block').click();
    // Back on the Chats tab, with the room's preview emptied.
    await tile(page, 'Hanna Host').waitFor();
    const blocked = await waitForStored(page, (p) => hostRoom(p, guest.uid, host.uid), (room) => room?.metadata?.is_blocked_conversation === true, {
      what: 'the blocked room',
    });
    // The field names the person who is blocked, not the one who blocked.
    assert.equal(blocked.metadata.user_blocked, host.uid);
    assert.equal(blocked.metadata.last_message, '');
    await tile(page, 'Hanna Host').click();
    await visibleText(page, BLOCKER).waitFor();
    // The pressed message is gone.
    await visibleText(page, 'Chat with Hanna').waitFor();
    // Counted after the chat's title is up, so that an undrawn page does not pass for a deleted
    // message.
    assert.equal(await visibleText(page, GREETING).count(), 0);
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    await logIn(page, baseUrl, HOST);
    await openChats(page, 'Private Chats');
    // On the host's side the tile bears the guest's name.
    await tile(page, 'Gabriel Guest').click();
    await visibleText(page, BLOCKED).waitFor();
    assert.equal(await page.getByLabel('Message', { exact: true }).filter({ visible: true }).count(), 0);
    // A long press does nothing here.
    await longPress(page, page.getByTestId('voice-note').filter({ visible: true }).last());
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a menu time
    // to show up before the count.
    await page.waitForTimeout(300);
    assert.equal(await visibleText(page, 'Message action').count(), 0);
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    await logIn(page, baseUrl, GUEST);
    await openChats(page, 'Private Chats');
    await tile(page, 'Hanna Host').click();
    // The notice itself is the button: a plain tap opens the same menu that the long press did,
    // now with the entry to unblock.
    await visibleText(page, BLOCKER).click();
    await visibleText(page, 'Message action').waitFor();
    await visibleText(page, 'Unblock').click();
    await tile(page, 'Hanna Host').waitFor();
    const unblocked = await waitForStored(page, (p) => hostRoom(p, guest.uid, host.uid), (room) => room?.metadata?.is_blocked_conversation === false, {
      what: 'the unblocked room',
    });
    // Unblocking keeps the field and sets it to null; a missing field would fail this strict
    // comparison.
    assert.equal(unblocked.metadata.user_blocked, null);
    await tile(page, 'Hanna Host').click();
    // The return of the message field shows that the guest can write again.
    await visibleLabel(page, 'Message').waitFor();
    assert.equal(await visibleText(page, BLOCKER).count(), 0);
    assert.deepEqual(problems, []);
  },

  "the seeded room the guest blocked shows the blocker's text and refuses the long press": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    await openChats(page, 'Private Chats');
    await tile(page, 'Nico Newbie').click();
    await visibleText(page, BLOCKER).waitFor();
    // The guest is the blocker here, yet the long press is refused to him as well while the block
    // stands.
    await longPress(page, visibleText(page, 'Hello?'));
    await page.waitForTimeout(300);
    assert.equal(await visibleText(page, 'Message action').count(), 0);
    assert.deepEqual(problems, []);
  },
};
