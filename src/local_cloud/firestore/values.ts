/*
 * Defines the values the store holds and the operations on them: ordering, equality, copying, and
 * reading or changing a nested field by its path segments. compareValues and valueEquals both
 * settle the type through typeOrder first and then recurse into arrays and maps, but they disagree
 * on 0 and -0, so one cannot stand in for the other. setIn and deleteIn return changed maps and
 * leave their argument alone, which lets old and new versions of a document share the parts that
 * did not change.
 */
import { GeoPoint } from './geo_point';
import { DocumentReference } from './references';
import { Timestamp } from './timestamp';

/** A value as the store keeps it. Stored values are never mutated in place. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference<unknown>
  | Value[]
  | MapValue;

export interface MapValue {
  [field: string]: Value;
}

// Firestore's order of types when values of different types are compared.
const TYPE_NULL = 0;
/**
 * Just the relative order of these numbers matters, as compareValues takes the sign of their
 * difference; the step from 4 to 6 has no effect.
 */
const TYPE_BOOLEAN = 1;
const TYPE_NUMBER = 2;
const TYPE_TIMESTAMP = 3;
const TYPE_STRING = 4;
const TYPE_REFERENCE = 6;
const TYPE_GEOPOINT = 7;
const TYPE_ARRAY = 8;
const TYPE_MAP = 9;

/**
 * Judges by prototype, so arrays, dates and class instances such as Timestamp fail, while
 * Object.create(null) passes.
 */
export function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null) return false;
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

export function isMapValue(value: unknown): value is MapValue {
  return isPlainObject(value);
}

/**
 * Null is tested first because its typeof is 'object'. Anything unrecognised counts as a map, so a
 * new value class needs its own test above the last line.
 */
export function typeOrder(value: Value): number {
  if (value === null) return TYPE_NULL;
  switch (typeof value) {
    case 'boolean':
      return TYPE_BOOLEAN;
    case 'number':
      return TYPE_NUMBER;
    case 'string':
      return TYPE_STRING;
  }
  if (value instanceof Timestamp) return TYPE_TIMESTAMP;
  if (value instanceof DocumentReference) return TYPE_REFERENCE;
  if (value instanceof GeoPoint) return TYPE_GEOPOINT;
  if (Array.isArray(value)) return TYPE_ARRAY;
  return TYPE_MAP;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Integers and doubles compare as numbers; NaN sorts before every other number. */
function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // All three comparisons fail only if a NaN is involved: (NaN, 5) gives -1, (5, NaN) gives 1 and
  // two NaNs give 0.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

/** Firestore orders strings by their UTF-8 bytes, i.e. by code point, not by UTF-16 unit. */
export function compareUtf8Strings(left: string, right: string): number {
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    // Reads a whole surrogate pair as one code point. U+1F600 thus sorts after U+FFFD, though its
    // first UTF-16 unit, 0xD83D, is the smaller one.
    const a = left.codePointAt(i)!;
    const b = right.codePointAt(j)!;
    if (a !== b) return a < b ? -1 : 1;
    // Code points above 0xFFFF take two UTF-16 units; stepping by one would land in the middle of
    // the pair.
    i += a > 0xffff ? 2 : 1;
    j += b > 0xffff ? 2 : 1;
  }
  const leftDone = i >= left.length;
  const rightDone = j >= right.length;
  if (leftDone && rightDone) return 0;
  return leftDone ? -1 : 1;
}

/**
 * Compares segment by segment, and a parent path sorts before its children: ['a'] comes before
 * ['a', 'b'].
 */
