/*
 * Tests the searcher that turns state changes into delayed searches and publishes answers, errors
 * and view events. The first group runs on fake timers with an adapter whose searches stay open
 * until the test settles them, which makes timing and overlapping searches exact. The second group
 * runs the whole path on the local backend: users are stored, a filter state is connected, and
 * pages are requested one after another. It uses real timers, so it polls for its answers.
 */
import { doc, getFirestore } from '../../firestore';
import { setDoc } from '../../../local_cloud/firestore';
import { setBackendKind } from '../../backend';
import {
  __localSearchEvents,
  __resetSearch,
  createHitsSearcher,
  FilterState,
  HitsSearcher,
  USERS_INDEX,
  type SearchAdapter,
  type SearchRequest,
  type SearchResponse,
  type ViewEvent,
} from '..';

/**
 * A search that was started but not answered, with the two functions that settle it.
 */
interface Pending {
  request: SearchRequest;
  resolve: (response: SearchResponse) => void;
  reject: (error: unknown) => void;
}

/** An adapter whose searches answer when the test says so. */
function controlledAdapter() {
  const pending: Pending[] = [];
  const views: ViewEvent[] = [];
  const adapter: SearchAdapter = {
    // Searches are kept in the order they start, so pending[0] is the oldest and the length counts
    // all the searches made. A test may settle them in any order, or never.
    search: (request) => new Promise((resolve, reject) => pending.push({ request, resolve, reject })),
    sendViewEvent: async (event) => {
      views.push(event);
    },
  };
  return { adapter, pending, views };
}

function response(ids: string[], page = 0, nbPages = 1): SearchResponse {
  return { hits: ids.map((objectID) => ({ objectID })), page, nbPages, nbHits: ids.length, hitsPerPage: 20, query: '' };
}

/**
 * Records both streams from the moment of the call, so it has to be called before the answer under
 * test is let through.
 */
function collect(searcher: HitsSearcher) {
  const responses: SearchResponse[] = [];
  const errors: unknown[] = [];
  searcher.responses.subscribe((r) => responses.push(r));
  searcher.errors.subscribe((e) => errors.push(e));
  return { responses, errors };
}

