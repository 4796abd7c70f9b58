/*
 * Fills a local store with seeded random documents, mirrors each write in a plain map, and
 * compares the store's answers with what runQuery returns over that map. The query table is run
 * through getDocs, as a count, and as live listeners opened before the later rounds of writes.
 * Store and map have to change together, since the map is the only source of expected results.
 * Separate tests measure how many documents a query examines and when live counts are delivered.
 */
import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDocs,
  GeoPoint,
  limit,
  LocalFirestore,
  onCountSnapshot,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  setDoc,
  Timestamp,
  where,
  type QueryConstraint,
} from '..';
import { runQuery } from '../query_engine';
import type { MapValue } from '../values';

/*
 * The indexed store against a plain scan of the same documents: every query must return exactly
 * what looking at every document returns, before and after writes, and so must live queries that
 * are updated from the changed documents only.
 */

function random(seed: number): () => number {
  // The state lives in the closure, so one seed replays the same documents and writes. Seed 1
  // moves to 1103527590, and dividing by 0x7fffffff gives a first draw of about 0.514.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/**
 * A timer callback runs after the microtask queue has drained, so work already queued through
 * promises finishes before the await resumes.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)];
}

function makeFields(db: LocalFirestore, next: () => number): MapValue {
  const fields: MapValue = {};
  // Takes one draw to decide whether the field exists and a second one only if it does. About 15%
  // of values are therefore absent, and adding or reordering put calls changes the data each seed
  // produces.
  const put = (key: string, values: readonly MapValue[string][]) => {
    if (next() < 0.85) fields[key] = pick(next, values);
  };
  put('n', [0, -0, 1, 1.5, 2, 3, NaN, -4, 10, 'x', null]);
  // 2000 appears twice as separate objects, which produces ties in the order and requires
  // comparison by value rather than identity.
  put('t', [Timestamp.fromMillis(1000), Timestamp.fromMillis(2000), Timestamp.fromMillis(3000), Timestamp.fromMillis(2000), 7, 'late']);
  put('s', ['a', 'b', 'c', 'é', 'B', '', 'ab']);
  // These values differ in only one respect each: same collection with another id, same id in
  // another collection, and a plain string spelling the same path.
  put('ref', [doc(db, 'party', 'p1'), doc(db, 'party', 'p2'), doc(db, 'other', 'p1'), 'party/p1']);
  // The array ['b', 'b'] would expose an index that lists a document once per element, because the
  // scan returns it once. The bare 'a' is a string, not an array holding 'a'.
  put('tags', [['a'], ['a', 'b'], ['b', 'b'], [], [1, 'a'], 'a']);
  put('m', [{ x: 1 }, { x: 2, y: 1 }, { x: 1 }, { y: 0 }]);
  put('geo', [new GeoPoint(1, 2), new GeoPoint(1, 3), new GeoPoint(0, 0)]);
  put('flag', [true, false, null]);
  return fields;
}

/**
 * The builder receives the store because reference values in a condition are created from it.
 */
type QueryCase = [name: string, build: (db: LocalFirestore) => QueryConstraint[]];

const QUERIES: QueryCase[] = [
  ['== number (0 matches -0)', () => [where('n', '==', 0)]],
  ['== NaN', () => [where('n', '==', NaN)]],
  ['== reference', (db) => [where('ref', '==', doc(db, 'party', 'p1'))]],
  ['== map', () => [where('m', '==', { x: 1 })]],
  ['== null', () => [where('flag', '==', null)]],
  ['two equalities', (db) => [where('ref', '==', doc(db, 'party', 'p2')), where('flag', '==', true)]],
  ['in', () => [where('s', 'in', ['a', 'c', 'zz'])]],
  ['in with arrays', () => [where('tags', 'in', [['a'], []])]],
  ['array-contains', () => [where('tags', 'array-contains', 'b')]],
  ['array-contains-any', () => [where('tags', 'array-contains-any', ['a', 1])]],
  ['range on one field, both ends', () => [where('t', '>=', Timestamp.fromMillis(1500)), where('t', '<=', Timestamp.fromMillis(3000))]],
  ['< across types', () => [where('n', '<', 2)]],
  ['> string', () => [where('s', '>', 'a')]],
  ['range with equality and order', (db) => [where('ref', '==', doc(db, 'party', 'p1')), where('n', '>', -10), orderBy('n', 'desc')]],
  ['!=', () => [where('s', '!=', 'a')]],
  ['not-in', () => [where('n', 'not-in', [1, 2])]],
  ['order only', () => [orderBy('geo')]],
  ['order by nested field', () => [orderBy('m.x', 'desc')]],
  ['order with limit', () => [orderBy('t'), limit(3)]],
  ['equality with limit', () => [where('flag', '==', false), orderBy('s'), limit(2)]],
  ['no condition', () => []],
];

/**
 * Compares order as well as membership. Map order is no substitute for query order: d10 is
 * inserted after d9 but sorts before d2 as a string, and an id deleted and set again moves to the
 * end.
 */
function expected(db: LocalFirestore, all: Map<string, MapValue>, constraints: QueryConstraint[]): string[] {
  const q = query(collection(db, 'c'), ...constraints);
  const entries = [...all].map(([id, fields]) => ({ segments: ['c', id], fields }));
  return runQuery(q, entries).map((e) => e.segments[1]);
}

