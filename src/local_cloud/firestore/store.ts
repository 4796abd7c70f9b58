/*
 * Keeps documents in memory, grouped by collection path and id, and serves reads, queries, commits
 * and listeners from that one state. A commit is worked out by prepare, handed to the persister if
 * one is set, then written by apply, which updates the indexes and notifies listeners before the
 * change callbacks. The counter commitCount stamps changed documents with a version, and
 * transaction checks and listeners compare versions instead of fields. A stored document is
 * replaced, not edited, so snapshots already built keep their old contents.
 */
import { decodeDocumentPath, decodeMap, encodeMap, STATE_FORMAT, STATE_VERSION, type ExportedState } from './codec';
import { FirestoreError, invalidArgument } from './errors';
import { applyMutation } from './apply';
import { checkCommitSize, checkDocumentLimits } from './limits';
import { CollectionIndexes } from './indexes';
import { matchesQuery, queryComparator, runQuery, validateServerLimits, type DocEntry } from './query_engine';
import { DocumentReference, Query } from './references';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
import { Timestamp } from './timestamp';
import type { AggregateQuerySnapshot, DocumentChange, Firestore, SnapshotObserver, Unsubscribe } from './types';
import type { Mutation } from './user_data';
import { deepCopy, valueEquals, type MapValue } from './values';

interface StoredDoc extends DocEntry {
  readonly path: string;
  /** Bumped by every commit that changes the document; 0 means "does not exist". */
  readonly version: number;
}

interface DocListener {
  active: boolean;
  readonly ref: DocumentReference<unknown>;
  /**
   * Version behind the latest queued snapshot, 0 for a missing document; a commit that leaves it
   * the same sends nothing.
   */
  lastVersion: number;
  readonly observer: SnapshotObserver<DocumentSnapshot<unknown>>;
}

interface QueryListener {
  active: boolean;
  readonly query: Query<unknown>;
  /**
   * Result behind the latest queued snapshot, in query order; the next docChanges are worked out
   * against it.
   */
  last: StoredDoc[];
  /**
   * The paths in `last`, replaced together with it so that updatedResult can test membership
   * without a scan.
   */
  lastPaths: Set<string>;
  readonly observer: SnapshotObserver<QuerySnapshot<unknown>>;
}

/** One document as a commit leaves it; `fields: undefined` means deleted. */
export interface CommittedDocument {
  readonly path: string;
  readonly fields: MapValue | undefined;
}

/** Makes a commit durable before it is applied; a rejection fails the commit. */
export type CommitPersister = (documents: readonly CommittedDocument[]) => Promise<void>;

export interface LocalFirestoreOptions {
  /** The clock behind serverTimestamp(); defaults to the device clock. */
  now?: () => Date | number;
}

/**
 * The middle part may be empty, so "____" is reserved as well as "__name__", but "___" is not.
 */
const RESERVED_ID = /^__.*__$/;

/**
 * "users/u1/posts/p1" gives "users/u1/posts", the form of key used by both `collections` and
 * `indexes`.
 */
function parentPath(segments: readonly string[]): string {
  return segments.slice(0, -1).join('/');
}

/**
 * Runs fn once the current synchronous code has ended, so observers are not called inside the call
 * that registered them or in the middle of a commit.
 */
function later(fn: () => void): void {
  if (typeof queueMicrotask === 'function') queueMicrotask(fn);
  else void Promise.resolve().then(fn);
}

/**
 * Throws from a timer, so the error surfaces as uncaught without breaking the loop or commit that
 * met it.
 */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** An in-memory document database with Cloud Firestore's semantics. */
export class LocalFirestore implements Firestore {
  readonly type = 'firestore';

