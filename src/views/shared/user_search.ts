import { map } from 'rxjs';

import { reportUncaughtError } from '../../error_hooks';
import { createHitsSearcher, type HitsSearcher, USERS_INDEX } from '../../platform/search';
import type { VantiroUser } from '../../services/firestore_database/schemas/vantiro_user';
import { HitsPage } from '../pages/36_party_attendees_page/hits_page';
import { PagingController } from '../pages/36_party_attendees_page/paging_controller';

export interface UserSearch {
  /** Null when the search could not be made (reported); the list then finds nobody. */
  searcher: HitsSearcher | null;
  paging: PagingController<VantiroUser>;
}

/** A search over the app's users that searches nothing until it is asked to. */
export function createUserSearch(): UserSearch {
  let searcher: HitsSearcher | null = null;
  try {
    searcher = createHitsSearcher({ indexName: USERS_INDEX, clickAnalytics: true, searchOnStart: false });
  } catch (error) {
    reportUncaughtError(error);
  }
  return { searcher, paging: new PagingController<VantiroUser>(0) };
}

/**
 * Feeds the search's pages of hits into the list's paging and searches each page the list asks
 * for while `mayRequest` allows it. The returned stop ends both and disposes of them.
 */
export function connectHitsToPaging(
  searcher: HitsSearcher,
  paging: PagingController<VantiroUser>,
  mayRequest: (pageKey: number) => boolean,
): () => void {
  const results = searcher.responses.pipe(map((response) => HitsPage.fromResponse(response))).subscribe({
    next: (hits) => {
      if (hits.pageKey === 0) paging.refresh();
      paging.appendPage(hits.items, hits.nextPageKey);
    },
    // A hit that cannot be read fails the list like a failed search.
    error: (error: unknown) => paging.setError(error),
  });
  const errors = searcher.errors.subscribe((error) => paging.setError(error));
  const stopPageRequests = paging.addPageRequestListener((pageKey) => {
    if (mayRequest(pageKey)) searcher.applyState((previous) => ({ ...previous, page: pageKey }));
  });
  return () => {
    results.unsubscribe();
    errors.unsubscribe();
    stopPageRequests();
    searcher.dispose();
    paging.dispose();
  };
}
