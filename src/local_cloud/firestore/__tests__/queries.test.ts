/*
 * Runs queries against an in-process LocalFirestore and checks which document ids come back, in
 * what order, and which queries are refused. A fresh store replaces the shared db before each
 * test, suites or single tests then seed their documents, and results are reduced to ids so that
 * one comparison covers both membership and order. Constraints in the tables are wrapped in
 * functions because the tables are built while tests are registered, when db is still unset. The
 * last suite separates refusals that surface when a query runs from those thrown while it is being
 * built.
 */
import {
  collection,
  doc,
  documentId,
  GeoPoint,
  getCountFromServer,
  getDocs,
  limit,
  LocalFirestore,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
} from '..';

let db: LocalFirestore;

beforeEach(() => {
  // Jest runs this outer hook before the nested beforeEach hooks, so their seeding lands in the
  // new store and nothing carries over between tests.
  db = new LocalFirestore();
});

/**
 * Writes one document at a time under coll, using the record's keys as document ids.
 */
async function seed(coll: string, docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(db, coll, id), data);
}

/**
 * Keeps the result order, so toEqual on the returned list fails on a wrong order as well as on a
 * wrong set.
 */
async function ids(q: Query): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

describe('filters and ordering across value types', () => {
  // One document per type, plus one without the field at all.
  const typed = (): Record<string, DocumentData> => ({
    missing: { other: 1 },
    nul: { v: null },
    f: { v: false },
    t: { v: true },
    nan: { v: NaN },
    neg: { v: -1 },
    one: { v: 1 },
    onePointFive: { v: 1.5 },
    ts: { v: new Timestamp(10, 0) },
    str: { v: 'a' },
    ref: { v: doc(db, 'users/u1') },
    geo: { v: new GeoPoint(1, 2) },
    arr: { v: [1, 2] },
    map: { v: { k: 1 } },
  });

  // typed is called here rather than kept as a constant because its reference value needs the db
  // created for the current test.
  beforeEach(async () => {
    await seed('items', typed());
  });

  // The ids of typed() sorted by their v. Within one type false comes before true, and NaN before
  // -1, 1 and 1.5. The id "missing" is absent because that document has no v.
  const byTypeOrder = ['nul', 'f', 't', 'nan', 'neg', 'one', 'onePointFive', 'ts', 'str', 'ref', 'geo', 'arr', 'map'];

  it('orders null < boolean < number < timestamp < string < reference < geopoint < array < map, leaving out documents without the field', async () => {
    expect(await ids(query(collection(db, 'items'), orderBy('v')))).toEqual(byTypeOrder);
    // Copied before reversing, since reverse() works in place and the list is shared by the whole
    // block.
    expect(await ids(query(collection(db, 'items'), orderBy('v', 'desc')))).toEqual([...byTypeOrder].reverse());
  });

  it('orders by document id when no order is given', async () => {
    // Without an ordering on v nothing is left out, so "missing" appears here. An id that is a
    // prefix of another sorts first: "one" before "onePointFive", "t" before "ts".
    expect(await ids(collection(db, 'items'))).toEqual([
      'arr',
      'f',
      'geo',
      'map',
      'missing',
      'nan',
      'neg',
      'nul',
      'one',
      'onePointFive',
      'ref',
      'str',
      't',
      'ts',
    ]);
  });

  // Inequality filters order by their field first (implicitly), like Firestore.
  it.each<[string, () => QueryConstraint, string[]]>([
    ['== number', () => where('v', '==', 1), ['one']],
    ['== null', () => where('v', '==', null), ['nul']],
    ['== NaN', () => where('v', '==', NaN), ['nan']],
    ['== whole array', () => where('v', '==', [1, 2]), ['arr']],
    ['== array in another order', () => where('v', '==', [2, 1]), []],
    ['== array prefix', () => where('v', '==', [1]), []],
    ['== map', () => where('v', '==', { k: 1 }), ['map']],
    ['== reference', () => where('v', '==', doc(db, 'users/u1')), ['ref']],
    ['== geopoint', () => where('v', '==', new GeoPoint(1, 2)), ['geo']],
    ['!= excludes null and missing, any other type matches', () => where('v', '!=', 1), byTypeOrder.filter((i) => i !== 'nul' && i !== 'one')],
    ['!= null', () => where('v', '!=', null), byTypeOrder.filter((i) => i !== 'nul')],
    ['< stays within numbers (NaN sorts first)', () => where('v', '<', 1.5), ['nan', 'neg', 'one']],
    ['>= number', () => where('v', '>=', 1), ['one', 'onePointFive']],
    ['> false', () => where('v', '>', false), ['t']],
    ['<= timestamp', () => where('v', '<=', new Timestamp(10, 0)), ['ts']],
    ['> string', () => where('v', '>', ''), ['str']],
    ['> reference', () => where('v', '>', doc(db, 'users/a')), ['ref']],
    ['array-contains', () => where('v', 'array-contains', 2), ['arr']],
    ['array-contains-any', () => where('v', 'array-contains-any', [9, 1]), ['arr']],
    ['in mixes types', () => where('v', 'in', [1, 'a', null]), ['nul', 'one', 'str']],
    ['in with an array value', () => where('v', 'in', [[1, 2]]), ['arr']],
    ['not-in excludes null and missing', () => where('v', 'not-in', [1, 'a']), byTypeOrder.filter((i) => !['nul', 'one', 'str'].includes(i))],
    ['not-in holding null matches nothing', () => where('v', 'not-in', [null]), []],
  ])('%s', async (_name, constraint, expected) => {
    // Range rows show that a comparison stays inside the type of its operand: v < 1.5 gives nan,
    // neg and one, but not nul, f or t, although those types sort before numbers. The != and
    // not-in rows do cross types and come back in type order, which is why their expected lists
    // are filtered from byTypeOrder.
    expect(await ids(query(collection(db, 'items'), constraint()))).toEqual(expected);
  });

  it.each<[string, () => QueryConstraint]>([
    ['==', () => where('other', '==', null)],
    ['!=', () => where('v', '!=', 'zzz')],
    ['<', () => where('v', '<', 100)],
    ['<=', () => where('v', '<=', 100)],
    ['>', () => where('v', '>', -100)],
    ['>=', () => where('v', '>=', -100)],
    ['array-contains', () => where('v', 'array-contains', null)],
    ['array-contains-any', () => where('v', 'array-contains-any', [null])],
    ['in', () => where('v', 'in', [null])],
    ['not-in', () => where('v', 'not-in', ['zzz'])],
  ])('a document that lacks the field never matches %s', async (_op, constraint) => {
    // Just the absence of "missing" is checked, because the rows differ in what else they match:
    // not-in ['zzz'] returns many documents, while array-contains null returns none.
    const found = await ids(query(collection(db, 'items'), constraint()));
    expect(found).not.toContain('missing');
  });
});