  /**
   * Collection path to id to document. A collection emptied by deletes keeps its map, so an index
   * built on that map stays usable.
   */
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /**
   * Built by a collection's first query and then updated by apply; they must be dropped whenever
   * the maps in `collections` are replaced.
   */
  private readonly indexes = new Map<string, CollectionIndexes>();
  /** How many stored documents queries have looked at (benchmarks). */
  readonly _stats = { documentsExamined: 0 };
  /**
   * Rises with each import, clear and commit that changes something, and is not reset, so a
   * document deleted and created again gets a new version.
   */
  private commitCount = 0;
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  /**
   * Run by apply only; importState and clear notify the snapshot listeners but not these.
   */
  private readonly changeCallbacks = new Set<() => void>();
  private readonly clock: () => Date | number;
  private persister: CommitPersister | null = null;
  /**
   * Queued commits that have not settled yet; while it is above zero, new commits must queue too,
   * even without a persister.
   */
  private commitsInFlight = 0;
  // Commits run one at a time, so a transaction's version check and its persisting see the same store.
  private commitQueue: Promise<unknown> = Promise.resolve();

  constructor(options: LocalFirestoreOptions = {}) {
    this.clock = options.now ?? (() => Date.now());
  }

  /** From now on every commit is persisted through `persister` before it is applied. */
  setPersister(persister: CommitPersister | null): void {
    // Read when a queued commit runs, not when it was queued, so commits still waiting use the
    // value set here.
    this.persister = persister;
  }

  /** Called after every commit that changed at least one document. */
  onChange(callback: () => void): () => void {
    this.changeCallbacks.add(callback);
    return () => {
      this.changeCallbacks.delete(callback);
    };
  }

  exportState(): unknown {
    const documents: ExportedState['documents'] = {};
    // Sorted by path, so the order of documents in the export does not depend on the order of
    // writes.
    const all = this.allDocs().sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    for (const d of all) documents[d.path] = encodeMap(d.fields);
    const state: ExportedState = { format: STATE_FORMAT, version: STATE_VERSION, documents };
    return state;
  }

  /** Replaces every document with those in `state`; on malformed input nothing changes. */
  importState(state: unknown): void {
    const s = state as Partial<ExportedState> | null;
    if (!s || typeof s !== 'object' || s.format !== STATE_FORMAT || s.version !== STATE_VERSION) {
      throw invalidArgument('Malformed document store state: unknown format or version.');
    }
    if (!s.documents || typeof s.documents !== 'object' || Array.isArray(s.documents)) {
      throw invalidArgument('Malformed document store state: documents.');
    }
    // One version for the whole import, higher than any before, so even a document whose fields
    // stay the same counts as changed for listeners.
    const version = this.commitCount + 1;
    // Everything is decoded into a separate map first, so an error thrown halfway leaves the live
    // maps untouched.
    const next = new Map<string, Map<string, StoredDoc>>();
    for (const path of Object.keys(s.documents)) {
      const segments = decodeDocumentPath(path);
      const fields = decodeMap(s.documents[path], this);
      const coll = parentPath(segments);
      if (!next.has(coll)) next.set(coll, new Map());
      next.get(coll)!.set(segments[segments.length - 1], { path, segments, fields, version });
    }
    this.commitCount = version;
    // Must be collected before the maps are cleared: the old paths tell listeners about documents
    // that the import drops.
    const touched = new Set([...this.allDocs().map((d) => d.path), ...Object.keys(s.documents)]);
    this.collections.clear();
    this.indexes.clear();
    for (const [k, v] of next) this.collections.set(k, v);
    this.notifyListeners(touched, null);
  }

  /** Removes every document (tests). Listeners see the removals. */
  clear(): void {
    const touched = new Set(this.allDocs().map((d) => d.path));
    this.collections.clear();
    this.indexes.clear();
    this.commitCount++;
    this.notifyListeners(touched, null);
  }

  // ---- used by the function API ----

  _now(): Timestamp {
    const t = this.clock();
    return t instanceof Date ? Timestamp.fromDate(t) : Timestamp.fromMillis(t);
  }

  _versionOf(path: string): number {
    // Stored versions start at 1, so 0 is free to mean a missing document, and a transaction that
    // read nothing notices when the document is created.
    return this.stored(path)?.version ?? 0;
  }

