import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth } from '../../../platform/auth';
import {
  arrayUnion,
  collection,
  doc,
  DocumentReference,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type WriteBatch,
} from '../../../platform/firestore';
import { documentIdOf, isDocumentId } from '../document_ids';
import { readStringList } from '../schemas/field_readers';
import { GuestRequest, VantiroGuest, vantiroGuestConverter } from '../schemas/vantiro_guest';
import { type VantiroHost, vantiroHostConverter } from '../schemas/vantiro_host';
import { type VantiroParty, vantiroPartyConverter } from '../schemas/vantiro_party';
import { VantiroReview, vantiroReviewConverter } from '../schemas/vantiro_review';
import { type VantiroUser, vantiroUserConverter } from '../schemas/vantiro_user';
import { startUnawaited } from '../unawaited';
import { errorText } from '../../../error_text';


function requireSignedInId(): string {
  const uid = getAuth().currentUser?.uid;
  if (!uid) throw new Error('No user is signed in.');
  return uid;
}

/** Writes that go through a service; all record writes are merges through the record converters. */
export class AddToDatabaseService {
  /** Merges into the signed-in user's document, whatever the record's own `uid` says; false when that failed (shown). */
  async addOrUpdateUser(user: VantiroUser): Promise<boolean> {
    const target = doc(getFirestore(), 'users', requireSignedInId()).withConverter(vantiroUserConverter);
    try {
      await setDoc(target, user, { merge: true });
      return true;
    } catch (error) {
      showSnackBar('Problems', errorText(error));
      return false;
    }
  }

  /** Starts the write of a new party and gives its generated id before the write is confirmed. */
  async addOrUpdateParty(party: VantiroParty): Promise<string> {
    const target = doc(collection(getFirestore(), 'party')).withConverter(vantiroPartyConverter);
    startUnawaited(setDoc(target, party, { merge: true }));
    return target.id;
  }

  /** A guest record for a person and party that have none; "" when one exists. */
  async addOrUpdateGuest(guest: VantiroGuest): Promise<string> {
    if (await this.hasGuestRecord(guest)) return '';
    const target = this.newGuestRef();
    startUnawaited(setDoc(target, guest, { merge: true }));
    return target.id;
  }

  /** Where a new guest record for this person and party would go; null when they have one. Writes nothing. */
  async newGuestRecordRef(guest: VantiroGuest): Promise<DocumentReference<VantiroGuest> | null> {
    return (await this.hasGuestRecord(guest)) ? null : this.newGuestRef();
  }

  /**
   * As addOrUpdateGuest, telling the host the outcome. The success message waits for the write;
   * a failed write shows "Error" with its text and gives "".
   */
  async addOrUpdateFriend(guest: VantiroGuest): Promise<string> {
    if (await this.hasGuestRecord(guest)) {
      showSnackBar('Oops', 'Already added.');
      return '';
    }
    const party = guest.partyRef ? await getDoc(guest.partyRef) : null;
    return this.writeGuestAndTell(guest, party?.get('room_id'));
  }

  /** Adds a co-host to an existing party and gives them an accepted guest record. */
  async addCohostToParty(cohostUserId: string, partyId: string): Promise<void> {
    const db = getFirestore();
    const userId = documentIdOf(cohostUserId, 'The co-host id');
    const party = doc(db, 'party', documentIdOf(partyId, 'The party id'));
    const snapshot = await getDoc(party);
    const cohosts = snapshot.exists() ? readStringList(snapshot.data(), 'cohosts') : null;
    if (cohosts?.includes(userId)) {
      showSnackBar('Oops', 'Already added.');
      return;
    }
    // An update, not a merge: a party that is gone fails here instead of coming back as a stub.
    await updateDoc(party, { cohosts: arrayUnion(userId) });
    const guest = new VantiroGuest({ userRef: doc(db, 'users', userId), partyRef: party, request: 2 });
    const existing = await this.guestRecordsOf(guest);
    if (existing.length > 0) {
      // A co-host is among the accepted guests, whatever their earlier request said.
      const batch = writeBatch(db);
      existing.forEach((record) => batch.update(record, { request: 2 }));
      this.addMembership(batch, snapshot.get('room_id'), userId);
      await batch.commit();
      showSnackBar('Nice!', 'Added successfully');
      return;
    }
    await this.writeGuestAndTell(guest, snapshot.get('room_id'));
  }

  /** Merges a host registration into the signed-in user's host record. */
  async addOrUpdateHostApplication(host: VantiroHost): Promise<void> {
    const target = doc(getFirestore(), 'hosts', requireSignedInId()).withConverter(vantiroHostConverter);
    try {
      await setDoc(target, host, { merge: true });
    } catch (error) {
      showSnackBar('Problems', errorText(error));
    }
  }

  /**
   * A host registration of the signed-in user, resolved once stored. Only a first one
   * starts at status 0 (under review): registering again keeps whatever status it has.
   */
  async registerHost(host: VantiroHost): Promise<void> {
    const db = getFirestore();
    const target = doc(db, 'hosts', requireSignedInId());
    await runTransaction(db, async (transaction) => {
      const existing = await transaction.get(target);
      const hasStatus = existing.exists() && typeof existing.data().status === 'number';
      const fields = vantiroHostConverter.toFirestore({ ...host, status: hasStatus ? null : 0 } as VantiroHost);
      transaction.set(target, fields, { merge: true });
    });
  }

