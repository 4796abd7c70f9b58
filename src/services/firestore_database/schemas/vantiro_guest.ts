/*
 * Maps a guest request between its stored underscored keys and a class with typed members. Reading
 * goes from the snapshot through the strict field readers into the constructor; writing lists the
 * members in a fixed order and drops the unset ones. The converter at the end connects both
 * directions to typed references.
 */
import type {
  DocumentData,
  DocumentReference,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
  SnapshotOptions,
} from '../../../platform/firestore';
import { readBool, readNumber, readReference, withoutNulls } from './field_readers';
import { type StoredDocument, storedData } from './stored_document';

/** The request states of a guest record. */
export const GuestRequest = { pending: 1, accepted: 2, declined: 3 } as const;

export interface VantiroGuestFields {
  userRef?: DocumentReference | null;
  partyRef?: DocumentReference | null;
  request?: number | null;
  hasReviewed?: boolean | null;
}

/** One person's request to join one party, in `guests/<generated id>`; `gid` is not a member. */
export class VantiroGuest {
  userRef: DocumentReference | null;
  partyRef: DocumentReference | null;
  request: number | null;
  hasReviewed: boolean | null;

  constructor(fields: VantiroGuestFields = {}) {
    // Undefined becomes null, so unset has a single form; false and 0 pass through unchanged.
    this.userRef = fields.userRef ?? null;
    this.partyRef = fields.partyRef ?? null;
    this.request = fields.request ?? null;
    this.hasReviewed = fields.hasReviewed ?? null;
  }

  static fromFirestore(snapshot: StoredDocument, options?: SnapshotOptions): VantiroGuest {
    // A missing document gives an empty map here, and so a record whose members are all null.
    const data = storedData(snapshot, options);
    return new VantiroGuest({
      userRef: readReference(data, 'user_ref'),
      partyRef: readReference(data, 'party_ref'),
      request: readNumber(data, 'request'),
      hasReviewed: readBool(data, 'has_reviewed'),
    });
  }

  toFirestore(): DocumentData {
    return withoutNulls([
      ['user_ref', this.userRef],
      ['party_ref', this.partyRef],
      ['request', this.request],
      ['has_reviewed', this.hasReviewed],
    ]);
  }
}

export const vantiroGuestConverter: FirestoreDataConverter<VantiroGuest> = {
  // Callers may also pass a plain object with member names. It has no toFirestore of its own, so
  // it is first built into a record.
  toFirestore: (guest) => (guest instanceof VantiroGuest ? guest : new VantiroGuest(guest as VantiroGuestFields)).toFirestore(),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    VantiroGuest.fromFirestore(snapshot, options),
};
