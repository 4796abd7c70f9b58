import { useMemo } from 'react';
import type { Observable } from 'rxjs';

import type { QuerySnapshot } from '../../../platform/firestore';
import type { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { useObservable } from '../use_observable';
import { reviewableParties, reviewablePartyIds } from './reviewable_parties';

/**
 * The number of ended parties still to review, for the badges of the home, the profile and the
 * settings; undefined while either query has not delivered, when it fails, or with nothing to review.
 */
export function useEndedReviewableCount(
  reviewable: Observable<QuerySnapshot>,
  fetch: FetchFromDatabaseService,
): number | undefined {
  const requests = useObservable<QuerySnapshot | undefined>(reviewable, undefined);
  const partyIds = useMemo(() => (requests ? reviewablePartyIds(requests) : []), [requests]);
  // Asked anew on each delivery of the requests, with the time of that moment.
  const ended = useMemo(() => (partyIds.length > 0 ? fetch.getAllEndedParties(partyIds) : null), [fetch, partyIds]);
  const parties = useObservable<QuerySnapshot | undefined>(ended, undefined);
  if (partyIds.length === 0 || !requests || !parties) return undefined;
  // The same list the review page offers, so a badge never counts a party it leaves out.
  return reviewableParties(requests, parties).length;
}
