/*
 * Checks when document and query listeners fire and what each snapshot contains. A test registers
 * a recorder, writes to a store that starts empty, lets queued deliveries run, and then compares
 * the whole recorded sequence. Comparing full sequences means that an extra, missing or merged
 * snapshot fails just as wrong data does. Query tests also check the reported changes, whose
 * indexes depend on the order in which they are applied.
 */
import {
  collection,
  deleteDoc,
  doc,
  DocumentSnapshot,
  limit,
  LocalFirestore,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentChange,
  type FirestoreError,
} from '..';

/**
 * Replaced before each test, so listeners that a test leaves open stay attached to a store nobody
 * writes to any more.
 */
let db: LocalFirestore;

beforeEach(() => {
  db = new LocalFirestore();
});

/** Lets every queued microtask (snapshot delivery) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stores null for a document that does not exist, which keeps absence visible as its own entry in
 * the sequence.
 */
function recordDoc() {
  const seen: (Record<string, unknown> | null)[] = [];
  return { seen, next: (s: DocumentSnapshot) => seen.push(s.exists() ? s.data() : null) };
}

/**
 * Keeps the snapshots themselves and derives ids and changes only when asked, so a snapshot must
 * still describe its own moment after later writes.
 */
function recordQuery() {
  const seen: QuerySnapshot[] = [];
  return {
    seen,
    ids: () => seen.map((s) => s.docs.map((d) => d.id)),
    changes: () => seen.map((s) => s.docChanges().map((c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex])),
    next: (s: QuerySnapshot) => seen.push(s),
  };
}

describe('document listeners', () => {
  it('delivers the first snapshot asynchronously, never inside onSnapshot', async () => {
    await setDoc(doc(db, 'u/a'), { n: 1 });
    const r = recordDoc();
    onSnapshot(doc(db, 'u/a'), r.next);
    expect(r.seen).toEqual([]);
    // Yields for a single microtask turn, a tighter check than settle: the first snapshot has to
    // be delivered within it.
    await Promise.resolve();
    expect(r.seen).toEqual([{ n: 1 }]);
  });

  it('delivers one snapshot per change, in commit order, for create, update and delete', async () => {
    const ref = doc(db, 'u/a');
    const r = recordDoc();
    onSnapshot(ref, r.next);
    await setDoc(ref, { n: 1 });
    await updateDoc(ref, { n: 2 });
    await setDoc(ref, { n: 2 }); // same data: nothing changes, nothing is delivered
    await setDoc(doc(db, 'u/other'), { n: 9 });
    await deleteDoc(ref);
    await settle();
    // The leading null is the state at registration. Of the five writes, the repeated data and the
    // other document add nothing, which leaves three more entries.
    expect(r.seen).toEqual([null, { n: 1 }, { n: 2 }, null]);
  });

  it('shows each snapshot as it was at its commit, even when delivered later', async () => {
    const ref = doc(db, 'u/a');
    const snaps: DocumentSnapshot[] = [];
    onSnapshot(ref, (s) => snaps.push(s));
    // Neither write is awaited, so both are issued before the test yields. Data read from the
    // store at delivery time would show n: 2 for the earlier snapshots as well.
    void setDoc(ref, { n: 1 });
    void setDoc(ref, { n: 2 });
    await settle();
    expect(snaps.map((s) => s.data())).toEqual([undefined, { n: 1 }, { n: 2 }]);
  });

  it('stops at once on unsubscribe, dropping snapshots already queued', async () => {
    const ref = doc(db, 'u/a');
    const r = recordDoc();
    const unsubscribe = onSnapshot(ref, r.next);
    // Delivers the initial null first, so that only the snapshot of the next write is pending when
    // the listener is removed.
    await settle();
    void setDoc(ref, { n: 1 }); // queued now
    // Runs in the same synchronous stretch as the write above, before its queued snapshot has a
    // chance to be delivered.
    unsubscribe();
    await setDoc(ref, { n: 2 });
    await settle();
    expect(r.seen).toEqual([null]);
  });

  it('accepts an observer object', async () => {
    const r = recordDoc();
    onSnapshot(doc(db, 'u/a'), { next: r.next });
    await settle();
    expect(r.seen).toEqual([null]);
  });
});

