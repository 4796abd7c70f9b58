/*
 * Exposes the document-store calls as free functions over a LocalFirestore that each call finds
 * through the reference, query or handle it is given. Arguments are checked first, write data is
 * turned into Mutation objects, and the store's _commit receives them as one list, whether they
 * come from a single write, a batch or a transaction. Batches and transactions only queue
 * mutations until their commit, and refuse further use once it has begun. runTransaction drives a
 * transaction through its callback and commit, starting again with a fresh one when either fails
 * with the code 'aborted'.
 */
import { applyToFirestore } from './converter';
import { FirestoreError, invalidArgument } from './errors';
import { CollectionReference, DocumentReference, Query, doc } from './references';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import { LocalFirestore } from './store';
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
} from './types';
import { parseSetMutation, parseUpdateMutation, type Mutation } from './user_data';

/**
 * The instanceof test both narrows the public Firestore type to the concrete store and refuses
 * handles of other implementations; methodName serves only the error message.
 */
function storeOf(firestore: Firestore, methodName: string): LocalFirestore {
  if (!(firestore instanceof LocalFirestore)) {
    throw invalidArgument(`Function ${methodName}() requires a handle of the local document store.`);
  }
  return firestore;
}

/**
 * Returns the store found through the reference, so callers need no separate handle. An object
 * that merely has the same shape as a DocumentReference is refused, because the test is on the
 * class.
 */
function requireDocRef<T>(ref: DocumentReference<T>, methodName: string): LocalFirestore {
  if (!(ref instanceof DocumentReference)) {
    throw invalidArgument(`Function ${methodName}() requires its first argument to be a DocumentReference.`);
  }
  return storeOf(ref.firestore, methodName);
}

function requireQuery<T>(q: Query<T>, methodName: string): LocalFirestore {
  if (!(q instanceof Query)) throw invalidArgument(`Function ${methodName}() requires a Query.`);
  return storeOf(q.firestore, methodName);
}

/** The mutation a set would commit (for the rules layer, which judges writes before they reach the store). */
export function setMutation<T>(methodName: string, ref: DocumentReference<T>, data: unknown, options?: SetOptions): Mutation {
  // Conversion has to come before parsing: the parser must see what the converter returned, not
  // the caller's own model object.
  const converted = applyToFirestore(ref, data, options);
  return parseSetMutation(methodName, ref, converted, options as never, ref.converter !== null);
}

/**
 * Being async, this and the other promise-returning calls report a bad argument as a rejected
 * promise. The listener functions and writeBatch are not async and throw straight away.
 */
export async function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return requireDocRef(reference, 'getDoc')._documentSnapshot(reference);
}

export async function getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>> {
  const store = requireQuery(query, 'getDocs');
  return store._querySnapshot(query, store._runQuery(query), null);
}

export async function getCountFromServer<T>(query: Query<T>): Promise<AggregateQuerySnapshot<T>> {
  // Runs the whole query and keeps only its length. The number is captured here, so data() goes on
  // returning the same count even if the store changes later.
  const count = requireQuery(query, 'getCountFromServer')._runQuery(query).length;
  return { type: 'AggregateQuerySnapshot', query, data: () => ({ count }) };
}

/** The query's count, again each time it changes (the local store keeps it from its indexes). */
export function onCountSnapshot<T>(query: Query<T>, observer: SnapshotObserver<AggregateQuerySnapshot<T>>): Unsubscribe {
  return requireQuery(query, 'onCountSnapshot')._listenCount(query, observer);
}

export function setDoc<T>(reference: DocumentReference<T>, data: WithFieldValue<T>): Promise<void>;
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options: SetOptions,
): Promise<void>;
export async function setDoc<T>(
  reference: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options?: SetOptions,
): Promise<void> {
  const store = requireDocRef(reference, 'setDoc');
  // A single write is committed as a list of one, through the same _commit that batches and
  // transactions use.
  await store._commit([setMutation('setDoc', reference, data, options)]);
}

export async function updateDoc<T>(reference: DocumentReference<T>, ...args: UpdateArgs): Promise<void> {
  const store = requireDocRef(reference, 'updateDoc');
  await store._commit([parseUpdateMutation('updateDoc', reference, args)]);
}

export async function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  const store = requireDocRef(reference, 'deleteDoc');
  await store._commit([{ kind: 'delete', path: reference.path }]);
}

