import { createUserWithEmailAndPassword, getAuth, signOut } from '../../platform/auth';
import { collection, doc, getDocs, getFirestore, setDoc, Timestamp } from '../../platform/firestore';
import { RoomType } from '../../chat_records/room';
import { ChatStore } from '../chat_store';

const other = { id: 'zz-other', firstName: 'Olga', lastName: 'Other', imageUrl: null };

async function signedIn(email: string): Promise<string> {
  const credential = await createUserWithEmailAndPassword(getAuth(), email, 'secret-1');
  const uid = credential.user.uid;
  await setDoc(doc(getFirestore(), 'users', uid), { first_name: 'Me', last_name: 'Myself', photo_url: 'https://p/me.png' });
  return uid;
}

describe('ChatStore.createRoom', () => {
  afterEach(async () => signOut(getAuth()));

  it('fails with nobody signed in', async () => {
    await signOut(getAuth());
    await expect(ChatStore.instance.createRoom(other)).rejects.toThrow('User does not exist');
  });

  it('makes a direct room of the sorted pair, with both members', async () => {
    const uid = await signedIn('chat-new@club.com');
    const room = await ChatStore.instance.createRoom(other);
    expect(room.type).toBe(RoomType.direct);
    expect(room.users.map((u) => u.id)).toEqual([uid, other.id]);
    expect(room.users[0]).toMatchObject({ firstName: 'Me', lastName: 'Myself', imageUrl: 'https://p/me.png' });
    const stored = (await getDocs(collection(getFirestore(), 'rooms'))).docs.map((d) => d.data());
    expect(stored).toEqual([
      expect.objectContaining({ type: 'direct', userIds: [uid, other.id].sort(), name: null, metadata: null, imageUrl: null, userRoles: null }),
    ]);
    expect(stored[0].createdAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['sorted', (pair: string[]) => [...pair].sort()],
    ['reversed', (pair: string[]) => [...pair].sort().reverse()],
  ])('finds a room stored with the pair %s instead of making another', async (_case, order) => {
    const uid = await signedIn(`chat-${_case}@club.com`);
    await setDoc(doc(getFirestore(), 'rooms', `existing-${_case}`), {
      type: 'direct',
      userIds: order([uid, other.id]),
      updatedAt: Timestamp.now(),
    });
    const room = await ChatStore.instance.createRoom(other);
    expect(room.id).toBe(`existing-${_case}`);
  });
});

describe('ChatStore room lists', () => {
  it('lists the user\'s rooms of one kind, most recently updated first', async () => {
    const uid = await signedIn('chat-lists@club.com');
    const db = getFirestore();
    await setDoc(doc(db, 'rooms', 'old'), { type: 'group', userIds: [uid, other.id], updatedAt: Timestamp.fromMillis(1000) });
    await setDoc(doc(db, 'rooms', 'new'), { type: 'group', userIds: [uid], updatedAt: Timestamp.fromMillis(5000) });
    await setDoc(doc(db, 'rooms', 'direct'), { type: 'direct', userIds: [uid, other.id], updatedAt: Timestamp.fromMillis(9000) });
    await setDoc(doc(db, 'rooms', 'foreign'), { type: 'group', userIds: [other.id], updatedAt: Timestamp.fromMillis(7000) });
    const ids = await new Promise<string[]>((resolve) => {
      const subscription = ChatStore.instance.groupRooms().subscribe((rooms) => {
        subscription.unsubscribe();
        resolve(rooms.map((r) => r.id));
      });
    });
    expect(ids).toEqual(['new', 'old']);
    await signOut(getAuth());
  });

  it('is empty and ends at once with nobody signed in', async () => {
    await signOut(getAuth());
    const values: unknown[] = [];
    await new Promise<void>((resolve) => ChatStore.instance.directRooms().subscribe({ next: (v) => values.push(v), complete: resolve }));
    expect(values).toEqual([]);
  });
});
