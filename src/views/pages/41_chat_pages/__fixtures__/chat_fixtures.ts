// Shared by the chat list and conversation page tests; not used by the app.
import { collection, doc, type DocumentData, getFirestore, Timestamp } from '../../../../platform/firestore';
import { addDoc, getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';

/** A room stored as the store writes it. */
export async function addRoom(id: string, fields: DocumentData): Promise<void> {
  // The given fields are spread last and win over the defaults. A second call with the same id
  // replaces the whole room, which is how tests block or close a room that is already open. Months
  // count from 0, so 5 is June.
  await setDoc(doc(getFirestore(), 'rooms', id), {
    createdAt: Timestamp.fromMillis(Date.UTC(2034, 5, 1, 18)),
    updatedAt: Timestamp.fromMillis(Date.UTC(2034, 5, 3, 19, 5)),
    imageUrl: null,
    name: null,
    userRoles: null,
    metadata: null,
    ...fields,
  });
}

/**
 * Takes the time in milliseconds for both stamps and returns the generated document id.
 */
export async function addMessage(roomId: string, authorId: string, text: string, at: number): Promise<string> {
  const ref = await addDoc(collection(getFirestore(), 'rooms', roomId, 'messages'), {
    authorId,
    type: 'text',
    text,
    createdAt: Timestamp.fromMillis(at),
    updatedAt: Timestamp.fromMillis(at),
  });
  return ref.id;
}

/**
 * Gives undefined when the room is not stored.
 */
export async function storedRoom(id: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(getFirestore(), 'rooms', id))).data();
}

/**
 * The query sets no order and the ids are dropped, so tests must not take the first entry for the
 * oldest.
 */
export async function storedMessages(roomId: string): Promise<DocumentData[]> {
  return (await getDocs(collection(getFirestore(), 'rooms', roomId, 'messages'))).docs.map((d) => d.data());
}
