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

/** One party the guest may review: the party, the guest's record for it and its host's id. */
export interface ReviewableParty {
  party: QueryDocumentSnapshot;
  guest: QueryDocumentSnapshot;
  hostId: string;
}

/**
 * The ended parties the review page offers, in their order: those with a reviewable record
 * (by document id, or by `pid`) and a host. The home's badge counts this same list.
 */
export function reviewableParties(requests: QuerySnapshot, ended: QuerySnapshot): ReviewableParty[] {
  const offered: ReviewableParty[] = [];
  for (const party of ended.docs) {
    const data = party.data();
    const pid: unknown = data.pid;
    const guest = guestRecordForParty(requests, party.id) ?? (typeof pid === 'string' ? guestRecordForParty(requests, pid) : null);
    const host: unknown = data.created_by;
    if (!guest || !(host instanceof DocumentReference)) continue;
    offered.push({ party, guest, hostId: host.id });
  }
  return offered;
}