describe('HitsSearcher', () => {
  // The async form of advancing the timers also runs promise callbacks, which is why tests advance
  // by 0 ms after settling a search: that delivers the answer without letting more time pass.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches its first state after the quiet time, with the index and click analytics', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, clickAnalytics: true });
    // The default quiet time is 100 ms, so nothing may start at 99 and the search must start one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(99);
    expect(pending).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // toEqual treats an undefined field as absent, so page and hitsPerPage only have to be unset
    // here.
    expect(pending.map((p) => p.request)).toEqual([
      { indexName: 'prod_USERS', query: '', facetFilters: [], page: undefined, hitsPerPage: undefined, clickAnalytics: true },
    ]);
    searcher.dispose();
  });

  it('waits for the first change when told not to search on start', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, searchOnStart: false });
    await jest.advanceTimersByTimeAsync(500);
    expect(pending).toHaveLength(0);
    // Page was unset before, so setting it to 0 counts as a change and starts the first search.
    searcher.applyState((s) => ({ ...s, page: 0 }));
    await jest.advanceTimersByTimeAsync(100);
    expect(pending.map((p) => p.request.page)).toEqual([0]);
    searcher.dispose();
  });

  it('starts one search 100 ms after the last of several quick letters', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, searchOnStart: false });
    // The letters come at 0, 60, 120 and 180 ms, each within 100 ms of the one before, so each
    // restarts the wait. The loop ends at 240 ms; the further 40 ms reach 280, which is 100 after
    // the last letter.
    for (const query of ['a', 'an', 'ann', 'anna']) {
      searcher.applyState((s) => ({ ...s, query, page: 0 }));
      await jest.advanceTimersByTimeAsync(60);
    }
    expect(pending).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(40);
    expect(pending.map((p) => p.request.query)).toEqual(['anna']);
    searcher.dispose();
  });

  it('ignores a state equal to the one searched before, but searches it again on retry', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX });
    await jest.advanceTimersByTimeAsync(100);
    pending[0].reject(new Error('offline'));
    // The query goes to 'x' and back to '' within the quiet time, so the state that comes out
    // equals the one already searched and no request is made, although that search failed. Only
    // retry asks again, and it does so without the quiet time.
    searcher.applyState((s) => ({ ...s, query: 'x' }));
    searcher.applyState((s) => ({ ...s, query: '' }));
    await jest.advanceTimersByTimeAsync(100);
    expect(pending).toHaveLength(1);
    searcher.retry();
    await jest.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(2);
    expect(pending[1].request).toEqual(pending[0].request);
    searcher.dispose();
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, searchOnStart: false });
    const { responses } = collect(searcher);
    searcher.applyState((s) => ({ ...s, query: 'old' }));
    await jest.advanceTimersByTimeAsync(100);
    searcher.applyState((s) => ({ ...s, query: 'new' }));
    await jest.advanceTimersByTimeAsync(100);
    // The newer search answers first and the older one afterwards. Without the drop, the late
    // 'old' answer would replace the results for 'new' on the screen.
    pending[1].resolve(response(['n1']));
    pending[0].resolve(response(['o1']));
    await jest.advanceTimersByTimeAsync(0);
    expect(responses.map((r) => r.hits.map((h) => h.objectID))).toEqual([['n1']]);
    searcher.dispose();
  });

  // A failure must not end the stream: the searcher stays subscribed to its state, and the next
  // change is searched as usual.
  it('reports a failed search on its error stream and goes on with the next state', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX });
    const { responses, errors } = collect(searcher);
    await jest.advanceTimersByTimeAsync(100);
    pending[0].reject(new Error('Unreachable hosts'));
    await jest.advanceTimersByTimeAsync(0);
    searcher.applyState((s) => ({ ...s, query: 'z' }));
    await jest.advanceTimersByTimeAsync(100);
    pending[1].resolve(response(['z1']));
    await jest.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([new Error('Unreachable hosts')]);
    expect(responses).toHaveLength(1);
    searcher.dispose();
  });

  it('sends a view event per answer with the hits ids, at most 20 to an event, and none for no hits', async () => {
    const { adapter, pending, views } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX });
    await jest.advanceTimersByTimeAsync(100);
    // 23 hits are split into events of 20 and 3, the second holding u20 to u22. The empty answer
    // further down adds no event, so two remain in all.
    pending[0].resolve(response(Array.from({ length: 23 }, (_, i) => `u${i}`)));
    await jest.advanceTimersByTimeAsync(0);
    searcher.applyState((s) => ({ ...s, query: 'none' }));
    await jest.advanceTimersByTimeAsync(100);
    pending[1].resolve(response([]));
    await jest.advanceTimersByTimeAsync(0);
    expect(views.map((v) => [v.eventName, v.indexName, v.objectIDs.length])).toEqual([
      ['Hits Viewed', 'prod_USERS', 20],
      ['Hits Viewed', 'prod_USERS', 3],
    ]);
    expect(views[1].objectIDs).toEqual(['u20', 'u21', 'u22']);
    searcher.dispose();
  });

  it('keeps answering when a view event fails', async () => {
    const { adapter, pending } = controlledAdapter();
    // A failed view event must neither hold back the answer nor appear on the error stream, where
    // it would look like a failed search.
    adapter.sendViewEvent = () => Promise.reject(new Error('insights down'));
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX });
    const { responses, errors } = collect(searcher);
    await jest.advanceTimersByTimeAsync(100);
    pending[0].resolve(response(['a']));
    await jest.advanceTimersByTimeAsync(0);
    expect(responses).toHaveLength(1);
    expect(errors).toEqual([]);
    searcher.dispose();
  });

  it('takes the connected filters now and at every change, keeping query and page', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, searchOnStart: false });
    searcher.applyState((s) => ({ ...s, query: 'an', page: 1 }));
    const filters = new FilterState();
    const group = { name: 'uid', operator: 'or' as const };
    filters.add(group, { attribute: 'uid', value: 'a' });
    // Connecting applies the filters already held, inside the quiet time of the change above, so
    // both go out as one search. The filter 'b' starts a second search with the same query and
    // page. After disconnecting, 'c' changes only the filter state.
    const disconnect = searcher.connectFilterState(filters);
    await jest.advanceTimersByTimeAsync(100);
    filters.add(group, { attribute: 'uid', value: 'b' });
    await jest.advanceTimersByTimeAsync(100);
    disconnect();
    filters.add(group, { attribute: 'uid', value: 'c' });
    await jest.advanceTimersByTimeAsync(100);
    expect(pending.map((p) => [p.request.query, p.request.page, p.request.facetFilters])).toEqual([
      ['an', 1, [['uid:"a"']]],
      ['an', 1, [['uid:"a"', 'uid:"b"']]],
    ]);
    searcher.dispose();
  });

  it('searches nothing after it is disposed', async () => {
    const { adapter, pending } = controlledAdapter();
    const searcher = new HitsSearcher(adapter, { indexName: USERS_INDEX, searchOnStart: false });
    searcher.applyState((s) => ({ ...s, query: 'late' }));
    // The change above is still waiting out its quiet time; disposing must cancel it. The 200 ms
    // that follow are well past the moment it would have fired.
    searcher.dispose();
    await jest.advanceTimersByTimeAsync(200);
    expect(pending).toHaveLength(0);
  });
});

