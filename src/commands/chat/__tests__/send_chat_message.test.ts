/*
 * Sends texts, photos, videos and voice notes through the chat command against the local cloud,
 * then reads back what each send left behind: stored messages, room metadata, uploaded files,
 * snack bars and the push log of each phone. The setup before each test signs up the sender,
 * registers phones and local files and writes a private room; the group tests add their own room
 * on top. A send resolves to true when it went through, and to false when it was refused, failed
 * or had nothing to send.
 */
import { localCloud } from '../../../platform/backend';
import { __putLocalFile, __resetImagePicker, __scriptPicks } from '../../../platform/image_picker';
import { collection, doc, type DocumentData, getFirestore, Timestamp } from '../../../platform/firestore';
import { __resetVideoThumbnails, __scriptThumbnails } from '../../../platform/video_thumbnails';
import { LocalFirestore, getDoc, getDocs, setDoc } from '../../../local_cloud/firestore';
import { UserModel } from '../../../models/user_model';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { failNext, freshState, settleWork, shownSnackBars, signUpWithEmail } from '../../../services/firestore_database/test_fixtures';
import { isTextFiltered } from '../../../services/chat/word_filter';
import { FILTERED_WORDS } from '../../../services/chat/filtered_words';
import { BLOCKED_TEXT, type ChatConversation, FILTERED_TEXT, type Participants, readBy, SendChatMessageCommand } from '../send_chat_message';

/**
 * Asked for at each use, so no instance is held from the time the module loads.
 */
const db = () => getFirestore();
const HOST = 'host-1';
/**
 * The address is registered with 2000 bytes before each test, which is the size the stored message
 * must show.
 */
const VIDEO = { uri: 'file:///gallery/clip.mp4', fileName: 'clip.mp4', mimeType: 'video/mp4', width: 640, height: 360, kind: 'video' as const };
/**
 * The stored duration is a thousand times this number: 75000 here is expected as 75000000.
 */
const RECORDING = { uri: 'file:///documents/2f1e.m4a', durationMs: 75000, mimeType: 'audio/mp4' };

/**
 * Both are set anew before each test, so tables built while the file loads cannot use them
 * directly.
 */
let me: string;
let objects: SharedObjects;

/**
 * Registers a phone named after the user; the push log is read back under the same phone name, so
 * the two must agree.
 */
async function token(uid: string): Promise<void> {
  await setDoc(doc(db(), 'users', uid, 'fcm_tokens', uid), { fcm_token: localCloud().messaging.getToken(`phone-${uid}`), last_updated: Timestamp.now() });
}

const pushes = (uid: string) =>
  localCloud().messaging.log(`phone-${uid}`).map((entry) => [entry.message.notification?.title, entry.message.notification?.body]);

/**
 * Replaces the whole room document, which lets a test swap the members and metadata set up
 * earlier. The given data is spread last and may override the old time stamp.
 */
async function room(id: string, data: DocumentData): Promise<void> {
  await setDoc(doc(db(), 'rooms', id), { updatedAt: Timestamp.fromMillis(1), ...data });
}

const metadataOf = async (id: string) => (await getDoc(doc(db(), 'rooms', id))).data()?.metadata;
const storedMessages = async (id: string) => (await getDocs(collection(db(), 'rooms', id, 'messages'))).docs.map((d) => d.data());

/**
 * Holds ids only, so the first name "Gina" expected for a private voice note cannot come from the
 * conversation; the setup puts it in the user model.
 */
function privateChat(id = 'direct'): ChatConversation {
  return { kind: 'private', room: { id, type: undefined, users: [{ id: me }, { id: HOST }] }, currentUser: { id: me }, otherUser: { id: HOST } };
}

