/*
 * Exercises room creation, message writes and the live streams of the shared ChatStore instance. A
 * typical case signs in a new account, seeds users, rooms or messages documents directly through
 * the Firestore functions, calls the store, and then checks the returned value, the stored
 * documents or both. The order matters: freshState runs before each case, and the store acts for
 * whoever is signed in at the time of the call. The groups named for the access rules expect a
 * permission-denied refusal, and the write cases there also check that nothing was stored.
 */
import { firstValueFrom, type Observable, take, toArray } from 'rxjs';

import { createUserWithEmailAndPassword, getAuth, signOut } from '../../platform/auth';
import { collection, doc, getFirestore, Timestamp } from '../../platform/firestore';
import { deleteDoc, getDoc, getDocs, setDoc, updateDoc } from '../../local_cloud/firestore';
import { MessageType, Role, RoomType } from '../../chat_records/enums';
import { freshState } from '../../services/firestore_database/test_fixtures';
import { ChatStore } from '../chat_store';

const store = ChatStore.instance;
/**
 * A function, so that getFirestore is called at each use and not once at import, before freshState
 * has run.
 */
const db = () => getFirestore();

/**
 * Not reset between cases, so each account gets its own address: chat-1, chat-2 and so on.
 */
let counter = 0;
/**
 * Creating an account also signs it in, so the store then acts for the returned uid. The users
 * document is written as well because createRoom rejects without it. Its name keys are first_name
 * and last_name, not the firstName and lastName of a chat user.
 */
async function signedIn(names: Record<string, unknown> = { first_name: 'Me', last_name: 'Myself' }): Promise<string> {
  counter += 1;
  const credential = await createUserWithEmailAndPassword(getAuth(), `chat-${counter}@club.com`, 'secret-1');
  const uid = credential.user.uid;
  await setDoc(doc(db(), 'users', uid), { uid, ...names });
  return uid;
}

/**
 * Stores a users document without signing anyone in and gives back just the id, the least a chat
 * user needs. Keys in data override the defaults.
 */
async function member(id: string, data: Record<string, unknown> = {}): Promise<{ id: string }> {
  await setDoc(doc(db(), 'users', id), { uid: id, first_name: 'Olga', ...data });
  return { id };
}

/** The first `count` values of a stream. */
function first<T>(stream: Observable<T>, count = 1): Promise<T[]> {
  // toArray emits when take completes, after count values or when the stream ends earlier. A
  // stream that ends without a value therefore gives an empty array, where firstValueFrom alone
  // would reject.
  return firstValueFrom(stream.pipe(take(count), toArray()));
}

beforeEach(freshState);

describe('createRoom', () => {
  it('fails with nobody signed in', async () => {
    await signOut(getAuth());
    await expect(store.createRoom({ id: 'x' })).rejects.toThrow('User does not exist');
  });

  it('stores a new private room of the sorted pair and gives it with both members', async () => {
    const uid = await signedIn();
    // The stored pair is expected in sorted order with this id first. Its "0-" sorts ahead of
    // letters and digits, even of a uid that starts with 0, since "-" comes before "0".
    const other = await member('0-first-in-order');
    const room = await store.createRoom(other);
    // The returned users start with the signed-in user although the stored userIds start with the
    // other one. The null fields of the stored document must not appear here, as toEqual tells
    // null from absent.
    expect(room).toEqual({ id: room.id, type: RoomType.direct, users: [{ id: uid }, other] });
    const stored = (await getDoc(doc(db(), 'rooms', room.id))).data()!;
    expect(stored).toEqual({
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      imageUrl: null,
      metadata: null,
      name: null,
      type: 'direct',
      userIds: ['0-first-in-order', uid],
      userRoles: null,
    });
  });

  // Both orders must be found, so a lookup that compares only with the sorted pair would fail the
  // reversed row by creating a second room.
  it.each([['sorted'], ['reversed']])('finds a room stored with the pair %s, read back in full', async (order) => {
    const uid = await signedIn();
    const other = await member(`other-${order}`);
    const pair = [uid, other.id].sort();
    const userIds = order === 'sorted' ? pair : [...pair].reverse();
    await setDoc(doc(db(), 'rooms', `existing-${order}`), {
      type: 'direct',
      userIds,
      createdAt: Timestamp.fromMillis(1000),
      updatedAt: Timestamp.fromMillis(2000),
      name: null,
      imageUrl: null,
      metadata: { last_message: 'hi' },
    });
    const room = await store.createRoom(other);
    expect(room).toEqual({
      id: `existing-${order}`,
      type: RoomType.direct,
      createdAt: 1000,
      updatedAt: 2000,
      // The users documents hold their names under their own keys, so the chat user has none.
      name: '',
      metadata: { last_message: 'hi' },
      users: userIds.map((id) => ({ id })),
    });
    // Still one room: the existing one was reused and none was added.
    expect((await getDocs(collection(db(), 'rooms'))).size).toBe(1);
  });

  it('adds nothing when the signed-in user has no users document', async () => {
    const credential = await createUserWithEmailAndPassword(getAuth(), 'no-doc@club.com', 'secret-1');
    expect(credential.user.uid).toBeTruthy();
    // The other member's document is written before createRoom runs, so the signed-in user's is
    // the one that is missing.
    await expect(store.createRoom(await member('someone'))).rejects.toThrow(/does not exist/);
    expect((await getDocs(collection(db(), 'rooms'))).empty).toBe(true);
  });
});