describe('references', () => {
  // Besides two ordinary references there is one pointing at party/party, one document without the
  // field and one holding null, so the negative filters have three different reasons to leave a
  // document out.
  beforeEach(async () => {
    await seed('bookings', {
      b1: { party: doc(db, 'party/p1') },
      b2: { party: doc(db, 'party/p2') },
      placeholder: { party: doc(db, 'party/party') },
      none: { guest: 'x' },
      nulled: { party: null },
    });
  });

  it.each<[string, () => QueryConstraint, string[]]>([
    ['==', () => where('party', '==', doc(db, 'party/p2')), ['b2']],
    ['in', () => where('party', 'in', [doc(db, 'party/p1'), doc(db, 'party/p2')]), ['b1', 'b2']],
    ['not-in a sentinel reference', () => where('party', 'not-in', [doc(db, 'party/party')]), ['b1', 'b2']],
    ['!= a sentinel reference', () => where('party', '!=', doc(db, 'party', 'party')), ['b1', 'b2']],
  ])('%s', async (_name, constraint, expected) => {
    // In the two sentinel rows "placeholder" drops out by equality, "none" for lacking party and
    // "nulled" for holding null. The remaining b1 and b2 follow the order of their references, p1
    // before p2.
    expect(await ids(query(collection(db, 'bookings'), constraint()))).toEqual(expected);
  });

  it('compares references segment by segment, not as one string', async () => {
    // As strings "x/a-b" < "x/a/s/1"; by segments "a" < "a-b".
    await seed('refs', { first: { r: doc(db, 'x/a-b') }, second: { r: doc(db, 'x/a/s/1') } });
    // The character "-" has a lower code than "/", which is what would put x/a-b first in a plain
    // string comparison.
    expect(await ids(query(collection(db, 'refs'), orderBy('r')))).toEqual(['second', 'first']);
  });

  it('filters and orders by documentId()', async () => {
    const bookings = collection(db, 'bookings');
    expect(await ids(query(bookings, where(documentId(), '==', 'b2')))).toEqual(['b2']);
    // A documentId() filter takes a plain id or a reference into the same collection, and one list
    // may mix both forms.
    expect(await ids(query(bookings, where(documentId(), 'in', ['b1', doc(db, 'bookings/none')])))).toEqual(['b1', 'none']);
    // "none" is longer than "n" and starts with it, so it already counts as greater; b1 and b2
    // fall below the bound.
    expect(await ids(query(bookings, where(documentId(), '>', 'n')))).toEqual(['none', 'nulled', 'placeholder']);
    expect(await ids(query(bookings, orderBy(documentId(), 'desc'), limit(2)))).toEqual(['placeholder', 'nulled']);
  });
});

