/*
 * Puts the access rules between client code and the local document store while keeping the shape
 * of the store's own API. Reads are checked from the stored document or from the query's
 * conditions. Writes become mutations that `checkCommit` replays in memory, so the rules see the
 * state the commit would leave before the store changes. Batches and transactions pass each call
 * to the store's own object and record the same mutation here, and the two lists must stay equal
 * for the judgement to fit what is written. Listeners repeat their check before every snapshot
 * they deliver.
 */
import * as api from '../firestore/api';
import { applyMutation } from '../firestore/apply';
import { FirestoreError, invalidArgument } from '../firestore/errors';
import { CollectionReference, DocumentReference, Query, doc } from '../firestore/references';
import type { DocumentSnapshot, QuerySnapshot } from '../firestore/snapshots';
import { LocalFirestore } from '../firestore/store';
import type {
  AggregateQuerySnapshot,
  Firestore,
  PartialWithFieldValue,
  SetOptions,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateArgs,
  WithFieldValue,
  WriteBatch,
} from '../firestore/types';
import { parseUpdateMutation, type Mutation } from '../firestore/user_data';
import type { MapValue } from '../firestore/values';
import { allows, permissionDenied, type Caller, type Method, type RuleTable } from './engine';
import { FIRESTORE_RULES } from './firestore_rules';

/**
 * The document store as a client sees it: every read and write is judged by the rules with the
 * caller's identity before it reaches the store. Server code uses the store directly.
 */
export class GuardedFirestore {
  /**
   * `caller` is a function, asked anew for each context, so signing in or out takes effect at the
   * next check, including checks by listeners already running.
   */
  constructor(
    readonly caller: () => Caller | null,
    readonly table: RuleTable = FIRESTORE_RULES,
  ) {}

  /**
   * Throws at once. Methods that call it inside `judged` or an async function turn that into a
   * rejected promise, while `writeBatch` and `runTransaction` let it reach the caller directly.
   */
  private storeOf(firestore: Firestore): LocalFirestore {
    if (!(firestore instanceof LocalFirestore)) throw invalidArgument('This is not a handle of the local document store.');
    return firestore;
  }

  /**
   * Without an override `getAfter` equals `get`, since a read has no pending writes. `query` stays
   * null except where `checkList` fills it in.
   */
  private context(store: LocalFirestore, overrides: { before?: MapValue; after?: MapValue; getAfter?: (p: string) => MapValue | undefined }) {
    const get = (path: string) => store._fieldsOf(path);
    return {
      caller: this.caller(),
      before: overrides.before,
      after: overrides.after,
      query: null,
      now: store._now(),
      get,
      getAfter: overrides.getAfter ?? get,
    };
  }

  /** Refuses a read of one document that the rules do not allow. */
  checkGet(ref: DocumentReference<unknown>): void {
    const store = this.storeOf(ref.firestore);
    if (!allows(this.table, 'get', ref.path, this.context(store, { before: store._fieldsOf(ref.path) }))) throw permissionDenied();
  }

  /** Refuses a query whose conditions do not ensure the rule, whatever the data holds. */
  checkList(q: Query<unknown>): void {
    const store = this.storeOf(q.firestore);
    // No documents are passed, just the conditions and the limit: a query is refused even when all
    // its present results would be readable one by one.
    const context = { ...this.context(store, {}), query: { filters: q._filters, limit: q._limit } };
    if (!allows(this.table, 'list', q._collectionPath, context)) throw permissionDenied();
  }

  /** Judges every document a commit writes, with `getAfter` seeing the whole commit. */
  checkCommit(store: LocalFirestore, mutations: readonly Mutation[]): void {
    // One time serves the whole replay, so every mutation in it is applied with the same `now`.
    const now = store._now();
    const pending = new Map<string, MapValue | undefined>();
    try {
      for (const m of mutations) {
        // Tests `has` and not the value, because undefined in `pending` means deleted earlier in
        // this commit. After a delete, a set of the same path starts from nothing instead of the
        // stored fields.
        const current = pending.has(m.path) ? pending.get(m.path) : store._fieldsOf(m.path);
        pending.set(m.path, applyMutation(current, m, now));
      }
    } catch {
      // The store refuses this commit itself (an update of a missing document), with its own error.
      return;
    }
    const getAfter = (path: string) => (pending.has(path) ? pending.get(path) : store._fieldsOf(path));
    for (const [path, after] of pending) {
      // Each path is judged once, by its net effect against the store. A set followed by an update
      // of a new document is one `create` with the final fields; a delete followed by a set of an
      // existing one is an `update`.
      const before = store._fieldsOf(path);
      const method: Method = after === undefined ? 'delete' : before === undefined ? 'create' : 'update';
      if (!allows(this.table, method, path, this.context(store, { before, after, getAfter }))) throw permissionDenied();
    }
  }

