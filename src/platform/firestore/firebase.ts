/*
 * Runs the port's operations on Cloud Firestore through the Firebase JS SDK. References, queries
 * and data are rebuilt as SDK objects on the way in, and snapshots are rebuilt as the app's
 * classes on the way out. The adapter makes one handle on first use and shares it with the batch
 * and transaction wrappers. References are compared with that handle by identity before use, so
 * one made from another database is refused. Failures caught by the guard helpers leave as the
 * app's own FirestoreError when their code is known.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  getCountFromServer as sdkGetCountFromServer,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  getFirestore as sdkGetFirestore,
  increment as sdkIncrement,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  setDoc as sdkSetDoc,
  Timestamp as SdkTimestamp,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type DocumentData as SdkDocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type FieldValue as SdkFieldValue,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type SetOptions as SdkSetOptions,
  type SnapshotMetadata as SdkSnapshotMetadata,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';

import {
  applyToFirestore,
  CollectionReference,
  doc,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  FieldValue,
  FirestoreError,
  GeoPoint,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type Firestore,
  type FirestoreErrorCode,
  type PartialWithFieldValue,
  type SetOptions,
  type Transaction,
  type UpdateArgs,
  type WithFieldValue,
  type WriteBatch,
} from '../../local_cloud/firestore';
import type { FirestoreAdapter } from './adapter';

/** The handle app code holds in cloud mode; references made from it carry it. */
export class FirebaseFirestoreHandle implements Firestore {
  readonly type = 'firestore';

  constructor(readonly sdk: SdkFirestore) {}
}

/**
 * Objects with any other prototype, such as a Date or an SDK class instance, do not count as
 * plain, so the deep converters pass them on whole instead of copying them key by key.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Builds the error but leaves throwing to the caller. Checks on documents, queries, collections
 * and bare handles share it, so they fail with the same code.
 */
function foreignReference(): FirestoreError {
  return new FirestoreError('invalid-argument', 'Document reference is for a different database.');
}

/**
 * Carries over only the path; the app reference's converter stays behind and is dealt with on the
 * app side. The handle must be the very same object, not merely an equal one. The throw is
 * synchronous, so callers run this inside guarded or guardedSync.
 */
export function toSdkDocRef(handle: FirebaseFirestoreHandle, ref: DocumentReference<unknown>): SdkDocumentReference {
  if (!(ref instanceof DocumentReference) || ref.firestore !== handle) throw foreignReference();
  return sdkDoc(handle.sdk, ref.path);
}

/**
 * A string goes through untouched and the SDK reads its dots as nesting, so 'a.b' is field b
 * inside a. Segments are taken literally: ['a.b'] names one field with a dot in its name.
 */
export function toSdkFieldPath(field: string | FieldPath | readonly string[]): string | SdkFieldPath {
  if (typeof field === 'string') return field;
  const segments = field instanceof FieldPath ? field._segments : field;
  if (segments.length === 1 && segments[0] === '__name__') return sdkDocumentId();
  return new SdkFieldPath(...segments);
}

/**
 * The SDK recognises only its own sentinels, so each one is made anew. Array elements go through
 * toSdkValue, since an element may itself be a timestamp, a point or a reference.
 */
function toSdkFieldValue(handle: FirebaseFirestoreHandle, value: FieldValue): SdkFieldValue {
  switch (value._kind) {
    case 'serverTimestamp':
      return sdkServerTimestamp();
    case 'deleteField':
      return sdkDeleteField();
    case 'increment':
      return sdkIncrement(value._operand);
    case 'arrayUnion':
      return sdkArrayUnion(...value._elements.map((e) => toSdkValue(handle, e)));
    case 'arrayRemove':
      return sdkArrayRemove(...value._elements.map((e) => toSdkValue(handle, e)));
  }
}

