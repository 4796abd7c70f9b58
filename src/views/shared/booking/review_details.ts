import { useMemo } from 'react';

import { type DocumentSnapshot, DocumentReference, type QueryDocumentSnapshot } from '../../../platform/firestore';
import type { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { useObservable } from '../use_observable';

/** A stored reference, or null when the value is not one. */
export function referenceOf(value: unknown): DocumentReference | null {
  return value instanceof DocumentReference ? value : null;
}

/** The live reviewer and reviewed party of one review; each undefined until it has arrived. */
export function useReviewDetails(review: QueryDocumentSnapshot, fetch: FetchFromDatabaseService) {
  const reviewerId = referenceOf(review.data().reviewed_by)?.id ?? null;
  const partyId = referenceOf(review.data().party_ref)?.id ?? null;
  const reviewer = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => (reviewerId ? fetch.getUsers(reviewerId) : null), [fetch, reviewerId]),
    undefined,
  );
  const party = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => (partyId ? fetch.getParticularParty(partyId) : null), [fetch, partyId]),
    undefined,
  );
  return { reviewer, party };
}