  /** Runs `check`, then the store's own call, with no extra turn of the event loop: timing stays the store's. */
  private judged<R>(check: () => void, run: () => Promise<R>): Promise<R> {
    // `check` and `run` follow each other synchronously, so nothing can change between judgement
    // and call. A throw from either becomes a rejection, as callers of a promise API expect.
    try {
      check();
      return run();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private commit(store: LocalFirestore, mutations: Mutation[]): Promise<void> {
    return this.judged(() => this.checkCommit(store, mutations), () => store._commit(mutations));
  }

  getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // An argument that is no reference skips the check and goes to `api.getDoc` as it is, so a
    // wrong argument is not reported as a refusal.
    return this.judged(() => reference instanceof DocumentReference && this.checkGet(reference), () => api.getDoc(reference));
  }

  getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
    return this.judged(() => q instanceof Query && this.checkList(q), () => api.getDocs(q));
  }

  getCountFromServer<T>(q: Query<T>): Promise<AggregateQuerySnapshot<T>> {
    return this.judged(() => q instanceof Query && this.checkList(q), () => api.getCountFromServer(q));
  }

  setDoc<T>(reference: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Promise<void> {
    if (!(reference instanceof DocumentReference)) return api.setDoc(reference, data as never);
    // The empty check is there for the wrapper: `storeOf` and `setMutation` may throw while the
    // mutation is built, and `judged` turns that into a rejection. The rules themselves are
    // applied inside `commit`.
    return this.judged(
      () => undefined,
      () => this.commit(this.storeOf(reference.firestore), [api.setMutation('setDoc', reference, data, options)]),
    );
  }

  updateDoc<T>(reference: DocumentReference<T>, ...args: UpdateArgs): Promise<void> {
    if (!(reference instanceof DocumentReference)) return api.updateDoc(reference, ...args);
    return this.judged(
      () => undefined,
      () => this.commit(this.storeOf(reference.firestore), [parseUpdateMutation('updateDoc', reference, args)]),
    );
  }

  deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
    if (!(reference instanceof DocumentReference)) return api.deleteDoc(reference);
    return this.judged(
      () => undefined,
      () => this.commit(this.storeOf(reference.firestore), [{ kind: 'delete', path: reference.path }]),
    );
  }