beforeEach(async () => {
  await freshState();
  localCloud().storage.clear();
  localCloud().messaging.clear();
  __resetImagePicker();
  __resetVideoThumbnails();
  objects = new SharedObjects(providers());
  setMainContext(objects);
  // The sign-up yields the sender's id, which the token and the room below need.
  me = (await signUpWithEmail('guest@club.com')).uid;
  objects.read(UserModel).firstName = 'Gina';
  await token(me);
  await token(HOST);
  __putLocalFile(VIDEO.uri, new Uint8Array(2000));
  __putLocalFile(RECORDING.uri, new Uint8Array(700));
  // The "someone" entry and the two blocking keys are there to survive: a send that replaced the
  // metadata instead of merging would lose them.
  await room('direct', {
    type: 'direct',
    userIds: [me, HOST],
    metadata: { read_by: { someone: false }, is_blocked_conversation: false, user_blocked: null },
  });
});

// Removes the commit spy even when a test fails before its own restore.
afterEach(() => jest.restoreAllMocks());

describe('the word filter', () => {
  it('holds 377 lower-case entries, 123 of them phrases and one an emoji', () => {
    // A Set counts distinct entries, so a repeated word would not raise this number.
    expect(new Set(FILTERED_WORDS).size).toBe(377);
    expect(FILTERED_WORDS.every((entry) => entry === entry.toLowerCase())).toBe(true);
    expect(FILTERED_WORDS.filter((entry) => entry.includes(' '))).toHaveLength(123);
    expect(FILTERED_WORDS.filter((entry) => !/[a-z]/.test(entry))).toEqual(['\u{1F595}']);
  });

  // The rows pin whole-piece matching without regard to case. A listed word with "!" attached is a
  // different piece, and a phrase of several words cannot equal a single one.
  it.each([
    ['a listed word in capitals', 'what a BITCH move', true],
    ['a listed word alone', 'shit', true],
    ['the emoji as its own piece', 'ok \u{1F595}', true],
    ['a listed word glued to punctuation', 'shit!', false],
    ['a listed phrase, which never matches a single piece', 'netflix and chill', false],
    ['a listed word after a line break', 'hello\nshit', false],
    ['a harmless text', 'See you at the rooftop', false],
  ])('%s', (_case, text, refused) => {
    expect(isTextFiltered(text)).toBe(refused);
  });
});

