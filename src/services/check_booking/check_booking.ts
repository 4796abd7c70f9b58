import { firstValueFrom, type Observable } from 'rxjs';

import { getAuth } from '../../platform/auth';
import {
  collection,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  getDocs,
  getFirestore,
  query,
  type QuerySnapshot,
  where,
} from '../../platform/firestore';
import { documentIdOf } from '../firestore_database/document_ids';
import { querySnapshots, type FetchFromDatabaseService } from '../firestore_database/1_read/fetch_from_database_service';
import { FieldTypeError, readReference } from '../firestore_database/schemas/field_readers';

/** Where a tap on "Request to Join" ends. */
export enum BookingCheckOutcome {
  ownParty = 'ownParty',
  askedBefore = 'askedBefore',
  dummyParty = 'dummyParty',
  noPlacesLeft = 'noPlacesLeft',
  /** The profile has no photo or no birthday yet. */
  profileIncomplete = 'profileIncomplete',
  /** Every check passed. */
  orderReview = 'orderReview',
}

function signedInUid(): string {
  const uid = getAuth().currentUser?.uid;
  if (!uid) throw new Error('No user is signed in.');
  return uid;
}

/** The `party` document named by the snapshot's `pid`. */
export function partyReferenceOf(party: DocumentSnapshot): DocumentReference {
  return doc(getFirestore(), 'party', documentIdOf(party.data()?.pid, 'The party id'));
}

function guestRecordsQuery(partyRef: DocumentReference, uid: string) {
  return query(
    collection(getFirestore(), 'guests'),
    where('user_ref', '==', doc(getFirestore(), 'users', uid)),
    where('party_ref', '==', partyRef),
  );
}

/** The signed-in user's guest records for the party, live; fails with nobody signed in. */
export function guestRecordsOfSignedInUser(partyRef: DocumentReference): Observable<QuerySnapshot> {
  return querySnapshots(guestRecordsQuery(partyRef, signedInUid()));
}

/** Whether the signed-in user has asked to join the party before, whatever came of it. */
export async function checkIfBookingAlreadyMade(partyRef: DocumentReference): Promise<boolean> {
  const found = await getDocs(guestRecordsQuery(partyRef, signedInUid()));
  return !found.empty;
}

/**
 * The checks before order review, in their fixed order; the first that fails names the
 * outcome. `user` is the signed-in user's document as last delivered. Failed reads reject.
 */
export async function runBookingChecks(
  party: DocumentSnapshot,
  user: DocumentData | undefined,
  fetch: FetchFromDatabaseService,
): Promise<BookingCheckOutcome> {
  const data = party.data() ?? {};
  const hostId = readReference(data, 'created_by')?.id ?? null;
  if (hostId !== null && hostId === getAuth().currentUser?.uid) return BookingCheckOutcome.ownParty;

  const partyRef = partyReferenceOf(party);
  if (await checkIfBookingAlreadyMade(partyRef)) return BookingCheckOutcome.askedBefore;

  if (data.is_dummy === true) return BookingCheckOutcome.dummyParty;

  const maxNumber: unknown = data.max_number;
  // Without a limit there is no way to tell free places; stop rather than let everyone in.
  if (typeof maxNumber !== 'number') throw new FieldTypeError('max_number', 'a number', maxNumber);
  const accepted = await firstValueFrom(fetch.countGuestsForParty(partyRef));
  if (maxNumber - accepted <= 0) return BookingCheckOutcome.noPlacesLeft;

  // Stored nulls and missing keys alike; an empty photo address counts as set.
  if (user?.photo_url == null || user?.birthday == null) return BookingCheckOutcome.profileIncomplete;
  return BookingCheckOutcome.orderReview;
}
