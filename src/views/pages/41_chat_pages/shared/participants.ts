import { collection, getDocs, getFirestore, limit, query, where } from '../../../../platform/firestore';
import type { Participants } from '../../../../commands/chat/send_chat_message';

/**
 * The names and pictures of the room's members, one entry per member id. A member without a
 * users document (or with an id that is no document id) is left out instead of failing the rest.
 */
export async function loadParticipants(memberIds: readonly string[]): Promise<Participants> {
  const unique = [...new Set(memberIds)];
  const found = await Promise.all(
    unique.map(async (id) => {
      if (typeof id !== 'string' || id === '' || id.includes('/')) return null;
      const result = await getDocs(query(collection(getFirestore(), 'users'), where('uid', '==', id), limit(1)));
      return result.empty ? null : result.docs[0].data();
    }),
  );
  const participants: Participants = {};
  for (const data of found) {
    if (!data || typeof data.uid !== 'string') continue;
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    participants[data.uid] = { first_name: textOf(data.first_name), last_name: textOf(data.last_name), photo_url: textOf(data.photo_url) };
  }
  return participants;
}