/** App values to SDK values, deep; anything else is left for the SDK to accept or refuse. */
export function toSdkValue(handle: FirebaseFirestoreHandle, value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  // A reference nested in the data must belong to this handle as well; if it does not, the
  // conversion throws and nothing is written.
  if (value instanceof DocumentReference) return toSdkDocRef(handle, value);
  if (value instanceof FieldValue) return toSdkFieldValue(handle, value);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(handle, v));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // Keys whose value is undefined are kept, which leaves the decision about them to the SDK's
    // own settings.
    for (const key of Object.keys(value)) out[key] = toSdkValue(handle, value[key]);
    return out;
  }
  return value;
}

/** SDK values to app values, deep. */
export function fromSdkValue(handle: FirebaseFirestoreHandle, value: unknown): unknown {
  // Both parts are copied as they are, because going through a Date would cut the nanoseconds down
  // to milliseconds.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // A path such as 'users/u1' becomes the segments ['users', 'u1']. The reference has no
  // converter, since stored data does not say which one would apply.
  if (value instanceof SdkDocumentReference) return new DocumentReference<DocumentData>(handle, value.path.split('/'), null);
  if (Array.isArray(value)) return value.map((v) => fromSdkValue(handle, v));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = fromSdkValue(handle, value[key]);
    return out;
  }
  return value;
}

/**
 * The type argument makes a misspelt code a compile error, but not a missing one. An SDK error
 * whose code is absent here would reach the app unconverted.
 */