describe('createGroupRoom and groupRoomWrite', () => {
  // The uid is known only after the sign-in, so HOST marks its place in the input and the expected
  // ids are built by a function of it.
  it.each([
    ['no other member', [], (host: string) => [host]],
    ['the host given again, who stays admin and is stored once', ['HOST'], (host: string) => [host]],
    ['guests in the given order', ['g2', 'g1'], (host: string) => [host, 'g2', 'g1']],
  ])('puts the creator first as admin with %s', async (_case, given, expectedIds) => {
    const uid = await signedIn();
    const users = given.map((id) => ({ id: id === 'HOST' ? uid : id }));
    const { data, members } = await store.groupRoomWrite('Rooftop', users);
    const ids = expectedIds(uid);
    expect(data).toMatchObject({ name: 'Rooftop', type: 'group', metadata: null, imageUrl: null, userIds: ids });
    // For the guests g2 and g1 this expects the creator's uid with admin and both guests with
    // null: a guest has an entry but no role.
    expect(data.userRoles).toEqual(Object.fromEntries(ids.map((id) => [id, id === uid ? 'admin' : null])));
    expect(members[0]).toEqual({ id: uid, role: Role.admin });
    expect(members.map((u) => u.id)).toEqual(ids);
  });

  describe('under the access rules', () => {
    // A group room belongs to a party: only publishing, which names it, may create one.
    it('refuses a group room that names no party, and stores nothing', async () => {
      await signedIn();
      await expect(store.createGroupRoom('Rooftop', [{ id: 'g1' }])).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await getDocs(collection(db(), 'rooms'))).empty).toBe(true);
    });
  });

  it('prepares the map and a fresh id without writing, for a batch', async () => {
    const uid = await signedIn();
    const { ref, data } = await store.groupRoomWrite('Party', [{ id: 'g' }]);
    // Exactly two path segments, so the reference names a document directly in rooms.
    expect(ref.path).toMatch(/^rooms\/[^/]+$/);
    expect(data).toMatchObject({ userIds: [uid, 'g'], userRoles: { [uid]: 'admin', g: null } });
    // The reference and the data are only handed out; the room does not exist until the caller
    // writes them.
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  // A slash in an id would add path segments, so the id has to be refused before a path is built
  // from it.
  it('refuses a member id that would address another document', async () => {
    await signedIn();
    await expect(store.createGroupRoom('x', [{ id: 'a/b' }])).rejects.toThrow(/not a document id/);
  });
});