export function compareSegments(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < a.length && i < b.length; i++) {
    const c = compareUtf8Strings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

/** Total order over all values, Firestore's: by type first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  switch (ta) {
    case TYPE_NULL:
      return 0;
    case TYPE_BOOLEAN:
      return sign(Number(a) - Number(b));
    case TYPE_NUMBER:
      return compareNumbers(a as number, b as number);
    case TYPE_TIMESTAMP:
      return (a as Timestamp)._compareTo(b as Timestamp);
    case TYPE_STRING:
      return compareUtf8Strings(a as string, b as string);
    case TYPE_REFERENCE:
      // Just the paths are compared; the database a reference belongs to plays no part.
      return compareSegments((a as DocumentReference<unknown>)._segments, (b as DocumentReference<unknown>)._segments);
    case TYPE_GEOPOINT:
      return (a as GeoPoint)._compareTo(b as GeoPoint);
    case TYPE_ARRAY: {
      const la = a as Value[];
      const lb = b as Value[];
      // The first differing element decides, then length: [1, 9] sorts before [2], and [1] before
      // [1, 0].
      for (let i = 0; i < la.length && i < lb.length; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      // Sorting the keys makes the result independent of insertion order. At each position the key
      // is compared before its value, so {a: 2} sorts before {b: 1}.
      const ka = Object.keys(ma).sort(compareUtf8Strings);
      const kb = Object.keys(mb).sort(compareUtf8Strings);
      for (let i = 0; i < ka.length && i < kb.length; i++) {
        const kc = compareUtf8Strings(ka[i], kb[i]);
        if (kc !== 0) return kc;
        const vc = compareValues(ma[ka[i]], mb[kb[i]]);
        if (vc !== 0) return vc;
      }
      return sign(ka.length - kb.length);
    }
  }
}

/**
 * Firestore's value equality (arrayUnion/arrayRemove, `in`, `array-contains`): NaN equals NaN,
 * 0 and -0 differ (the SDK sends them as integer and double).
 */
export function valueEquals(a: Value, b: Value): boolean {
  // Numbers must be settled before the === test, which would call 0 and -0 equal and NaN different
  // from itself.
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
  if (a === b) return true;
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case TYPE_ARRAY: {
      const la = a as Value[];
      const lb = b as Value[];
      // Recurses with valueEquals instead of using compareValues, so that [0] and [-0] stay
      // different too.
      return la.length === lb.length && la.every((v, i) => valueEquals(v, lb[i]));
    }
    case TYPE_MAP: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const ka = Object.keys(ma);
      // With equal key counts, finding every key of one map in the other proves the key sets are
      // the same. The own-property test keeps inherited names such as 'constructor' from counting
      // as fields.
      return (
        ka.length === Object.keys(mb).length &&
        ka.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && valueEquals(ma[k], mb[k]))
      );
    }
    default:
      return compareValues(a, b) === 0;
  }
}

/** A copy that shares only the immutable leaves, so callers cannot reach into the store. */
export function deepCopy<V extends Value>(value: V): V {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as V;
  if (isMapValue(value)) {
    const out: MapValue = {};
    for (const key of Object.keys(value)) out[key] = deepCopy(value[key]);
    return out as V;
  }
  return value;
}

/**
 * Undefined means the path is absent, whereas a stored null comes back as null. An empty path
 * returns the map itself.
 */
export function getIn(map: MapValue | undefined, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = map;
  for (const segment of segments) {
    if (!isMapValue(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets a nested field, copying maps along the path; a non-map in the way becomes a map. */
export function setIn(map: MapValue, segments: readonly string[], value: Value): MapValue {
  // Needs at least one segment. For example, setIn({a: 5, c: 1}, ['a', 'b'], 2) replaces the 5 and
  // returns {a: {b: 2}, c: 1}.
  const [head, ...rest] = segments;
  const out: MapValue = { ...map };
  if (rest.length === 0) {
    out[head] = value;
  } else {
    const child = map[head];
    out[head] = setIn(isMapValue(child) ? child : {}, rest, value);
  }
  return out;
}

/**
 * Returns the very same map when there is nothing to delete, and the last line relies on that
 * identity to avoid needless copies. A parent that becomes empty stays: removing a.b from {a: {b:
 * 1}} leaves {a: {}}.
 */
export function deleteIn(map: MapValue, segments: readonly string[]): MapValue {
  const [head, ...rest] = segments;
  if (!Object.prototype.hasOwnProperty.call(map, head)) return map;
  if (rest.length === 0) {
    const out: MapValue = { ...map };
    delete out[head];
    return out;
  }
  const child = map[head];
  if (!isMapValue(child)) return map;
  const next = deleteIn(child, rest);
  return next === child ? map : { ...map, [head]: next };
}