describe('sending into a private room', () => {
  // Each row gives a label, the send, the expected message fields, the expected metadata keys and
  // the push as title and body. "ME" stands for the sender's id, which does not exist yet when the
  // table is built. The commands are made inside functions for the same reason, as the root's
  // context is set later.
  it.each([
    [
      'a text',
      (c: ChatConversation) => new SendChatMessageCommand().sendText(c, '  See you soon  '),
      { type: 'text', text: 'See you soon' },
      { last_message: 'See you soon', last_message_sent_by: 'ME' },
      ['New message', 'See you soon'],
    ],
    [
      'a photo from the camera',
      (c: ChatConversation) => new SendChatMessageCommand().sendPhoto(c, 'camera'),
      { type: 'image', name: 'fixture.png' },
      { last_message: '[Image]', last_message_sent_by: 'ME', last_sent_id: 'ME' },
      ['Image', ''],
    ],
    [
      'a video',
      (c: ChatConversation) => {
        __scriptPicks(VIDEO);
        return new SendChatMessageCommand().sendVideo(c);
      },
      { type: 'video', name: 'clip.mp4', size: 2000 },
      { last_message: '[Video]', last_message_sent_by: 'ME', last_sent_id: 'ME' },
      ['Video', '[Video]'],
    ],
    [
      'a voice note',
      (c: ChatConversation) => new SendChatMessageCommand().sendVoiceNote(c, RECORDING),
      { type: 'audio', duration: 75000000, name: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.m4a$/), size: 700 },
      { last_message: '[Audio]', last_sent_id: 'ME', last_sent_first_name: 'Gina' },
      ['[Audio]', ''],
    ],
  ])('stores %s, merges only its keys and pushes it to the other member', async (_case, send, message, keys, push) => {
    await expect(send(privateChat())).resolves.toBe(true);
    // Pushes are checked after outstanding work has settled; checked earlier, an empty log could
    // simply mean that one had not arrived yet.
    await settleWork();
    const [stored] = await storedMessages('direct');
    expect(stored).toMatchObject({ ...message, authorId: me });
    const withMe = Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, v === 'ME' ? me : v]));
    // Exact equality also catches surplus keys: a text must not write last_sent_id, and a photo or
    // video must not write last_sent_first_name. The read_by map is merged entry by entry, so
    // "someone" stays beside the two members.
    expect(await metadataOf('direct')).toEqual({
      ...withMe,
      read_by: { someone: false, [me]: true, [HOST]: false },
      is_blocked_conversation: false,
      user_blocked: null,
    });
    expect(pushes(HOST)).toEqual([push]);
    // The sender has a registered phone too, so an empty log means that no push was addressed to
    // it.
    expect(pushes(me)).toEqual([]);
    expect(shownSnackBars()).toEqual([]);
  });

  it('stores media at loadable addresses in the room folder, the thumbnail beside its video', async () => {
    __scriptPicks(VIDEO);
    await new SendChatMessageCommand().sendVideo(privateChat());
    const [stored] = await storedMessages('direct');
    expect(stored.uri).toMatch(/^data:video\/mp4;base64,/);
    expect(stored.metadata.thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    const paths = localCloud().storage.list('chat_uploads/direct/');
    expect(paths).toHaveLength(2);
    // The thumbnail's path has an extra folder and is the longer one, so sorting by length puts
    // the video first. The first three segments of the video's path, chat_uploads/direct and one
    // more, must also lead to the thumbnails folder.
    const [video, thumbnail] = [...paths].sort((a, b) => a.length - b.length);
    expect(thumbnail.startsWith(`${video.split('/').slice(0, 3).join('/')}/thumbnails/`)).toBe(true);
  });

  describe('when the room takes no messages', () => {
    // As the app runs: a room that is gone, or no longer holds the sender, is refused to read.

    it.each<[string, ((sender: string) => DocumentData) | null]>([
      [
        'the other member blocked the room after the page opened',
        (sender) => ({ type: 'direct', userIds: [sender, HOST], metadata: { is_blocked_conversation: true, user_blocked: sender } }),
      ],
      ['the sender was taken out of the room', () => ({ type: 'direct', userIds: [HOST, 'zz-someone'], metadata: null })],
      ['the room was deleted', null],
    ])('refuses every kind when %s, uploading and storing nothing', async (_case, change) => {
      // A null change empties the whole local store, not just this room; otherwise the room is
      // overwritten after the setup.
      if (change) await room('direct', change(me));
      else await localCloud().firestore.clear();
      const busy: boolean[] = [];
      const command = new SendChatMessageCommand();
      // The elements are awaited one after another, so each send is finished before the next
      // begins.
      const results = [
        await command.sendText(privateChat(), 'hi'),
        await command.sendPhoto(privateChat(), 'gallery', (b) => busy.push(b)),
        await command.sendVideo(privateChat(), (b) => busy.push(b)),
        await command.sendVoiceNote(privateChat(), RECORDING, (b) => busy.push(b)),
      ];
      await settleWork();
      expect(results).toEqual([false, false, false, false]);
      expect(shownSnackBars()).toEqual(Array(4).fill(['Error', BLOCKED_TEXT]));
      // The room check comes before the busy callback, so a refused send does not even report
      // true. A cancelled pick, by contrast, reports true and then false.
      expect(busy).toEqual([]);
      expect(await storedMessages('direct')).toEqual([]);
      expect(localCloud().storage.list('chat_uploads/')).toEqual([]);
      expect(pushes(HOST)).toEqual([]);
    });
  });

  it('refuses a listed word before reading the room, storing nothing', async () => {
    await expect(new SendChatMessageCommand().sendText(privateChat(), 'You SLUT')).resolves.toBe(false);
    // Only the filter's text appears, so the refusal did not also go through the room check's
    // message.
    expect(shownSnackBars()).toEqual([['Error', FILTERED_TEXT]]);
    expect(await storedMessages('direct')).toEqual([]);
  });

  it('ends quietly when nothing is picked, clearing its busy state', async () => {
    __scriptPicks(null);
    const busy: boolean[] = [];
    await expect(new SendChatMessageCommand().sendPhoto(privateChat(), 'gallery', (b) => busy.push(b))).resolves.toBe(false);
    expect(busy).toEqual([true, false]);
    expect(shownSnackBars()).toEqual([]);
  });
});