describe('indexed queries', () => {
  it.each([1, 2, 3])('return what a scan returns, before and after writes (seed %i)', async (seed) => {
    const next = random(seed);
    const db = new LocalFirestore();
    const all = new Map<string, MapValue>();
    for (let i = 0; i < 120; i++) {
      const fields = makeFields(db, next);
      // The map keeps the same object that is passed to setDoc. Later writes replace the entry
      // with a new object instead of changing this one.
      all.set(`d${i}`, fields);
      await setDoc(doc(db, 'c', `d${i}`), fields);
    }

    // Live queries from the start, so every later write goes through their incremental updates.
    const live = QUERIES.map(([, build]) => {
      const seen: QuerySnapshot[] = [];
      const stop = onSnapshot(query(collection(db, 'c'), ...build(db)), (s) => seen.push(s));
      return { seen, stop };
    });

    for (let round = 0; round < 6; round++) {
      for (const [name, build] of QUERIES) {
        const got = (await getDocs(query(collection(db, 'c'), ...build(db)))).docs.map((d) => d.id);
        // The name is part of the compared value so that a failure shows which query differed.
        expect([name, got]).toEqual([name, expected(db, all, build(db))]);
        const count = (await getCountFromServer(query(collection(db, 'c'), ...build(db)))).data().count;
        // Limits apply to the count too, so the case with limit(3) can count at most 3.
        expect([name, count]).toEqual([name, got.length]);
      }
      // Lets the listeners catch up with the previous round's writes, or with their first snapshot
      // in round 0, before the latest snapshot is read.
      await settle();
      QUERIES.forEach(([name, build], i) => {
        const last = live[i].seen[live[i].seen.length - 1];
        const want = expected(db, all, build(db));
        expect([name, last.docs.map((d) => d.id)]).toEqual([name, want]);
        // toEqual compares numbers with Object.is, so NaN equals NaN and a stored -0 has to come
        // back as -0.
        expect(last.docs.map((d) => d.data())).toEqual(want.map((id) => all.get(id)));
      });

      // Changes of every kind, more than the sorted order absorbs one by one in some rounds.
      const writes = round % 2 === 0 ? 20 : 90;
      for (let w = 0; w < writes; w++) {
        // Ids run to d139 while the initial fill stops at d119, so some writes create new
        // documents and some deletes hit an id that does not exist.
        const id = `d${Math.floor(next() * 140)}`;
        if (next() < 0.25) {
          all.delete(id);
          await deleteDoc(doc(db, 'c', id));
        } else {
          const fields = makeFields(db, next);
          all.set(id, fields);
          await setDoc(doc(db, 'c', id), fields);
        }
      }
    }
    live.forEach((l) => l.stop());
  }, 60000);

  it('looks at the matches, not the whole collection', async () => {
    const db = new LocalFirestore();
    for (let i = 0; i < 500; i++) {
      // Each party gets five guests: p0 has g0, g100, g200, g300 and g400. Those numbers are
      // multiples of 5, so all five also have request 2.
      await setDoc(doc(db, 'guests', `g${i}`), { party: doc(db, 'party', `p${i % 100}`), request: i % 5 === 0 ? 2 : 1, day: Timestamp.fromMillis(i * 1000) });
    }
    const examined = async (...constraints: QueryConstraint[]) => {
      await getDocs(query(collection(db, 'guests'), ...constraints)); // builds the indexes
      // The counter accumulates over the life of the store, so the cost of the second run is the
      // difference, without the first run's index building.
      const before = db._stats.documentsExamined;
      const found = await getDocs(query(collection(db, 'guests'), ...constraints));
      return [db._stats.documentsExamined - before, found.size];
    };
    // 100 guests have request 2, so examining only 5 requires narrowing by party.
    expect(await examined(where('party', '==', doc(db, 'party', 'p0')), where('request', '==', 2))).toEqual([5, 5]);
    // The upper bound is exclusive: g10 to g19 match and g20, at exactly 20000, does not.
    expect(await examined(where('day', '>=', Timestamp.fromMillis(10_000)), where('day', '<', Timestamp.fromMillis(20_000)))).toEqual([10, 10]);
  });
});

describe('live counts', () => {
  it('deliver the count at once and again only when it changes', async () => {
    const db = new LocalFirestore();
    const party = doc(db, 'party', 'p1');
    await setDoc(doc(db, 'guests', 'a'), { party, request: 2 });
    await setDoc(doc(db, 'guests', 'b'), { party, request: 1 });
    const counts: number[] = [];
    const stop = onCountSnapshot(query(collection(db, 'guests'), where('party', '==', party), where('request', '==', 2)), {
      next: (s) => counts.push(s.data().count),
    });
    // Gets the first count, 1, delivered while only guest a matches.
    await settle();
    await setDoc(doc(db, 'guests', 'b'), { party, request: 2 }); // accepted: 2
    await settle();
    await setDoc(doc(db, 'guests', 'b'), { party, request: 2, has_reviewed: true }); // same count
    await setDoc(doc(db, 'guests', 'c'), { party: doc(db, 'party', 'p2'), request: 2 }); // another party
    await settle();
    await deleteDoc(doc(db, 'guests', 'a'));
    await settle();
    stop();
    // This guest would raise the count to 2 again, so a fourth entry would show that stop had no
    // effect.
    await setDoc(doc(db, 'guests', 'd'), { party, request: 2 });
    await settle();
    expect(counts).toEqual([1, 2, 1]);
  });

  it('report a query the store refuses as an error', async () => {
    const db = new LocalFirestore();
    const errors: string[] = [];
    // The list holds 31 values, one above Firestore's limit of 30 for 'in'. The refusal has to
    // arrive through the error callback, not as an exception from this call.
    onCountSnapshot(query(collection(db, 'guests'), where('request', 'in', Array.from({ length: 31 }, (_, i) => i))), {
      // Recorded in the same list, so a count delivered before or after the error would also fail
      // the comparison.
      next: () => errors.push('next'),
      error: (e) => errors.push(e.code),
    });
    await settle();
    expect(errors).toEqual(['invalid-argument']);
  });
});
