/*
 * Tests the adapter that talks to the hosted search service, and the choice of that adapter from
 * backend kind and environment. The first group hands the adapter a stub client, or the vendor
 * client with its network part replaced, and compares what goes out and what comes back; view
 * events are caught by a fetch passed in. The second group works on module-wide state instead: an
 * environment has to be loaded before a searcher is made, and backend, environment and search are
 * put back after each test.
 */
import { liteClient } from 'algoliasearch/lite';

import { setBackendKind } from '../../backend';
import { EnvironmentError, loadEnvironment, setEnvironmentSource, __resetEnvironment } from '../../environment';
import { __resetSearch, createHitsSearcher, searchAdapter, USERS_INDEX } from '..';
import { createAlgoliaSearchAdapter, type AlgoliaSearchClient, type FetchFunction } from '../algolia';

const APP_ID = 'TESTAPP123';
const API_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Answers every search with the same results and also returns the bare mock, so that a test can
 * read the recorded calls with their types.
 */
function stubClient(results: unknown[]) {
  const search = jest.fn<ReturnType<AlgoliaSearchClient['search']>, Parameters<AlgoliaSearchClient['search']>>(async () => ({ results }));
  return { client: { search } as AlgoliaSearchClient, search };
}

describe('the hosted search adapter', () => {
  // Each row gives the request and the query expected on the wire. In the first row the empty
  // facetFilters list is left out of the query; in the second the nested list, page and page size
  // pass unchanged.
  it.each([
    [
      'a first search',
      { indexName: USERS_INDEX, query: '', facetFilters: [], clickAnalytics: true },
      { indexName: 'prod_USERS', query: '', clickAnalytics: true },
    ],
    [
      'a filtered page',
      { indexName: USERS_INDEX, query: 'an', facetFilters: [['uid:"a"', 'uid:"b"'], 'none:"none"'], page: 2, hitsPerPage: 10, clickAnalytics: true },
      { indexName: 'prod_USERS', query: 'an', facetFilters: [['uid:"a"', 'uid:"b"'], 'none:"none"'], page: 2, hitsPerPage: 10, clickAnalytics: true },
    ],
  ])('sends %s as one query of one request', async (_name, request, sent) => {
    // The result needs a hits list even though this test looks only at the request, because an
    // answer without one makes the search reject.
    const { client, search } = stubClient([{ hits: [], page: 0, nbPages: 0, nbHits: 0, hitsPerPage: 20, query: '' }]);
    await createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client }).search(request);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toEqual({ requests: [sent] });
    // Facet filters stay structured arrays; no filter expression is built from the ids.
    expect(search.mock.calls[0][0].requests[0]).not.toHaveProperty('filters');
  });

  it('goes out through the vendor client as one POST to the app\'s hosts with the structured filters', async () => {
    const sent: { url: string; method: string; data?: unknown }[] = [];
    // Stands in for the network below the vendor client, so its real URL building and serialising
    // run. Status 200 with isTimedOut false ends the call at the first host; a timed-out answer
    // would make the client try another one and break the count of one request.
    const requester = {
      send: async (request: { url: string; method: string; data?: unknown }) => {
        sent.push(request);
        const answer = { hits: [{ objectID: 'u1' }], page: 0, nbPages: 1, nbHits: 1, hitsPerPage: 20, query: 'an' };
        return { status: 200, isTimedOut: false, content: JSON.stringify({ results: [answer] }) };
      },
    };
    const client = liteClient(APP_ID, API_KEY, { requester });
    const answer = await createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client }).search({
      indexName: USERS_INDEX,
      query: 'an',
      facetFilters: [['uid:"a\\"b"']],
      page: 0,
    });
    expect(answer.hits).toEqual([{ objectID: 'u1' }]);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // Accepts the app's host with or without the "-dsn" suffix, so testapp123-dsn.algolia.net and
    // testapp123.algolia.net both match.
    expect(new URL(sent[0].url).hostname.toLowerCase()).toMatch(new RegExp(`^${APP_ID.toLowerCase()}(-dsn)?\\.algolia\\.net$`));
    const body = JSON.parse(String(sent[0].data));
    expect(body.requests).toHaveLength(1);
    // A partial match, so fields the client adds do not matter. The escaped quote must survive the
    // JSON round trip: the filter is still uid:"a\"b" when parsed back.
    expect(body.requests[0]).toMatchObject({ indexName: 'prod_USERS', query: 'an', facetFilters: [['uid:"a\\"b"']], page: 0 });
  });

  // The stubbed answer has no page, nbPages, nbHits or hitsPerPage. The first three become 0,
  // while hitsPerPage falls back to the 5 that was asked for. The hit comes through with its own
  // fields, and queryID is kept.
  it('reads hits and paging from the answer, with 0 for absent numbers', async () => {
    const hit = { objectID: 'u1', uid: 'u1', first_name: 'Zoë', birthday: 946_684_800_000 };
    const { client } = stubClient([{ hits: [hit], query: 'zo', queryID: 'q1' }]);
    const answer = await createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client }).search({
      indexName: USERS_INDEX,
      query: 'zo',
      hitsPerPage: 5,
    });
    expect(answer).toEqual({ hits: [hit], page: 0, nbPages: 0, nbHits: 0, hitsPerPage: 5, query: 'zo', queryID: 'q1' });
  });

  it('fails when the answer holds no hits', async () => {
    // This is the shape of a facet value search, which has facetHits in place of hits; it must not
    // pass for an empty page.
    const { client } = stubClient([{ facetHits: [] }]);
    await expect(
      createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client }).search({ indexName: USERS_INDEX, query: '' }),
    ).rejects.toThrow('without hits');
  });

  it('sends a view event to the insights service with the app id and key in headers', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => ({ ok: true, status: 200 }));
    // The client stub has no results because view events go through the fetch given here and not
    // through the search client. A given userToken is sent as it is.
    const adapter = createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client: stubClient([]).client, fetch, userToken: 'anon-1' });
    await adapter.sendViewEvent({ eventName: 'Hits Viewed', indexName: USERS_INDEX, objectIDs: ['u1', 'u2'] });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://insights.algolia.io/1/events');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': API_KEY });
    expect(JSON.parse(init.body)).toEqual({
      events: [{ eventType: 'view', eventName: 'Hits Viewed', index: 'prod_USERS', objectIDs: ['u1', 'u2'], userToken: 'anon-1' }],
    });
  });

  // With no userToken passed the adapter makes its own. It must be 1 to 129 characters from the
  // listed set, and stay the same between events, or one person's views would count as those of
  // several users.
  it('makes one anonymous user token per adapter, valid for the insights service', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => ({ ok: true, status: 200 }));
    const adapter = createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client: stubClient([]).client, fetch });
    const event = { eventName: 'Hits Viewed', indexName: USERS_INDEX, objectIDs: ['u1'] };
    await adapter.sendViewEvent(event);
    await adapter.sendViewEvent(event);
    const tokens = fetch.mock.calls.map(([, init]) => JSON.parse(init.body).events[0].userToken);
    expect(tokens[0]).toMatch(/^[a-zA-Z0-9_=/+:-]{1,129}$/);
    expect(tokens[1]).toBe(tokens[0]);
  });

  it('reports a refused view event without the key in the message', async () => {
    const fetch: FetchFunction = async () => ({ ok: false, status: 403 });
    const adapter = createAlgoliaSearchAdapter({ appId: APP_ID, apiKey: API_KEY, client: stubClient([]).client, fetch });
    const failure = adapter.sendViewEvent({ eventName: 'Hits Viewed', indexName: USERS_INDEX, objectIDs: ['u1'] });
    await expect(failure).rejects.toThrow('HTTP 403');
    // Looks at the same rejected promise again. The line before has already proved that it
    // rejects, so this catch does run and its assertion cannot be skipped unnoticed.
    await failure.catch((error: Error) => expect(error.message).not.toContain(API_KEY));
  });
});