describe('sendMessage and messageWrite', () => {
  it('stores exactly the text, author and times, then touches the room', async () => {
    const uid = await signedIn();
    // The room has to exist and list the sender, or the access rules refuse the message. Its
    // updatedAt of 1 ms makes the later change easy to see, since any present time is greater.
    await setDoc(doc(db(), 'rooms', 'r'), { type: 'direct', userIds: [uid], updatedAt: Timestamp.fromMillis(1) });
    await store.sendMessage({ text: 'Hello' }, 'r');
    const [message] = (await getDocs(collection(db(), 'rooms', 'r', 'messages'))).docs.map((d) => d.data());
    // An exact match: an id or a null field stored with the message would fail it.
    expect(message).toEqual({ type: 'text', text: 'Hello', authorId: uid, createdAt: expect.any(Timestamp), updatedAt: expect.any(Timestamp) });
    const room = (await getDoc(doc(db(), 'rooms', 'r'))).data()!;
    expect(room.updatedAt.toMillis()).toBeGreaterThan(1);
  });

  // The call names no kind, so it has to be told from the fields: duration marks audio, metadata
  // marks video, and what has neither these nor text is an image. The audio row also checks the
  // unit, 75000 ms stored as 75000000 microseconds.
  it.each([
    ['audio', { duration: 75000, name: 'a.m4a', size: 10, uri: 'https://a' }, { type: 'audio', duration: 75000000, name: 'a.m4a', size: 10, uri: 'https://a' }],
    ['video', { metadata: { thumbnail: 'https://t' }, name: 'v.mp4', size: 5, uri: 'https://v' }, { type: 'video', metadata: { thumbnail: 'https://t' }, name: 'v.mp4', size: 5, uri: 'https://v' }],
    ['image', { height: 10, width: 20, name: 'p.jpg', size: 3, uri: 'https://p' }, { type: 'image', height: 10, width: 20, name: 'p.jpg', size: 3, uri: 'https://p' }],
  ])('stores a %s message in its map form', async (_kind, partial, expected) => {
    const uid = await signedIn();
    const { data } = store.messageWrite('room-1', partial);
    // expect.anything accepts all but null and undefined, so the two times need only be present
    // before the write; their type is left open.
    expect(data).toEqual({ ...expected, authorId: uid, createdAt: expect.anything(), updatedAt: expect.anything() });
  });

  describe('under the access rules', () => {
    it.each([
      ['is gone', null],
      ['holds only others', { type: 'direct', userIds: ['a', 'b'] }],
    ])('refuses a message into a room that %s, storing nothing', async (_case, room) => {
      await signedIn();
      // In the null row no room document is written, which is how the room comes to be gone.
      if (room) await setDoc(doc(db(), 'rooms', 'r'), room);
      await expect(store.sendMessage({ text: 'x' }, 'r')).rejects.toMatchObject({ code: 'permission-denied' });
      expect((await getDocs(collection(db(), 'rooms', 'r', 'messages'))).empty).toBe(true);
    });
  });

  it('stores nothing with nobody signed in, and refuses a room id of more than one segment', async () => {
    await signOut(getAuth());
    // Unlike createRoom, which rejects when nobody is signed in, sendMessage resolves without a
    // value and writes nothing.
    await expect(store.sendMessage({ text: 'x' }, 'r')).resolves.toBeUndefined();
    expect((await getDocs(collection(db(), 'rooms', 'r', 'messages'))).empty).toBe(true);
    await signedIn();
    // messageWrite throws at once and returns no promise, so the call is wrapped in a function
    // instead of using rejects.
    expect(() => store.messageWrite('r/messages/evil', { text: 'x' })).toThrow(/not a document id/);
  });
});

describe('streams', () => {
  // Two rooms are there to be filtered out: direct is the newest at 9000 but of the other kind,
  // and foreign at 7000 is a group without the user. What remains is new at 5000 before old at
  // 1000.
  it('lists the rooms of one kind that hold the user, most recently updated first', async () => {
    const uid = await signedIn();
    const other = await member('o1');
    await setDoc(doc(db(), 'rooms', 'old'), { type: 'group', userIds: [uid, other.id], updatedAt: Timestamp.fromMillis(1000) });
    await setDoc(doc(db(), 'rooms', 'new'), { type: 'group', userIds: [uid], updatedAt: Timestamp.fromMillis(5000) });
    await setDoc(doc(db(), 'rooms', 'direct'), { type: 'direct', userIds: [uid, other.id], updatedAt: Timestamp.fromMillis(9000) });
    await setDoc(doc(db(), 'rooms', 'foreign'), { type: 'group', userIds: [other.id], updatedAt: Timestamp.fromMillis(7000) });
    const [rooms] = await first(store.groupRooms());
    expect(rooms.map((r) => r.id)).toEqual(['new', 'old']);
    const [direct] = await first(store.directRooms());
    expect(direct.map((r) => [r.id, r.users.map((u) => u.id)])).toEqual([['direct', [uid, 'o1']]]);
  });

  it('keeps the stored name of a private room that holds only the user', async () => {
    const uid = await signedIn();
    // With the user's own id in both places there is no other member to take a name or picture
    // from, so the stored ones must survive.
    await setDoc(doc(db(), 'rooms', 'self'), { type: 'direct', userIds: [uid, uid], name: 'Notes', imageUrl: 'https://n', updatedAt: Timestamp.now() });
    const [rooms] = await first(store.directRooms());
    expect(rooms[0]).toMatchObject({ name: 'Notes', imageUrl: 'https://n' });
  });

  it('is empty and ends at once with nobody signed in, and stays so after a sign-in', async () => {
    await signOut(getAuth());
    // The stream is made while signed out and subscribed to after the sign-in. It must still end
    // empty, which shows that the user is settled when directRooms is called, not on subscription.
    const stream = store.directRooms();
    await signedIn();
    await expect(first(stream)).resolves.toEqual([]);
  });

  it.each([
    ['a member without a users document', { userIds: ['ME', 'nobody'] }],
    ['a member id of more than one segment', { userIds: ['ME', 'users/x'] }],
    ['userIds missing', {}],
  ])('fails the room stream for %s', async (_case, fields) => {
    const uid = await signedIn();
    const userIds = (fields as { userIds?: string[] }).userIds?.map((id) => (id === 'ME' ? uid : id));
    // When userIds is missing the key is left out altogether, not set to undefined, so the
    // document really lacks the field.
    await setDoc(doc(db(), 'rooms', 'bad'), { type: 'direct', updatedAt: Timestamp.now(), ...(userIds ? { userIds } : {}) });
    await expect(firstValueFrom(store.room('bad'))).rejects.toThrow();
  });

  it('follows a room and errors once it is deleted', async () => {
    const uid = await signedIn();
    await setDoc(doc(db(), 'rooms', 'r'), { type: 'group', userIds: [uid], userRoles: { [uid]: 'admin' }, name: 'G', metadata: null });
    const values: unknown[] = [];
    // The error callback resolves this promise, so the expected failure can be awaited and checked
    // as a plain value.
    const failed = new Promise<unknown>((resolve) =>
      store.room('r').subscribe({ next: (room) => values.push(room.metadata ?? null), error: resolve }),
    );
    // The pauses let each state reach the subscriber before the next write; without them the first
    // state could be overtaken and values would come up short.
    await new Promise((r) => setTimeout(r, 20));
    await updateDoc(doc(db(), 'rooms', 'r'), { metadata: { is_closed: true } });
    await new Promise((r) => setTimeout(r, 20));
    await deleteDoc(doc(db(), 'rooms', 'r'));
    await expect(failed).resolves.toBeInstanceOf(Error);
    // One value for the first state and one for the update; the deletion arrives as an error and
    // adds none.
    expect(values).toEqual([null, { is_closed: true }]);
  });
});

