/*
 * Reads single fields out of untyped document maps with a strict type check, and builds the maps
 * that are written back. The typed readers all go through one shared function, which returns null
 * for an unset field and throws for a value of the wrong type. Nothing is converted on the way:
 * "15" is not accepted as a number.
 */
import { type DocumentData, DocumentReference, GeoPoint, Timestamp } from '../../../platform/firestore';

/** A stored value whose type is not the one the record expects. */
export class FieldTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    // The message gives only the kind of value; the value itself stays available in actual.
    super(`Field "${key}" holds ${describe(actual)}, expected ${expected}.`);
    this.name = 'FieldTypeError';
  }
}

function describe(value: unknown): string {
  // Lists and the platform classes are objects too, so they must be tested before typeof, or a
  // GeoPoint would be reported as a map.
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a time stamp';
  if (value instanceof GeoPoint) return 'a geographic point';
  if (value instanceof DocumentReference) return 'a document reference';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

// A missing key and a stored null both read as null, like a nullable cast.
function read<T>(data: DocumentData, key: string, expected: string, accepts: (value: unknown) => boolean): T | null {
  const value: unknown = data[key];
  if (value === undefined || value === null) return null;
  // The type T is not checked at run time, so the cast below is only as good as this test.
  if (!accepts(value)) throw new FieldTypeError(key, expected, value);
  return value as T;
}

export function readString(data: DocumentData, key: string): string | null {
  return read<string>(data, key, 'a string', (v) => typeof v === 'string');
}

export function readBool(data: DocumentData, key: string): boolean | null {
  return read<boolean>(data, key, 'a boolean', (v) => typeof v === 'boolean');
}

export function readNumber(data: DocumentData, key: string): number | null {
  return read<number>(data, key, 'a number', (v) => typeof v === 'number');
}

export function readTimestamp(data: DocumentData, key: string): Timestamp | null {
  return read<Timestamp>(data, key, 'a time stamp', (v) => v instanceof Timestamp);
}

export function readGeoPoint(data: DocumentData, key: string): GeoPoint | null {
  return read<GeoPoint>(data, key, 'a geographic point', (v) => v instanceof GeoPoint);
}

export function readReference(data: DocumentData, key: string): DocumentReference | null {
  return read<DocumentReference>(data, key, 'a document reference', (v) => v instanceof DocumentReference);
}

export function readStringList(data: DocumentData, key: string): string[] | null {
  // every is true for an empty list, so [] is accepted and stays distinct from null.
  const list = read<unknown[]>(data, key, 'a list of strings', (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'));
  // A copy, so changing the record's list does not alter the map it was read from.
  return list === null ? null : [...(list as string[])];
}

/** Copies the set members into a map in the given order; unset (null) members are left out. */
export function withoutNulls(entries: [string, unknown][]): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of entries) {
    // Compared with null and undefined explicitly, so that 0, false and empty text are still
    // written.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}
