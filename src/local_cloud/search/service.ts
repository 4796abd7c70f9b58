/*
 * Answers people searches by reading a whole collection of the local document store on each call,
 * so no separate index has to be kept up to date. A search checks its arguments, filters the
 * documents, matches the query words, ranks what is left and returns one page of plain values. The
 * index settings decide which attributes are searched and which can be filtered on. Insights
 * events take a separate path: a batch is checked as a whole and then kept in memory on the
 * service instance, beside the counter that produces query ids.
 */
import { collection, DocumentReference, GeoPoint, getDocs, Timestamp, type LocalFirestore } from '../firestore';
import { invalidSearchArgument, LocalSearchError } from './errors';
import { parseFacetFilters, type ParsedFacetFilter, type ParsedFacetFilters } from './facet_filters';
import { wordsOf } from './text';

export interface LocalIndexSettings {
  /** The collection whose documents are the records; the document id is the objectID. */
  readonly collectionPath: string;
  /** Attributes searched by the query, most important first. */
  readonly searchableAttributes: readonly string[];
  /** Attributes that facet filters can use; a filter on any other matches no record. */
  readonly attributesForFaceting: readonly string[];
}

export const USERS_INDEX_NAME = 'prod_USERS';

export const USERS_INDEX_SETTINGS: LocalIndexSettings = {
  collectionPath: 'users',
  searchableAttributes: ['first_name', 'last_name', 'display_name', 'username', 'home_city'],
  attributesForFaceting: ['uid'],
};

export interface LocalSearchParams {
  query?: string;
  /** `[["uid:\"a\"", "uid:\"b\""], "is_host:true"]`: outer entries ANDed, inner ones ORed. */
  facetFilters?: unknown;
  /**
   * Counted from zero.
   */
  page?: number;
  hitsPerPage?: number;
  clickAnalytics?: boolean;
}

export type LocalHit = { objectID: string } & Record<string, unknown>;

export interface LocalSearchResult {
  hits: LocalHit[];
  /**
   * Counts every match, even those that paging cannot reach: 1500 matches at 20 per page give
   * nbHits 1500 but nbPages 50.
   */
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  query: string;
  /**
   * Present only when the search asked for clickAnalytics.
   */
  queryID?: string;
}

export interface LocalInsightsEvent {
  eventType: 'view' | 'click' | 'conversion';
  eventName: string;
  index: string;
  objectIDs: string[];
  userToken: string;
}

const DEFAULT_HITS_PER_PAGE = 20;
const MAX_HITS_PER_PAGE = 1000;
// The hosted service never pages past this many hits.
const PAGINATION_LIMIT = 1000;
const MAX_EVENT_OBJECT_IDS = 20;

/**
 * A matching record with its sort keys. A lower attributeRank is better, a higher exactWords is
 * better, and order is the document's place in the snapshot.
 */
interface Candidate {
  hit: LocalHit;
  order: number;
  attributeRank: number;
  exactWords: number;
}

/** Stands in for the hosted search service: its indices read the document store at each search. */
export class LocalSearchService {
  private readonly recorded: LocalInsightsEvent[] = [];
  private queryCount = 0;

  constructor(
    private readonly firestore: LocalFirestore,
    private readonly indices: Readonly<Record<string, LocalIndexSettings>> = { [USERS_INDEX_NAME]: USERS_INDEX_SETTINGS },
  ) {}

