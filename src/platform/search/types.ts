/** The index of user records. */
export const USERS_INDEX = 'prod_USERS';

/** Outer entries are ANDed; the entries of an inner array are ORed. Build them with `facetFilter`. */
export type FacetFilters = readonly (string | readonly string[])[];

export interface SearchRequest {
  indexName: string;
  query: string;
  facetFilters?: FacetFilters;
  /** 0 is the first page. */
  page?: number;
  hitsPerPage?: number;
  clickAnalytics?: boolean;
}

/** One record of the index; its other keys are the record's own. */
export type SearchHit = { objectID: string } & Record<string, unknown>;

export interface SearchResponse {
  hits: SearchHit[];
  /** The page answered, from 0. */
  page: number;
  nbPages: number;
  nbHits: number;
  hitsPerPage: number;
  query: string;
  queryID?: string;
}

/** The insights service takes at most this many object ids in one event. */
export const MAX_VIEWED_OBJECT_IDS = 20;

export interface ViewEvent {
  eventName: string;
  indexName: string;
  objectIDs: readonly string[];
}

export interface SearchAdapter {
  search(request: SearchRequest): Promise<SearchResponse>;
  sendViewEvent(event: ViewEvent): Promise<void>;
}
