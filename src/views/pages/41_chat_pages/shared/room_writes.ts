import {
  collection,
  deleteDoc,
  doc,
  type DocumentData,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  setDoc,
} from '../../../../platform/firestore';
import { documentIdOf } from '../../../../services/firestore_database/document_ids';

function roomRef(roomId: string) {
  return doc(getFirestore(), 'rooms', documentIdOf(roomId, 'The room id'));
}

/** The room's stored metadata now: null when it has none, undefined when the room is gone. */
export async function currentRoomMetadata(roomId: string): Promise<Record<string, unknown> | null | undefined> {
  const snapshot = await getDoc(roomRef(roomId));
  if (!snapshot.exists()) return undefined;
  const metadata = (snapshot.data() as DocumentData).metadata;
  return metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? (metadata as Record<string, unknown>) : null;
}

/** Merges only the named metadata keys into the room. */
export async function mergeRoomMetadata(roomId: string, metadata: Record<string, unknown>): Promise<void> {
  await setDoc(roomRef(roomId), { metadata }, { merge: true });
}

/** Whether the room holds no message at all, by one read of at most one message. */
export async function roomHasNoMessages(roomId: string): Promise<boolean> {
  const found = await getDocs(query(collection(roomRef(roomId), 'messages'), limit(1)));
  return found.empty;
}

export function deleteRoom(roomId: string): Promise<void> {
  return deleteDoc(roomRef(roomId));
}

export function deleteMessage(roomId: string, messageId: string): Promise<void> {
  return deleteDoc(doc(roomRef(roomId), 'messages', documentIdOf(messageId, 'The message id')));
}