describe('query listeners', () => {
  // A function rather than a constant, because db is assigned only when a test starts and differs
  // from test to test.
  const open = () => query(collection(db, 'parties'), where('status', '==', 'open'));

  it('follows a document as its field moves in and out of the filter', async () => {
    const ref = doc(db, 'parties/p1');
    await setDoc(doc(db, 'parties/p0'), { status: 'open' });
    const r = recordQuery();
    onSnapshot(open(), r.next);
    await setDoc(ref, { status: 'draft' }); // not a member: no snapshot
    await updateDoc(ref, { status: 'open' });
    // The status stays 'open', so the document remains a member and is reported as modified at its
    // unchanged index 1.
    await updateDoc(ref, { status: 'open', title: 'x' });
    await updateDoc(ref, { status: 'closed' });
    await updateDoc(ref, { status: 'open' });
    await settle();
    expect(r.ids()).toEqual([['p0'], ['p0', 'p1'], ['p0', 'p1'], ['p0'], ['p0', 'p1']]);
    expect(r.changes()).toEqual([
      [['added', 'p0', -1, 0]],
      [['added', 'p1', -1, 1]],
      [['modified', 'p1', 1, 1]],
      [['removed', 'p1', 1, -1]],
      [['added', 'p1', -1, 1]],
    ]);
  });

  it('delivers one snapshot for a batch touching several members', async () => {
    const r = recordQuery();
    onSnapshot(open(), r.next);
    await writeBatch(db)
      .set(doc(db, 'parties/a'), { status: 'open' })
      .set(doc(db, 'parties/b'), { status: 'open' })
      .commit();
    await settle();
    // Two separate commits would have shown an intermediate ['a'].
    expect(r.ids()).toEqual([[], ['a', 'b']]);
  });

  it('ignores writes elsewhere, including sub-collections of members', async () => {
    await setDoc(doc(db, 'parties/a'), { status: 'open' });
    const r = recordQuery();
    onSnapshot(open(), r.next);
    // Has the same id and a matching status but lies in another collection. The next write has a
    // path that begins with a member's path.
    await setDoc(doc(db, 'users/a'), { status: 'open' });
    await setDoc(doc(db, 'parties/a/guests/g'), { status: 'open' });
    await settle();
    expect(r.seen).toHaveLength(1);
  });

  it('reports membership changes at a limit, with indexes applied in order', async () => {
    await setDoc(doc(db, 'scores/a'), { s: 10 });
    await setDoc(doc(db, 'scores/b'), { s: 20 });
    const r = recordQuery();
    onSnapshot(query(collection(db, 'scores'), orderBy('s', 'desc'), limit(2)), r.next);
    // With a limit of 2, c at 15 pushes out a at 10 although a itself was not written.
    await setDoc(doc(db, 'scores/c'), { s: 15 });
    await updateDoc(doc(db, 'scores/a'), { s: 30 });
    await settle();
    expect(r.ids()).toEqual([
      ['b', 'a'],
      ['b', 'c'],
      ['a', 'b'],
    ]);
    // Removals come first, and each index refers to the list as it stands at that step: taking a
    // from position 1 leaves [b], then c goes in at 1.
    expect(r.changes()[1]).toEqual([
      ['removed', 'a', 1, -1],
      ['added', 'c', -1, 1],
    ]);
    // Removing c leaves [b], and inserting a at 0 gives [a, b]. The shift of b from 0 to 1 follows
    // from the insertion and is not reported as a change.
    expect(r.changes()[2]).toEqual([
      ['removed', 'c', 1, -1],
      ['added', 'a', -1, 0],
    ]);
  });

  it('passes query errors to the error callback and delivers nothing else', async () => {
    const next = jest.fn();
    const errors: FirestoreError[] = [];
    const tooMany = Array.from({ length: 31 }, (_, i) => i);
    onSnapshot(query(collection(db, 'parties'), where('n', 'in', tooMany)), next, (e) => errors.push(e));
    // A write to the queried collection after the refusal must trigger neither a snapshot nor a
    // second error.
    await setDoc(doc(db, 'parties/a'), { n: 1 });
    await settle();
    expect(next).not.toHaveBeenCalled();
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
  });

  it('sees an import and a clear as changes', async () => {
    const other = new LocalFirestore();
    await setDoc(doc(other, 'parties/x'), { status: 'open' });
    const r = recordQuery();
    onSnapshot(open(), r.next);
    // Import and clear follow each other without an await, yet the imported state must still
    // appear as its own snapshot between the two empty ones.
    db.importState(other.exportState());
    db.clear();
    await settle();
    expect(r.ids()).toEqual([[], ['x'], []]);
  });
});
