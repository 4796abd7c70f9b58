/*
 * Turns a search request into one query for the hosted index, checks the untyped result before
 * handing it back as a response, and posts view events to a separate address. Both calls use the
 * client, sender and user token fixed when the adapter is made, so events from one adapter carry
 * the same token. The options can replace the client and the sender. Failures reach the caller as
 * rejected promises.
 */
import { liteClient } from 'algoliasearch/lite';

import type { FacetFilters, SearchAdapter, SearchHit, SearchRequest, SearchResponse, ViewEvent } from './types';

/** The one call of the search client the adapter makes. */
export interface AlgoliaSearchClient {
  search(params: { requests: AlgoliaSearchQuery[] }): Promise<{ results: readonly unknown[] }>;
}

export interface AlgoliaSearchQuery {
  indexName: string;
  query: string;
  facetFilters?: string[] | (string | string[])[];
  page?: number;
  hitsPerPage?: number;
  clickAnalytics?: boolean;
}

export type FetchFunction = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number }>;

export interface AlgoliaAdapterOptions {
  appId: string;
  apiKey: string;
  client?: AlgoliaSearchClient;
  fetch?: FetchFunction;
  /** Who viewed the hits; an anonymous token for the run unless given. */
  userToken?: string;
}

const INSIGHTS_EVENTS_URL = 'https://insights.algolia.io/1/events';

function anonymousUserToken(): string {
  let token = 'anonymous-';
  for (let i = 0; i < 32; i += 1) token += Math.floor(Math.random() * 16).toString(16);
  return token;
}

/**
 * An empty list counts as no filter and leaves the key out of the query. Inner arrays are copied
 * because the incoming type is read-only while the query type wants arrays it may change.
 */
function toQueryFilters(facetFilters: FacetFilters | undefined): (string | string[])[] | undefined {
  if (!facetFilters || facetFilters.length === 0) return undefined;
  return facetFilters.map((entry) => (typeof entry === 'string' ? entry : [...entry]));
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function toResponse(result: unknown, request: SearchRequest): SearchResponse {
  const r = result as Record<string, unknown> | null;
  // Also catches an empty `results` list, where the first entry is undefined.
  if (!r || typeof r !== 'object' || !Array.isArray(r.hits)) throw new Error('The search service answered without hits.');
  const response: SearchResponse = {
    hits: r.hits as SearchHit[],
    page: numberOr(r.page, 0),
    nbPages: numberOr(r.nbPages, 0),
    nbHits: numberOr(r.nbHits, 0),
    hitsPerPage: numberOr(r.hitsPerPage, request.hitsPerPage ?? r.hits.length),
    query: typeof r.query === 'string' ? r.query : request.query,
  };
  // The key stays absent, not undefined, when the service sends no id.
  if (typeof r.queryID === 'string') response.queryID = r.queryID;
  return response;
}

/** The hosted search service: one query per search, view events to its insights interface. */
export function createAlgoliaSearchAdapter(options: AlgoliaAdapterOptions): SearchAdapter {
  const client: AlgoliaSearchClient = options.client ?? liteClient(options.appId, options.apiKey);
  // The arrow looks up the global `fetch` at each call, so one installed after the adapter was
  // made is still used.
  const send: FetchFunction = options.fetch ?? ((url, init) => fetch(url, init));
  const userToken = options.userToken ?? anonymousUserToken();

  return {
    async search(request) {
      const query: AlgoliaSearchQuery = { indexName: request.indexName, query: request.query };
      const facetFilters = toQueryFilters(request.facetFilters);
      if (facetFilters) query.facetFilters = facetFilters;
      // Compared with undefined, not tested for truth, so page 0 is still sent.
      if (request.page !== undefined) query.page = request.page;
      if (request.hitsPerPage !== undefined) query.hitsPerPage = request.hitsPerPage;
      if (request.clickAnalytics !== undefined) query.clickAnalytics = request.clickAnalytics;
      const { results } = await client.search({ requests: [query] });
      // One request was sent, so its answer is the first result.
      return toResponse(results[0], request);
    },

    async sendViewEvent(event: ViewEvent) {
      const events = [
        { eventType: 'view', eventName: event.eventName, index: event.indexName, objectIDs: [...event.objectIDs], userToken },
      ];
      const response = await send(INSIGHTS_EVENTS_URL, {
        method: 'POST',
        // Plain text, as the vendor's own client sends it, spares the browser a preflight for the body.
        headers: {
          'content-type': 'text/plain',
          'x-algolia-application-id': options.appId,
          'x-algolia-api-key': options.apiKey,
        },
        body: JSON.stringify({ events }),
      });
      // `fetch` resolves on HTTP error statuses too, so a 403 would pass for success without this
      // check.
      if (!response.ok) throw new Error(`The insights service refused the view event (HTTP ${response.status}).`);
    },
  };
}
