import { collection, getDocs, getFirestore, limit, query, where } from '../../platform/firestore';

export interface RoomLookup {
  roomExists: boolean;
  roomId: string | null;
}

/**
 * The direct room of exactly these two people, in one query. A group room holding both, or a
 * room with a third member, is not theirs: a decline reason sent there would reach others.
 */
export async function doesRoomExist(myId: string, otherId: string): Promise<RoomLookup> {
  const found = await getDocs(
    query(
      collection(getFirestore(), 'rooms'),
      where('type', '==', 'direct'),
      where('userIds', 'in', [
        [myId, otherId],
        [otherId, myId],
      ]),
      limit(1),
    ),
  );
  if (found.empty) return { roomExists: false, roomId: null };
  return { roomExists: true, roomId: found.docs[0].id };
}
