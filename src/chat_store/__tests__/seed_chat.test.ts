// The root's objects first: some services import commands, whose base class reads the root.
import '../../providers/providers';
import { firstValueFrom } from 'rxjs';

import { seedLocalCloud } from '../../local_cloud/seed';
import { SEED_VOICE_NOTE_SECONDS } from '../../local_cloud/seed/seed_chat';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { localCloud, openLocalCloud, resetLocalCloud } from '../../platform/backend';
import { collection, doc, getFirestore } from '../../platform/firestore';
import { getDoc, getDocs } from '../../local_cloud/firestore';
import { mediaAddress } from '../../views/pages/41_chat_pages/shared/media_address';
import { ChatStore } from '../chat_store';

/**
 * Months count from zero, so 11 means December. A fixed day keeps the seeded times independent of
 * the clock the tests run at.
 */
const TODAY = new Date(2026, 11, 21, 10, 0);

// The seed runs inside the awaited opening, so its accounts and rooms exist before a test signs
// in.
beforeEach(async () => {
  resetLocalCloud();
  await openLocalCloud((cloud) => seedLocalCloud(cloud, TODAY));
});

async function signInAs(email: string, password: string): Promise<string> {
  return (await signInWithEmailAndPassword(getAuth(), email, password)).user.uid;
}

/**
 * Counts a room only when the user's entry is exactly false; missing metadata, a missing read_by
 * map or a missing entry gives undefined and does not count. With read_by {a: false, b: true} the
 * room counts for a, but not for b or c.
 */
const unreadFor = (uid: string, rooms: { metadata?: Record<string, unknown> | null }[]) =>
  rooms.filter((room) => (room.metadata?.read_by as Record<string, unknown> | undefined)?.[uid] === false).length;

describe('the chat seed', () => {
  it("gives the seeded guest private and group rooms that the store's strict readers take", async () => {
    // Signing in must come before the room streams are asked for: the store reads the user at the
    // call and returns an empty stream without one, which makes firstValueFrom reject.
    const uid = await signInAs('guest@vantiro.local', 'guest-pass-1');
    const direct = await firstValueFrom(ChatStore.instance.directRooms());
    const group = await firstValueFrom(ChatStore.instance.groupRooms());
    const idOf = (email: string) => localCloud().auth.getAccountByEmail(email)?.uid;
    // The order matters here, as the store sorts rooms by updatedAt with the latest first.
    expect(direct.map((room) => room.users.find((user) => user.id !== uid)?.id)).toEqual(
      ['greta', 'host', 'newbie', 'dana'].map((name) => idOf(`${name}@vantiro.local`)),
    );
    expect(group.map((room) => room.name)).toEqual(['Last Weekend Jam Session']);
    expect([unreadFor(uid, direct), unreadFor(uid, group)]).toEqual([1, 1]);

    const [, withHost, blocked] = direct;
    const messages = await firstValueFrom(ChatStore.instance.messages(withHost));
    // Messages come newest first, so the text is the oldest of the four.
    expect(messages.map((m) => m.type)).toEqual(['video', 'audio', 'image', 'text']);
    const [video, audio, image] = messages as Record<string, any>[];
    for (const address of [video.uri, video.metadata.thumbnail, audio.uri, image.uri]) expect(mediaAddress(address)).not.toBeNull();
    expect(audio.duration).toBe(SEED_VOICE_NOTE_SECONDS * 1000);
    expect(blocked.metadata).toMatchObject({ is_blocked_conversation: true });
    // Reading every room sends each stored message through the strict reader; one bad record
    // errors the stream, and a room without messages fails too.
    for (const room of [...direct, ...group]) await expect(firstValueFrom(ChatStore.instance.messages(room))).resolves.not.toHaveLength(0);
  });

  it('links the rooftop party to its open group room, which names the accepted guest', async () => {
    const greta = await signInAs('greta@vantiro.local', 'greta-pass-1');
    const [rooftop] = (await getDocs(collection(getFirestore(), 'party'))).docs.filter((p) => p.data().title === 'Rooftop Sunset Session');
    const roomId = rooftop.data().room_id as string;
    const room = (await getDoc(doc(getFirestore(), 'rooms', roomId))).data();
    expect(room).toMatchObject({ type: 'group', name: 'Rooftop Sunset Session', metadata: { party_id: rooftop.id, is_closed: false } });
    // The group room query selects by userIds, so without this entry the room would be missing
    // from the list below.
    expect(room?.userIds).toContain(greta);
    const groups = await firstValueFrom(ChatStore.instance.groupRooms());
    expect(groups.map((g) => g.id)).toContain(roomId);
  });
});
