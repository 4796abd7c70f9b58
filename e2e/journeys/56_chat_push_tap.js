// A tapped chat message opens its room above the guest home's Chats tab, whose group segment
// is what the back button leads to; with the home on top, no second home is opened.
const assert = require('node:assert/strict');

const { enableLocalTray, homeTab, logIn, SEEDED, storedCollection, tapPushMessage, visibleLabel, visibleText } = require('../support');

const GUEST = SEEDED.guest;

async function roomId(page, matches) {
  const found = Object.entries(await storedCollection(page, 'rooms')).find(([, room]) => matches(room));
  assert.ok(found, 'the seeded room');
  return found[0];
}

module.exports = {
  "a tapped chat message opens its room; back shows the Chats tab's group segment": async ({ page, baseUrl, problems }) => {
    await enableLocalTray(page);
    await logIn(page, baseUrl, GUEST);
    const withGreta = await roomId(page, (room) => room.type === 'direct' && room.metadata?.last_message === 'Are you coming on Saturday?');
    const jamSession = await roomId(page, (room) => room.type === 'group' && room.name === 'Last Weekend Jam Session');

    await tapPushMessage(page, { target_screen: 'user_chats_page', room_id: withGreta });
    await visibleText(page, 'Chat with Greta').waitFor();
    await visibleText(page, 'Are you coming on Saturday?').waitFor();
    await visibleLabel(page, 'Back').click();
    assert.equal(await homeTab(page, 'Chats').getAttribute('aria-selected'), 'true');
    assert.equal(await visibleLabel(page, 'Group Chats').getAttribute('aria-selected'), 'true');
    await visibleLabel(page, 'Last Weekend Jam Session').waitFor();
    // The member's picture is a button in the browser too.
    await page.getByRole('button', { name: 'Profile of Last Weekend Jam Session', exact: true }).filter({ visible: true }).waitFor();

    // The home on top takes the message in place: back from the room leads to it, then to nothing.
    await tapPushMessage(page, { room_id: jamSession });
    await visibleText(page, 'Thanks for coming, everyone!').waitFor();
    await visibleLabel(page, 'Back').click();
    await visibleLabel(page, 'Last Weekend Jam Session').waitFor();
    assert.equal(await visibleLabel(page, 'Back').count(), 0);
    assert.deepEqual(problems, []);
  },
};
