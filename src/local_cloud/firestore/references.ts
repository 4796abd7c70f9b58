/*
 * Defines the path-based handles for documents, collections and queries, and the functions that
 * build them from user-supplied paths. Paths are held as segment arrays that alternate collection
 * and document ids, so an odd length names a collection and an even length a document. doc() and
 * collection() split the text, join it to the parent's segments and check that parity; the
 * constructors do not check it. Handles are never modified: changing a converter makes a new
 * object that shares the same segments.
 */
import { invalidArgument } from './errors';
import type { DocumentData, Firestore, FirestoreDataConverter, OrderByDirection, WhereFilterOp } from './types';

/** A filter after its value has been checked and converted to stored form. */
export interface FieldFilter {
  /**
   * A field path split into its segments, so a nested field has more than one.
   */
  readonly field: readonly string[];
  readonly op: WhereFilterOp;
  /**
   * The shape depends on the operator: a list for 'in', 'not-in' and 'array-contains-any',
   * otherwise a single value. Filters on the document id hold DocumentReference objects.
   */
  readonly value: unknown;
}

export interface OrderBy {
  readonly field: readonly string[];
  readonly direction: OrderByDirection;
}

/** A reference to one document. Holds only its path; reads and writes go through functions. */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';

  /**
   * Takes the segments as they are. Code that calls this directly, without doc(), must supply an
   * even number of them itself.
   */
  constructor(
    readonly firestore: Firestore,
    readonly _segments: readonly string[],
    readonly converter: FirestoreDataConverter<T> | null,
  ) {}

  get id(): string {
    return this._segments[this._segments.length - 1];
  }

  get path(): string {
    return this._segments.join('/');
  }

  /**
   * Drops the last segment and keeps the converter, so the parent of users/a is the collection
   * users with the same document type.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this._segments.slice(0, -1), this.converter);
  }

  withConverter<U>(converter: FirestoreDataConverter<U>): DocumentReference<U>;
  withConverter(converter: null): DocumentReference<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): DocumentReference<U> | DocumentReference<DocumentData> {
    // Passing null removes the converter, which is why that overload goes back to plain
    // DocumentData.
    return new DocumentReference<U>(this.firestore, this._segments, converter);
  }

  /**
   * JSON.stringify calls this, so the output holds only the path and leaves out the firestore
   * instance and the converter.
   */
  toJSON(): object {
    return { type: 'firestore/documentReference/1.0', referencePath: this.path };
  }
}

/** A query over one collection: filters, orderings and a limit. Immutable. */
export class Query<T = DocumentData> {
  /**
   * Declared as a union so that CollectionReference can narrow it to 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';

  /**
   * A null limit means unlimited. The arrays are kept without copying, so a caller must not change
   * them afterwards.
   */
  constructor(
    readonly firestore: Firestore,
    readonly converter: FirestoreDataConverter<T> | null,
    readonly _collectionSegments: readonly string[],
    readonly _filters: readonly FieldFilter[] = [],
    readonly _orderBy: readonly OrderBy[] = [],
    readonly _limit: number | null = null,
  ) {}

  get _collectionPath(): string {
    return this._collectionSegments.join('/');
  }

  withConverter(converter: null): Query<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U>): Query<U>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): Query<U> | Query<DocumentData> {
    // Filters carry over unchanged: their values are already in stored form, so a different
    // converter does not affect them.
    return new Query<U>(this.firestore, converter, this._collectionSegments, this._filters, this._orderBy, this._limit);
  }
}

/**
 * A collection is a query with no filters, orderings or limit, so it can be passed wherever a
 * Query is expected. Testing for Query therefore accepts collections too; code that needs a
 * collection must test for this class.
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  constructor(firestore: Firestore, segments: readonly string[], converter: FirestoreDataConverter<T> | null) {
    super(firestore, converter, segments);
  }

  get id(): string {
    return this._collectionSegments[this._collectionSegments.length - 1];
  }

  get path(): string {
    return this._collectionPath;
  }

  /**
   * A top-level collection has one segment and no parent document. For users/a/posts the parent is
   * users/a, without the converter, since that describes the documents of this collection and not
   * the parent.
   */
  get parent(): DocumentReference<DocumentData> | null {
    if (this._collectionSegments.length < 2) return null;
    return new DocumentReference<DocumentData>(this.firestore, this._collectionSegments.slice(0, -1), null);
  }

  override withConverter(converter: null): CollectionReference<DocumentData>;
  override withConverter<U>(converter: FirestoreDataConverter<U>): CollectionReference<U>;
  override withConverter<U>(
    converter: FirestoreDataConverter<U> | null,
  ): CollectionReference<U> | CollectionReference<DocumentData> {
    // Overridden so that the result remains a collection with id, path and parent; the inherited
    // version would return a plain Query.
    return new CollectionReference<U>(this.firestore, this._collectionSegments, converter);
  }
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from the same alphabet as the SDK's generated ids. */
export function autoId(): string {
  // Looked up through globalThis because the runtime may not provide it; Math.random then fills
  // the bytes instead.
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  let id = '';
  // One round of 40 bytes nearly always suffices, as only 8 of the 256 byte values are dropped.
  // The loop covers the rare round that yields fewer than 20 characters.
  while (id.length < 20) {
    const bytes = new Uint8Array(40);
    if (cryptoApi?.getRandomValues) {
      cryptoApi.getRandomValues(bytes);
    } else {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    }
    // Byte 63 gives 63 % 62 = 1, the letter B, while byte 250 is skipped. Without the skip, bytes
    // 248 to 255 would make the letters A to H more likely than the rest.
    for (const b of bytes) {
      // 248 = 62 * 4: dropping the rest keeps every character equally likely.
      if (b < 248 && id.length < 20) id += AUTO_ID_ALPHABET.charAt(b % 62);
    }
  }
  return id;
}

