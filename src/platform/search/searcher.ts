import {
  BehaviorSubject,
  catchError,
  debounceTime,
  distinctUntilChanged,
  from,
  map,
  merge,
  Observable,
  of,
  skip,
  Subject,
  type Subscription,
  switchMap,
} from 'rxjs';

import { facetFiltersFromGroups, type FilterGroup, type FilterState } from './filters';
import { MAX_VIEWED_OBJECT_IDS, type SearchAdapter, type SearchResponse } from './types';

export interface SearchState {
  readonly indexName: string;
  readonly query: string;
  readonly filterGroups: readonly FilterGroup[];
  /** Absent until a page is asked for; 0 is the first page. */
  readonly page?: number;
  readonly hitsPerPage?: number;
}

export interface HitsSearcherOptions {
  indexName: string;
  clickAnalytics?: boolean;
  /** Quiet time after the last change before the search starts. */
  debounceMs?: number;
  /** Whether the first state is searched without waiting for a change. */
  searchOnStart?: boolean;
}

type Outcome = { response: SearchResponse } | { error: unknown };

const VIEW_EVENT_NAME = 'Hits Viewed';
const DEFAULT_DEBOUNCE_MS = 100;

function sameFilterGroups(a: readonly FilterGroup[], b: readonly FilterGroup[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function sameSearchState(a: SearchState, b: SearchState): boolean {
  return (
    a.indexName === b.indexName &&
    a.query === b.query &&
    a.page === b.page &&
    a.hitsPerPage === b.hitsPerPage &&
    sameFilterGroups(a.filterGroups, b.filterGroups)
  );
}

/**
 * Searches one index for its latest state: after a quiet time, skipping a state equal to the
 * one searched before, and dropping the answer of a search that a newer one replaced.
 */
export class HitsSearcher {
  private readonly states: BehaviorSubject<SearchState>;
  private readonly retries = new Subject<void>();
  private readonly responseSubject = new Subject<SearchResponse>();
  private readonly errorSubject = new Subject<unknown>();
  private readonly subscription: Subscription;
  private readonly detachFilters = new Set<() => void>();

  /** Every answer, in order; never fails. */
  readonly responses: Observable<SearchResponse> = this.responseSubject.asObservable();
  /** Every failed search; the searcher goes on with the next state. */
  readonly errors: Observable<unknown> = this.errorSubject.asObservable();

  constructor(
    private readonly adapter: SearchAdapter,
    private readonly options: HitsSearcherOptions,
  ) {
    this.states = new BehaviorSubject<SearchState>({ indexName: options.indexName, query: '', filterGroups: [] });
    const states = options.searchOnStart === false ? this.states.pipe(skip(1)) : this.states;
    const changes = states.pipe(debounceTime(options.debounceMs ?? DEFAULT_DEBOUNCE_MS));
    this.subscription = merge(
      changes.pipe(distinctUntilChanged(sameSearchState)),
      this.retries.pipe(map(() => this.states.value)),
    )
      .pipe(switchMap((state) => this.run(state)))
      .subscribe((outcome) => {
        if ('response' in outcome) {
          this.responseSubject.next(outcome.response);
          this.sendViewEvent(outcome.response);
        } else {
          this.errorSubject.next(outcome.error);
        }
      });
  }

  get state(): SearchState {
    return this.states.value;
  }

  /** Sets the state from the previous one. */
  applyState(update: (previous: SearchState) => SearchState): void {
    this.states.next(update(this.states.value));
  }

  /** Searches the present state again at once, also when it equals the last one searched. */
  retry(): void {
    this.retries.next();
  }

  /** The filters present now and every later change become the state's filter groups. */
  connectFilterState(filterState: FilterState): () => void {
    const apply = (groups: readonly FilterGroup[]) => this.applyState((previous) => ({ ...previous, filterGroups: groups }));
    apply(filterState.groups());
    const stop = filterState.listen(apply);
    this.detachFilters.add(stop);
    return () => {
      stop();
      this.detachFilters.delete(stop);
    };
  }

  dispose(): void {
    this.detachFilters.forEach((stop) => stop());
    this.detachFilters.clear();
    this.subscription.unsubscribe();
    this.states.complete();
    this.retries.complete();
    this.responseSubject.complete();
    this.errorSubject.complete();
  }

  private run(state: SearchState): Observable<Outcome> {
    const request = {
      indexName: state.indexName,
      query: state.query,
      facetFilters: facetFiltersFromGroups(state.filterGroups),
      page: state.page,
      hitsPerPage: state.hitsPerPage,
      clickAnalytics: this.options.clickAnalytics ?? false,
    };
    return from(this.adapter.search(request)).pipe(
      map((response): Outcome => ({ response })),
      catchError((error: unknown) => of<Outcome>({ error })),
    );
  }

  private sendViewEvent(response: SearchResponse): void {
    const objectIDs = response.hits.map((hit) => String(hit.objectID));
    for (let start = 0; start < objectIDs.length; start += MAX_VIEWED_OBJECT_IDS) {
      const event = {
        eventName: VIEW_EVENT_NAME,
        indexName: this.options.indexName,
        objectIDs: objectIDs.slice(start, start + MAX_VIEWED_OBJECT_IDS),
      };
      // A lost view event changes nothing for the person searching.
      this.adapter.sendViewEvent(event).catch(() => undefined);
    }
  }
}