  async addDoc<T>(reference: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>> {
    if (!(reference instanceof CollectionReference)) return api.addDoc(reference, data);
    // The reference with its new id is made before the commit, because the rules are judged on the
    // full document path.
    const ref = doc(reference);
    await this.commit(this.storeOf(reference.firestore), [api.setMutation('addDoc', ref, data)]);
    return ref;
  }

  /** A refused listener gets the refusal as its error, at once or when a change makes it refused. */
  onDocumentSnapshot<T>(reference: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe {
    return this.listen(() => this.checkGet(reference as DocumentReference<unknown>), observer, (o) => api.onSnapshot(reference, o));
  }

  onQuerySnapshot<T>(q: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe {
    return this.listen(() => this.checkList(q as Query<unknown>), observer, (o) => api.onSnapshot(q, o));
  }

  /** A live count is judged as listing the query would be. */
  onCountSnapshot<T>(q: Query<T>, observer: SnapshotObserver<AggregateQuerySnapshot<T>>): Unsubscribe {
    return this.listen(() => this.checkList(q as Query<unknown>), observer, (o) => api.onCountSnapshot(q, o));
  }

  /**
   * Shared by the three listener kinds. `active` goes false on a refusal, a store error or an
   * unsubscribe, and from then on no snapshot or error reaches the observer through this function.
   */
  private listen<S>(check: () => void, observer: SnapshotObserver<S>, start: (o: SnapshotObserver<S>) => Unsubscribe): Unsubscribe {
    let active = true;
    // Does nothing until `start` returns, so that `fail` can call it for a listener refused before
    // it started.
    let stop: Unsubscribe = () => undefined;
    const fail = (error: unknown) => {
      if (!active) return;
      active = false;
      stop();
      // Anything thrown that is no `FirestoreError`, such as an exception inside a rule, reaches
      // the observer as a refusal.
      const refusal = error instanceof FirestoreError ? error : permissionDenied();
      if (observer.error) observer.error(refusal);
      else
        setTimeout(() => {
          throw refusal;
        }, 0);
    };
    try {
      check();
    } catch (error) {
      // Put off to a microtask so the caller holds the unsubscribe function before its error
      // callback runs. Calling that function first silences the refusal.
      queueMicrotask(() => fail(error));
      return () => {
        active = false;
      };
    }
    stop = start({
      next: (snapshot) => {
        if (!active) return;
        try {
          // Repeated for each snapshot, because the caller or the documents the rule reads may
          // have changed. A snapshot that fails is dropped and the listener ends.
          check();
        } catch (error) {
          fail(error);
          return;
        }
        observer.next?.(snapshot);
      },
      error: (error) => {
        if (!active) return;
        active = false;
        if (observer.error) observer.error(error);
        else
          setTimeout(() => {
            throw error;
          }, 0);
      },
      complete: observer.complete,
    });
    return () => {
      active = false;
      stop();
    };
  }

  writeBatch(firestore: Firestore): WriteBatch {
    return new GuardedWriteBatch(this, this.storeOf(firestore));
  }

  runTransaction<R>(
    firestore: Firestore,
    updateFunction: (transaction: Transaction) => Promise<R>,
    options?: TransactionOptions,
  ): Promise<R> {
    const store = this.storeOf(firestore);
    return api.runTransaction(
      store,
      async (inner) => {
        // Made anew for each attempt, so a retry starts with an empty mutation list and is not
        // judged on writes of the attempt before.
        const tx = new GuardedTransaction(this, inner);
        const result = await updateFunction(tx);
        // Judged against the documents this attempt read; a change since then aborts and retries.
        this.checkCommit(store, tx.mutations);
        return result;
      },
      options,
    );
  }
}

/**
 * Records each write for the rules beside the store's own batch. Nothing is judged until `commit`,
 * as a rule may depend on writes added later.
 */
class GuardedWriteBatch implements WriteBatch {
  private readonly mutations: Mutation[] = [];
  private readonly inner: WriteBatch;

  constructor(
    private readonly gate: GuardedFirestore,
    private readonly store: LocalFirestore,
  ) {
    // The store's own batch checks every argument; this one records what it will commit.
    this.inner = api.writeBatch(store);
  }

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): WriteBatch {
    // The inner batch goes first: if it throws on an argument, the mutation is not recorded and
    // both lists still agree. `update` and `delete` keep the same order.
    this.inner.set(documentRef, data, options as SetOptions);
    this.mutations.push(api.setMutation('WriteBatch.set', documentRef, data, options));
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): WriteBatch {
    this.inner.update(documentRef, ...args);
    this.mutations.push(parseUpdateMutation('WriteBatch.update', documentRef, args));
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): WriteBatch {
    this.inner.delete(documentRef);
    this.mutations.push({ kind: 'delete', path: documentRef.path });
    return this;
  }

  async commit(): Promise<void> {
    // A refusal throws before the inner commit, so nothing of the batch is written.
    this.gate.checkCommit(this.store, this.mutations);
    await this.inner.commit();
  }
}

/**
 * Works as the guarded batch does, but has no commit of its own: `runTransaction` judges
 * `mutations` once the update function has finished.
 */
class GuardedTransaction implements Transaction {
  readonly mutations: Mutation[] = [];

  constructor(
    private readonly gate: GuardedFirestore,
    private readonly inner: Transaction,
  ) {}

  async get<T>(documentRef: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const snapshot = await this.inner.get(documentRef);
    // Runs after the read and before the snapshot is handed over, so the update function does not
    // get a document the rules refuse.
    this.gate.checkGet(documentRef as DocumentReference<unknown>);
    return snapshot;
  }

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Transaction {
    this.inner.set(documentRef, data, options as SetOptions);
    this.mutations.push(api.setMutation('Transaction.set', documentRef, data, options));
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): Transaction {
    this.inner.update(documentRef, ...args);
    this.mutations.push(parseUpdateMutation('Transaction.update', documentRef, args));
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): Transaction {
    this.inner.delete(documentRef);
    this.mutations.push({ kind: 'delete', path: documentRef.path });
    return this;
  }
}