  /** The stored fields of a document, or undefined; callers must not change them. */
  _fieldsOf(path: string): MapValue | undefined {
    return this.stored(path)?.fields;
  }

  _documentSnapshot<T>(ref: DocumentReference<T>): DocumentSnapshot<T> {
    const stored = this.stored(ref.path);
    // The closure holds this StoredDoc, not its path, so a later commit does not change what the
    // snapshot reads.
    return new DocumentSnapshot<T>(ref, stored ? () => deepCopy(stored.fields) : null);
  }

  _runQuery<T>(query: Query<T>): StoredDoc[] {
    // Comes before the lookup, so a rejected query throws even when its collection does not exist.
    validateServerLimits(query);
    const docs = this.collections.get(query._collectionPath);
    if (!docs) return [];
    let index = this.indexes.get(query._collectionPath);
    if (!index) this.indexes.set(query._collectionPath, (index = new CollectionIndexes(docs)));
    // A null result means the indexes give no narrower set, and the whole collection is examined.
    // Either way runQuery makes the final result from the candidates.
    const ids = index.candidates(query);
    const candidates: StoredDoc[] = [];
    if (ids === null) candidates.push(...docs.values());
    else {
      for (const id of ids) {
        const d = docs.get(id);
        if (d) candidates.push(d);
      }
    }
    this._stats.documentsExamined += candidates.length;
    return runQuery(query, candidates);
  }

  _querySnapshot<T>(query: Query<T>, docs: StoredDoc[], previous: StoredDoc[] | null): QuerySnapshot<T> {
    const snap = (d: StoredDoc) =>
      new QueryDocumentSnapshot<T>(
        new DocumentReference<T>(query.firestore, d.segments, query.converter),
        () => deepCopy(d.fields),
      );
    const snaps = docs.map(snap);
    // Lets docChanges share snapshot objects with docs. A removed document is not in this map, so
    // it gets a snapshot of its last stored state.
    const bySnap = new Map(docs.map((d, i) => [d.path, snaps[i]]));
    const changes = computeChanges(query, previous, docs).map(
      (c): DocumentChange<T> => ({ ...c, doc: bySnap.get(c.doc.path) ?? snap(c.doc) }),
    );
    return new QuerySnapshot<T>(query, snaps, changes);
  }

  /**
   * Applies all mutations or none, once they are persisted. `expectedVersions` (transactions) fails the commit with
   * `aborted` when a document read earlier has changed since.
   */
  _commit(mutations: readonly Mutation[], expectedVersions?: ReadonlyMap<string, number>): Promise<void> {
    // Skipping the queue is allowed only when no commit is in flight; otherwise this one would
    // overtake a commit still being persisted.
    if (!this.persister && this.commitsInFlight === 0) {
      // Nothing to wait for: apply at once, as a store kept only in memory always did.
      try {
        // Runs before _commit returns, so a read straight after the call already sees the write.
        const changes = this.prepare(mutations, expectedVersions);
        this.apply(changes);
        return Promise.resolve();
      } catch (e) {
        // Failures arrive as a rejected promise on this path too, not as a synchronous throw.
        return Promise.reject(e);
      }
    }
    this.commitsInFlight += 1;
    const run = this.commitQueue.then(() => this.persistAndApply(mutations, expectedVersions));
    // The tail of the queue swallows the error so that one failed commit does not block those
    // behind it, while `run` still carries it to the caller.
    this.commitQueue = run.catch(() => undefined).finally(() => {
      this.commitsInFlight -= 1;
    });
    return run;
  }

