// A signed-in person who writes to the cloud without the pages, through the app's own database
// port, can do no more than the pages allow: each such write is refused and nothing is stored.
const assert = require('node:assert/strict');

const {
  enableJourneyConsole,
  logIn,
  partyByTitle,
  SEEDED,
  setRoomClosed,
  storedDocuments,
  userRecordByEmail,
  waitForStored,
  writeThroughAppPort,
} = require('../support');

const GUEST = SEEDED.guest;
const NEWBIE = SEEDED.newbie;
/**
 * Compared in full, so a write that fails for another reason, such as a malformed path, does not
 * pass as a refusal.
 */
const REFUSED = { stored: false, code: 'permission-denied', message: 'Missing or insufficient permissions.' };

/** Tries each write, expects each refused, and finds every written path as it was before. */
async function expectRefused(page, writes) {
  // A path that does not exist yet is undefined in both snapshots, so a refused creation must
  // leave it undefined, and a refused merge must leave the old fields as they were.
  const before = await storedDocuments(page);
  for (const [what, write] of writes) {
    assert.deepEqual(await writeThroughAppPort(page, write), REFUSED, what);
  }
  const after = await storedDocuments(page);
  // Just the written paths are compared, so other documents may change meanwhile without failing
  // the check.
  for (const [what, write] of writes) assert.deepEqual(after[write.path], before[write.path], `${what}: nothing stored`);
}

module.exports = {
  'a guest cannot give themselves rights, parties, acceptance, tokens or messages the pages never offer': async ({ page, baseUrl, problems }) => {
    // This has to come before logIn: the init script takes effect when a page loads, and the app
    // looks for the request as it starts.
    await enableJourneyConsole(page);
    await logIn(page, baseUrl, GUEST);
    const { uid } = await userRecordByEmail(page, GUEST.email);
    const greta = (await userRecordByEmail(page, 'greta@vantiro.local')).uid;
    const rooftop = await partyByTitle(page, 'Rooftop Sunset Session');
    const documents = await storedDocuments(page);
    // The pattern accepts rooms/abc but not rooms/abc/messages/m1, and being tested first it keeps
    // type and userIds from being read on other documents. With no matching room the destructuring
    // throws, which fails the journey.
    const [groupPath] = Object.entries(documents).find(
      ([path, room]) => /^rooms\/[^/]+$/.test(path) && room.type === 'group' && room.userIds.includes(uid),
    );
    const roomId = groupPath.split('/')[1];
    // The guest is a member of this room, so the room has to be closed for the message below to be
    // refused.
    await setRoomClosed(page, roomId, true);
    // References are written as { $ref: path } here, while storedDocuments gives them back as {
    // path }.
    const own = { $ref: `users/${uid}` };

    // The text in front of each write becomes the assertion message, so a failure names the right
    // that was wrongly granted.
    await expectRefused(page, [
      ['the role that gives extra rights', { op: 'merge', path: `users/${uid}`, data: { user_role: 1 } }],
      ['an approved host registration', { op: 'set', path: `hosts/${uid}`, data: { status: 1, hid: uid, user_ref: own } }],
      ['a party of someone who is no approved host', { op: 'set', path: 'party/forged-party', data: { title: 'Forged', created_by: own } }],
      [
        'an accepted request of their own',
        {
          op: 'set',
          path: 'guests/forged-request',
          data: { user_ref: own, party_ref: { $ref: `party/${rooftop.id}` }, request: 2, has_reviewed: false },
        },
      ],
      ['another person’s push token', { op: 'set', path: `users/${greta}/fcm_tokens/${greta}`, data: { token: 'forged' } }],
      [
        'a message into the closed group room',
        { op: 'set', path: `rooms/${roomId}/messages/forged-message`, data: { authorId: uid, text: 'Let me in', type: 'text' } },
      ],
    ]);

    // The same handle stores what the rules allow: the refusals above are the rules', not the handle's.
    assert.deepEqual(await writeThroughAppPort(page, { op: 'merge', path: `users/${uid}`, data: { about: 'Written past the pages' } }), {
      stored: true,
    });
    // Reading is repeated until the new text shows up, and fails after waitForStored's default of
    // five seconds.
    await waitForStored(page, async () => (await storedDocuments(page))[`users/${uid}`], (user) => user?.about === 'Written past the pages');
    assert.deepEqual(problems, []);
  },

  'the blocked person cannot lift the block': async ({ page, baseUrl, problems }) => {
    await enableJourneyConsole(page);
    await logIn(page, baseUrl, NEWBIE);
    const { uid } = await userRecordByEmail(page, NEWBIE.email);
    // The room is found by who is blocked in it; the optional chaining passes over rooms without
    // metadata.
    const [path] = Object.entries(await storedDocuments(page)).find(
      ([key, room]) => /^rooms\/[^/]+$/.test(key) && room.metadata?.user_blocked === uid,
    );
    // The merge would clear both the flag and the blocked person's id. expectRefused then compares
    // the whole room, so a change to either one would show.
    await expectRefused(page, [
      ['lifting another’s block', { op: 'merge', path, data: { metadata: { is_blocked_conversation: false, user_blocked: null } } }],
    ]);
    assert.deepEqual(problems, []);
  },
};
