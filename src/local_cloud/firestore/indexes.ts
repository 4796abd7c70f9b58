import { isDocumentIdPath } from './field_path';
import type { DocEntry } from './query_engine';
import type { FieldFilter, Query } from './references';
import { DocumentReference } from './references';
import { GeoPoint } from './geo_point';
import { Timestamp } from './timestamp';
import { compareUtf8Strings, compareValues, getIn, typeOrder, type MapValue, type Value } from './values';

/*
 * Per-collection indexes, built for a field the first time a query needs it and kept up to date
 * by every write after that. They only narrow the documents a query looks at: every candidate is
 * still checked against the whole query, so an index may return too much but never too little.
 */

/**
 * Equal values (as `==` and `in` compare them) always give the same key; different values may
 * share one, which costs a check, not a wrong result.
 */
export function indexKey(value: Value): string {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      // 0 and -0 compare equal.
      return value === 0 ? 'n0' : `n${value}`;
    case 'string':
      return `s${value}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof DocumentReference) return `r${value._segments.join('/')}`;
  if (value instanceof GeoPoint) return `g${value.latitude + 0},${value.longitude + 0}`;
  if (Array.isArray(value)) return `a${JSON.stringify(value.map(indexKey))}`;
  const map = value as MapValue;
  const keys = Object.keys(map).sort(compareUtf8Strings);
  return `m${JSON.stringify(keys.map((k) => [k, indexKey(map[k])]))}`;
}

interface SortedEntry {
  readonly value: Value;
  readonly id: string;
}

function compareEntries(a: SortedEntry, b: SortedEntry): number {
  return compareValues(a.value, b.value) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** First position whose entry does not satisfy `before`; entries satisfying it come first. */
function partitionPoint(entries: readonly SortedEntry[], before: (e: SortedEntry) => boolean): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(entries[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function addTo(map: Map<string, Set<string>>, key: string, id: string): void {
  let ids = map.get(key);
  if (!ids) map.set(key, (ids = new Set()));
  ids.add(id);
}

function removeFrom(map: Map<string, Set<string>>, key: string, id: string): void {
  const ids = map.get(key);
  if (!ids) return;
  ids.delete(id);
  if (ids.size === 0) map.delete(key);
}

// Beyond this many writes since the sorted order was last used, sorting afresh is cheaper.
const MAX_PENDING_SORTED = 64;

/** One field of one collection: its values, equal values, array elements, and sorted order. */
class FieldIndex {
  readonly values = new Map<string, Value>();
  private readonly equal = new Map<string, Set<string>>();
  private readonly elements = new Map<string, Set<string>>();
  private sorted: SortedEntry[] | null = null;
  private pending: { id: string; before: Value | undefined; after: Value | undefined }[] = [];

  constructor(readonly field: readonly string[]) {}

  update(id: string, fields: MapValue | undefined): void {
    const before = this.values.get(id);
    const after = fields === undefined ? undefined : getIn(fields, this.field);
    if (before === after) return;
    if (before !== undefined) {
      this.values.delete(id);
      removeFrom(this.equal, indexKey(before), id);
      if (Array.isArray(before)) for (const e of new Set(before.map(indexKey))) removeFrom(this.elements, e, id);
    }
    if (after !== undefined) {
      this.values.set(id, after);
      addTo(this.equal, indexKey(after), id);
      if (Array.isArray(after)) for (const e of new Set(after.map(indexKey))) addTo(this.elements, e, id);
    }
    if (this.sorted) {
      if (this.pending.length < MAX_PENDING_SORTED) this.pending.push({ id, before, after });
      else {
        this.sorted = null;
        this.pending = [];
      }
    }
  }

  equalTo(value: Value): ReadonlySet<string> | undefined {
    return this.equal.get(indexKey(value));
  }

  containing(value: Value): ReadonlySet<string> | undefined {
    return this.elements.get(indexKey(value));
  }

  /** The ids whose value may satisfy every range filter given (all on this field), in value order. */
  range(filters: readonly FieldFilter[]): readonly SortedEntry[] {
    const entries = this.sortedEntries();
    let lo = 0;
    let hi = entries.length;
    for (const f of filters) {
      const target = f.value as Value;
      const type = typeOrder(target);
      // Range filters match only values of the target's own type.
      if (f.op === '<' || f.op === '<=') {
        lo = Math.max(lo, partitionPoint(entries, (e) => typeOrder(e.value) < type));
        const strict = f.op === '<';
        hi = Math.min(hi, partitionPoint(entries, (e) => (strict ? compareValues(e.value, target) < 0 : compareValues(e.value, target) <= 0)));
      } else {
        const strict = f.op === '>';
        lo = Math.max(lo, partitionPoint(entries, (e) => (strict ? compareValues(e.value, target) <= 0 : compareValues(e.value, target) < 0)));
        hi = Math.min(hi, partitionPoint(entries, (e) => typeOrder(e.value) <= type));
      }
    }
    return lo < hi ? entries.slice(lo, hi) : [];
  }

  private sortedEntries(): SortedEntry[] {
    if (!this.sorted) {
      this.sorted = [...this.values].map(([id, value]) => ({ id, value })).sort(compareEntries);
      this.pending = [];
      return this.sorted;
    }
    const sorted = this.sorted;
    for (const { id, before, after } of this.pending) {
      if (before !== undefined) {
        const old = { id, value: before };
        const at = partitionPoint(sorted, (e) => compareEntries(e, old) < 0);
        if (at < sorted.length && sorted[at].id === id) sorted.splice(at, 1);
      }
      if (after !== undefined) {
        const next = { id, value: after };
        sorted.splice(partitionPoint(sorted, (e) => compareEntries(e, next) < 0), 0, next);
      }
    }
    this.pending = [];
    return sorted;
  }
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/** The indexes of one collection. */
export class CollectionIndexes {
  private readonly fields = new Map<string, FieldIndex>();

  constructor(private readonly docs: ReadonlyMap<string, DocEntry>) {}

  /** Keeps every index built so far in step with a write; `fields` undefined is a delete. */
  update(id: string, fields: MapValue | undefined): void {
    for (const index of this.fields.values()) index.update(id, fields);
  }

  private field(segments: readonly string[]): FieldIndex {
    const key = JSON.stringify(segments);
    let index = this.fields.get(key);
    if (!index) {
      index = new FieldIndex(segments);
      for (const [id, entry] of this.docs) index.update(id, entry.fields);
      this.fields.set(key, index);
    }
    return index;
  }

  /**
   * The fewest documents that can hold every match, chosen from the query's conditions; null when
   * no condition narrows the search (the whole collection is looked at).
   */
  candidates<T>(query: Query<T>): Iterable<string> | null {
    let best: { size: number; ids: () => Iterable<string> } | null = null;
    const consider = (size: number, ids: () => Iterable<string>) => {
      if (!best || size < best.size) best = { size, ids };
    };
    const ranges = new Map<string, FieldFilter[]>();
    for (const f of query._filters) {
      if (isDocumentIdPath(f.field)) {
        if (f.op === '==' && f.value instanceof DocumentReference) consider(1, () => [f.value as DocumentReference<unknown>].map((r) => r.id));
        continue;
      }
      const index = this.field(f.field);
      const target = f.value as Value;
      switch (f.op) {
        case '==': {
          const ids = index.equalTo(target);
          consider(ids?.size ?? 0, () => ids ?? []);
          break;
        }
        case 'in': {
          const sets = (target as Value[]).map((v) => index.equalTo(v)).filter((s): s is ReadonlySet<string> => !!s);
          consider(
            sets.reduce((n, s) => n + s.size, 0),
            () => new Set(sets.flatMap((s) => [...s])),
          );
          break;
        }
        case 'array-contains': {
          const ids = index.containing(target);
          consider(ids?.size ?? 0, () => ids ?? []);
          break;
        }
        case 'array-contains-any': {
          const sets = (target as Value[]).map((v) => index.containing(v)).filter((s): s is ReadonlySet<string> => !!s);
          consider(
            sets.reduce((n, s) => n + s.size, 0),
            () => new Set(sets.flatMap((s) => [...s])),
          );
          break;
        }
        default: {
          if (RANGE_OPS.has(f.op)) {
            const key = JSON.stringify(f.field);
            ranges.set(key, [...(ranges.get(key) ?? []), f]);
          }
          // Whatever the operator, a match has the field.
          consider(index.values.size, () => index.values.keys());
        }
      }
    }
    for (const filters of ranges.values()) {
      const entries = this.field(filters[0].field).range(filters);
      consider(entries.length, () => entries.map((e) => e.id));
    }
    for (const o of query._orderBy) {
      if (isDocumentIdPath(o.field)) continue;
      // Ordering by a field leaves out documents that lack it.
      const index = this.field(o.field);
      consider(index.values.size, () => index.values.keys());
    }
    const chosen = best as { size: number; ids: () => Iterable<string> } | null;
    if (!chosen || chosen.size >= this.docs.size) return null;
    return chosen.ids();
  }
}