  private async persistAndApply(mutations: readonly Mutation[], expectedVersions?: ReadonlyMap<string, number>): Promise<void> {
    // Done only when this commit's turn comes, so the version check and the mutations see the
    // results of the commits queued before it.
    const changes = this.prepare(mutations, expectedVersions);
    // A commit that changes nothing is not persisted and takes no new version.
    if (changes.length === 0) return;
    if (this.persister) {
      try {
        await this.persister(changes);
      } catch (e) {
        // Nothing has been applied yet, so the store is as it was before the commit.
        throw e instanceof FirestoreError && e.code === 'unavailable'
          ? e
          : new FirestoreError('unavailable', `The write could not be saved: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.apply(changes);
  }

  /** The documents the commit changes, as they will be; throws what the commit would fail with. */
  private prepare(mutations: readonly Mutation[], expectedVersions?: ReadonlyMap<string, number>): CommittedDocument[] {
    checkCommitSize(mutations.length);
    for (const [path, version] of expectedVersions ?? []) {
      // A document read at version 3 fails this check if it is now at 5, and also if it was
      // deleted and so counts as 0.
      if (this._versionOf(path) !== version) {
        throw new FirestoreError('aborted', `Transaction conflict: ${path} was changed by another write.`);
      }
    }
    // Read once, so all mutations of the commit share the same time.
    const now = this._now();
    const pending = new Map<string, MapValue | undefined>();
    for (const m of mutations) {
      checkDocumentIds(m.path);
      // Mutations of the same document build on one another. has() is needed because a pending
      // undefined means "deleted earlier in this commit", and falling back to the store would
      // bring the old fields back.
      const current = pending.has(m.path) ? pending.get(m.path) : this.stored(m.path)?.fields;
      pending.set(m.path, applyMutation(current, m, now));
    }

    const changes: CommittedDocument[] = [];
    for (const [path, fields] of pending) {
      const previous = this.stored(path);
      if (fields === undefined) {
        // Deleting a missing document is no change, and neither is creating and deleting one
        // within the same commit.
        if (previous) changes.push({ path, fields });
      } else if (!previous || !valueEquals(previous.fields, fields)) {
        // Checked on the final fields, not on the states between two mutations of one commit.
        checkDocumentLimits(path, fields);
        changes.push({ path, fields });
      }
    }
    return changes;
  }

  private apply(changes: readonly CommittedDocument[]): void {
    if (changes.length === 0) return;
    const version = this.commitCount + 1;
    const changed = new Set<string>();
    for (const { path, fields } of changes) {
      const segments = path.split('/');
      const coll = parentPath(segments);
      const id = segments[segments.length - 1];
      if (fields === undefined) {
        this.collections.get(coll)?.delete(id);
      } else {
        if (!this.collections.has(coll)) this.collections.set(coll, new Map());
        this.collections.get(coll)!.set(id, { path, segments, fields, version });
      }
      // An index that does not exist yet needs no update, since the first query builds it from the
      // current map.
      this.indexes.get(coll)?.update(id, fields);
      changed.add(path);
    }
    this.commitCount = version;
    // Must follow the loop above: updatedResult looks up the current documents and expects all of
    // the commit's changes to be stored.
    this.notifyListeners(changed, changes);
    // Iterates over a copy, so a callback registered by another callback is first called for the
    // next commit.
    for (const cb of [...this.changeCallbacks]) {
      try {
        cb();
      } catch (e) {
        // The write has happened; a failing observer must not turn it into a reported failure.
        rethrowLater(e);
      }
    }
  }

  _listenDocument<T>(ref: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe {
    const listener: DocListener = {
      active: true,
      ref: ref as DocumentReference<unknown>,
      lastVersion: this._versionOf(ref.path),
      observer: observer as SnapshotObserver<DocumentSnapshot<unknown>>,
    };
    this.docListeners.add(listener);
    // The snapshot is built now and delivered later. A commit made in between queues its own
    // snapshot behind this one, so the order holds.
    this.deliver(listener, this._documentSnapshot(listener.ref));
    return () => {
      listener.active = false;
      this.docListeners.delete(listener);
    };
  }

  _listenQuery<T>(query: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe {
    const listener: QueryListener = {
      active: true,
      query: query as Query<unknown>,
      last: [],
      lastPaths: new Set(),
      observer: observer as SnapshotObserver<QuerySnapshot<unknown>>,
    };
    let first: StoredDoc[];
    try {
      first = this._runQuery(query);
    } catch (e) {
      // Reported asynchronously, like a snapshot. The listener was not registered, so nothing
      // follows this error, and unsubscribing first suppresses it.
      later(() => {
        if (!listener.active) return;
        listener.active = false;
        const error = e instanceof FirestoreError ? e : new FirestoreError('unknown', String(e));
        if (observer.error) observer.error(error);
        else rethrowLater(error);
      });
      return () => {
        listener.active = false;
      };
    }
    listener.last = first;
    listener.lastPaths = new Set(first.map((d) => d.path));
    this.queryListeners.add(listener);
    // With null as the previous result, each document of the first snapshot is reported as
    // 'added'.
    this.deliver(listener, this._querySnapshot(listener.query, first, null));
    return () => {
      listener.active = false;
      this.queryListeners.delete(listener);
    };
  }

  /**
   * A live count: the store keeps the result to itself and hands out only its size, each time
   * the size changes.
   */
  _listenCount<T>(query: Query<T>, observer: SnapshotObserver<AggregateQuerySnapshot<T>>): Unsubscribe {
    // No result has size -1, so an empty first result is still reported, as 0.
    let last = -1;
    return this._listenQuery(query, {
      next: (snapshot) => {
        if (snapshot.size === last) return;
        last = snapshot.size;
        // A constant per snapshot, because data() would otherwise follow `last` as it changes.
        // Result sizes 2, 2, 3 lead to two calls, with counts 2 and 3.
        const count = last;
        observer.next?.({ type: 'AggregateQuerySnapshot', query, data: () => ({ count }) });
      },
      error: observer.error,
      complete: observer.complete,
    });
  }

  // ---- internals ----

  /** The listener's result after the commit's changes; null when none of them touches it. */
  private updatedResult(l: QueryListener, changes: readonly CommittedDocument[]): StoredDoc[] | null {
    const coll = l.query._collectionPath;
    let next: StoredDoc[] | null = null;
    for (const { path } of changes) {
      const segments = path.split('/');
      if (parentPath(segments) !== coll) continue;
      const now = this.stored(path);
      const wasIn = l.lastPaths.has(path);
      // For a limited query this means that the document meets the query's conditions, not that it
      // falls within the limit.
      const isIn = now !== undefined && matchesQuery(l.query, now);
      if (!wasIn && !isIn) continue;
      // A limited result may need documents from beyond its last one: ask the indexes again.
      if (l.query._limit !== null) return this._runQuery(l.query);
      // Copied before the first edit, because l.last must stay intact as the previous result for
      // computeChanges.
      next ??= [...l.last];
      // The old entry goes even if the document still matches, since its new values may belong at
      // another position.
      if (wasIn) next.splice(next.findIndex((d) => d.path === path), 1);
      if (isIn) {
        const compare = queryComparator(l.query);
        // Binary search for the first entry that does not sort before the document. With entries
        // 10, 20, 30 and a new 25 it looks at 20 (lo = 2), then 30 (hi = 2), and inserts at 2.
        let lo = 0;
        let hi = next.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (compare(next[mid], now) < 0) lo = mid + 1;
          else hi = mid;
        }
        next.splice(lo, 0, now);
      }
    }
    return next;
  }

  private stored(path: string): StoredDoc | undefined {
    const segments = path.split('/');
    return this.collections.get(parentPath(segments))?.get(segments[segments.length - 1]);
  }

  private allDocs(): StoredDoc[] {
    const out: StoredDoc[] = [];
    for (const coll of this.collections.values()) out.push(...coll.values());
    return out;
  }

  private deliver<S>(listener: { active: boolean; observer: SnapshotObserver<S> }, snapshot: S): void {
    // Checked at delivery time, so nothing arrives after unsubscribe, even if already queued.
    later(() => {
      if (listener.active) listener.observer.next?.(snapshot);
    });
  }

  /**
   * `changes` are the commit's documents, so a query's result can be updated from them alone; null
   * (the whole store replaced) runs every query again.
   */
  private notifyListeners(changedPaths: ReadonlySet<string>, changes: readonly CommittedDocument[] | null): void {
    if (changedPaths.size === 0) return;
    const collections = new Set([...changedPaths].map((p) => parentPath(p.split('/'))));
    for (const l of this.docListeners) {
      if (!l.active || !changedPaths.has(l.ref.path)) continue;
      const version = this._versionOf(l.ref.path);
      if (version === l.lastVersion) continue;
      l.lastVersion = version;
      this.deliver(l, this._documentSnapshot(l.ref));
    }
    for (const l of this.queryListeners) {
      if (!l.active || !collections.has(l.query._collectionPath)) continue;
      const docs = changes === null ? this._runQuery(l.query) : this.updatedResult(l, changes);
      // null means no change touched the result; sameDocs catches a query that was run again and
      // gave the same documents at the same versions.
      if (docs === null || sameDocs(l.last, docs)) continue;
      const previous = l.last;
      // Updated at once, not on delivery, so when two commits come before the microtasks run, the
      // second is compared with the first.
      l.last = docs;
      l.lastPaths = new Set(docs.map((d) => d.path));
      this.deliver(l, this._querySnapshot(l.query, docs, previous));
    }
  }
}

function checkDocumentIds(path: string): void {
  // Every segment is checked, so reserved collection names and parent ids are refused too.
  for (const segment of path.split('/')) {
    if (segment === '.' || segment === '..' || RESERVED_ID.test(segment)) {
      throw invalidArgument(`Resource id "${segment}" is invalid because it is reserved.`);
    }
  }
}

function sameDocs(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  // Comparing versions is enough, because a stored document's fields change only together with its
  // version.
  return a.length === b.length && a.every((d, i) => d.path === b[i].path && d.version === b[i].version);
}

interface RawChange {
  type: DocumentChange['type'];
  doc: StoredDoc;
  oldIndex: number;
  newIndex: number;
}

const CHANGE_RANK = { removed: 0, added: 1, modified: 2 } as const;

/** The SDK's docChanges(): removals, then additions, then modifications, indexes applied in that order. */
function computeChanges<T>(query: Query<T>, previous: StoredDoc[] | null, next: StoredDoc[]): RawChange[] {
  if (previous === null) return next.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  const compare = queryComparator(query);
  const before = new Map(previous.map((d) => [d.path, d]));
  const after = new Map(next.map((d) => [d.path, d]));
  const changes: { type: RawChange['type']; doc: StoredDoc }[] = [];
  for (const d of previous) if (!after.has(d.path)) changes.push({ type: 'removed', doc: d });
  for (const d of next) {
    const old = before.get(d.path);
    if (!old) changes.push({ type: 'added', doc: d });
    else if (old.version !== d.version) changes.push({ type: 'modified', doc: d });
  }
  // Within one type, the changes follow the query's order.
  changes.sort((x, y) => CHANGE_RANK[x.type] - CHANGE_RANK[y.type] || compare(x.doc, y.doc));

  // Replays the changes on a copy of the old list, so each index refers to the list left by the
  // changes before it. From [A, B, C] to [C, D], A is removed at 0, B also at 0, and D is added at
  // 1.
  const tracker = [...previous];
  return changes.map(({ type, doc }) => {
    let oldIndex = -1;
    let newIndex = -1;
    if (type !== 'added') {
      oldIndex = tracker.findIndex((d) => d.path === doc.path);
      tracker.splice(oldIndex, 1);
    }
    if (type !== 'removed') {
      // Looks for the first entry that sorts after the document; if there is none, it goes to the
      // end.
      let at = tracker.findIndex((d) => compare(doc, d) < 0);
      if (at < 0) at = tracker.length;
      tracker.splice(at, 0, doc);
      newIndex = at;
    }
    return { type, doc, oldIndex, newIndex };
  });
}