/**
 * Every argument may itself contain slashes: 'users/a' followed by 'posts' and 'p1' gives four
 * segments. The first argument is checked separately so that a missing path gets its own message.
 */
function parsePath(methodName: string, path: unknown, more: unknown[]): string[] {
  if (typeof path !== 'string' || path === '') {
    throw invalidArgument(`Function ${methodName}() cannot be called with an empty path.`);
  }
  const segments: string[] = [];
  for (const part of [path, ...more]) {
    if (typeof part !== 'string') {
      throw invalidArgument(`Function ${methodName}() requires its path arguments to be strings.`);
    }
    // An empty id argument would otherwise vanish and silently point at another path.
    if (part === '') {
      throw invalidArgument(`Function ${methodName}() cannot be called with an empty path segment.`);
    }
    if (part.includes('//')) {
      throw invalidArgument(`Invalid segment (${part}). Paths must not contain // in them.`);
    }
    // A single slash at either end leaves an empty piece, which is removed here: '/users/a/' gives
    // users and a. Doubled slashes were refused above, so no inner gap is hidden.
    segments.push(...part.split('/').filter((s) => s.length > 0));
  }
  return segments;
}

/**
 * Goes by the type tag because Firestore is imported only as a type, which leaves no class for
 * instanceof to test.
 */
function isFirestore(value: unknown): value is Firestore {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'firestore';
}

function checkDocumentPath(segments: string[]): void {
  // Zero is even, so the empty path needs its own test. The collection check needs none, since 0 %
  // 2 is not 1.
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      'Invalid document reference. Document references must have an even number of segments, ' +
        `but ${segments.join('/')} has ${segments.length}.`,
    );
  }
}

function checkCollectionPath(segments: string[]): void {
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      'Invalid collection reference. Collection references must have an odd number of segments, ' +
        `but ${segments.join('/')} has ${segments.length}.`,
    );
  }
}

export function doc(firestore: Firestore, path: string, ...pathSegments: string[]): DocumentReference<DocumentData>;
/**
 * Only this overload lets the path be left out, which asks for a generated id.
 */
export function doc<T>(reference: CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T>;
export function doc<T>(
  reference: DocumentReference<T>,
  path: string,
  ...pathSegments: string[]
): DocumentReference<DocumentData>;
export function doc<T>(
  parent: Firestore | CollectionReference<T> | DocumentReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T> | DocumentReference<DocumentData> {
  if (parent instanceof CollectionReference) {
    // Only undefined asks for a new id. An empty string goes on to parsePath and throws, so a
    // blank id variable cannot quietly create a new document.
    const id = path === undefined ? autoId() : path;
    // Parity is checked on the joined path. Under users, 'a' gives two segments and passes, while
    // 'a/posts' gives three and is refused.
    const segments = [...parent._collectionSegments, ...parsePath('doc', id, pathSegments)];
    checkDocumentPath(segments);
    return new DocumentReference<T>(parent.firestore, segments, parent.converter);
  }
  if (parent instanceof DocumentReference) {
    const segments = [...parent._segments, ...parsePath('doc', path, pathSegments)];
    checkDocumentPath(segments);
    // Starting from a document or from the firestore itself gives no converter; only a collection
    // passes its own on.
    return new DocumentReference<DocumentData>(parent.firestore, segments, null);
  }
  if (isFirestore(parent)) {
    const segments = parsePath('doc', path, pathSegments);
    checkDocumentPath(segments);
    return new DocumentReference<DocumentData>(parent, segments, null);
  }
  throw invalidArgument(
    'Expected first argument to doc() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
  );
}

export function collection(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): CollectionReference<DocumentData>;
export function collection<T>(
  reference: CollectionReference<T> | DocumentReference<T>,
  path: string,
  ...pathSegments: string[]
): CollectionReference<DocumentData>;
export function collection<T>(
  parent: Firestore | CollectionReference<T> | DocumentReference<T>,
  path: string,
  ...pathSegments: string[]
): CollectionReference<DocumentData> {
  // Each kind of parent supplies a prefix and its firestore, and the rest is shared. From the
  // document users/a the path 'posts' is enough, while from the collection users it takes
  // 'a/posts' to reach an odd count.
  let base: readonly string[];
  let firestore: Firestore;
  if (parent instanceof CollectionReference) {
    base = parent._collectionSegments;
    firestore = parent.firestore;
  } else if (parent instanceof DocumentReference) {
    base = parent._segments;
    firestore = parent.firestore;
  } else if (isFirestore(parent)) {
    base = [];
    firestore = parent;
  } else {
    throw invalidArgument(
      'Expected first argument to collection() to be a CollectionReference, a DocumentReference or FirebaseFirestore',
    );
  }
  const segments = [...base, ...parsePath('collection', path, pathSegments)];
  checkCollectionPath(segments);
  return new CollectionReference<DocumentData>(firestore, segments, null);
}

/**
 * Firestore and converter are compared by identity, so two separately created converters with the
 * same behaviour make references unequal. A document and a collection are never equal.
 */
export function refEqual<T>(
  left: DocumentReference<T> | CollectionReference<T>,
  right: DocumentReference<T> | CollectionReference<T>,
): boolean {
  if (left instanceof DocumentReference && right instanceof DocumentReference) {
    return left.firestore === right.firestore && left.path === right.path && left.converter === right.converter;
  }
  if (left instanceof CollectionReference && right instanceof CollectionReference) {
    return left.firestore === right.firestore && left.path === right.path && left.converter === right.converter;
  }
  return false;
}
