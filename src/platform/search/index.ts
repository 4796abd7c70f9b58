import type { LocalFirestore } from '../../local_cloud/firestore';
import type { LocalInsightsEvent, LocalSearchService } from '../../local_cloud/search';
import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import { environment, requireKey } from '../environment';
import { HitsSearcher, type HitsSearcherOptions } from './searcher';
import type { SearchAdapter } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./algolia') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./algolia');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

/* eslint-disable @typescript-eslint/no-require-imports */
function localIndex(): typeof import('../../local_cloud/search') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('../../local_cloud/search');
  throw new BackendNotBuiltError('local');
}
/* eslint-enable @typescript-eslint/no-require-imports */

export { facetFilter, facetFiltersFromGroups, FilterState, type Filter, type FilterGroup, type FilterOperator } from './filters';
export { HitsSearcher, sameSearchState, type HitsSearcherOptions, type SearchState } from './searcher';
export {
  MAX_VIEWED_OBJECT_IDS,
  USERS_INDEX,
  type FacetFilters,
  type SearchAdapter,
  type SearchHit,
  type SearchRequest,
  type SearchResponse,
  type ViewEvent,
} from './types';

let localService: { firestore: LocalFirestore; service: LocalSearchService } | null = null;

// One index per local cloud: a test that replaces the cloud searches the new one.
function currentLocalService(): LocalSearchService {
  const firestore = localCloud().firestore;
  if (localService?.firestore !== firestore) localService = { firestore, service: new (localIndex().LocalSearchService)(firestore) };
  return localService.service;
}

let chosen: SearchAdapter | null = null;

/** The search service of the backend; the hosted one needs `ALGOLIA_APP_ID` and `ALGOLIA_API_KEY`. */
export function searchAdapter(): SearchAdapter {
  if (!chosen) {
    if (backendKind() === 'local') {
      chosen = localAdapters().createLocalSearchAdapter(currentLocalService);
    } else {
      const env = environment();
      chosen = cloudAdapters().createAlgoliaSearchAdapter({ appId: requireKey(env, 'ALGOLIA_APP_ID'), apiKey: requireKey(env, 'ALGOLIA_API_KEY') });
    }
  }
  return chosen;
}

/** A searcher over one index; throws when the hosted service's keys are missing. */
export function createHitsSearcher(options: HitsSearcherOptions): HitsSearcher {
  return new HitsSearcher(searchAdapter(), options);
}

/** The view events the local index has taken, oldest first. */
export function __localSearchEvents(): LocalInsightsEvent[] {
  return currentLocalService().events();
}

export function __resetSearch(): void {
  localService = null;
  chosen = null;
}
