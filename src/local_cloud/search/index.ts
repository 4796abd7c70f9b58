// The local stand-in for the hosted people search over the `users` documents.
export { LocalSearchError, type LocalSearchErrorCode } from './errors';
export { parseFacetFilter, parseFacetFilters, type ParsedFacetFilter, type ParsedFacetFilters } from './facet_filters';
export {
  LocalSearchService,
  USERS_INDEX_NAME,
  USERS_INDEX_SETTINGS,
  type LocalHit,
  type LocalIndexSettings,
  type LocalInsightsEvent,
  type LocalSearchParams,
  type LocalSearchResult,
} from './service';
export { foldText, wordsOf } from './text';
