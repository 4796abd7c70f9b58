// The seeded guest's Chats tab: both segments with their unread badges, an unread room's dot, a
// tap that marks it read, and the seeded room with the host with its photo, voice note and video.
const assert = require('node:assert/strict');

/**
 * Follows the unread state of a room through three places that must agree: the segment's badge,
 * the dot on the tile and the read_by entry in the stored room. The first journey checks them
 * before and after opening one private and one group room, so it needs the seeded rooms still
 * unread. The second opens the room with the host and drives its media players, waiting on labels
 * that change with the playing state.
 */
const { logIn, openChats, SEEDED, storedCollection, unreadBadge, userRecordByEmail, visibleLabel, visibleText, waitForStored } = require('../support');

const GUEST = SEEDED.guest;

/**
 * Takes the last visible match, as the same name may occur on more than one page held in the
 * document.
 */
function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
}

module.exports = {
  'the guest sees both segments with their badges; a tap marks a room read and opens it': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    await openChats(page, 'Private Chats');
    for (const title of ['Greta Gast', 'Hanna Host', 'Nico Newbie', 'Dana Deleted']) await tile(page, title).waitFor();
    // One unread room gives the number 1; with none left the helper returns null, not 0, as
    // checked further down.
    assert.equal(await unreadBadge(page, 'Private Chats'), 1);
    assert.equal(await unreadBadge(page, 'Group Chats'), 1);
    // Only Greta's room is unread: its tile alone has the dot.
    assert.equal(await tile(page, 'Greta Gast').locator('[data-testid^="unread-"]').count(), 1);
    // The test id is matched by its prefix only, so the dot is found whatever follows "unread-".
    assert.equal(await tile(page, 'Hanna Host').locator('[data-testid^="unread-"]').count(), 0);
    await tile(page, 'Greta Gast').getByText('Are you coming on Saturday?', { exact: true }).waitFor();

    await tile(page, 'Greta Gast').click();
    await visibleText(page, 'Chat with Greta').waitFor();
    await visibleText(page, 'Are you coming on Saturday?').waitFor();
    // The room is recognised by its last message, and read_by must hold true under the guest's own
    // uid. The optional chaining passes over rooms without metadata.
    const rooms = await waitForStored(
      page,
      (p) => storedCollection(p, 'rooms'),
      (all) => Object.values(all).some((room) => room.metadata?.last_message === 'Are you coming on Saturday?' && room.metadata.read_by[guest.uid] === true),
      { what: "Greta's room marked read" },
    );
    assert.ok(rooms);
    await visibleLabel(page, 'Back').click();
    // The list has to be back before the badge and the dot are looked up, since count() does not
    // wait.
    await tile(page, 'Greta Gast').waitFor();
    assert.equal(await unreadBadge(page, 'Private Chats'), null);
    assert.equal(await tile(page, 'Greta Gast').locator('[data-testid^="unread-"]').count(), 0);

    // The group segment: the ended party's room, unread, with the sender's first name.
    await visibleLabel(page, 'Group Chats').click();
    // A locator is looked up anew at each use, so this one still works after the room has been
    // opened and left.
    const group = tile(page, 'Last Weekend Jam Session');
    await group.waitFor();
    await group.getByText('Hanna: Thanks for coming, everyone!', { exact: false }).waitFor();
    assert.equal(await group.locator('[data-testid^="unread-"]').count(), 1);
    await group.click();
    await visibleText(page, 'Thanks for coming, everyone!').waitFor();
    await visibleLabel(page, 'Back').click();
    await group.waitFor();
    assert.equal(await unreadBadge(page, 'Group Chats'), null);
    assert.deepEqual(problems, []);
  },

  "the room with the host shows its photo, plays its voice note and opens its video": async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    await openChats(page, 'Private Chats');
    await tile(page, 'Hanna Host').click();
    await visibleText(page, 'Chat with Hanna').waitFor();
    await visibleText(page, 'Hi Gabriel, thanks for coming to my parties!').waitFor();
    await visibleLabel(page, 'rooftop.png').waitFor();

    // The voice note: loaded at 0:0 of 0:3, played through, and back at the start.
    const note = page.getByTestId('voice-note').filter({ visible: true }).last();
    await note.getByText('0:0 / 0:3', { exact: true }).waitFor();
    await note.getByText('1.0x', { exact: true }).waitFor();
    // At 1.5x the three-second note lasts about two seconds, well within the eight allowed below
    // for its end.
    await note.getByLabel('Playback speed', { exact: true }).click();
    await note.getByText('1.5x', { exact: true }).waitFor();
    await note.getByLabel('Play', { exact: true }).click();
    // The button is labelled Pause while the note plays; the return of Play below marks the end.
    await note.getByLabel('Pause', { exact: true }).waitFor();
    // Only second 1 or 2 counts, as 0:0 would also match a note that never moved.
    await note.getByText(/^0:[12] \/ 0:3$/).waitFor();
    await note.getByLabel('Play', { exact: true }).waitFor({ timeout: 8000 });
    await note.getByText('0:0 / 0:3', { exact: true }).waitFor();

    // The video: its thumbnail, then the player, which starts by itself.
    await visibleLabel(page, 'Video thumbnail').waitFor();
    await visibleLabel(page, 'Play video').click();
    await page.getByLabel('Opening video', { exact: true }).waitFor({ state: 'detached' });
    const video = page.locator('video').last();
    // This runs in the browser. The ended flag covers a player that has already finished, and any
    // video on the page may satisfy it.
    await page.waitForFunction(() => {
      const videos = [...document.querySelectorAll('video')];
      return videos.some((v) => v.currentTime > 0 || v.ended);
    });
    assert.ok(await video.isVisible());
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Chat with Hanna').waitFor();
    assert.deepEqual(problems, []);
  },
};
