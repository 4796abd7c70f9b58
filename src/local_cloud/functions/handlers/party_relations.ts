import { collection, doc, type DocumentData, DocumentReference, getDoc, getDocs, type LocalFirestore, query, where } from '../../firestore';

/** The party's stored map, or null when there is none. */
export async function partyData(firestore: LocalFirestore, partyId: string): Promise<DocumentData | null> {
  const snapshot = await getDoc(doc(firestore, 'party', partyId));
  return snapshot.exists() ? snapshot.data() : null;
}

/** Whether the user created the party or is one of its co-hosts. */
export function isHostOrCohost(party: DocumentData, uid: string): boolean {
  const createdBy = party.created_by;
  if (createdBy instanceof DocumentReference && createdBy.path === `users/${uid}`) return true;
  return Array.isArray(party.cohosts) && party.cohosts.includes(uid);
}

/** Whether the user has a guest record of the party: in the given state, or in any. */
export async function hasGuestRecord(
  firestore: LocalFirestore,
  partyId: string,
  uid: string,
  request?: number,
): Promise<boolean> {
  const conditions = [
    where('party_ref', '==', doc(firestore, 'party', partyId)),
    where('user_ref', '==', doc(firestore, 'users', uid)),
  ];
  if (request !== undefined) conditions.push(where('request', '==', request));
  const found = await getDocs(query(collection(firestore, 'guests'), ...conditions));
  return !found.empty;
}
