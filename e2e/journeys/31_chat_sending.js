// Sending in the room with the host: a text, a photo, a voice note and a video each appear and
// become the tile's preview; a listed word is refused and stores nothing.
const assert = require('node:assert/strict');

/**
 * Sends one message of each kind into a single room and checks it in three places: in the room, as
 * the tile's preview and among the stored documents. The count taken before the first send is the
 * base for the later checks: the refused word must leave it at one more, and the final slice from
 * it must hold exactly the four messages in sending order. previewIs ends inside the room again,
 * which is where the next send has to start.
 */
const {
  expectSnackBar,
  logIn,
  openChats,
  pngBytes,
  SEEDED,
  storedDocuments,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
  webmClip,
} = require('../support');

const GUEST = SEEDED.guest;

/**
 * An exact name, so a tile whose title merely contains this one is not taken.
 */
function tile(page, title) {
  return page.getByRole('button', { name: title, exact: true }).filter({ visible: true }).last();
}

/** The stored messages of the guest's room with the host, oldest first. */
async function roomMessages(page, roomId) {
  // The documents are keyed by full path; the slash after the room id keeps out rooms whose id
  // only begins with the same characters.
  const all = await storedDocuments(page);
  return Object.entries(all)
    .filter(([path]) => path.startsWith(`rooms/${roomId}/messages/`))
    .map(([, fields]) => fields)
    .sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * Counts path segments to tell a room from its messages: rooms/a has two, rooms/a/messages/b has
 * four. It also relies on the seeded preview "[Video]", so it must run before anything is sent.
 */
async function hostRoomId(page, guestId) {
  const all = await storedDocuments(page);
  const found = Object.entries(all).find(
    ([path, room]) => path.split('/').length === 2 && path.startsWith('rooms/') && room.type === 'direct' && room.userIds.includes(guestId) && room.metadata?.last_message === '[Video]',
  );
  if (!found) throw new Error('The seeded room with the host is missing.');
  return found[0].split('/')[1];
}

/** Leaves the room by the back arrow, checks the tile's preview and opens the room again. */
async function previewIs(page, text) {
  await visibleLabel(page, 'Back').click();
  await tile(page, 'Hanna Host').getByText(text, { exact: true }).waitFor();
  await tile(page, 'Hanna Host').click();
  await visibleText(page, 'Chat with Hanna').waitFor();
}

async function chooseFile(page, action, file) {
  await visibleLabel(page, 'Attachment').click();
  // The wait for the chooser starts together with the click, because the event could fire before a
  // wait begun afterwards.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visibleText(page, action).click()]);
  await chooser.setFiles(file);
}

module.exports = {
  'a text, a photo, a voice note and a video each appear and update the preview; a listed word is refused': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, GUEST);
    const guest = await userRecordByEmail(page, GUEST.email);
    const roomId = await hostRoomId(page, guest.uid);
    const before = (await roomMessages(page, roomId)).length;
    await openChats(page, 'Private Chats');
    await tile(page, 'Hanna Host').click();
    await visibleText(page, 'Chat with Hanna').waitFor();

    // The blanks at both ends must not be stored. The strict comparison of the stored text at the
    // end proves it, since getByText ignores outer blanks even when exact.
    await visibleLabel(page, 'Message').fill('  See you on the roof!  ');
    await visibleLabel(page, 'Send').click();
    await visibleText(page, 'See you on the roof!').waitFor();
    await previewIs(page, 'See you on the roof!');

    // A listed word: refused, the field cleared, nothing stored.
    await visibleLabel(page, 'Message').fill('what the fuck');
    await visibleLabel(page, 'Send').click();
    await expectSnackBar(page, 'Error', 'Something is wrong with the message you are trying to send.');
    assert.equal(await visibleLabel(page, 'Message').inputValue(), '');
    // One more for the text sent above; the refused one would make it two.
    assert.equal((await roomMessages(page, roomId)).length, before + 1);

    await chooseFile(page, 'Photo', { name: 'balcony.png', mimeType: 'image/png', buffer: pngBytes(64, 48) });
    // The photo is labelled with its file name.
    await visibleLabel(page, 'balcony.png').waitFor();
    await previewIs(page, '[Image]');

    // A voice note from the browser's (fake) microphone.
    await visibleLabel(page, 'Record voice note').click();
    await page.getByTestId('recording-row').filter({ visible: true }).waitFor();
    // Letting the counter reach one second gives the note the length checked at the end.
    await visibleText(page, '00:01').waitFor();
    await visibleLabel(page, 'Send recording').click();
    await page.getByTestId('recording-row').waitFor({ state: 'detached' });
    // The room already holds one voice note, so the second is the new one.
    await waitForStored(page, (p) => roomMessages(p, roomId), (all) => all.filter((m) => m.type === 'audio').length === 2, {
      what: 'the new voice note',
    });
    // The new note knows its length, as the seeded one does.
    await page.getByTestId('voice-note').filter({ visible: true }).nth(1).getByText(/^0:0 \/ 0:[1-3]$/).waitFor();
    await previewIs(page, '[Audio]');

    await chooseFile(page, 'Video', { name: 'dance.webm', mimeType: 'video/webm', buffer: await webmClip(page) });
    await waitForStored(page, (p) => roomMessages(p, roomId), (all) => all.filter((m) => m.type === 'video').length === 2, {
      what: 'the new video',
    });
    // nth counts from zero: this is the second thumbnail, after the seeded one.
    await page.getByLabel('Video thumbnail', { exact: true }).filter({ visible: true }).nth(1).waitFor();
    await previewIs(page, '[Video]');

    // roomMessages sorts oldest first, so dropping the first `before` entries leaves just the new
    // ones.
    const sent = (await roomMessages(page, roomId)).slice(before);
    assert.deepEqual(
      sent.map((m) => [m.type, m.authorId]),
      [['text', guest.uid], ['image', guest.uid], ['audio', guest.uid], ['video', guest.uid]],
    );
    assert.equal(sent[0].text, 'See you on the roof!');
    assert.match(sent[2].name, /^[0-9a-f-]{36}\.(m4a|webm)$/);
    // The length is stored in microseconds: 1_000_000 is one second.
    assert.ok(sent[2].duration >= 1_000_000, `a voice note of at least a second, got ${sent[2].duration}`);
    // The thumbnail is kept within the message itself, as a data URL.
    assert.ok(sent[3].metadata.thumbnail.startsWith('data:image/'));
    assert.deepEqual(problems, []);
  },
};
