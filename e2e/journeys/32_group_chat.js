// The rooftop party's group room: the accepted guest joins from the party page and writes; the
// host closes the room, the guest then may only read; the host opens it again.
const assert = require('node:assert/strict');

/**
 * Passes one browser page between two people, who each sign out before the other signs in, and
 * follows the room's is_closed flag from both sides. The room is found by the room_id of the
 * party, read once at the start. Each switch by the host is waited for in the store before he
 * leaves, so that the guest's next visit meets the new state and not the old one.
 */
const {
  expectSnackBar,
  logIn,
  openChats,
  openPartyFromDiscover,
  partyByTitle,
  SEEDED,
  signOutThroughSettings,
  storedCollection,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const GRETA = SEEDED.greta;
const HOST = SEEDED.host;
const ROOFTOP = 'Rooftop Sunset Session';
const CLOSED_TEXT = 'Only the host can send messages to this chat.';

function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
}

/**
 * Needs the page to be signed out, and the person to have the room among the group chats already.
 */
async function openRooftopAs(page, baseUrl, person) {
  await logIn(page, baseUrl, person);
  await openChats(page, 'Group Chats');
  await tile(page, ROOFTOP).click();
  await visibleText(page, ROOFTOP).waitFor();
}

/**
 * The entry on offer depends on the room: an open one can be closed, a closed one opened.
 */
async function switchMenu(page, entry) {
  await visibleLabel(page, 'Chat options').click();
  await visibleText(page, entry).click();
}

module.exports = {
  'the accepted guest joins and writes; the host closes the room and opens it again': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GRETA);
    const party = await partyByTitle(page, ROOFTOP);
    // Greta's first visit goes through the party page, where she joins; her later ones use the
    // Group Chats tile.
    await openPartyFromDiscover(page, ROOFTOP);
    await visibleLabel(page, 'Join 🎉').click();
    // This message is already in the room. Waiting for it makes sure the room is drawn before the
    // menu is counted.
    await visibleText(page, 'Doors open at eight!').waitFor();
    // Greta is no host: no menu.
    assert.equal(await page.getByLabel('Chat options', { exact: true }).filter({ visible: true }).count(), 0);
    await visibleLabel(page, 'Message').fill('Bringing my friends!');
    await visibleLabel(page, 'Send').click();
    await visibleText(page, 'Bringing my friends!').waitFor();
    await waitForStored(
      page,
      (p) => storedCollection(p, 'rooms'),
      (rooms) => rooms[party.room_id]?.metadata?.last_message === 'Bringing my friends!',
      { what: 'the group preview' },
    );
    // The first step back leaves the chat, the second the party page.
    await visibleLabel(page, 'Back').click();
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    // The host closes the room and still writes in it.
    await openRooftopAs(page, baseUrl, HOST);
    await visibleText(page, 'Bringing my friends!').waitFor();
    await switchMenu(page, 'Only hosts can send messages');
    await expectSnackBar(page, 'Info', 'Chat is closed. Only you can send messages.');
    await waitForStored(page, (p) => storedCollection(p, 'rooms'), (rooms) => rooms[party.room_id]?.metadata?.is_closed === true, {
      what: 'the closed room',
    });
    // Closing the room leaves the host his message field, while the guest's disappears below.
    await visibleLabel(page, 'Message').waitFor();
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    await openRooftopAs(page, baseUrl, GRETA);
    await visibleText(page, CLOSED_TEXT).waitFor();
    // The closed notice has appeared by now, so a count of zero means the field is really absent.
    assert.equal(await page.getByLabel('Message', { exact: true }).filter({ visible: true }).count(), 0);
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    await openRooftopAs(page, baseUrl, HOST);
    await switchMenu(page, 'Allow everyone to send messages');
    await expectSnackBar(page, 'Info', 'Chat is now open for everyone');
    // The flag is set to false rather than removed, so a missing field would not pass.
    await waitForStored(page, (p) => storedCollection(p, 'rooms'), (rooms) => rooms[party.room_id]?.metadata?.is_closed === false, {
      what: 'the open room',
    });
    await visibleLabel(page, 'Back').click();
    await signOutThroughSettings(page);

    await openRooftopAs(page, baseUrl, GRETA);
    await visibleLabel(page, 'Message').waitFor();
    // The message field and the closed notice exclude each other.
    assert.equal(await visibleText(page, CLOSED_TEXT).count(), 0);
    assert.deepEqual(problems, []);
  },
};