describe('choosing the hosted service', () => {
  // Backend kind, environment and the remembered adapter outlive a test, so leaving them set would
  // let one test decide the adapter of the next.
  afterEach(() => {
    setBackendKind('local');
    __resetEnvironment();
    __resetSearch();
  });

  // Each row names the key left out and gives an environment text that holds only the other one,
  // so the error has to name the right key.
  it.each([
    ['ALGOLIA_APP_ID', `ALGOLIA_API_KEY=${API_KEY}\n`],
    ['ALGOLIA_API_KEY', `ALGOLIA_APP_ID=${APP_ID}\n`],
  ])('refuses to make a searcher without %s', async (missing, asset) => {
    setEnvironmentSource(async () => asset);
    await loadEnvironment();
    setBackendKind('firebase');
    // Drops any adapter made earlier; a remembered one would be reused, and the missing key would
    // go unnoticed.
    __resetSearch();
    // Kept in a variable so that both the class and the fields of one error can be checked. If
    // nothing is thrown it stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      createHitsSearcher({ indexName: USERS_INDEX });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(EnvironmentError);
    expect(thrown).toMatchObject({ code: 'missing-key', key: missing });
  });

  it('uses the hosted adapter when both keys are there', async () => {
    setEnvironmentSource(async () => `ALGOLIA_APP_ID=${APP_ID}\nALGOLIA_API_KEY=${API_KEY}\n`);
    await loadEnvironment();
    setBackendKind('firebase');
    __resetSearch();
    const adapter = searchAdapter();
    // Switching the backend does not replace an adapter already made; the choice holds until
    // __resetSearch. Code that changes the kind therefore has to reset the search as well.
    setBackendKind('local');
    expect(searchAdapter()).toBe(adapter);
    __resetSearch();
    expect(searchAdapter()).not.toBe(adapter);
  });
});
