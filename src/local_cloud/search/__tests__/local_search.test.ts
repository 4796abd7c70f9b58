/*
 * Tests the local search service against a real in-memory document store instead of a mock. Each
 * test gets a fresh store and service with five users, and most go through `search` and compare
 * the ids found. The groups cover word matching and ranking, the form of a hit, facet filters,
 * paging, and the event log. Some tests clear the store and seed other records; the service need
 * not be made again for that, because it answers from the store's present content.
 */
import { doc, DocumentReference, LocalFirestore, setDoc, Timestamp } from '../../firestore';
import {
  foldText,
  LocalSearchError,
  LocalSearchService,
  parseFacetFilter,
  parseFacetFilters,
  USERS_INDEX_NAME,
  type LocalSearchParams,
} from '..';

/**
 * The records overlap on purpose. `ann` starts Anna, Annabelle, Anner and Annaberg, but `anna`
 * does not start Anner, so u5 answers to it through the city. The `about` text of u5 holds words
 * that no search may find.
 */
const users: Record<string, Record<string, unknown>> = {
  u1: { uid: 'u1', first_name: 'Zoë', last_name: 'Müller', username: 'zoe_m', home_city: 'Berlin' },
  u2: { uid: 'u2', first_name: 'Anna', last_name: 'Schmidt', username: 'annas', home_city: 'München' },
  u3: { uid: 'u3', first_name: 'Jonas', last_name: 'Ångström', username: 'jonny', home_city: 'Hamburg' },
  u4: { uid: 'u4', first_name: 'Annabelle', last_name: 'Weiß', username: 'belle', home_city: 'Köln' },
  u5: { uid: 'u5', first_name: 'Max', last_name: 'Anner', username: 'max', home_city: 'Annaberg', about: 'Anna is my sister' },
};

let db: LocalFirestore;
let service: LocalSearchService;

/**
 * Writes one record after another under its key as the document id. Tests with their own data
 * clear the store first, or the five users remain beside it.
 */
async function seed(records: Record<string, Record<string, unknown>> = users) {
  for (const [id, data] of Object.entries(records)) await setDoc(doc(db, 'users', id), data);
}

/**
 * Reduces an answer to its ids in the order returned, so comparisons without a sort also check the
 * order.
 */
const ids = async (params: LocalSearchParams) => (await service.search(USERS_INDEX_NAME, params)).hits.map((h) => h.objectID);

beforeEach(async () => {
  db = new LocalFirestore();
  service = new LocalSearchService(db);
  await seed();
});

