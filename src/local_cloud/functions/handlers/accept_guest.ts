/*
 * Accepts a pending guest request: it checks the caller and the party's limit, then moves the
 * guest record from `request` 1 to `request` 2. The handler that `acceptGuest` returns checks the
 * input, queues calls by party id and passes each to `acceptOne`, which lists the accepted guests
 * and then does its checks and writes in one transaction. The queue lives in the closure, so it
 * orders only calls made through the same returned handler.
 */
import { collection, doc, DocumentReference, getDocs, type LocalFirestore, query, runTransaction, where } from '../../firestore';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, requireDocumentId, requireObject, requireSignedIn } from './caller';
import { isHostOrCohost } from './party_relations';

const isDocumentId = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);

export const PARTY_FULL_MESSAGE = 'This party is full.';

export interface AcceptGuestResult {
  accepted: boolean;
}

/**
 * Accepts one pending request when the party has a place left. Answers of one party run one at a
 * time, and the transaction re-reads what it counted, so two quick accepts cannot overfill it.
 */
export function acceptGuest(deps: { firestore: LocalFirestore }): CallableHandler<unknown, AcceptGuestResult> {
  const running = new Map<string, Promise<unknown>>();

  const acceptOne = async (caller: string, partyId: string, guestId: string): Promise<AcceptGuestResult> => {
    const db = deps.firestore;
    const partyRef = doc(db, 'party', partyId);
    const guestRef = doc(db, 'guests', guestId);
    // This list is taken before the transaction starts. The loop below rechecks each entry, and
    // the queue keeps another accept through this handler from adding one in between.
    const accepted = await getDocs(query(collection(db, 'guests'), where('party_ref', '==', partyRef), where('request', '==', 2)));
    return runTransaction(db, async (transaction) => {
      const party = await transaction.get(partyRef);
      if (!party.exists() || !isHostOrCohost(party.data(), caller)) {
        throw new HttpsError('permission-denied', 'Only the party’s host or a co-host may accept its guests.');
      }
      const guest = await transaction.get(guestRef);
      const guestData = guest.data();
      const ofThisParty = guestData?.party_ref instanceof DocumentReference && guestData.party_ref.path === partyRef.path;
      if (!guest.exists() || !ofThisParty) throw new HttpsError('not-found', 'The party has no such request.');
      if (guestData?.request !== 1) throw new HttpsError('failed-precondition', 'The request is not pending.');
      const maxNumber: unknown = party.data().max_number;
      if (typeof maxNumber !== 'number') throw new HttpsError('failed-precondition', 'The party has no maximum number of guests.');
      let count = 0;
      for (const record of accepted.docs) {
        // Read again inside the transaction: a record that changed since the count aborts and recounts.
        const current = await transaction.get(record.ref);
        if (current.exists() && current.data().request === 2) count += 1;
      }
      // With `max_number` 3, two accepted guests let a third in (2 >= 3 is false); with three
      // accepted the answer is `accepted: false` and nothing is written.
      if (count >= maxNumber) return { accepted: false };
      transaction.update(guestRef, { request: 2 });
      // The group room's membership entry, which the access rules read, comes with the acceptance.
      const roomId: unknown = party.data().room_id;
      const guestUser = guestData?.user_ref;
      // Without a usable room id or user reference the acceptance still goes through, just without
      // a membership entry.
      if (typeof roomId === 'string' && isDocumentId(roomId) && guestUser instanceof DocumentReference) {
        transaction.set(doc(db, 'rooms', roomId, 'members', guestUser.id), { uid: guestUser.id });
      }
      return { accepted: true };
    });
  };

  return async (raw, context) => {
    const { uid } = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['partyId', 'guestId'], 'The request');
    const partyId = requireDocumentId(data, 'partyId');
    const guestId = requireDocumentId(data, 'guestId');
    // No await stands between this read and the `set` below, so two calls cannot both chain to the
    // same predecessor.
    const before = running.get(partyId) ?? Promise.resolve();
    // A refused earlier answer must not fail this one, so its error is dropped here; its own
    // caller still receives it.
    const mine = before.catch(() => undefined).then(() => acceptOne(uid, partyId, guestId));
    running.set(partyId, mine);
    try {
      return await mine;
    } finally {
      // A later call may have put its own promise here; deleting that one would let a third call
      // run beside it.
      if (running.get(partyId) === mine) running.delete(partyId);
    }
  };
}