describe('searching the local cloud', () => {
  beforeEach(() => {
    setBackendKind('local');
    __resetSearch();
  });

  it('pages through the filtered users as the list asks, ending with an empty page', async () => {
    // The users are stored on the server side, as their own sign-ups would have.
    const db = getFirestore();
    for (let i = 0; i < 5; i += 1) await setDoc(doc(db, 'users', `g${i}`), { uid: `g${i}`, first_name: `Guest ${i}` });
    await setDoc(doc(db, 'users', 'other'), { uid: 'other', first_name: 'Guest outside' });
    // An id that tries to close its quote and add another user stays one compared value:
    // it finds the user whose id it is, never "other".
    await setDoc(doc(db, 'users', 'evil'), { uid: 'g0" OR uid:"other', first_name: 'Guest evil' });

    // A quiet time of 0 keeps the real waiting short. With searchOnStart off, no unfiltered search
    // runs before the filters are connected, which would add an answer to the list.
    const searcher = createHitsSearcher({ indexName: USERS_INDEX, clickAnalytics: true, debounceMs: 0, searchOnStart: false });
    const answers: SearchResponse[] = [];
    searcher.responses.subscribe((r) => answers.push(r));
    const filters = new FilterState();
    for (const uid of ['g0', 'g1', 'g2', 'g3', 'g4', 'g0" OR uid:"other']) filters.add({ name: 'uid', operator: 'or' }, { attribute: 'uid', value: uid });
    searcher.connectFilterState(filters);

    // Gives up quietly after 50 short waits; a missing answer then shows in the comparison below
    // and not as a hanging test.
    const waitFor = async (count: number) => {
      for (let i = 0; i < 50 && answers.length < count; i += 1) await new Promise((r) => setTimeout(r, 1));
    };
    // Each page waits for its answer before the next is asked for, since a newer state would
    // replace the running search and its answer would be dropped. Page 0 waits for 1 answer, page
    // 2 for 3.
    for (const page of [0, 1, 2]) {
      searcher.applyState((s) => ({ ...s, hitsPerPage: 3, page }));
      await waitFor(page + 1);
    }
    // Six users match, which at 3 to a page makes 2 pages. Page 2 lies past the end and comes back
    // empty, not as an error, so a list can take it as its end. "other" is on no page.
    expect(answers.map((a) => [a.page, a.nbPages, a.hits.map((h) => h.objectID)])).toEqual([
      [0, 2, ['evil', 'g0', 'g1']],
      [1, 2, ['g2', 'g3', 'g4']],
      [2, 2, []],
    ]);
    // Three answers but two events, because the empty last page has no hits to report.
    expect(__localSearchEvents().map((e) => e.objectIDs)).toEqual([
      ['evil', 'g0', 'g1'],
      ['g2', 'g3', 'g4'],
    ]);
    searcher.dispose();
  });
});