const ERROR_CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** SDK errors become the app's FirestoreError with the same code; anything else passes unchanged. */
export function toPortError(error: unknown): unknown {
  // An error already in the app's form, such as the one from foreignReference, keeps its identity
  // when it passes through here.
  if (error instanceof FirestoreError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e && typeof e === 'object' && typeof e.code === 'string') {
    // The prefix is optional: 'firestore/not-found' and 'not-found' both give 'not-found'. A code
    // from another service keeps its own prefix, is not in the set, and so its error is returned
    // as it came.
    const code = e.code.replace(/^firestore\//, '');
    if (ERROR_CODES.has(code)) {
      return new FirestoreError(code as FirestoreErrorCode, typeof e.message === 'string' ? e.message : code);
    }
  }
  return error;
}

/**
 * Because work is called inside an async function, a synchronous throw during conversion also
 * becomes a rejection. The await is needed: returning the bare promise would let its rejection
 * slip past the catch.
 */
async function guarded<R>(work: () => Promise<R>): Promise<R> {
  try {
    return await work();
  } catch (e) {
    throw toPortError(e);
  }
}

/**
 * For calls that return a value at once, such as a batch method or a listener's unsubscribe
 * function. The converted error is thrown at the call site.
 */
function guardedSync<R>(work: () => R): R {
  try {
    return work();
  } catch (e) {
    throw toPortError(e);
  }
}

/**
 * Rebuilds the query from its collection path and recorded parts. The order of the sort fields is
 * kept, as the first one sorts before the next. Two filters, one sort field and a limit of 10 give
 * four constraints; a null limit adds none.
 */
export function toSdkQuery<T>(handle: FirebaseFirestoreHandle, q: Query<T>): SdkQuery<SdkDocumentData> {
  if (!(q instanceof Query) || q.firestore !== handle) throw foreignReference();
  const constraints: SdkQueryConstraint[] = [
    ...q._filters.map((f) => sdkWhere(toSdkFieldPath(f.field), f.op, toSdkValue(handle, f.value))),
    ...q._orderBy.map((o) => sdkOrderBy(toSdkFieldPath(o.field), o.direction)),
    ...(q._limit === null ? [] : [sdkLimit(q._limit)]),
  ];
  return sdkQuery(sdkCollection(handle.sdk, q._collectionPath), ...constraints);
}

/**
 * Returning undefined tells callers to use the SDK's two-argument form, which replaces the
 * document. If both options are present, a set mergeFields wins over merge.
 */
function toSdkSetOptions(options: SetOptions | undefined): SdkSetOptions | undefined {
  if (!options) return undefined;
  if ('mergeFields' in options && options.mergeFields) return { mergeFields: options.mergeFields.map(toSdkFieldPath) };
  return { merge: 'merge' in options ? options.merge : undefined };
}

type SdkUpdateArgs = [SdkDocumentData] | [string | SdkFieldPath, unknown, ...unknown[]];

/**
 * A single argument is an object of fields, and its keys are left for the SDK to read as paths.
 * Otherwise even positions hold fields and odd ones hold values: in ('a.b', 1, 'c', when), items 0
 * and 2 stay as they are while 1 and 'when' are converted. Unlike the set calls, updates do not go
 * through applyToFirestore.
 */
export function toSdkUpdateArgs(handle: FirebaseFirestoreHandle, args: UpdateArgs): SdkUpdateArgs {
  if (args.length === 1) return [toSdkValue(handle, args[0]) as SdkDocumentData];
  const out: unknown[] = args.map((a, i) =>
    i % 2 === 0 ? (a instanceof FieldPath ? toSdkFieldPath(a) : a) : toSdkValue(handle, a),
  );
  return out as SdkUpdateArgs;
}

function toMetadata(m: SdkSnapshotMetadata): SnapshotMetadata {
  return new SnapshotMetadata(m.hasPendingWrites, m.fromCache);
}

/**
 * Keeps the caller's own reference, and with it the converter. A missing document gets a null
 * reader. For one that exists, the data is converted only when the reader is called, so that the
 * read options can be handed to the SDK at that time.
 */
export function fromSdkDocumentSnapshot<T>(
  handle: FirebaseFirestoreHandle,
  ref: DocumentReference<T>,
  snap: SdkDocumentSnapshot<SdkDocumentData>,
): DocumentSnapshot<T> {
  const read = snap.exists() ? (o?: object) => fromSdkValue(handle, snap.data(o)) as DocumentData : null;
  return new DocumentSnapshot<T>(ref, read, toMetadata(snap.metadata));
}

export function fromSdkQuerySnapshot<T>(
  handle: FirebaseFirestoreHandle,
  q: Query<T>,
  snap: SdkQuerySnapshot<SdkDocumentData>,
): QuerySnapshot<T> {
  const metadata = toMetadata(snap.metadata);
  // References in the results take the query's converter, so a document read through them later is
  // typed like the query.
  const wrap = (d: SdkQuerySnapshot<SdkDocumentData>['docs'][number]) =>
    new QueryDocumentSnapshot<T>(
      new DocumentReference<T>(handle, d.ref.path.split('/'), q.converter),
      (o) => fromSdkValue(handle, d.data(o)) as DocumentData,
      toMetadata(d.metadata),
    );
  const docs = snap.docs.map(wrap);
  // Lets a change share the snapshot object that also stands in docs. A removed document is no
  // longer in the result, so the lookup finds nothing and its snapshot is wrapped separately.
  const byPath = new Map(docs.map((d) => [d.ref.path, d]));
  const changes = snap.docChanges().map(
    (c): DocumentChange<T> => ({
      type: c.type,
      doc: byPath.get(c.doc.ref.path) ?? wrap(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }),
  );
  return new QuerySnapshot<T>(q, docs, changes, metadata);
}

/**
 * Each method converts its input at once and queues it on the SDK batch, so a bad reference or
 * value throws from that method and not from commit. Nothing is sent before commit. The methods
 * return this wrapper so that calls can be chained.
 */
class FirebaseWriteBatch implements WriteBatch {
  constructor(
    private readonly handle: FirebaseFirestoreHandle,
    private readonly batch: SdkWriteBatch,
  ) {}

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): WriteBatch {
    guardedSync(() => {
      const sdkRef = toSdkDocRef(this.handle, documentRef);
      // applyToFirestore works on the app's values, so it has to run before they are turned into
      // SDK values.
      const value = toSdkValue(this.handle, applyToFirestore(documentRef, data, options)) as SdkDocumentData;
      const sdkOptions = toSdkSetOptions(options);
      if (sdkOptions) this.batch.set(sdkRef, value, sdkOptions);
      else this.batch.set(sdkRef, value);
    });
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): WriteBatch {
    guardedSync(() => {
      const [first, ...rest] = toSdkUpdateArgs(this.handle, args);
      const sdkRef = toSdkDocRef(this.handle, documentRef);
      // No rest means the single-object form. For ('a', 1, 'b', 2), first is 'a' and rest is [1,
      // 'b', 2]; the value 1 is passed by itself because the SDK's signature asks for one field
      // and one value before any further pairs.
      if (rest.length === 0) this.batch.update(sdkRef, first as SdkDocumentData);
      else this.batch.update(sdkRef, first as string | SdkFieldPath, rest[0], ...rest.slice(1));
    });
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): WriteBatch {
    guardedSync(() => this.batch.delete(toSdkDocRef(this.handle, documentRef)));
    return this;
  }

  commit(): Promise<void> {
    return guarded(() => this.batch.commit());
  }
}

/**
 * Wraps the SDK transaction of a single attempt. Writes are queued as in the batch wrapper, but
 * there is no commit here: the SDK commits once the update function has resolved. Cloud Firestore
 * requires all reads in a transaction to come before its writes.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly handle: FirebaseFirestoreHandle,
    private readonly tx: SdkTransaction,
  ) {}

  /**
   * The reference is checked inside the async callback, so a foreign one rejects the promise
   * instead of throwing.
   */
  get<T>(documentRef: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return guarded(async () =>
      fromSdkDocumentSnapshot(this.handle, documentRef, await this.tx.get(toSdkDocRef(this.handle, documentRef))),
    );
  }

  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Transaction {
    guardedSync(() => {
      const sdkRef = toSdkDocRef(this.handle, documentRef);
      const value = toSdkValue(this.handle, applyToFirestore(documentRef, data, options)) as SdkDocumentData;
      const sdkOptions = toSdkSetOptions(options);
      if (sdkOptions) this.tx.set(sdkRef, value, sdkOptions);
      else this.tx.set(sdkRef, value);
    });
    return this;
  }

  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): Transaction {
    guardedSync(() => {
      const [first, ...rest] = toSdkUpdateArgs(this.handle, args);
      const sdkRef = toSdkDocRef(this.handle, documentRef);
      if (rest.length === 0) this.tx.update(sdkRef, first as SdkDocumentData);
      else this.tx.update(sdkRef, first as string | SdkFieldPath, rest[0], ...rest.slice(1));
    });
    return this;
  }

  delete<T>(documentRef: DocumentReference<T>): Transaction {
    guardedSync(() => this.tx.delete(toSdkDocRef(this.handle, documentRef)));
    return this;
  }
}