export async function addDoc<T>(reference: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>> {
  if (!(reference instanceof CollectionReference)) {
    throw invalidArgument('Function addDoc() requires its first argument to be a CollectionReference.');
  }
  const store = storeOf(reference.firestore, 'addDoc');
  // The reference is made before the write so that the one written to is the one handed back; if
  // the commit fails, the promise rejects and the caller does not receive it.
  const ref = doc(reference);
  await store._commit([setMutation('addDoc', ref, data)]);
  return ref;
}

/**
 * Brings both calling styles to one observer shape. With a callback, error and complete are folded
 * in beside it; with an observer object, those two separate arguments are ignored and the object
 * is passed on as it is. The explicit null test is needed because typeof null is also 'object'.
 */
function toObserver<S>(
  nextOrObserver: ((snapshot: S) => void) | SnapshotObserver<S>,
  error?: (error: FirestoreError) => void,
  complete?: () => void,
): SnapshotObserver<S> {
  if (typeof nextOrObserver === 'function') return { next: nextOrObserver, error, complete };
  if (typeof nextOrObserver === 'object' && nextOrObserver !== null) return nextOrObserver;
  throw invalidArgument('Function onSnapshot() requires a callback or an observer.');
}

export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(reference: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(query: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
/**
 * The class of the target picks the document or the query listener, and the casts restore the
 * snapshot type that the shared signature hides behind never. Whichever listener is chosen
 * supplies the returned Unsubscribe.
 */
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  nextOrObserver: ((snapshot: never) => void) | SnapshotObserver<never>,
  error?: (error: FirestoreError) => void,
  complete?: () => void,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const observer = toObserver(nextOrObserver as SnapshotObserver<DocumentSnapshot<T>>, error, complete);
    return storeOf(target.firestore, 'onSnapshot')._listenDocument(target, observer);
  }
  if (target instanceof Query) {
    const observer = toObserver(nextOrObserver as SnapshotObserver<QuerySnapshot<T>>, error, complete);
    return storeOf(target.firestore, 'onSnapshot')._listenQuery(target, observer);
  }
  throw invalidArgument('Function onSnapshot() requires a DocumentReference or a Query.');
}

/**
 * Queues mutations in call order and hands them to the store in one _commit call. Nothing reaches
 * the store before commit(), so a batch that is dropped has no effect.
 */
class LocalWriteBatch implements WriteBatch {
  private readonly mutations: Mutation[] = [];
  private committed = false;

  constructor(private readonly store: LocalFirestore) {}

  /**
   * Runs before anything is queued, so a spent batch or a reference from another store leaves the
   * list unchanged. Stores are compared by identity: two LocalFirestore instances never mix in one
   * batch.
   */
  private check<T>(ref: DocumentReference<T>, methodName: string): void {
    if (this.committed) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
    if (requireDocRef(ref, methodName) !== this.store) {
      throw invalidArgument('Provided document reference is from a different Firestore instance.');
    }
  }

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): WriteBatch {
    this.check(documentRef, 'WriteBatch.set');
    // Data is converted and parsed here rather than at commit, so invalid data throws from this
    // call and its mutation is not added.
    this.mutations.push(setMutation('WriteBatch.set', documentRef, data, options));
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): WriteBatch {
    this.check(documentRef, 'WriteBatch.update');
    this.mutations.push(parseUpdateMutation('WriteBatch.update', documentRef, args));
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): WriteBatch {
    this.check(documentRef, 'WriteBatch.delete');
    this.mutations.push({ kind: 'delete', path: documentRef.path });
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
    // Set before the await, so a second commit() made while the first is still pending is refused.
    // It stays set if the store rejects the commit, so a failed batch cannot be sent again.
    this.committed = true;
    await this.store._commit(this.mutations);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new LocalWriteBatch(storeOf(firestore, 'writeBatch'));
}

/**
 * State for one attempt of runTransaction. Reads record the version of each document, writes queue
 * mutations, and _commit gives both to the store together. Each attempt needs its own instance,
 * since versions and writes of an earlier attempt must not carry over.
 */
class LocalTransaction implements Transaction {
  private readonly mutations: Mutation[] = [];
  /**
   * Version seen for each path read. Version 0 marks a document that was missing at the time, so a
   * lookup must be tested against undefined and not for truthiness.
   */
  private readonly readVersions = new Map<string, number>();
  /**
   * Paths this transaction has already queued a write for; update() consults it before trusting a
   * read that found the document missing.
   */
  private readonly written = new Set<string>();
  private deferredError: FirestoreError | null = null;
  private finished = false;

  constructor(private readonly store: LocalFirestore) {}

  private check<T>(ref: DocumentReference<T>, methodName: string): void {
    if (this.finished) {
      throw new FirestoreError(
        'failed-precondition',
        'A transaction object cannot be used after its update callback has been invoked.',
      );
    }
    if (requireDocRef(ref, methodName) !== this.store) {
      throw invalidArgument('Provided document reference is from a different Firestore instance.');
    }
  }

  async get<T>(documentRef: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    this.check(documentRef, 'Transaction.get');
    // Queued writes are not visible to reads, so a read after a write would return the old
    // document; it is refused instead.
    if (this.mutations.length > 0) {
      throw invalidArgument('Firestore transactions require all reads to be executed before all writes.');
    }
    // Suppose the first read saw version 3 and another write has since moved the document to 4:
    // the second read throws 'aborted', which runTransaction answers with a new attempt. There is
    // no await between taking the version and asking for the snapshot, so no other task can run in
    // between.
    const version = this.store._versionOf(documentRef.path);
    const seen = this.readVersions.get(documentRef.path);
    if (seen !== undefined && seen !== version) {
      throw new FirestoreError('aborted', 'Document version changed between two reads.');
    }
    this.readVersions.set(documentRef.path, version);
    return this.store._documentSnapshot(documentRef);
  }

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Transaction {
    this.check(documentRef, 'Transaction.set');
    this.mutations.push(setMutation('Transaction.set', documentRef, data, options));
    this.written.add(documentRef.path);
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): Transaction {
    this.check(documentRef, 'Transaction.update');
    // Updating a document this transaction saw as missing fails at commit, as in the SDK.
    if (this.readVersions.get(documentRef.path) === 0 && !this.written.has(documentRef.path)) {
      // Only the first such error is kept, and _commit throws it in place of writing. Its code is
      // 'invalid-argument', so isRetryable returns false and runTransaction does not try again.
      this.deferredError ??= invalidArgument("Can't update a document that doesn't exist.");
    }
    this.mutations.push(parseUpdateMutation('Transaction.update', documentRef, args));
    this.written.add(documentRef.path);
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): Transaction {
    this.check(documentRef, 'Transaction.delete');
    this.mutations.push({ kind: 'delete', path: documentRef.path });
    this.written.add(documentRef.path);
    return this;
  }

  async _commit(): Promise<void> {
    // Closes the transaction before any failure or await, so a handle that the callback leaked can
    // no longer queue writes or read.
    this.finished = true;
    if (this.deferredError) throw this.deferredError;
    await this.store._commit(this.mutations, this.readVersions);
  }

  /**
   * Closes a transaction whose callback threw. Its queued mutations are never passed to the store.
   */
  _finish(): void {
    this.finished = true;
  }
}

/**
 * Only 'aborted' leads to another attempt; every other error goes straight to the caller. The test
 * does not ask where the error came from, so a callback that throws an 'aborted' FirestoreError
 * itself is also run again.
 */
function isRetryable(error: unknown): boolean {
  return error instanceof FirestoreError && error.code === 'aborted';
}

/**
 * Runs `updateFunction` and commits its writes atomically. If a document it read changes
 * before the commit, the function runs again (up to `maxAttempts`, default 5).
 */
export async function runTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<R>,
  options?: TransactionOptions,
): Promise<R> {
  const store = storeOf(firestore, 'runTransaction');
  const maxAttempts = options?.maxAttempts ?? 5;
  // Refuses 0, negative numbers, fractions and NaN. Having at least 1 guarantees that the loop
  // body runs, so lastError is set whenever the final throw is reached.
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw invalidArgument('Max attempts must be at least 1');
  let lastError: unknown;
  // With the default of 5, the callback may run up to five times, so side effects outside the
  // transaction can be repeated.
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    const tx = new LocalTransaction(store);
    let result: R;
    try {
      result = await updateFunction(tx);
    } catch (e) {
      tx._finish();
      if (!isRetryable(e)) throw e;
      lastError = e;
      continue;
    }
    try {
      await tx._commit();
      // The callback's result is released only after the commit succeeds; a result from an attempt
      // that failed to commit is discarded.
      return result;
    } catch (e) {
      if (!isRetryable(e)) throw e;
      lastError = e;
    }
  }
  throw lastError;
}