describe('messages', () => {
  it('gives the messages newest first, each with its member as author or a bare id', async () => {
    const uid = await signedIn();
    // The room passed in lists only the signed-in user, so the author of message b cannot be
    // matched and is given as a bare id.
    const room = { id: 'm', users: [{ id: uid, firstName: 'Me' }] };
    await setDoc(doc(db(), 'rooms', 'm'), { type: 'direct', userIds: [uid, 'stranger'].sort() });
    const messages = collection(db(), 'rooms', 'm', 'messages');
    await setDoc(doc(messages, 'a'), { type: 'text', text: 'first', authorId: uid, createdAt: Timestamp.fromMillis(1000) });
    await setDoc(doc(messages, 'b'), { type: 'text', text: 'second', authorId: 'stranger', createdAt: Timestamp.fromMillis(2000) });
    const [list] = await first(store.messages(room));
    expect(list.map((m) => [m.id, m.author, m.createdAt])).toEqual([
      ['b', { id: 'stranger' }, 2000],
      ['a', { id: uid, firstName: 'Me' }, 1000],
    ]);
    expect(list[0].type).toBe(MessageType.text);
  });

  // The second row has no text, which the reader of a text message requires.
  it.each([
    ['without authorId', { type: 'text', text: 'x', createdAt: Timestamp.now() }],
    ['whose map form fails to read', { type: 'text', authorId: 'a', createdAt: Timestamp.now() }],
  ])('fails the whole list for a message %s', async (_case, data) => {
    const uid = await signedIn();
    await setDoc(doc(db(), 'rooms', 'e'), { type: 'direct', userIds: [uid, 'a'].sort() });
    const messages = collection(db(), 'rooms', 'e', 'messages');
    // A readable message sits beside the bad one to show that the list fails as a whole and does
    // not just skip what it cannot read.
    await setDoc(doc(messages, 'ok'), { type: 'text', text: 'fine', authorId: 'a', createdAt: Timestamp.now() });
    await setDoc(doc(messages, 'bad'), data);
    await expect(firstValueFrom(store.messages({ id: 'e', users: [] }))).rejects.toThrow(TypeError);
  });
});

describe('messages under the access rules', () => {
  it('fails the list of a room the user is not in with the refusal', async () => {
    await signedIn();
    await setDoc(doc(db(), 'rooms', 'theirs'), { type: 'direct', userIds: ['a', 'b'] });
    // The message itself is complete, so the failure comes from the refusal and not from reading
    // it.
    await setDoc(doc(db(), 'rooms', 'theirs', 'messages', 'x'), { type: 'text', text: 'private', authorId: 'a', createdAt: Timestamp.now() });
    await expect(firstValueFrom(store.messages({ id: 'theirs', users: [] }))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
