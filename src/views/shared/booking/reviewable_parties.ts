import { DocumentReference, type QueryDocumentSnapshot, type QuerySnapshot } from '../../../platform/firestore';

function partyRefOf(guest: QueryDocumentSnapshot): DocumentReference | null {
  const party: unknown = guest.data().party_ref;
  return party instanceof DocumentReference ? party : null;
}

/** The ids of the parties named by the reviewable guest records, in their order, once each. */
export function reviewablePartyIds(requests: QuerySnapshot): string[] {
  const ids: string[] = [];
  for (const guest of requests.docs) {
    const party = partyRefOf(guest);
    if (party && !ids.includes(party.id)) ids.push(party.id);
  }
  return ids;
}

/** The reviewable guest record whose party is the given one, if any. */
export function guestRecordForParty(requests: QuerySnapshot, partyId: string): QueryDocumentSnapshot | null {
  return requests.docs.find((guest) => partyRefOf(guest)?.id === partyId) ?? null;
}
