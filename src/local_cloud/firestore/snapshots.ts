/*
 * Holds the read results handed to callers, for one document or for a query's result list. A
 * document snapshot keeps a reader function instead of the fields, with null standing for a
 * missing document. Each read calls that function again, so callers may change what they receive.
 * data() passes the raw fields through the reference's converter when there is one, while get()
 * bypasses it.
 */
import { fieldPathFromArgument, type FieldPath } from './field_path';
import type { DocumentReference, Query } from './references';
import type { DocumentChange, DocumentData, SnapshotOptions } from './types';
import { getIn, type MapValue } from './values';

/** Returns a fresh copy of a document's fields on every call. */
export type DataReader = (options?: SnapshotOptions) => DocumentData;

export class SnapshotMetadata {
  constructor(
    readonly hasPendingWrites: boolean,
    readonly fromCache: boolean,
  ) {}

  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

/**
 * Default for the three snapshot classes below; one instance can be shared because both fields are
 * readonly.
 */
const SERVER_METADATA = new SnapshotMetadata(false, false);

export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    protected readonly _read: DataReader | null,
    readonly metadata: SnapshotMetadata = SERVER_METADATA,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._read !== null;
  }

  data(options?: SnapshotOptions): T | undefined {
    if (this._read === null) return undefined;
    const converter = this.ref.converter;
    if (converter) {
      // The converter gets a snapshot whose reference has no converter, so calling data() on it
      // returns raw fields instead of running fromFirestore again without end.
      const raw = new QueryDocumentSnapshot<DocumentData>(this.ref.withConverter(null), this._read, this.metadata);
      return converter.fromFirestore(raw, options);
    }
    return this._read(options) as T;
  }

  /** One field, read without the converter, like the SDK. */
   
  get(fieldPath: string | FieldPath, options?: SnapshotOptions): any {
    if (this._read === null) return undefined;
    const segments = fieldPathFromArgument('DocumentSnapshot.get', fieldPath);
    return getIn(this._read(options) as MapValue, segments);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  constructor(ref: DocumentReference<T>, read: DataReader, metadata: SnapshotMetadata = SERVER_METADATA) {
    super(ref, read, metadata);
  }

  override data(options?: SnapshotOptions): T {
    // The cast holds because this class's constructor takes no null reader, so the undefined
    // branch is not reached.
    return super.data(options) as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query<T>,
    private readonly _docs: readonly QueryDocumentSnapshot<T>[],
    private readonly _changes: readonly DocumentChange<T>[],
    readonly metadata: SnapshotMetadata = SERVER_METADATA,
  ) {}

  get docs(): QueryDocumentSnapshot<T>[] {
    // Copied so that a caller sorting or splicing the array cannot disturb size, forEach or a
    // later read of docs.
    return [...this._docs];
  }

  get size(): number {
    return this._docs.length;
  }

  get empty(): boolean {
    return this._docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    this._docs.forEach((d) => callback.call(thisArg, d));
  }

  docChanges(): DocumentChange<T>[] {
    return [...this._changes];
  }
}