describe('failed steps', () => {
  /** Lets the first `pass` commits through, then fails one. */
  function failCommitAfter(pass: number) {
    // Kept before spying, because the replacement must still call the real method. It is a plain
    // function rather than an arrow so that "this" is the store being committed to.
    const original = LocalFirestore.prototype._commit;
    let seen = 0;
    return jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementation(function (this: LocalFirestore, ...args) {
      seen += 1;
      // Fails exactly one commit: with pass at 2, the first and second go through, the third
      // throws and a fourth would go through again.
      if (seen === pass + 1) throw new Error('The service is currently unavailable.');
      return (original as (...a: unknown[]) => unknown).apply(this, args) as never;
    });
  }

  // The last column is the number of messages left behind. The chat store commits the message and
  // then the room's new time, so the metadata merge is the third commit. Letting two pass
  // therefore leaves one message stored, while failing the first leaves none.
  it.each([
    ['the room read', () => failNext('_documentSnapshot'), 0],
    ['the message store', () => failCommitAfter(0), 0],
    ['the metadata merge', () => failCommitAfter(2), 1],
  ])('a failing %s shows "Error" with its text and sends no push', async (_case, inject, messagesLeft) => {
    // Injected only now, after the setup's own writes, so the count starts with the send.
    inject();
    await expect(new SendChatMessageCommand().sendText(privateChat(), 'hello')).resolves.toBe(false);
    // Restored first, so that the checks below read through the real store.
    jest.restoreAllMocks();
    await settleWork();
    expect(shownSnackBars()).toEqual([['Error', 'The service is currently unavailable.']]);
    expect(await storedMessages('direct')).toHaveLength(messagesLeft);
    // The setup writes no last_message, so its absence shows that the merge did not take effect.
    expect((await metadataOf('direct')).last_message).toBeUndefined();
    expect(pushes(HOST)).toEqual([]);
  });

  it('a video whose thumbnail cannot be made is not sent, and its busy state clears', async () => {
    __scriptPicks(VIDEO);
    __scriptThumbnails(new Error('No frame in the video.'));
    const busy: boolean[] = [];
    await expect(new SendChatMessageCommand().sendVideo(privateChat(), (b) => busy.push(b))).resolves.toBe(false);
    expect(shownSnackBars()).toEqual([['Error', 'No frame in the video.']]);
    expect(busy).toEqual([true, false]);
    // The thumbnail is made before the message is stored, so its failure leaves no message without
    // a picture.
    expect(await storedMessages('direct')).toEqual([]);
  });
});