// Earlier words must equal a whole word and the last may be a prefix. `anna schm` finds u2 by Anna
// and the start of Schmidt, while `ann schmidt` finds no one, since no record has the whole word
// `ann`. `max annab` takes Max from the first name and Annaberg from the city.
describe('text matching', () => {
  it.each([
    ['an empty query finds everyone, in document order', '', ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['the last word matches the start of a word', 'ann', ['u2', 'u4', 'u5']],
    ['case and accents are ignored', 'ZOE', ['u1']],
    ['accents in the query are ignored too', 'zöé', ['u1']],
    ['a letter without decomposition is folded', 'weiss', ['u4']],
    ['Å reads as a', 'angstrom', ['u3']],
    ['the last name is searched', 'mull', ['u1']],
    ['the user name is searched', 'jonny', ['u3']],
    ['the home city is searched', 'koln', ['u4']],
    ['every word must match; earlier words as whole words', 'anna schm', ['u2']],
    ['an earlier word is not matched as a prefix', 'ann schmidt', []],
    ['words may come from different attributes', 'max annab', ['u5']],
    ['attributes outside the searchable set are not searched', 'sister', []],
    ['punctuation alone is an empty query', '  ,.- ', ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['no match gives no hits', 'xyz', []],
  ])('%s', async (_name, query, expected) => {
    const found = await ids({ query });
    // Both sides are sorted, so these rows check which users are found and not their order;
    // ranking has its own test below.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  it('ranks a match in an earlier attribute first, then a whole word before a prefix', async () => {
    // "anna": first names of u2 (whole) and u4 (prefix) before u5, found by its last name and city.
    expect(await ids({ query: 'anna' })).toEqual(['u2', 'u4', 'u5']);
  });

  it('folds text the same way for queries and records', () => {
    // Æ, Ø and ß have no Unicode decomposition, so removing accents alone would leave them as they
    // are. Ç does decompose and becomes a plain c.
    expect(foldText('ÆØß Ça')).toBe('aeoss ca');
  });

  it('sees documents written after the service was made, and no deleted ones', async () => {
    await setDoc(doc(db, 'users', 'u6'), { uid: 'u6', first_name: 'Zoé' });
    expect((await ids({ query: 'zoe' })).sort()).toEqual(['u1', 'u6']);
    // Clears the very store the service was given, so a service that kept old copies of the
    // records would still answer here.
    db.clear();
    expect(await ids({ query: '' })).toEqual([]);
  });

  it('does not search sub-collections of the users', async () => {
    // The nested document has the id `u2`, which is also a user's id, and a first name that would
    // match if sub-collections were read.
    await setDoc(doc(db, 'users', 'u1', 'connections', 'u2'), { first_name: 'Hidden' });
    expect(await ids({ query: 'hidden' })).toEqual([]);
  });
});

describe('hits', () => {
  it('carry the document data with the id as objectID and time stamps as integer milliseconds', async () => {
    // The milliseconds end in 123, and the stored time below has 123,999,999 nanoseconds, which is
    // 123.999999 ms. The expected 123 shows that the fraction is cut off; rounding would give 124.
    const born = Timestamp.fromMillis(946_684_800_123);
    await setDoc(doc(db, 'users', 'b1'), {
      uid: 'b1',
      first_name: 'Birgit',
      birthday: new Timestamp(born.seconds, 123_999_999),
      is_host: true,
      friend: doc(db, 'users', 'u1'),
      nested: { at: new Timestamp(1, 0) },
    });
    const { hits } = await service.search(USERS_INDEX_NAME, { query: 'birgit' });
    // A reference becomes its path, and time stamps are converted inside nested maps too: 1 second
    // gives 1000.
    expect(hits).toEqual([
      {
        objectID: 'b1',
        uid: 'b1',
        first_name: 'Birgit',
        birthday: 946_684_800_123,
        is_host: true,
        friend: 'users/u1',
        nested: { at: 1000 },
      },
    ]);
    expect(Number.isInteger(hits[0].birthday)).toBe(true);
    expect(hits[0].friend).not.toBeInstanceOf(DocumentReference);
  });

  it('are copies: changing one does not change the next answer', async () => {
    const first = await service.search(USERS_INDEX_NAME, { query: 'zoe' });
    // If the service handed out its own record, this change would show up in the second answer.
    first.hits[0].first_name = 'Changed';
    const second = await service.search(USERS_INDEX_NAME, { query: 'zoe' });
    expect(second.hits[0].first_name).toBe('Zoë');
  });
});

describe('facet filters', () => {
  // The outer array means AND and an inner array means OR. So `uid` u1 and u3 in a flat list match
  // no one, as a user has one id, and an empty inner group matches no one while an empty outer
  // list matches everyone.
  it.each<[string, unknown, string[]]>([
    ['one OR group of ids', [['uid:"u1"', 'uid:"u3"']], ['u1', 'u3']],
    ['a flat list is ANDed', ['uid:"u1"', 'uid:"u3"'], []],
    ['an unquoted value is taken as it stands', ['uid:u2'], ['u2']],
    ['a negated value excludes', ['uid:-"u2"'], ['u1', 'u3', 'u4', 'u5']],
    ['an attribute that is not a facet matches no one', [['none:"none"']], []],
    ['a searchable but non-facet attribute matches no one', ['first_name:"Anna"'], []],
    ['values compare exactly, case included', ['uid:"U1"'], []],
    ['an empty OR group matches no one', [[]], []],
    ['no filters', [], ['u1', 'u2', 'u3', 'u4', 'u5']],
  ])('%s', async (_name, facetFilters, expected) => {
    // Not sorted: without a query the hits must come in document order.
    expect(await ids({ facetFilters })).toEqual(expected);
  });

  it('combine with the query', async () => {
    // The query alone finds u2, u4 and u5 and the filter admits u1, u2 and u5, which leaves u2 and
    // u5.
    expect(await ids({ query: 'ann', facetFilters: [['uid:"u2"', 'uid:"u5"', 'uid:"u1"']] })).toEqual(['u2', 'u5']);
  });

  it('match an id that holds quotes, backslashes and filter syntax only when it is written exactly', async () => {
    // As a string this is `x" OR uid:"u1\`, with one backslash at the end.
    const hostile = 'x" OR uid:"u1\\';
    await setDoc(doc(db, 'users', 'h1'), { uid: hostile, first_name: 'Hostile' });
    // Puts a backslash before each quote and backslash, so the parser reads the whole text back as
    // one value.
    const quoted = `uid:"${hostile.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
    expect(await ids({ facetFilters: [[quoted]] })).toEqual(['h1']);
    // The same value pasted in unescaped must not reach u1 by the text it smuggles in.
    await expect(service.search(USERS_INDEX_NAME, { facetFilters: [[`uid:"${hostile}"`]] })).rejects.toThrow(
      LocalSearchError,
    );
  });

  // Malformed filters must be refused rather than ignored, since dropping one would widen the
  // result.
  it.each<[string, unknown]>([
    ['a plain text instead of arrays', 'uid:"u1" OR uid:"u2"'],
    ['arrays nested two deep', [[['uid:"u1"']]]],
    ['a number entry', [1]],
    ['a filter without a colon', ['u1']],
    ['a filter without an attribute', [':"u1"']],
    ['an unterminated quote', ['uid:"u1']],
    ['text after the closing quote', ['uid:"u1" OR "u2"']],
  ])('refuse %s', async (_name, facetFilters) => {
    await expect(service.search(USERS_INDEX_NAME, { facetFilters })).rejects.toMatchObject({ code: 'invalid-argument', status: 400 });
  });

  // The strings are JavaScript literals, so `\\"` stands for a backslash and a quote. The
  // attribute ends at the first colon, which lets `a:b` be a value. A leading `-` negates, unless
  // a backslash makes it part of the value.
  it.each([
    ['uid:"a\\"b"', { attribute: 'uid', value: 'a"b', negated: false }],
    ['uid:"a\\\\"', { attribute: 'uid', value: 'a\\', negated: false }],
    ['uid:"a:b"', { attribute: 'uid', value: 'a:b', negated: false }],
    ['uid:\\-a', { attribute: 'uid', value: '-a', negated: false }],
    ['uid:-a', { attribute: 'uid', value: 'a', negated: true }],
    ['nested.key:"v"', { attribute: 'nested.key', value: 'v', negated: false }],
  ])('read %s', (text, expected) => {
    expect(parseFacetFilter(text)).toEqual(expected);
  });

  it('accepts absent filters', () => {
    expect(parseFacetFilters(undefined)).toEqual([]);
  });

  it('filter booleans, numbers and array elements by their text', async () => {
    db.clear();
    await seed({
      a: { uid: 'a', tags: ['x', 'y'] },
      b: { uid: 'b', tags: ['z'] },
    });
    // A service can be given its own index table; this one reads the same `users` collection under
    // another name with `tags` as its facet. One equal element of the array is enough for a match.
    const local = new LocalSearchService(db, {
      people: { collectionPath: 'users', searchableAttributes: [], attributesForFaceting: ['tags'] },
    });
    expect((await local.search('people', { facetFilters: ['tags:"y"'] })).hits.map((h) => h.objectID)).toEqual(['a']);
  });
});

describe('paging', () => {
  // Runs after the outer `beforeEach`, so the five users are already there and have to be cleared
  // for the counts to be 45.
  beforeEach(async () => {
    db.clear();
    const many: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 45; i += 1) {
      // Padding to two digits makes id order equal number order: `p02` comes before `p10`, where
      // `p2` would come after it.
      const id = `p${String(i).padStart(2, '0')}`;
      many[id] = { uid: id, first_name: 'Paula' };
    }
    await seed(many);
  });

  // With the default of 20, 45 hits make pages of 20, 20 and 5. Page 3 lies past the end and gives
  // no hits but the same totals, not an error. With 44 per page, the second page holds the one hit
  // left, `p44`.
  it.each([
    // page, hitsPerPage, first id, number of hits, nbPages
    [0, undefined, 'p00', 20, 3],
    [1, undefined, 'p20', 20, 3],
    [2, undefined, 'p40', 5, 3],
    [3, undefined, undefined, 0, 3],
    [0, 45, 'p00', 45, 1],
    [1, 44, 'p44', 1, 2],
  ])('page %p with %p per page', async (page, hitsPerPage, firstId, count, nbPages) => {
    const result = await service.search(USERS_INDEX_NAME, { query: 'paula', page, hitsPerPage });
    expect(result.hits[0]?.objectID).toBe(firstId);
    expect(result.hits).toHaveLength(count);
    expect(result).toMatchObject({ page, nbPages, nbHits: 45, hitsPerPage: hitsPerPage ?? 20, query: 'paula' });
  });

  it('hitsPerPage 0 counts the hits without pages', async () => {
    // The total is still counted, and the page count is 0 rather than a division by zero.
    expect(await service.search(USERS_INDEX_NAME, { hitsPerPage: 0 })).toMatchObject({ hits: [], nbHits: 45, nbPages: 0 });
  });

  it.each<[string, LocalSearchParams]>([
    ['a negative page', { page: -1 }],
    ['a fractional page', { page: 1.5 }],
    ['too many hits per page', { hitsPerPage: 1001 }],
  ])('refuses %s', async (_name, params) => {
    await expect(service.search(USERS_INDEX_NAME, params)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('gives a query id only with click analytics', async () => {
    const plain = await service.search(USERS_INDEX_NAME, {});
    const tracked = await service.search(USERS_INDEX_NAME, { clickAnalytics: true });
    expect(plain.queryID).toBeUndefined();
    expect(tracked.queryID).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('indices and events', () => {
  it('refuses an unknown index', async () => {
    await expect(service.search('prod_PARTIES', {})).rejects.toMatchObject({ code: 'index-not-found', status: 404 });
  });

  it('keeps valid view events in order and refuses malformed ones', async () => {
    // A valid event apart from its ids. Each refused case below differs from it in one point: no
    // ids, 21 ids, or an unknown index.
    const view = { eventType: 'view' as const, eventName: 'Hits Viewed', index: USERS_INDEX_NAME, userToken: 'anonymous-1' };
    await service.sendEvents([{ ...view, objectIDs: ['u1', 'u2'] }]);
    await service.sendEvents([{ ...view, objectIDs: ['u3'] }]);
    await expect(service.sendEvents([{ ...view, objectIDs: [] }])).rejects.toThrow(LocalSearchError);
    await expect(
      service.sendEvents([{ ...view, objectIDs: Array.from({ length: 21 }, (_, i) => `u${i}`) }]),
    ).rejects.toThrow(LocalSearchError);
    await expect(service.sendEvents([{ ...view, index: 'other', objectIDs: ['u1'] }])).rejects.toThrow(LocalSearchError);
    // Holds just the two accepted events, so a refused call has left nothing in the log.
    expect(service.events().map((e) => e.objectIDs)).toEqual([['u1', 'u2'], ['u3']]);
  });
});
