/*
 * Sets the contract a database backend fulfils, written in the app's own reference, query and
 * snapshot types so that no SDK type reaches callers. One-off reads and writes return promises,
 * while the listeners return a function that ends them. Batches and transactions take the database
 * handle as an argument, and that handle is the one firestore() returns.
 */
import type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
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

/** What a document database backend provides; the port's functions delegate to one of these. */
export interface FirestoreAdapter {
  readonly kind: 'local' | 'firebase';
  firestore(): Firestore;
  getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>>;
  getCountFromServer<T>(query: Query<T>): Promise<AggregateQuerySnapshot<T>>;
  setDoc<T>(reference: DocumentReference<T>, data: PartialWithFieldValue<T>, options?: SetOptions): Promise<void>;
  /**
   * The arguments are either one object of fields or alternating fields and values, so an
   * implementation has to keep their number and order.
   */
  updateDoc<T>(reference: DocumentReference<T>, ...args: UpdateArgs): Promise<void>;
  deleteDoc<T>(reference: DocumentReference<T>): Promise<void>;
  addDoc<T>(reference: CollectionReference<T>, data: WithFieldValue<T>): Promise<DocumentReference<T>>;
  onDocumentSnapshot<T>(reference: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  onQuerySnapshot<T>(query: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  /** The query's count as an aggregation, without reading its documents; again when it changes. */
  onCountSnapshot<T>(query: Query<T>, observer: SnapshotObserver<AggregateQuerySnapshot<T>>): Unsubscribe;
  writeBatch(firestore: Firestore): WriteBatch;
  runTransaction<R>(
    firestore: Firestore,
    updateFunction: (transaction: Transaction) => Promise<R>,
    options?: TransactionOptions,
  ): Promise<R>;
}
