/*
 * Checks that a store's contents survive export and import, that a refused import leaves the store
 * as it was, and that change listeners hear about committed changes. State goes out through
 * exportState, through JSON text in the round-trip test, and back in through importState, usually
 * into another store. The onChange tests count notifications and check that a throwing listener
 * does not make the write fail.
 */
import {
  deleteDoc,
  doc,
  DocumentReference,
  GeoPoint,
  getDoc,
  LocalFirestore,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from '..';

/**
 * Takes the store as a parameter because the reference value belongs to one store; the same data
 * is built for the source and again for the target.
 */
function everyValueType(db: LocalFirestore): DocumentData {
  return {
    nul: null,
    yes: true,
    no: false,
    int: 42,
    double: 1.25,
    negZero: -0,
    nan: NaN,
    inf: Infinity,
    negInf: -Infinity,
    text: 'héllo 😀',
    ts: new Timestamp(-62135596800, 999999000),
    geo: new GeoPoint(-33.9, 151.2),
    ref: doc(db, 'users/u1/posts/p1'),
    list: [1, 'two', { three: [3] }, null],
    emptyList: [],
    emptyMap: {},
    map: { nested: { deeper: { ts: new Timestamp(5, 0) } } },
    // Keys that look like the export's own tags must survive as plain keys.
    $m: { $r: 'not/a/ref', $t: [1, 2] },
  };
}

describe('exportState / importState', () => {
  it('round-trips every value type through JSON', async () => {
    const source = new LocalFirestore();
    await setDoc(doc(source, 'things/all'), everyValueType(source));
    await setDoc(doc(source, 'things/all/sub/x'), { n: 1 });
    // Plain JSON would turn NaN and the infinities into null and -0 into 0, so the export has to
    // encode them before this step.
    const json = JSON.stringify(source.exportState());

    const target = new LocalFirestore();
    target.importState(JSON.parse(json));
    const data = (await getDoc(doc(target, 'things/all'))).data()!;

    expect(data).toEqual(everyValueType(target));
    expect(Object.is(data.negZero, -0)).toBe(true);
    expect(Number.isNaN(data.nan)).toBe(true);
    // toEqual does not compare classes, hence the separate instance checks.
    expect(data.ts).toBeInstanceOf(Timestamp);
    expect(data.geo).toBeInstanceOf(GeoPoint);
    expect(data.ref).toBeInstanceOf(DocumentReference);
    // An imported reference must belong to the importing store, not to the one it was exported
    // from.
    expect(data.ref.firestore).toBe(target);
    expect((await getDoc(doc(target, 'things/all/sub/x'))).data()).toEqual({ n: 1 });
    expect(target.exportState()).toEqual(source.exportState());
  });

  it('replaces what was there before', async () => {
    const db = new LocalFirestore();
    await setDoc(doc(db, 'a/old'), { n: 1 });
    // The imported state is empty, so a/old can vanish only if importing clears existing documents
    // instead of merging.
    db.importState(new LocalFirestore().exportState());
    expect((await getDoc(doc(db, 'a/old'))).exists()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an unknown format', { format: 'other', version: 1, documents: {} }],
    ['an odd document path', { format: 'local-firestore', version: 1, documents: { users: {} } }],
    ['an unknown tag', { format: 'local-firestore', version: 1, documents: { 'a/b': { x: { $q: 1 } } } }],
    ['a bad timestamp', { format: 'local-firestore', version: 1, documents: { 'a/b': { x: { $t: [0, -1] } } } }],
    ['a reserved field name', { format: 'local-firestore', version: 1, documents: { 'a/b': { __proto__x__: 1 } } }],
  ])('refuses %s and keeps the current documents', async (_name, state) => {
    const db = new LocalFirestore();
    await setDoc(doc(db, 'a/keep'), { n: 1 });
    // The state must be checked in full before anything is replaced, otherwise a/keep would be
    // lost when the import throws.
    expect(() => db.importState(state)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect((await getDoc(doc(db, 'a/keep'))).data()).toEqual({ n: 1 });
  });
});

describe('onChange', () => {
  it('is called after each committed change and not for failed or empty ones', async () => {
    const db = new LocalFirestore();
    const calls: unknown[] = [];
    const stop = db.onChange(() => calls.push(db.exportState()));
    await setDoc(doc(db, 'a/x'), { n: 1 });
    await setDoc(doc(db, 'a/x'), { n: 1 });
    await deleteDoc(doc(db, 'a/never'));
    await expect(updateDoc(doc(db, 'a/missing'), { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await updateDoc(doc(db, 'a/x'), { n: 2 });
    stop();
    await setDoc(doc(db, 'a/x'), { n: 3 });
    // The two calls come from the first set and the update to 2. Writing identical data, deleting
    // an absent document, the failed update and the write after stop() add none.
    expect(calls).toHaveLength(2);
    // The callback already sees the committed write, so persisting from it is safe.
    expect(calls[1]).toEqual({ format: 'local-firestore', version: 1, documents: { 'a/x': { n: 2 } } });
  });

  it('does not turn a committed write into a failure when a callback throws', async () => {
    // Installed before the write, so that the listener's error, rethrown from a timer, is held
    // back until runAllTimers raises it inside the assertion.
    jest.useFakeTimers();
    try {
      const db = new LocalFirestore();
      db.onChange(() => {
        throw new Error('disk full');
      });
      await expect(setDoc(doc(db, 'a/x'), { n: 1 })).resolves.toBeUndefined();
      expect((await getDoc(doc(db, 'a/x'))).exists()).toBe(true);
      expect(() => jest.runAllTimers()).toThrow('disk full');
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });
});