describe('nested fields, several orderings, limits and counts', () => {
  // c3 and c4 share city and age to force a tie, and c5 has neither age nor metadata to show what
  // a missing field does.
  beforeEach(async () => {
    await seed('chats', {
      c1: { city: 'Berlin', age: 30, metadata: { read_by: { uid1: false, uid2: true } } },
      c2: { city: 'Berlin', age: 40, metadata: { read_by: { uid1: true } } },
      c3: { city: 'Athens', age: 35, metadata: { read_by: { uid2: false } } },
      c4: { city: 'Athens', age: 35, metadata: { read_by: { uid1: false } } },
      c5: { city: 'Zurich' },
    });
  });

  it('matches equality on a nested map path', async () => {
    // c2 holds true at this path, c3 has read_by without uid1, and c5 has no metadata at all, so
    // none of them equals false.
    expect(await ids(query(collection(db, 'chats'), where('metadata.read_by.uid1', '==', false)))).toEqual(['c1', 'c4']);
  });

  it('orders by several fields, ties by id in the last direction, and leaves out documents lacking an ordered field', async () => {
    const q = query(collection(db, 'chats'), orderBy('city'), orderBy('age', 'desc'));
    // Athens comes first, where c3 and c4 tie at 35. The tie is broken by id in the direction of
    // the last ordering, here descending, so c4 leads. In Berlin age 40 (c2) precedes 30 (c1), and
    // c5 is dropped for lacking age.
    expect(await ids(q)).toEqual(['c4', 'c3', 'c2', 'c1']);
    const asc = query(collection(db, 'chats'), orderBy('city'), orderBy('age'));
    // With age ascending the tie-break turns around too, giving c3 before c4.
    expect(await ids(asc)).toEqual(['c3', 'c4', 'c1', 'c2']);
  });

  it('applies limit after ordering', async () => {
    // Ages run 40, then 35 twice, then 30. The second place goes to c4 rather than c3 because the
    // id tie-break also descends. Cutting to two documents by id before sorting would have given
    // c2 and c1.
    expect(await ids(query(collection(db, 'chats'), orderBy('age', 'desc'), limit(2)))).toEqual(['c2', 'c4']);
  });

  it.each<[string, () => QueryConstraint[], number]>([
    ['all', () => [], 5],
    ['filtered', () => [where('city', '==', 'Berlin')], 2],
    ['limited', () => [orderBy('age'), limit(3)], 3],
    ['nothing', () => [where('city', '==', 'Rome')], 0],
  ])('counts %s', async (_name, constraints, count) => {
    // The count respects limit: four documents have an age, yet limit(3) yields 3. With no
    // constraints c5 is counted as well, making 5.
    const snap = await getCountFromServer(query(collection(db, 'chats'), ...constraints()));
    expect(snap.data().count).toBe(count);
  });

  it('keeps sub-collections apart from their parent collection', async () => {
    // The message has the same city as c1 and c2, so a lookup that took in everything below the
    // path "chats" would return m1 too.
    await setDoc(doc(db, 'chats', 'c1', 'messages', 'm1'), { city: 'Berlin' });
    expect(await ids(query(collection(db, 'chats'), where('city', '==', 'Berlin')))).toEqual(['c1', 'c2']);
    expect(await ids(collection(db, 'chats/c1/messages'))).toEqual(['m1']);
  });
});