  async search(indexName: string, params: LocalSearchParams = {}): Promise<LocalSearchResult> {
    // The index name and all arguments are checked before the store is read, so a refused search
    // costs no read.
    const settings = this.settingsOf(indexName);
    const query = params.query ?? '';
    if (typeof query !== 'string') throw invalidSearchArgument('Invalid query: expected a text.');
    const page = checkedInteger('page', params.page ?? 0, 0, Number.MAX_SAFE_INTEGER);
    const hitsPerPage = checkedInteger('hitsPerPage', params.hitsPerPage ?? DEFAULT_HITS_PER_PAGE, 0, MAX_HITS_PER_PAGE);
    const filters = parseFacetFilters(params.facetFilters);
    const queryWords = wordsOf(query);

    const snapshot = await getDocs(collection(this.firestore, settings.collectionPath));
    const candidates: Candidate[] = [];
    snapshot.docs.forEach((document, order) => {
      const record = document.data() as Record<string, unknown>;
      // Filters see the stored record, before time stamps and references are turned into plain
      // values.
      if (!passesFilters(record, filters, settings)) return;
      const match = matchQuery(record, queryWords, settings);
      if (!match) return;
      // objectID comes after the spread, so a field of that name in the record cannot replace the
      // document id.
      candidates.push({ hit: { ...toHitRecord(record), objectID: document.id }, order, ...match });
    });
    // The best attribute decides first, then the number of whole-word matches. The snapshot
    // position settles ties, which keeps pages consistent while the data stays the same.
    candidates.sort((a, b) => a.attributeRank - b.attributeRank || b.exactWords - a.exactWords || a.order - b.order);

    const nbHits = candidates.length;
    const reachable = Math.min(nbHits, PAGINATION_LIMIT);
    // A page size of 0 is allowed and yields only the count; the test avoids dividing by zero.
    const nbPages = hitsPerPage === 0 ? 0 : Math.ceil(reachable / hitsPerPage);
    const start = page * hitsPerPage;
    // With 45 matches, page 2 at 20 per page starts at 40 and holds 5 hits; page 3 starts at 60
    // and is empty. The last page can also be cut by the limit: page 3 at 300 per page runs from
    // 900 to 1000, not to 1200.
    const hits = start >= reachable ? [] : candidates.slice(start, Math.min(start + hitsPerPage, reachable)).map((c) => c.hit);
    const result: LocalSearchResult = { hits, nbHits, page, nbPages, hitsPerPage, query };
    if (params.clickAnalytics) result.queryID = this.nextQueryId();
    return result;
  }

  /** Takes insights events as the hosted service checks them, and keeps them in order. */
  async sendEvents(events: readonly LocalInsightsEvent[]): Promise<void> {
    // The whole batch is checked before anything is stored, so one bad event means that none of
    // the batch is kept.
    for (const event of events) {
      if (!['view', 'click', 'conversion'].includes(event.eventType)) throw invalidSearchArgument('Invalid eventType.');
      if (typeof event.eventName !== 'string' || event.eventName.length === 0 || event.eventName.length > 64) {
        throw invalidSearchArgument('Invalid eventName.');
      }
      // Called only for its error when the index is unknown.
      this.settingsOf(event.index);
      if (!Array.isArray(event.objectIDs) || event.objectIDs.length === 0 || event.objectIDs.length > MAX_EVENT_OBJECT_IDS) {
        throw invalidSearchArgument(`Invalid objectIDs: between 1 and ${MAX_EVENT_OBJECT_IDS} are allowed.`);
      }
      if (typeof event.userToken !== 'string' || !/^[a-zA-Z0-9_=/+:-]{1,129}$/.test(event.userToken)) {
        throw invalidSearchArgument('Invalid userToken.');
      }
    }
    // The id list is copied as well, so a caller that later changes its own array does not alter
    // the record.
    for (const event of events) this.recorded.push({ ...event, objectIDs: [...event.objectIDs] });
  }

  /** The accepted insights events, oldest first. */
  events(): LocalInsightsEvent[] {
    return this.recorded.map((event) => ({ ...event, objectIDs: [...event.objectIDs] }));
  }

  private settingsOf(indexName: string): LocalIndexSettings {
    // Only own keys count; otherwise a name such as "constructor" would find a member inherited
    // from Object.prototype.
    const settings = Object.prototype.hasOwnProperty.call(this.indices, indexName) ? this.indices[indexName] : undefined;
    if (!settings) throw new LocalSearchError('index-not-found', `Index ${indexName} does not exist.`);
    return settings;
  }

  private nextQueryId(): string {
    this.queryCount += 1;
    // A hexadecimal counter padded to 32 digits: the 26th id of an instance ends in 1a. Each new
    // instance starts again at 1.
    return this.queryCount.toString(16).padStart(32, '0');
  }
}

