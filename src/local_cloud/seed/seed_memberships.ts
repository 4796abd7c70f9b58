/*
 * Writes a members entry, under the user's id, in the room of each accepted guest's party. Guests,
 * parties and rooms must be stored beforehand, since a request whose references or room cannot be
 * found is passed over.
 */
import type { LocalCloud } from '../index';
import { collection, doc, DocumentReference, getDoc, getDocs, query, setDoc, where } from '../firestore';

/** Every accepted guest's membership entry in their party's group room, which the access rules read. */
export async function seedMemberships(cloud: LocalCloud): Promise<void> {
  const db = cloud.firestore;
  const accepted = await getDocs(query(collection(db, 'guests'), where('request', '==', 2)));
  for (const record of accepted.docs) {
    const { user_ref: user, party_ref: party } = record.data();
    if (!(user instanceof DocumentReference) || !(party instanceof DocumentReference)) continue;
    const roomId: unknown = (await getDoc(party)).data()?.room_id;
    // A slash would split the id into further path segments.
    if (typeof roomId !== 'string' || roomId === '' || roomId.includes('/')) continue;
    if (!(await getDoc(doc(db, 'rooms', roomId))).exists()) continue;
    await setDoc(doc(db, 'rooms', roomId, 'members', user.id), { uid: user.id });
  }
}