describe('sending into a group room', () => {
  const GUEST = 'guest-2';
  // Runs after the outer setup, so the sender's id is already known here.
  beforeEach(async () => {
    await token(GUEST);
    await room('group', { type: 'group', userIds: [HOST, me, GUEST], metadata: { created_by: HOST, is_closed: false, party_id: 'p' } });
  });

  // Undefined participants mean they are not loaded yet, which differs from an empty map, where
  // nobody takes part.
  const group = (participants: Participants | undefined): ChatConversation => ({
    kind: 'group',
    room: { id: 'group', users: [{ id: HOST }, { id: me }, { id: GUEST }] },
    currentUser: { id: me, firstName: 'Gina' },
    participants,
  });
  const person = (first: string) => ({ first_name: first, last_name: 'X', photo_url: '' });

  it('marks every participant unread but the sender and pushes to all, the sender too', async () => {
    // "Gigi" differs from the "Gina" in both the conversation and the user model, so the stored
    // name shows that the participants' entry wins.
    const participants = { [HOST]: person('Hal'), [me]: person('Gigi'), [GUEST]: person('Gus') };
    await new SendChatMessageCommand().sendText(group(participants), 'Bring ice');
    await settleWork();
    expect(await metadataOf('group')).toMatchObject({
      last_message: 'Bring ice',
      last_sent_id: me,
      last_sent_first_name: 'Gigi',
      read_by: { [HOST]: false, [me]: true, [GUEST]: false },
      is_closed: false,
    });
    for (const uid of [HOST, me, GUEST]) expect(pushes(uid)).toEqual([['New message', 'Bring ice']]);
  });

  it('a sender who is not a participant writes no first name and gets no push', async () => {
    await new SendChatMessageCommand().sendVoiceNote(group({ [HOST]: person('Hal'), [GUEST]: person('Gus') }), RECORDING);
    await settleWork();
    // The name is null rather than "Gina": once participants are loaded, there is no falling back
    // to the current user. The sender is still marked as having read.
    expect(await metadataOf('group')).toMatchObject({ last_message: '[Audio]', last_sent_first_name: null, read_by: { [HOST]: false, [me]: true, [GUEST]: false } });
    expect(pushes(me)).toEqual([]);
    expect(pushes(GUEST)).toEqual([['[Audio]', '']]);
  });

  it('serves the stored members while the participants are not loaded', async () => {
    await new SendChatMessageCommand().sendText(group(undefined), 'early');
    await settleWork();
    // The read marks come from the room's own user list here, and the name is "Gina" instead of
    // null.
    expect(await metadataOf('group')).toMatchObject({ last_sent_first_name: 'Gina', read_by: { [HOST]: false, [me]: true, [GUEST]: false } });
    expect(pushes(GUEST)).toEqual([['New message', 'early']]);
  });

  it('refuses a guest while the host has closed the room, but not the host', async () => {
    await room('group', { type: 'group', userIds: [HOST, me], metadata: { created_by: HOST, is_closed: true } });
    await expect(new SendChatMessageCommand().sendText(group({}), 'hi')).resolves.toBe(false);
    expect(shownSnackBars()).toEqual([['Error', BLOCKED_TEXT]]);
    // The room stays closed and only its creator changes, so created_by alone decides between
    // refusal and sending.
    await room('group', { type: 'group', userIds: [HOST, me], metadata: { created_by: me, is_closed: true } });
    await expect(new SendChatMessageCommand().sendText(group({}), 'hi')).resolves.toBe(true);
  });

  it('the push relation holds back a push to someone outside the room', async () => {
    // The outsider is a participant but not in the room's userIds, so the receivers and the stored
    // members disagree.
    await new SendChatMessageCommand().sendText(group({ [GUEST]: person('Gus'), outsider: person('Out') }), 'hi');
    await settleWork();
    // The function refuses the whole request, as one receiver is no member.
    expect(pushes(GUEST)).toEqual([]);
    // The message is stored all the same; only the push is held back.
    expect(await storedMessages('group')).toHaveLength(1);
  });

  it('readBy adds the sender when it is not a participant', () => {
    // Everyone starts as false and the sender is set to true, whether it was in the map, as in the
    // second case, or has to be added, as in the first.
    expect(readBy({ a: person('A'), b: person('B') }, 'c')).toEqual({ a: false, b: false, c: true });
    expect(readBy({ a: person('A') }, 'a')).toEqual({ a: true });
  });
});
