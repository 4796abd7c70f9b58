/*
 * Turns query conditions into query objects without reading any documents. The factory functions
 * check their own arguments and wrap them in constraint objects; query() then applies those
 * constraints from left to right, each taking the query so far and returning a new one. Filter
 * values stay raw until a constraint is applied, because parsing them needs the query's firestore
 * and, for document ids, its collection path. Filter conflicts are also found at that point, since
 * they depend on the filters already present.
 */
import { invalidArgument } from './errors';
import { fieldPathFromArgument, isDocumentIdPath, type FieldPath } from './field_path';
import { DocumentReference, Query, type FieldFilter } from './references';
import type { OrderByDirection, WhereFilterOp } from './types';
import { parseQueryValue } from './user_data';

export type QueryConstraintType = 'where' | 'orderBy' | 'limit';

/**
 * A runtime class rather than an interface, so that query() can use instanceof to refuse arguments
 * that are not constraints.
 */
export abstract class QueryConstraint {
  abstract readonly type: QueryConstraintType;
  abstract _apply<T>(query: Query<T>): Query<T>;
}

/**
 * The operator type does not exist at runtime, so untyped callers are checked against this list
 * when the filter is applied.
 */
const OPERATORS: readonly WhereFilterOp[] = [
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'array-contains-any',
  'not-in',
];

/** Operators that cannot share a query with the given one (the SDK's client-side rule). */
function conflictingOps(op: WhereFilterOp): WhereFilterOp[] {
  // The pairs are listed from both sides ('in' names 'not-in' and the reverse), so a clash is
  // found whichever filter was added first. An operator that names itself may appear once per
  // query: a second '!=' is refused, while a second 'in' passes.
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

/**
 * Checks only the container: the elements are left to the caller, and the same array is returned,
 * not a copy.
 */
function requireNonEmptyArray(value: unknown, op: WhereFilterOp): unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
  return value;
}

/**
 * Both accepted forms end as a reference without a converter, tied to the query's firestore. In
 * collection 'users', the string 'a' becomes the path users/a, while a DocumentReference keeps its
 * own path.
 */
function parseDocumentIdValue<T>(query: Query<T>, value: unknown): DocumentReference<unknown> {
  if (typeof value === 'string') {
    if (value === '') {
      throw invalidArgument(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    if (value.includes('/')) {
      throw invalidArgument(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return new DocumentReference<unknown>(query.firestore, [...query._collectionSegments, value], null);
  }
  if (value instanceof DocumentReference) {
    return new DocumentReference<unknown>(query.firestore, value._segments, null);
  }
  throw invalidArgument(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${typeof value}.`,
  );
}

export class QueryFieldFilterConstraint extends QueryConstraint {
  readonly type = 'where';

  constructor(
    readonly _field: readonly string[],
    readonly _op: WhereFilterOp,
    readonly _value: unknown,
  ) {
    super();
  }

  /**
   * Checks run in a fixed order: operator, then value, then conflicts with earlier filters. A
   * throw at any of them leaves the given query as it was, because nothing is changed in place.
   */
  _apply<T>(query: Query<T>): Query<T> {
    const op = this._op;
    if (!OPERATORS.includes(op)) throw invalidArgument(`Invalid query. Unknown operator '${String(op)}'.`);
    let value: unknown;
    if (isDocumentIdPath(this._field)) {
      if (op === 'array-contains' || op === 'array-contains-any') {
        throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
      }
      value =
        op === 'in' || op === 'not-in'
          ? requireNonEmptyArray(this._value, op).map((v) => parseDocumentIdValue(query, v))
          : parseDocumentIdValue(query, this._value);
    } else {
      // Called only for its check; the value stored in the filter comes from the parse below.
      if (op === 'in' || op === 'not-in' || op === 'array-contains-any') requireNonEmptyArray(this._value, op);
      value = parseQueryValue(query.firestore, this._value, op === 'in' || op === 'not-in');
    }
    const conflicts = conflictingOps(op);
    // Only filters already in the query are seen here. With '!=' present, adding 'not-in' finds
    // '!=' and reports the pair; adding a second '!=' finds the same operator and gets the "more
    // than one" message.
    const clash = query._filters.find((f) => conflicts.includes(f.op));
    if (clash) {
      throw invalidArgument(
        clash.op === op
          ? `Invalid query. You cannot use more than one '${op}' filter.`
          : `Invalid query. You cannot use '${op}' filters with '${clash.op}' filters.`,
      );
    }
    const filter: FieldFilter = { field: this._field, op, value };
    // The result is a plain Query even when a CollectionReference came in, so it has no id or path
    // of its own. The earlier query can still be reused as a base for others.
    return new Query<T>(
      query.firestore,
      query.converter,
      query._collectionSegments,
      [...query._filters, filter],
      query._orderBy,
      query._limit,
    );
  }
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';

  constructor(
    readonly _field: readonly string[],
    readonly _direction: OrderByDirection,
  ) {
    super();
  }

  /**
   * Appends, so the first orderBy() given is the primary sort key and later ones only break its
   * ties.
   */
  _apply<T>(query: Query<T>): Query<T> {
    return new Query<T>(
      query.firestore,
      query.converter,
      query._collectionSegments,
      query._filters,
      [...query._orderBy, { field: this._field, direction: this._direction }],
      query._limit,
    );
  }
}

export class QueryLimitConstraint extends QueryConstraint {
  readonly type = 'limit';

  constructor(readonly _limit: number) {
    super();
  }

  /**
   * Replaces any earlier limit instead of combining with it: limit(5) followed by limit(10) gives
   * 10.
   */
  _apply<T>(query: Query<T>): Query<T> {
    return new Query<T>(
      query.firestore,
      query.converter,
      query._collectionSegments,
      query._filters,
      query._orderBy,
      this._limit,
    );
  }
}

export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryFieldFilterConstraint {
  return new QueryFieldFilterConstraint(fieldPathFromArgument('where', fieldPath), opStr, value);
}

export function orderBy(fieldPath: string | FieldPath, directionStr: OrderByDirection = 'asc'): QueryOrderByConstraint {
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw invalidArgument(`Function orderBy() has unknown direction '${String(directionStr)}'.`);
  }
  return new QueryOrderByConstraint(fieldPathFromArgument('orderBy', fieldPath), directionStr);
}

export function limit(limit: number): QueryLimitConstraint {
  // Refuses 0, negatives, fractions such as 1.5, NaN and Infinity. The constraint class does not
  // check again, so this is where the limit is kept to a positive whole number.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit <= 0) {
    throw invalidArgument(`Function limit() requires a positive number, but it was: ${String(limit)}.`);
  }
  return new QueryLimitConstraint(limit);
}

/**
 * With no constraints the very same query object is returned.
 */
export function query<T>(query: Query<T>, ...queryConstraints: QueryConstraint[]): Query<T> {
  if (!(query instanceof Query)) throw invalidArgument('Function query() requires a Query as its first argument.');
  let result = query;
  for (const constraint of queryConstraints) {
    if (!(constraint instanceof QueryConstraint)) {
      throw invalidArgument('Function query() requires its constraints to be made by where(), orderBy() or limit().');
    }
    result = constraint._apply(result);
  }
  return result;
}
