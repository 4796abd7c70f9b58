/*
 * The document database port. It mirrors the Firebase modular API, so app code reads like
 * Firestore code; the backend (embedded local store or Cloud Firestore) is picked once.
 */
import { BackendNotBuiltError, backendKind, firebaseApp, localCloud } from '../backend';
import type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  FirestoreError,
  PartialWithFieldValue,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateArgs,
  WithFieldValue,
  WriteBatch,
} from '../../local_cloud/firestore';
import type { FirestoreAdapter } from './adapter';
import { localCaller } from '../local_rules';

export {
  FirestoreError,
  Timestamp,
  GeoPoint,
  FieldPath,
  FieldValue,
  DocumentReference,
  CollectionReference,
  Query,
  QueryConstraint,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  documentId,
  refEqual,
  serverTimestamp,
  arrayUnion,
  arrayRemove,
  increment,
  deleteField,
} from '../../local_cloud/firestore';
export type {
  AggregateQuerySnapshot,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  Firestore,
  FirestoreDataConverter,
  FirestoreErrorCode,
  OrderByDirection,
  PartialWithFieldValue,
  SetOptions,
  SnapshotObserver,
  SnapshotOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateArgs,
  UpdateData,
  WhereFilterOp,
  WithFieldValue,
  WriteBatch,
} from '../../local_cloud/firestore';
export type { FirestoreAdapter } from './adapter';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  // The variable is compared in place so that a bundler which substitutes its value can drop the
  // unused require. Any value other than 'firebase', including none at all, means the local
  // backend.
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
/**
 * Under test the cloud adapter can be loaded whatever backend is set, so a test run set to the
 * local backend can load both adapters.
 */
function cloudAdapters(): typeof import('./firebase') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let active: FirestoreAdapter | null = null;

/**
 * Picks the backend on the first call and keeps it, so a later change of backendKind() has no
 * effect until the reset below. If building the adapter throws, active stays null and the next
 * call tries again. The local store is passed as a function, not a value, because it may be
 * replaced while the adapter lives on.
 */
function adapter(): FirestoreAdapter {
  if (!active) {
    active =
      backendKind() === 'firebase'
        ? cloudAdapters().createFirebaseAdapter(firebaseApp())
        : localAdapters().createLocalAdapter(() => localCloud().firestore, localCaller);
  }
  return active;
}

/** Forgets the chosen adapter so the next call picks again from backendKind() (tests). */
export function __resetFirestoreAdapter(): void {
  // With the cloud backend the next adapter makes a new handle, so references created before the
  // reset are refused afterwards.
  active = null;
}

/** The active database handle. */
export function getFirestore(): Firestore {
  return adapter().firestore();
}

/**
 * Reading a document that does not exist is not an error in the cloud adapter: it resolves to a
 * snapshot without data. As this function is not async, a failure to pick the backend throws here
 * and does not reject.
 */
export function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return adapter().getDoc(reference);
}

export function getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>> {
  return adapter().getDocs(query);
}

export function getCountFromServer<T>(query: Query<T>): Promise<AggregateQuerySnapshot<T>> {
  return adapter().getCountFromServer(query);
}

/**
 * Without options the data must be complete, because the write replaces the document. Partial data
 * is accepted only by the overload that takes options.
 */
export function setDoc<T>(reference: DocumentReference<T>, data: WithFieldValue<T>): Promise<void>;
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options: SetOptions,
): Promise<void>;
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options?: SetOptions,
): Promise<void> {
  return adapter().setDoc(reference, data, options);
}

/**
 * Takes one object of fields or alternating fields and values. The arguments are spread again,
 * since the cloud adapter tells the two forms apart by their number.
 */
export function updateDoc<T>(reference: DocumentReference<T>, ...args: UpdateArgs): Promise<void> {
  return adapter().updateDoc(reference, ...args);
}

export function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  return adapter().deleteDoc(reference);
}

/**
 * Resolves to the reference of the new document, which has the same converter type as the
 * collection.
 */
export function addDoc<T>(reference: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>> {
  return adapter().addDoc(reference, data);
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
 * The snapshot type depends on the target, which one signature cannot express, so the parameters
 * use never and the casts below restore the type once the target is known. The overloads above are
 * what callers see.
 */
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  nextOrObserver: ((snapshot: never) => void) | SnapshotObserver<never>,
  onError?: (error: FirestoreError) => void,
  onCompletion?: () => void,
): Unsubscribe {
  // Separate callbacks are folded into an observer, where a callback left out is simply undefined.
  // When an observer is passed, onError and onCompletion are ignored.
  const observer: SnapshotObserver<never> =
    typeof nextOrObserver === 'function'
      ? { next: nextOrObserver, error: onError, complete: onCompletion }
      : nextOrObserver;
  // A DocumentReference is the only target with type 'document'; collections and queries are queries.
  if (target.type === 'document') {
    return adapter().onDocumentSnapshot(
      target as DocumentReference<T>,
      observer as unknown as SnapshotObserver<DocumentSnapshot<T>>,
    );
  }
  return adapter().onQuerySnapshot(target as Query<T>, observer as unknown as SnapshotObserver<QuerySnapshot<T>>);
}

/** A live count of the query's documents, read as an aggregation (no documents are fetched). */
export function onCountSnapshot<T>(query: Query<T>, observer: SnapshotObserver<AggregateQuerySnapshot<T>>): Unsubscribe {
  return adapter().onCountSnapshot(query, observer);
}

/**
 * Pass the handle from getFirestore(); the cloud adapter throws at once for any other. The writes
 * take effect together at commit.
 */
export function writeBatch(firestore: Firestore): WriteBatch {
  return adapter().writeBatch(firestore);
}

/**
 * Resolves to whatever updateFunction returns. That function may run more than once in the cloud,
 * so effects outside the transaction do not belong in it.
 */
export function runTransaction<R>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<R>,
  options?: TransactionOptions,
): Promise<R> {
  return adapter().runTransaction(firestore, updateFunction, options);
}