it('orders strings by code point, as UTF-8 bytes do', async () => {
  // UTF-16 units would put the emoji (a surrogate pair) before U+FFFF.
  await seed('s', { emoji: { v: '\u{1F600}' }, high: { v: '\uFFFF' }, plain: { v: 'z' } });
  // In UTF-8 U+FFFF starts with byte EF and the emoji with F0, so the emoji is last. In UTF-16 the
  // emoji starts with unit D83D, which is below FFFF.
  expect(await ids(query(collection(db, 's'), orderBy('v')))).toEqual(['plain', 'high', 'emoji']);
});

describe('query limits and invalid queries', () => {
  // Builds n distinct numbers counting from 0, so values(3) is [0, 1, 2].
  const values = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each<[string, () => QueryConstraint, boolean]>([
    ['in with 30 values', () => where('v', 'in', values(30)), true],
    ['in with 31 values', () => where('v', 'in', values(31)), false],
    ['array-contains-any with 30 values', () => where('v', 'array-contains-any', values(30)), true],
    ['array-contains-any with 31 values', () => where('v', 'array-contains-any', values(31)), false],
    ['not-in with 10 values', () => where('v', 'not-in', values(10)), true],
    ['not-in with 11 values', () => where('v', 'not-in', values(11)), false],
  ])('%s', async (_name, constraint, ok) => {
    await setDoc(doc(db, 'items/a'), { v: 5 });
    // Building the query stands outside the assertions, so an oversized list must pass here and be
    // refused once the query is run, by getDocs and getCountFromServer alike.
    const q = query(collection(db, 'items'), constraint());
    if (ok) {
      await expect(getDocs(q)).resolves.toBeDefined();
    } else {
      await expect(getDocs(q)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(getCountFromServer(q)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });

  it.each<[string, () => unknown]>([
    ['in with an empty list', () => query(collection(db, 'i'), where('v', 'in', []))],
    ['not-in with a non-array', () => query(collection(db, 'i'), where('v', 'not-in', 'x'))],
    ['two != filters', () => query(collection(db, 'i'), where('a', '!=', 1), where('b', '!=', 2))],
    ['!= with not-in', () => query(collection(db, 'i'), where('a', '!=', 1), where('b', 'not-in', [2]))],
    ['in with not-in', () => query(collection(db, 'i'), where('a', 'in', [1]), where('b', 'not-in', [2]))],
    ['array-contains on documentId()', () => query(collection(db, 'i'), where(documentId(), 'array-contains', 'a'))],
    ['documentId() with a path', () => query(collection(db, 'i'), where(documentId(), '==', 'a/b'))],
    ['documentId() with an empty id', () => query(collection(db, 'i'), where(documentId(), '==', ''))],
    ['a sentinel as a filter value', () => query(collection(db, 'i'), where('a', '==', serverTimestamp()))],
    ['a function inside a filter value', () => query(collection(db, 'i'), where('a', '==', { f: () => 1 }))],
    ['undefined as a filter value', () => query(collection(db, 'i'), where('a', '==', undefined))],
    ['an empty field path segment', () => where('a..b', '==', 1)],
    ['a reserved character in a field path', () => where('a/b', '==', 1)],
    ['limit 0', () => limit(0)],
    ['a fractional limit', () => limit(1.5)],
    ['an unknown direction', () => orderBy('a', 'up' as 'asc')],
  ])('refuses %s with invalid-argument', (_name, make) => {
    // These refusals are synchronous, unlike the list-size ones above. The rows without query()
    // expect where, limit or orderBy itself to throw. The cast on 'up' gets an illegal direction
    // past the type checker so that the runtime check is reached.
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