function checkedInteger(name: string, value: unknown, min: number, max: number): number {
  // Number.isInteger also turns away NaN, the infinities and fractions; both bounds are allowed
  // values.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidSearchArgument(`Invalid ${name}: expected an integer from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Follows a dotted path through nested objects, one own key per segment. A missing key, or an
 * array or plain value in the middle of the path, gives undefined.
 */
function valueAt(record: Record<string, unknown>, attribute: string): unknown {
  let current: unknown = record;
  for (const segment of attribute.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as Record<string, unknown>)[segment];
  }
  return current;
}

/**
 * Filter values are always text, so numbers and booleans are turned into text here: a stored true
 * meets the filter value "true". Arrays offer each of their elements, while null and objects offer
 * nothing.
 */
function facetValuesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(facetValuesOf);
  if (typeof value === 'string') return [value];
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)];
  return [];
}

// Values compare exactly: ids that differ only in case are different users.
function matchesFilter(record: Record<string, unknown>, filter: ParsedFacetFilter, settings: LocalIndexSettings): boolean {
  const faceted = settings.attributesForFaceting.includes(filter.attribute);
  const present = faceted && facetValuesOf(valueAt(record, filter.attribute)).includes(filter.value);
  // Negation is applied after the lookup, so a negated filter also accepts a record that lacks the
  // attribute.
  return filter.negated ? !present : present;
}

function passesFilters(record: Record<string, unknown>, filters: ParsedFacetFilters, settings: LocalIndexSettings): boolean {
  // With no filters every record passes, but an empty inner group lets none through.
  return filters.every((anyOf) => anyOf.some((filter) => matchesFilter(record, filter, settings)));
}

/**
 * Unlike the facet values, only strings count here, so numbers and booleans cannot be found by a
 * query.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  return [];
}

/**
 * Every query word must be found; the last may be the start of a word, the others whole
 * words, as the hosted service treats a query that is still being typed.
 */
function matchQuery(
  record: Record<string, unknown>,
  queryWords: readonly string[],
  settings: LocalIndexSettings,
): { attributeRank: number; exactWords: number } | null {
  // An empty query, or one with no letters or digits, matches every record equally, which leaves
  // the snapshot order.
  if (queryWords.length === 0) return { attributeRank: 0, exactWords: 0 };
  // The position in this list is the attribute's rank, so reordering searchableAttributes changes
  // the ranking.
  const wordsByAttribute = settings.searchableAttributes.map((attribute) =>
    textsOf(valueAt(record, attribute)).flatMap(wordsOf),
  );
  let attributeRank = Number.MAX_SAFE_INTEGER;
  let exactWords = 0;
  // Query "ann sm" on first name "Ann" and last name "Smith": "ann" is a whole word at rank 0 and
  // "sm" starts "smith" at rank 1, giving attributeRank 0 and exactWords 1. With first name "Anna"
  // the record fails, because "ann" is not the last word.
  for (let i = 0; i < queryWords.length; i += 1) {
    const queryWord = queryWords[i];
    const prefixAllowed = i === queryWords.length - 1;
    let found = false;
    let exact = false;
    wordsByAttribute.forEach((words, rank) => {
      for (const word of words) {
        const whole = word === queryWord;
        if (whole || (prefixAllowed && word.startsWith(queryWord))) {
          found = true;
          exact ||= whole;
          attributeRank = Math.min(attributeRank, rank);
        }
      }
    });
    if (!found) return null;
    if (exact) exactWords += 1;
  }
  return { attributeRank, exactWords };
}

/** The record as the index holds it: time stamps become integer milliseconds since the epoch. */
function toHitRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[key] = toHitValue(value);
  return out;
}

function toHitValue(value: unknown): unknown {
  // 12 seconds and 345678901 nanoseconds become 12345; the rest of the millisecond is dropped.
  if (value instanceof Timestamp) return value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  if (value instanceof GeoPoint) return { lat: value.latitude, lng: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toHitValue);
  // Must come after the class checks above, since those instances are objects too and would be
  // copied field by field.
  if (typeof value === 'object' && value !== null) return toHitRecord(value as Record<string, unknown>);
  return value;
}
