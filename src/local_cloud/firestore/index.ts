// The local document store: Cloud Firestore's semantics behind the modular SDK's API shape.
export { FirestoreError, type FirestoreErrorCode } from './errors';
export { Timestamp } from './timestamp';
export { GeoPoint } from './geo_point';
export { FieldPath, documentId } from './field_path';
export { FieldValue, serverTimestamp, deleteField, arrayUnion, arrayRemove, increment } from './field_value';
export { DocumentReference, CollectionReference, Query, doc, collection, refEqual, type FieldFilter, type OrderBy } from './references';
export {
  QueryConstraint,
  QueryFieldFilterConstraint,
  QueryOrderByConstraint,
  QueryLimitConstraint,
  query,
  where,
  orderBy,
  limit,
  type QueryConstraintType,
} from './query';
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata, type DataReader } from './snapshots';
export { LocalFirestore, type LocalFirestoreOptions } from './store';
export { applyToFirestore } from './converter';
export {
  getDoc,
  getDocs,
  getCountFromServer,
  onCountSnapshot,
  setDoc,
  updateDoc,
  deleteDoc,
  addDoc,
  onSnapshot,
  writeBatch,
  runTransaction,
} from './api';
export type {
  AggregateQuerySnapshot,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  Firestore,
  FirestoreDataConverter,
  OrderByDirection,
  PartialWithFieldValue,
  Primitive,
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
} from './types';
