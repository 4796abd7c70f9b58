/*
 * Declares the shapes that the document store, its snapshots and their callers share, with no
 * runtime code. The write types loosen a model T so that sentinels and, for merges, missing fields
 * are accepted; passing SetOptions selects the looser overload. The read types carry T from a
 * reference or query through to the snapshots that listeners receive.
 */
import type { FieldPath } from './field_path';
import type { FieldValue } from './field_value';
import type { DocumentReference, Query } from './references';
import type { DocumentSnapshot, QueryDocumentSnapshot } from './snapshots';

/** Document fields as plain data, like the SDK's `DocumentData`. */
export interface DocumentData {
   
  [field: string]: any;
}

/**
 * Ends the recursion of the two mapped types below. For { a: { n: number } } it passes through a
 * and stops at n, and a FieldValue is accepted at either level.
 */
export type Primitive = string | number | boolean | undefined | null;

/** A model object in which any field may instead hold a FieldValue sentinel. */
export type WithFieldValue<T> =
  | T
  | (T extends Primitive ? T : T extends object ? { [K in keyof T]: WithFieldValue<T[K]> | FieldValue } : never);

/** Like WithFieldValue, with every field optional (merge writes). */
export type PartialWithFieldValue<T> =
  | Partial<T>
  | (T extends Primitive ? T : T extends object ? { [K in keyof T]?: PartialWithFieldValue<T[K]> | FieldValue } : never);

/** Update data: keys are field paths ("a.b.c"), values are values or sentinels. */
export interface UpdateData {
  /**
   * Values are unknown, so the compiler does not check them against the document's model.
   */
  readonly [fieldPath: string]: unknown;
}

/** The arguments after the reference in `updateDoc` and friends. */
export type UpdateArgs =
  | [data: UpdateData]
  | [field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]];

export type SetOptions = { readonly merge?: boolean } | { readonly mergeFields?: (string | FieldPath)[] };

export type WhereFilterOp =
  | '<'
  | '<='
  | '=='
  | '!='
  | '>='
  | '>'
  | 'array-contains'
  | 'in'
  | 'array-contains-any'
  | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

/**
 * The functions the store returns may be called more than once; they only clear a flag and remove
 * the listener.
 */
export interface Unsubscribe {
  (): void;
}

export interface SnapshotOptions {
  readonly serverTimestamps?: 'estimate' | 'previous' | 'none';
}

export interface FirestoreDataConverter<T> {
  toFirestore(modelObject: WithFieldValue<T>): WithFieldValue<DocumentData>;
  toFirestore(modelObject: PartialWithFieldValue<T>, options: SetOptions): PartialWithFieldValue<DocumentData>;
  /**
   * Runs on each data() call, with no caching, and receives a snapshot that reads raw fields.
   */
  fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions): T;
}

/** The database handle every reference carries. */
export interface Firestore {
  /**
   * Only a tag, so the store's own methods are not visible through a reference's handle without a
   * narrower type.
   */
  readonly type: 'firestore';
}

export interface WriteBatch {
  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): WriteBatch;
  delete<T>(documentRef: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get<T>(documentRef: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(documentRef: DocumentReference<T>, data: WithFieldValue<T>): Transaction;
  set<T>(documentRef: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): Transaction;
  update<T>(documentRef: DocumentReference<T>, ...args: UpdateArgs): Transaction;
  delete<T>(documentRef: DocumentReference<T>): Transaction;
}

export interface TransactionOptions {
  readonly maxAttempts?: number;
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /**
   * -1 for an added document, as newIndex is for a removed one. Both count positions after the
   * earlier changes in the list, so apply them in order.
   */
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** What `getCountFromServer` resolves to. */
export interface AggregateQuerySnapshot<T = DocumentData> {
  readonly type: 'AggregateQuerySnapshot';
  readonly query: Query<T>;
  data(): { count: number };
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  /**
   * Without this handler, a query that fails when it is first listened to is thrown from a timer
   * instead.
   */
  error?: (error: import('./errors').FirestoreError) => void;
  complete?: () => void;
}
