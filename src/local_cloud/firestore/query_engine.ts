/*
 * Evaluates a query in memory against a supplied set of documents. runQuery works out the full
 * ordering once, keeps the entries that pass every filter and have every ordering field, sorts
 * them, and cuts the list to the limit last. The matching and comparing functions are exported
 * too, so a single document can be tested or placed without a full run. No state is held between
 * calls. validateServerLimits is a separate step that runQuery does not perform.
 */
import { invalidArgument } from './errors';
import { canonicalFieldPath, isDocumentIdPath } from './field_path';
import { DocumentReference, type FieldFilter, type OrderBy, type Query } from './references';
import type { OrderByDirection } from './types';
import { compareSegments, compareValues, getIn, typeOrder, valueEquals, type MapValue, type Value } from './values';

/**
 * The segments are the document's whole path, not just its id: references are built from them and
 * document-id ordering compares them.
 */
export interface DocEntry {
  readonly segments: readonly string[];
  readonly fields: MapValue;
}

/**
 * Filters with these operators also shape the sort order, because normalizedOrderBy adds their
 * fields to it.
 */
const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

// Backend limits on disjunctions; the SDK leaves these to the server, so they fail when the query runs.
const MAX_IN = 30;
const MAX_NOT_IN = 10;

/**
 * A value that is not an array counts as 0. An '==' filter on a long array is counted but not
 * refused, since only the list operators are tested. The message spells the operator in capitals,
 * so 'array-contains-any' reads ARRAY_CONTAINS_ANY.
 */
export function validateServerLimits<T>(query: Query<T>): void {
  for (const f of query._filters) {
    const count = Array.isArray(f.value) ? f.value.length : 0;
    if ((f.op === 'in' || f.op === 'array-contains-any') && count > MAX_IN) {
      throw invalidArgument(`'${f.op.toUpperCase().replace(/-/g, '_')}' supports up to ${MAX_IN} comparison values.`);
    }
    if (f.op === 'not-in' && count > MAX_NOT_IN) {
      throw invalidArgument(`'NOT_IN' supports up to ${MAX_NOT_IN} comparison values.`);
    }
  }
}

/**
 * The document id is not among the stored fields, so it is presented as a reference built from the
 * path. Document-id filters hold references too, which lets the ordinary comparisons handle them.
 */
function fieldOf(entry: DocEntry, field: readonly string[], firestore: Query<unknown>['firestore']): Value | undefined {
  if (isDocumentIdPath(field)) return new DocumentReference<unknown>(firestore, entry.segments, null);
  return getIn(entry.fields, field);
}

/**
 * Null means the types differ and is not the same as 0. Callers must test for it before looking at
 * the sign, since JavaScript treats null <= 0 as true.
 */
function sameTypeCompare(a: Value, b: Value): number | null {
  return typeOrder(a) === typeOrder(b) ? compareValues(a, b) : null;
}

export function filterMatches(filter: FieldFilter, value: Value | undefined): boolean {
  // A document without the field never matches, whatever the operator.
  if (value === undefined) return false;
  const target = filter.value as Value;
  switch (filter.op) {
    case '==': {
      const c = sameTypeCompare(value, target);
      return c === 0;
    }
    case '!=':
      // Unlike '==', this has no same-type condition. A stored null is left out even when the
      // target is something else.
      return value !== null && compareValues(value, target) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const c = sameTypeCompare(value, target);
      if (c === null) return false;
      if (filter.op === '<') return c < 0;
      if (filter.op === '<=') return c <= 0;
      if (filter.op === '>') return c > 0;
      return c >= 0;
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((e) => valueEquals(e, target));
    case 'array-contains-any': {
      const wanted = target as Value[];
      return Array.isArray(value) && value.some((e) => wanted.some((w) => valueEquals(e, w)));
    }
    case 'in':
      return (target as Value[]).some((w) => valueEquals(value, w));
    case 'not-in': {
      const excluded = target as Value[];
      // One null in the list makes the whole filter match nothing. Otherwise, with [1, 2]
      // excluded, 3 matches but a stored null does not.
      if (excluded.some((w) => w === null)) return false;
      return value !== null && !excluded.some((w) => valueEquals(value, w));
    }
  }
}

/** Explicit orderings, then inequality fields in field order, then the document id. */
export function normalizedOrderBy<T>(query: Query<T>): OrderBy[] {
  // For filters b > 1 and a > 2 with orderBy('c', 'desc'), the result is c, a, b, __name__, all
  // descending: added fields take the direction of the last explicit ordering. The array is copied
  // because entries are pushed onto it.
  const result: OrderBy[] = [...query._orderBy];
  // Keeps a field from being added twice, as when a > 1 and a < 5 are both present or the field is
  // already ordered explicitly.
  const seen = new Set(result.map((o) => canonicalFieldPath(o.field)));
  const lastDirection: OrderByDirection = result.length > 0 ? result[result.length - 1].direction : 'asc';
  const inequalityFields = query._filters
    .filter((f) => INEQUALITY_OPS.has(f.op) && !isDocumentIdPath(f.field))
    .map((f) => f.field)
    .sort((a, b) => compareSegments(a, b));
  for (const field of inequalityFields) {
    const key = canonicalFieldPath(field);
    if (!seen.has(key)) {
      seen.add(key);
      result.push({ field, direction: lastDirection });
    }
  }
  // Paths differ between documents, so this last key settles ties and makes the order independent
  // of input order.
  if (!result.some((o) => isDocumentIdPath(o.field))) result.push({ field: ['__name__'], direction: lastDirection });
  return result;
}

/** Orders documents the way the query returns them. */
export function queryComparator<T>(query: Query<T>): (a: DocEntry, b: DocEntry) => number {
  const ordering = normalizedOrderBy(query);
  return (a, b) => {
    for (const o of ordering) {
      // A missing field is compared as null. Entries that passed matchesQuery have every ordering
      // field, so the fallback concerns only entries compared without that test.
      const c = isDocumentIdPath(o.field)
        ? compareSegments(a.segments, b.segments)
        : compareValues(getIn(a.fields, o.field) ?? null, getIn(b.fields, o.field) ?? null);
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return 0;
  };
}

/** Whether the document belongs to the query's result (before its limit). */
export function matchesQuery<T>(query: Query<T>, entry: DocEntry, ordering: readonly OrderBy[] = normalizedOrderBy(query)): boolean {
  // A caller testing many documents can pass the ordering in to avoid rebuilding it each time; it
  // must be the normalized ordering of this same query.
  const fs = query.firestore;
  if (!query._filters.every((f) => filterMatches(f, fieldOf(entry, f.field, fs)))) return false;
  // Ordering by a field leaves out documents that lack it.
  return ordering.every((o) => isDocumentIdPath(o.field) || getIn(entry.fields, o.field) !== undefined);
}

export function runQuery<T, E extends DocEntry>(query: Query<T>, docs: Iterable<E>): E[] {
  const ordering = normalizedOrderBy(query);
  const matched: E[] = [];
  for (const entry of docs) {
    if (matchesQuery(query, entry, ordering)) matched.push(entry);
  }
  matched.sort(queryComparator(query));
  // The limit has to follow the sort. For values 3, 1, 2 ascending with limit 2, stopping at the
  // first two matches would give 3 and 1 instead of 1 and 2.
  return query._limit === null ? matched : matched.slice(0, query._limit);
}