/**
 * For calls that are given the database itself and not a reference that carries it.
 */
function requireHandle(handle: FirebaseFirestoreHandle, firestore: Firestore): void {
  if (firestore !== handle) throw foreignReference();
}

/** The cloud database through the Firebase JS SDK; converts values at the boundary. */
const COUNT_REFRESH_MS = 30_000;

export function createFirebaseAdapter(app: FirebaseApp): FirestoreAdapter {
  let handle: FirebaseFirestoreHandle | null = null;
  // The SDK database is not opened until something first needs it. Later calls must get this same
  // object, since the identity checks would refuse references made from a second handle.
  const h = (): FirebaseFirestoreHandle => (handle ??= new FirebaseFirestoreHandle(sdkGetFirestore(app)));

  return {
    kind: 'firebase',
    firestore: h,
    getDoc: (reference) =>
      guarded(async () => fromSdkDocumentSnapshot(h(), reference, await sdkGetDoc(toSdkDocRef(h(), reference)))),
    getDocs: (q) => guarded(async () => fromSdkQuerySnapshot(h(), q, await sdkGetDocs(toSdkQuery(h(), q)))),
    getCountFromServer: (q) =>
      guarded(async () => {
        const snap = await sdkGetCountFromServer(toSdkQuery(h(), q));
        // The number is taken out once, so data() keeps giving the same count without holding on
        // to the SDK snapshot.
        const count = snap.data().count;
        return { type: 'AggregateQuerySnapshot' as const, query: q, data: () => ({ count }) };
      }),
    setDoc: (reference, data, options) =>
      guarded(async () => {
        const sdkRef = toSdkDocRef(h(), reference);
        const value = toSdkValue(h(), applyToFirestore(reference, data, options)) as SdkDocumentData;
        const sdkOptions = toSdkSetOptions(options);
        await (sdkOptions ? sdkSetDoc(sdkRef, value, sdkOptions) : sdkSetDoc(sdkRef, value));
      }),
    updateDoc: (reference, ...args) =>
      guarded(async () => {
        const [first, ...rest] = toSdkUpdateArgs(h(), args);
        const sdkRef = toSdkDocRef(h(), reference);
        await (rest.length === 0
          ? sdkUpdateDoc(sdkRef, first as SdkDocumentData)
          : sdkUpdateDoc(sdkRef, first as string | SdkFieldPath, rest[0], ...rest.slice(1)));
      }),
    deleteDoc: (reference) => guarded(() => sdkDeleteDoc(toSdkDocRef(h(), reference))),
    // The new reference is returned only after the write has succeeded; a failed write rejects and
    // the generated id is lost to the caller.
    addDoc: (reference, data) =>
      guarded(async () => {
        if (!(reference instanceof CollectionReference) || reference.firestore !== h()) throw foreignReference();
        // The id is made on the device, as the SDK's own addDoc does.
        const created = doc(reference);
        const value = toSdkValue(h(), applyToFirestore(created, data)) as SdkDocumentData;
        await sdkSetDoc(toSdkDocRef(h(), created), value);
        return created;
      }),
    // Setting up the listener may throw at once, for example on a foreign reference. Later
    // failures go to observer.error, and each callback is optional.
    onDocumentSnapshot: (reference, observer) =>
      guardedSync(() =>
        sdkOnSnapshot(toSdkDocRef(h(), reference), {
          next: (snap) => observer.next?.(fromSdkDocumentSnapshot(h(), reference, snap)),
          error: (e) => observer.error?.(toPortError(e) as FirestoreError),
          complete: () => observer.complete?.(),
        }),
      ),
    onQuerySnapshot: (q, observer) =>
      guardedSync(() =>
        sdkOnSnapshot(toSdkQuery(h(), q), {
          next: (snap) => observer.next?.(fromSdkQuerySnapshot(h(), q, snap)),
          error: (e) => observer.error?.(toPortError(e) as FirestoreError),
          complete: () => observer.complete?.(),
        }),
      ),
    onCountSnapshot: (q, observer) => {
      // Cloud Firestore has no live aggregation: the count is asked again at an interval.
      let stopped = false;
      // Every answer is passed on, even if the count is the same as last time.
      const ask = () => {
        sdkGetCountFromServer(toSdkQuery(h(), q)).then(
          (snap) => {
            // Unsubscribing does not cancel a request already under way, so its late answer is
            // dropped here.
            if (stopped) return;
            const count = snap.data().count;
            observer.next?.({ type: 'AggregateQuerySnapshot', query: q, data: () => ({ count }) });
          },
          (e: unknown) => {
            if (stopped) return;
            // The first failure ends the listener, as it does for an SDK listener: asking stops
            // and the error is reported once. The timer is already assigned by then, because
            // promise callbacks run only after the current code has finished.
            stopped = true;
            clearInterval(timer);
            observer.error?.(toPortError(e) as FirestoreError);
          },
        );
      };
      const timer = setInterval(ask, COUNT_REFRESH_MS);
      // Asks straight away; otherwise the first count would come only after 30 seconds.
      ask();
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    },
    writeBatch: (firestore) => {
      requireHandle(h(), firestore);
      return new FirebaseWriteBatch(h(), sdkWriteBatch(h().sdk));
    },
    runTransaction: (firestore, updateFunction, options) =>
      guarded(() => {
        requireHandle(h(), firestore);
        // The SDK may run the update function again after a conflict, and each attempt gets a new
        // wrapper around its own transaction.
        return sdkRunTransaction(h().sdk, (tx) => updateFunction(new FirebaseTransaction(h(), tx)), options);
      }),
  };
}
