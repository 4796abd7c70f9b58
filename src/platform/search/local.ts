import type { LocalSearchService } from '../../local_cloud/search';
import type { SearchAdapter } from './types';

/** The local cloud's index; `current` is read on every call so a replaced local cloud is used. */
export function createLocalSearchAdapter(current: () => LocalSearchService, userToken = 'anonymous-local'): SearchAdapter {
  return {
    async search(request) {
      return current().search(request.indexName, {
        query: request.query,
        facetFilters: request.facetFilters,
        page: request.page,
        hitsPerPage: request.hitsPerPage,
        clickAnalytics: request.clickAnalytics,
      });
    },
    async sendViewEvent(event) {
      await current().sendEvents([
        { eventType: 'view', eventName: event.eventName, index: event.indexName, objectIDs: [...event.objectIDs], userToken },
      ]);
    },
  };
}
