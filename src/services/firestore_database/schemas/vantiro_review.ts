/*
 * Carries host reviews between the store and the program in both directions. Reading takes the
 * snapshot's data, maps its snake_case keys to camelCase members and builds an object; writing
 * maps them back and drops the unset ones. The converter joins both halves and also accepts a
 * plain object with the same member names. A key renamed in one direction has to be renamed in the
 * other.
 */
import type {
  DocumentData,
  DocumentReference,
  FirestoreDataConverter,
  QueryDocumentSnapshot,
  SnapshotOptions,
  Timestamp,
} from '../../../platform/firestore';
import { readNumber, readReference, readString, readTimestamp, withoutNulls } from './field_readers';
import { type StoredDocument, storedData } from './stored_document';

export interface VantiroReviewFields {
  comment?: string | null;
  rating?: number | null;
  whenReviewed?: Timestamp | null;
  reviewedBy?: DocumentReference | null;
  partyRef?: DocumentReference | null;
  reviewId?: string | null;
}

/** One review of a host, in `hosts/<host id>/reviews/<generated id>`. */
export class VantiroReview {
  comment: string | null;
  rating: number | null;
  whenReviewed: Timestamp | null;
  reviewedBy: DocumentReference | null;
  partyRef: DocumentReference | null;
  reviewId: string | null;

  constructor(fields: VantiroReviewFields = {}) {
    this.comment = fields.comment ?? null;
    this.rating = fields.rating ?? null;
    this.whenReviewed = fields.whenReviewed ?? null;
    this.reviewedBy = fields.reviewedBy ?? null;
    this.partyRef = fields.partyRef ?? null;
    this.reviewId = fields.reviewId ?? null;
  }

  /**
   * The constructor gets a complete bag here, so the type checks all happen in the readers before
   * an object exists.
   */
  static fromFirestore(snapshot: StoredDocument, options?: SnapshotOptions): VantiroReview {
    const data = storedData(snapshot, options);
    return new VantiroReview({
      comment: readString(data, 'comment'),
      rating: readNumber(data, 'rating'),
      whenReviewed: readTimestamp(data, 'when_reviewed'),
      reviewedBy: readReference(data, 'reviewed_by'),
      partyRef: readReference(data, 'party_ref'),
      reviewId: readString(data, 'review_id'),
    });
  }

  /**
   * A member that is null is left out rather than stored as null, so a merging write leaves the
   * stored value of that key alone instead of clearing it.
   */
  toFirestore(): DocumentData {
    return withoutNulls([
      ['comment', this.comment],
      ['rating', this.rating],
      ['when_reviewed', this.whenReviewed],
      ['reviewed_by', this.reviewedBy],
      ['party_ref', this.partyRef],
      ['review_id', this.reviewId],
    ]);
  }
}

export const vantiroReviewConverter: FirestoreDataConverter<VantiroReview> = {
  // A plain object has no `toFirestore` of its own, so it is wrapped first. The constructor picks
  // members by their camelCase names; a key spelled as in the store, such as `party_ref`, would be
  // ignored.
  toFirestore: (review) =>
    (review instanceof VantiroReview ? review : new VantiroReview(review as VantiroReviewFields)).toFirestore(),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    VantiroReview.fromFirestore(snapshot, options),
};
