/*
 * Exercises the write side of LocalFirestore: set, merge and update semantics, field values such
 * as increment, batches, transactions, converters and path checks. Most tests seed a document,
 * write through the API and read the stored result back, so they compare what the store holds and
 * not what was passed in. The store is rebuilt before each test with a fixed clock, which makes
 * server timestamps exact. Refusals are told apart by error code and by whether they are thrown at
 * once or arrive as a rejected promise.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  increment,
  LocalFirestore,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type FirestoreDataConverter,
  type PartialWithFieldValue,
  type SetOptions,
} from '..';

const NOW = new Date('2024-03-31T01:30:00.000Z');
let db: LocalFirestore;

beforeEach(() => {
  // The clock is injected, so a value written by serverTimestamp() can be compared for equality
  // instead of within a tolerance.
  db = new LocalFirestore({ now: () => NOW });
});

async function read(ref: DocumentReference): Promise<DocumentData | undefined> {
  return (await getDoc(ref)).data();
}

describe('setDoc, merges and updates', () => {
  // Returns a new object on each call, so the data handed to the store and the expected values
  // built from it share no nested arrays or maps.
  const base = () => ({
    keep: 1,
    arr: [1, 2],
    m: { x: 1, y: { z: 1 } },
    metadata: { read_by: { uid1: false, uid2: true } },
  });

  it('replaces the whole document without merge', async () => {
    const ref = doc(db, 'docs/a');
    await setDoc(ref, base());
    await setDoc(ref, { only: true });
    expect(await read(ref)).toEqual({ only: true });
  });

  it.each<[string, DocumentData, DocumentData]>([
    [
      'deep-merges nested maps and replaces arrays',
      { m: { y: { w: 2 } }, arr: [3] },
      { ...base(), arr: [3], m: { x: 1, y: { z: 1, w: 2 } } },
    ],
    ['deletes a nested field with deleteField()', { m: { y: { z: deleteField() } } }, { ...base(), m: { x: 1, y: {} } }],
    ['writes an empty map as a value', { m: {} }, { ...base(), m: {} }],
    ['treats dots in keys literally', { 'a.b': 1 }, { ...base(), 'a.b': 1 }],
  ])('merge %s', async (_name, patch, expected) => {
    const ref = doc(db, 'docs/a');
    await setDoc(ref, base());
    // Merging goes down into non-empty maps: { m: { y: { w: 2 } } } adds w next to z and leaves x
    // alone. Arrays are replaced whole, and an empty map counts as a value, so { m: {} } wipes out
    // x and y. Deleting z leaves y behind as an empty map.
    await setDoc(ref, patch, { merge: true });
    expect(await read(ref)).toEqual(expected);
  });

  it('merge creates a missing document', async () => {
    const ref = doc(db, 'docs/new');
    await setDoc(ref, { a: { b: 1 } }, { merge: true });
    expect(await read(ref)).toEqual({ a: { b: 1 } });
  });

  it('mergeFields writes only the listed paths', async () => {
    const ref = doc(db, 'docs/a');
    await setDoc(ref, base());
    // The mask decides what is written: keep is in the data but not listed, so it stays 1, while
    // m.x becomes 9 and its sibling y survives.
    await setDoc(ref, { keep: 2, m: { x: 9 } }, { mergeFields: ['m.x'] });
    expect(await read(ref)).toEqual({ ...base(), m: { x: 9, y: { z: 1 } } });
    // A listed path that the data does not contain is an error rather than being skipped.
    await expect(setDoc(ref, { keep: 2 }, { mergeFields: ['absent'] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  // The arguments after the reference are either one object or alternating fields and values.
  // Unlike in a merge, a dot in a string key separates path segments here, and a map given as a
  // value replaces the old map, so { metadata: { x: 1 } } drops read_by. A FieldPath is the way to
  // address a key that itself contains a dot.
  it.each<[string, unknown[], DocumentData]>([
    [
      'sets a nested field by a dotted path, keeping its siblings',
      [{ 'metadata.read_by.uid1': true }],
      { ...base(), metadata: { read_by: { uid1: true, uid2: true } } },
    ],
    ['replaces a map given as a value', [{ metadata: { x: 1 } }], { ...base(), metadata: { x: 1 } }],
    ['deletes a field', [{ 'm.y': deleteField() }], { ...base(), m: { x: 1 } }],
    ['turns a non-map on the path into a map', [{ 'keep.inner': 2 }], { ...base(), keep: { inner: 2 } }],
    [
      'takes alternating fields and values, with FieldPath segments kept whole',
      ['m.x', 5, new FieldPath('odd.key'), 6],
      { ...base(), m: { x: 5, y: { z: 1 } }, 'odd.key': 6 },
    ],
    ['lets the last of a repeated field win', ['keep', 2, 'keep', 3], { ...base(), keep: 3 }],
  ])('updateDoc %s', async (_name, args, expected) => {
    const ref = doc(db, 'docs/a');
    await setDoc(ref, base());
    // The cast lets one table feed both call forms, which the typed overloads would not accept as
    // a spread of unknown values.
    await (updateDoc as (r: DocumentReference, ...a: unknown[]) => Promise<void>)(ref, ...args);
    expect(await read(ref)).toEqual(expected);
  });

  it('fails an update of a missing document with not-found and creates nothing', async () => {
    const ref = doc(db, 'docs/missing');
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['undefined values', () => setDoc(doc(db, 'd/a'), { a: undefined })],
    ['nested arrays', () => setDoc(doc(db, 'd/a'), { a: [[1]] })],
    ['class instances', () => setDoc(doc(db, 'd/a'), { a: new (class Money {})() })],
    ['functions', () => setDoc(doc(db, 'd/a'), { a: () => 1 })],
    ['non-object data', () => setDoc(doc(db, 'd/a'), 5 as never)],
    ['deleteField() without merge', () => setDoc(doc(db, 'd/a'), { a: deleteField() })],
    ['a sentinel inside an array', () => setDoc(doc(db, 'd/a'), { a: [serverTimestamp()] })],
    ['a nested array inside arrayUnion', () => setDoc(doc(db, 'd/a'), { a: arrayUnion([1]) }, { merge: true })],
    ['reserved field names', () => setDoc(doc(db, 'd/a'), { __x__: 1 })],
    ['empty field names', () => setDoc(doc(db, 'd/a'), { '': 1 })],
    ['reserved document ids', () => setDoc(doc(db, 'd/__x__'), { a: 1 })],
    ['a ".." id', () => setDoc(doc(db, 'd', '..'), { a: 1 })],
    ['conflicting update paths', () => updateDoc(doc(db, 'd/a'), { a: 1, 'a.b': 2 })],
    ['deleteField() nested in update data', () => updateDoc(doc(db, 'd/a'), { a: { b: deleteField() } })],
    ['an odd number of update arguments', () => updateDoc(doc(db, 'd/a'), 'a', 1, 'b')],
    ['a reference to another store', () => setDoc(doc(db, 'd/a'), { r: doc(new LocalFirestore(), 'u/1') })],
  ])('refuses %s with invalid-argument and writes nothing', async (_name, write) => {
    // The document must exist first, or the updateDoc rows could fail with not-found instead of
    // reaching the data checks. Its value also shows afterwards that nothing was written to it.
    await setDoc(doc(db, 'd/a'), { a: 0 });
    // The refusal has to arrive as a rejected promise. If write() threw synchronously, for example
    // from doc() with a reserved id, the error would escape the assertion and fail the test.
    await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await read(doc(db, 'd/a'))).toEqual({ a: 0 });
  });

  it('stores Dates as Timestamps and keeps microsecond precision only', async () => {
    const ref = doc(db, 'd/t');
    await setDoc(ref, { date: new Date(1500), ts: new Timestamp(1, 123456789) });
    const data = await read(ref);
    expect(data?.date).toBeInstanceOf(Timestamp);
    expect(data?.date.toMillis()).toBe(1500);
    // The nanoseconds are cut, not rounded: 123456789 becomes 123456000, where rounding would give
    // 123457000.
    expect(data?.ts).toEqual(new Timestamp(1, 123456000));
  });

  it('gives out copies: changing what was written or read does not change the store', async () => {
    const ref = doc(db, 'd/c');
    const input = { list: [1], nested: { a: 1 } };
    await setDoc(ref, input);
    // Both directions are tried at two depths: the input is changed after the write, then the
    // result of a read, each time in an array and in a nested map. A shallow copy on either side
    // would let one of these changes through.
    input.list.push(2);
    input.nested.a = 2;
    const first = await read(ref);
    first!.list.push(3);
    first!.nested.a = 3;
    expect(await read(ref)).toEqual({ list: [1], nested: { a: 1 } });
    // get() on a snapshot reads a dotted string as a path into nested maps.
    expect((await getDoc(ref)).get('nested.a')).toBe(1);
  });

  it('deletes documents but not their sub-collections', async () => {
    await setDoc(doc(db, 'p/1'), { a: 1 });
    await setDoc(doc(db, 'p/1/sub/x'), { b: 1 });
    await deleteDoc(doc(db, 'p/1'));
    expect((await getDoc(doc(db, 'p/1'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'p/1/sub/x'))).exists()).toBe(true);
  });

  it('addDoc writes under a generated 20-character id', async () => {
    const ref = await addDoc(collection(db, 'logs'), { n: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe('logs');
    expect(await read(ref)).toEqual({ n: 1 });
  });
});

describe('field values', () => {
  // Field values resolve to a Timestamp and not a Date, so the expectation is converted from the
  // same NOW the store uses.
  const EXPECTED_NOW = Timestamp.fromDate(NOW);

  type Writer = (ref: DocumentReference, data: DocumentData) => Promise<void>;
  // Gives four ways of writing one common signature, so the table below runs once per way and they
  // must agree. setDoc takes merge here because a plain set would drop the seeded fields the tests
  // expect to remain. In the transaction, void discards what tx.update returns, so the callback
  // resolves to undefined.
  const writers: [string, Writer][] = [
    ['setDoc with merge', (ref, data) => setDoc(ref, data, { merge: true })],
    ['updateDoc', (ref, data) => updateDoc(ref, data)],
    ['a batch update', (ref, data) => writeBatch(db).update(ref, data).commit()],
    ['a transaction update', (ref, data) => runTransaction(db, async (tx) => void tx.update(ref, data))],
  ];

  describe.each(writers)('through %s', (_name, write) => {
    // A function, because db is not assigned yet when this describe body runs.
    const ref = () => doc(db, 'fv/a');

    beforeEach(async () => {
      // The duplicate 'a' in tags is deliberate: arrayUnion must leave existing duplicates in
      // place, while arrayRemove must take out both.
      await setDoc(ref(), { count: 5, label: 'x', tags: ['a', 'b', 'a'], maps: [{ k: 1 }], gone: 1 });
    });

    // The third column holds the fields that differ from the seeded document. With tags a, b, a,
    // the union of b, c, c appends a single c, since b is present and the second c repeats the
    // first. On a missing field the union starts from an empty array, so 1, 1, 2 gives [1, 2].
    it.each<[string, () => DocumentData, DocumentData]>([
      ['serverTimestamp() uses the store clock', () => ({ at: serverTimestamp() }), { at: EXPECTED_NOW }],
      ['increment() adds to a number', () => ({ count: increment(2) }), { count: 7 }],
      ['increment() replaces a non-number', () => ({ label: increment(2) }), { label: 2 }],
      ['increment() starts a missing field', () => ({ fresh: increment(-1.5) }), { fresh: -1.5 }],
      ['arrayUnion() appends only new elements', () => ({ tags: arrayUnion('b', 'c', 'c') }), { tags: ['a', 'b', 'a', 'c'] }],
      ['arrayUnion() compares maps by value', () => ({ maps: arrayUnion({ k: 1 }, { k: 2 }) }), { maps: [{ k: 1 }, { k: 2 }] }],
      ['arrayUnion() on a missing field', () => ({ fresh: arrayUnion(1, 1, 2) }), { fresh: [1, 2] }],
      ['arrayRemove() removes every instance', () => ({ tags: arrayRemove('a') }), { tags: ['b'] }],
      ['arrayRemove() on a missing field', () => ({ fresh: arrayRemove(1) }), { fresh: [] }],
      ['deleteField() removes the field', () => ({ gone: deleteField() }), { gone: undefined }],
    ])('%s', async (_n, data, changed) => {
      await write(ref(), data());
      const expected: DocumentData = { count: 5, label: 'x', tags: ['a', 'b', 'a'], maps: [{ k: 1 }], gone: 1, ...changed };
      // An undefined in the table marks a field that should be gone, so its key is removed from
      // the expectation.
      for (const key of Object.keys(expected)) if (expected[key] === undefined) delete expected[key];
      const stored = await read(ref());
      // toEqual treats a key holding undefined like an absent key. Comparing the key lists catches
      // a deleted field that is still stored as undefined.
      expect(Object.keys(stored!).sort()).toEqual(Object.keys(expected).sort());
      expect(stored).toEqual(expected);
    });
  });

  it('set without merge starts its field values from the new document', async () => {
    const ref = doc(db, 'fv/b');
    await setDoc(ref, { count: 5, tags: ['a'] });
    await setDoc(ref, { count: increment(1), tags: arrayUnion('b'), at: serverTimestamp() });
    // The old values play no part: count is 1 and not 6, and tags holds just 'b'. The same field
    // values under merge would build on the stored document.
    expect(await read(ref)).toEqual({ count: 1, tags: ['b'], at: EXPECTED_NOW });
  });

  it('field values nested in an update value apply inside it', async () => {
    const ref = doc(db, 'fv/c');
    await setDoc(ref, { meta: { old: 1 } });
    await updateDoc(ref, { meta: { at: serverTimestamp() } });
    // meta is replaced as a value, so old disappears, but the timestamp inside the new map is
    // still resolved. deleteField() in the same position is refused, as tested above.
    expect(await read(ref)).toEqual({ meta: { at: EXPECTED_NOW } });
  });
});

describe('batches', () => {
  it('commits all writes together', async () => {
    await setDoc(doc(db, 'b/old'), { a: 1 });
    let changes = 0;
    // Registered after the seeding write, so the counter covers the batch alone. Three writes must
    // lead to one notification, and deleting b/gone, which does not exist, must not fail the
    // commit.
    db.onChange(() => changes++);
    await writeBatch(db)
      .set(doc(db, 'b/x'), { a: 1 })
      .update(doc(db, 'b/old'), { a: 2 })
      .delete(doc(db, 'b/gone'))
      .commit();
    expect(await read(doc(db, 'b/x'))).toEqual({ a: 1 });
    expect(await read(doc(db, 'b/old'))).toEqual({ a: 2 });
    expect(changes).toBe(1);
  });

  it('writes nothing when one write fails', async () => {
    let changes = 0;
    db.onChange(() => changes++);
    // The valid set comes first, so an implementation that applied writes as it went would leave
    // b/x behind. The missing document is no error while the batch is being filled; it is reported
    // by commit().
    const batch = writeBatch(db).set(doc(db, 'b/x'), { a: 1 }).update(doc(db, 'b/missing'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'b/x'))).exists()).toBe(false);
    expect(changes).toBe(0);
  });

  it('applies writes to the same document in order', async () => {
    const ref = doc(db, 'b/seq');
    await writeBatch(db).set(ref, { n: 1 }).update(ref, { n: increment(1) }).update(ref, { m: 1 }).commit();
    // Later writes see the result of earlier ones in the same batch: the updates succeed although
    // b/seq did not exist before the commit, and the increment turns the 1 just set into 2.
    expect(await read(ref)).toEqual({ n: 2, m: 1 });
  });

  it('cannot be used after commit', async () => {
    const batch = writeBatch(db).set(doc(db, 'b/x'), { a: 1 });
    await batch.commit();
    // Adding a write reports the misuse by throwing at once, whereas a second commit() returns a
    // rejected promise.
    expect(() => batch.set(doc(db, 'b/y'), { a: 1 })).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('refuses invalid data when the write is added', () => {
    // Data is checked when set() is called, without waiting for commit(), so the error points at
    // the call that caused it.
    expect(() => writeBatch(db).set(doc(db, 'b/x'), { a: undefined })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('transactions', () => {
  it('reads, then writes atomically and returns the function result', async () => {
    const ref = doc(db, 't/counter');
    await setDoc(ref, { n: 1 });
    // The read must come before the two writes, because a transaction refuses reads after its
    // first write. Both writes take effect on commit, and the callback's return value becomes the
    // result of runTransaction.
    const result = await runTransaction(db, async (tx) => {
      const snap = await tx.get(ref);
      tx.update(ref, { n: snap.data()!.n + 1 });
      tx.set(doc(db, 't/log'), { saw: snap.data()!.n });
      return 'done';
    });
    expect(result).toBe('done');
    expect(await read(ref)).toEqual({ n: 2 });
    expect(await read(doc(db, 't/log'))).toEqual({ saw: 1 });
  });

  it('runs again when a document it read changed before the commit', async () => {
    const ref = doc(db, 't/counter');
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    // The first attempt reads 1, then the outside update stores 10, so its pending write of 2 is
    // discarded. The second attempt reads 10 and commits 11. The outside write is limited to the
    // first attempt; otherwise every attempt would conflict.
    await runTransaction(db, async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data()!.n;
      // Someone else writes while this attempt is in flight.
      if (attempts === 1) await updateDoc(ref, { n: 10 });
      tx.update(ref, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect(await read(ref)).toEqual({ n: 11 });
  });

  it('gives up with aborted after maxAttempts conflicts and writes nothing', async () => {
    const ref = doc(db, 't/counter');
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    const run = runTransaction(
      db,
      async (tx) => {
        attempts++;
        await tx.get(ref);
        // This write bypasses tx and runs on every attempt, so the document just read has changed
        // again by commit time and no attempt can succeed. Being outside the transaction it is
        // committed by itself; t/side is what shows that the transaction wrote nothing.
        await updateDoc(ref, { n: increment(100) });
        tx.set(doc(db, 't/side'), { x: 1 });
      },
      { maxAttempts: 3 },
    );
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(3);
    expect((await getDoc(doc(db, 't/side'))).exists()).toBe(false);
  });

  it('writes nothing when the function throws, and passes its error on', async () => {
    const failure = new Error('no');
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(doc(db, 't/x'), { a: 1 });
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await getDoc(doc(db, 't/x'))).exists()).toBe(false);
  });

  it('refuses reads after writes', async () => {
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(doc(db, 't/x'), { a: 1 });
        // The document read is a different one from the one written: the rule concerns the order
        // of calls, not a clash on one path.
        await tx.get(doc(db, 't/y'));
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await getDoc(doc(db, 't/x'))).exists()).toBe(false);
  });

  it('fails an update of a missing document', async () => {
    await expect(runTransaction(db, async (tx) => void tx.update(doc(db, 't/none'), { a: 1 }))).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('converters', () => {
  // The model's property names differ from the stored ones, title against title_text and guests
  // against guest_count, so a skipped conversion shows up in the comparisons.
  class Party {
    constructor(
      readonly id: string,
      readonly title: string,
      readonly guests: number,
    ) {}
  }
  // Records the options of each toFirestore call, so the tests can check both how often it ran and
  // what it was given.
  const seen: { options?: unknown }[] = [];
  const converter: FirestoreDataConverter<Party> = {
    toFirestore(model: PartialWithFieldValue<Party>, options?: SetOptions) {
      seen.push({ options });
      const out: DocumentData = {};
      // In a merge the model may be partial. Absent properties are left out, because writing
      // undefined would be refused as invalid data.
      if (model.title !== undefined) out.title_text = model.title;
      if (model.guests !== undefined) out.guest_count = model.guests;
      return out;
    },
    fromFirestore(snapshot) {
      const d = snapshot.data();
      // The id is taken from the snapshot, as it is not part of the stored fields.
      return new Party(snapshot.id, d.title_text, d.guest_count);
    },
  };

  beforeEach(() => {
    // Emptied in place, because the converter keeps pushing to this same array for all tests of
    // the suite.
    seen.length = 0;
  });

  it('applies toFirestore on set and add, and fromFirestore on data()', async () => {
    const parties = collection(db, 'parties').withConverter(converter);
    const ref = doc(parties, 'p1');
    await setDoc(ref, new Party('p1', 'Garden', 12));
    // The empty id is not stored; reading back fills in the generated one, as the comparison with
    // added.id shows.
    const added = await addDoc(parties, new Party('', 'Roof', 4));
    expect((await getDoc(ref)).data()).toEqual(new Party('p1', 'Garden', 12));
    expect((await getDoc(added)).data()).toEqual(new Party(added.id, 'Roof', 4));
    // get() addresses the stored field name and does not go through the converter.
    expect((await getDoc(ref)).get('title_text')).toBe('Garden');
    expect(await read(ref.withConverter(null))).toEqual({ title_text: 'Garden', guest_count: 12 });
    // One entry for the set and one for the add, both without options. The reads before this line
    // add nothing, since they use fromFirestore.
    expect(seen).toEqual([{ options: undefined }, { options: undefined }]);
    const all = await getDocs(parties);
    // Sorted because the query returns documents by id, and the id of the added party is random.
    expect(all.docs.map((d) => d.data().title).sort()).toEqual(['Garden', 'Roof']);
    expect(all.docs.every((d) => d.data() instanceof Party)).toBe(true);
  });

  it('passes merge options to toFirestore', async () => {
    const ref = doc(db, 'parties/p1').withConverter(converter);
    await setDoc(ref, new Party('p1', 'Garden', 12));
    // toFirestore yields only guest_count for this partial model, so the merge leaves the stored
    // title untouched.
    await setDoc(ref, { guests: 13 }, { merge: true });
    // Index 1 is the merge; index 0 belongs to the plain set before it.
    expect(seen[1]).toEqual({ options: { merge: true } });
    expect((await getDoc(ref)).data()).toEqual(new Party('p1', 'Garden', 13));
  });

  it('keeps the converter on children and parents, and drops it on request', () => {
    const parties = collection(db, 'parties').withConverter(converter);
    expect(doc(parties, 'x').converter).toBe(converter);
    expect(doc(parties, 'x').parent.converter).toBe(converter);
    // A sub-collection starts without a converter, since its documents need not have the shape of
    // the parent document.
    expect(collection(doc(parties, 'x'), 'sub').converter).toBeNull();
    expect(parties.withConverter(null).converter).toBeNull();
  });
});

describe('paths', () => {
  it.each<[string, () => unknown]>([
    ['a document path with an odd number of segments', () => doc(db, 'users')],
    ['a longer odd document path', () => doc(db, 'users/a/posts')],
    ['a collection path with an even number of segments', () => collection(db, 'users/a')],
    ['a double slash', () => doc(db, 'users//a')],
    ['an empty id', () => doc(db, 'users', '')],
    ['an empty path on a collection', () => doc(collection(db, 'users'), '')],
    ['an empty collection path', () => collection(db, '')],
  ])('refuses %s with invalid-argument', (_name, make) => {
    // Segment counts decide the kind of path: an even number names a document, an odd number a
    // collection. Empty segments are refused too. The errors are thrown while the reference is
    // built, before any read or write.
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('builds nested references with ids, paths and parents', () => {
    const post = doc(db, 'users', 'u1', 'posts', 'p1');
    expect(post.type).toBe('document');
    expect(post.id).toBe('p1');
    expect(post.path).toBe('users/u1/posts/p1');
    expect(post.parent.path).toBe('users/u1/posts');
    // The parent of a collection is the document that holds it, or null for a top-level
    // collection, hence the optional access.
    expect(post.parent.parent?.path).toBe('users/u1');
    expect(collection(db, 'users').parent).toBeNull();
    expect(collection(post.parent.parent!, 'likes').path).toBe('users/u1/likes');
    expect(doc(db, 'users/u1').firestore).toBe(db);
  });

  it('generates distinct 20-character ids', () => {
    // Calling doc() on a collection without an id generates one locally; nothing is written to the
    // store.
    const made = new Set(Array.from({ length: 200 }, () => doc(collection(db, 'x')).id));
    expect(made.size).toBe(200);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