  /**
   * Stores a review of the host by the signed-in user. Resolves once it is stored; a failure
   * shows "Error adding review" and rejects, so the caller does not mark the guest record reviewed.
   * The review is kept under the id of the reviewer's accepted guest record: one review per
   * attendance, and the access rules find the attendance from the review's id.
   */
  async addOrUpdateReview(
    comment: string,
    hostUserId: string,
    partyRef: DocumentReference,
    rating: number,
    guestRecordId: string,
  ): Promise<void> {
    const db = getFirestore();
    const reviewer = doc(db, 'users', requireSignedInId());
    const reviews = collection(db, 'hosts', documentIdOf(hostUserId, 'The host id'), 'reviews');
    const target = doc(reviews, documentIdOf(guestRecordId, 'The guest record id')).withConverter(vantiroReviewConverter);
    const review = new VantiroReview({
      comment,
      rating,
      whenReviewed: Timestamp.now(),
      reviewedBy: reviewer,
      partyRef,
      reviewId: target.id,
    });
    try {
      await setDoc(target, review, { merge: true });
    } catch (error) {
      showSnackBar('Error adding review', errorText(error));
      throw error;
    }
  }

  /** Sets a request's state (2 accepted, 3 declined); not awaited. */
  updateGuest(guestId: string, request: number): void {
    const target = doc(getFirestore(), 'guests', documentIdOf(guestId, 'The guest record id'));
    startUnawaited(this.writeGuestRequest(target, request));
  }

  /**
   * Sets a request's state, resolved once stored. The guest's entry in the party's group room
   * follows in the same transaction: becoming accepted adds it, and leaving the accepted state (a
   * decline after an acceptance) takes it away, so the rules stop counting them as a member. A
   * co-host keeps theirs. Only the acceptance writes entries, so other answers leave the room
   * alone. A record that does not exist fails and is not made.
   */
  async changeGuestRequest(guestId: string, request: number): Promise<void> {
    await this.writeGuestRequest(doc(getFirestore(), 'guests', documentIdOf(guestId, 'The guest record id')), request);
  }

  private async writeGuestRequest(target: DocumentReference, request: number): Promise<void> {
    const db = getFirestore();
    await runTransaction(db, async (transaction) => {
      const record = await transaction.get(target);
      const partyRef: unknown = record.get('party_ref');
      const userRef: unknown = record.get('user_ref');
      const wasAccepted = record.get('request') === GuestRequest.accepted;
      const party =
        partyRef instanceof DocumentReference && partyRef.parent.path === 'party' ? await transaction.get(partyRef) : null;
      transaction.update(target, { request });
      const accepted = request === GuestRequest.accepted;
      const roomId: unknown = party?.get('room_id');
      if (accepted === wasAccepted || !party?.exists() || !isDocumentId(roomId) || !(userRef instanceof DocumentReference)) return;
      const membership = doc(db, 'rooms', roomId, 'members', userRef.id);
      if (accepted) {
        transaction.set(membership, { uid: userRef.id });
      } else if (!(readStringList(party.data(), 'cohosts') ?? []).includes(userRef.id)) {
        transaction.delete(membership);
      }
    });
  }

  /** Whether some user has exactly this user name; a failed query rejects rather than answering "free". */
  async checkIfUsernameExists(username: string): Promise<boolean> {
    const found = await getDocs(query(collection(getFirestore(), 'users'), where('username', '==', username), limit(1)));
    return !found.empty;
  }

  // A query followed by a write, not a transaction.
  private async hasGuestRecord(guest: VantiroGuest): Promise<boolean> {
    return (await this.guestRecordsOf(guest)).length > 0;
  }

  private async guestRecordsOf(guest: VantiroGuest): Promise<DocumentReference[]> {
    const existing = await getDocs(
      query(
        collection(getFirestore(), 'guests'),
        where('party_ref', '==', guest.partyRef),
        where('user_ref', '==', guest.userRef),
      ),
    );
    return existing.docs.map((record) => record.ref);
  }

  private newGuestRef() {
    return doc(collection(getFirestore(), 'guests')).withConverter(vantiroGuestConverter);
  }

  /** The membership entry of an accepted guest in the party's group room, which the access rules read. */
  private addMembership(batch: WriteBatch, roomId: unknown, userId: string | null | undefined): void {
    if (!isDocumentId(roomId) || !isDocumentId(userId)) return;
    batch.set(doc(getFirestore(), 'rooms', roomId, 'members', userId), { uid: userId });
  }

  private async writeGuestAndTell(guest: VantiroGuest, roomId: unknown): Promise<string> {
    const target = this.newGuestRef();
    try {
      const batch = writeBatch(getFirestore());
      batch.set(target, guest, { merge: true });
      if (guest.request === 2) this.addMembership(batch, roomId, guest.userRef?.id);
      await batch.commit();
    } catch (error) {
      showSnackBar('Error', errorText(error));
      return '';
    }
    showSnackBar('Nice!', 'Added successfully');
    return target.id;
  }
}
