import { invalidArgument } from './errors';
import { GeoPoint } from './geo_point';
import { DocumentReference } from './references';
import { Timestamp } from './timestamp';
import type { MapValue, Value } from './values';

// The cloud database's documented limits and its way of counting stored sizes.
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_INDEX_ENTRY_BYTES = 7.5 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;
export const MAX_INDEXED_STRING_BYTES = 1500;
export const MAX_NESTING_DEPTH = 20;

/** Bytes of `text` in UTF-8, counted without encoding it (each write measures every string it holds). */
export function utf8Size(text: string): number {
  let size = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) size += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two UTF-16 units, four bytes.
      size += 2;
      i += 1;
    } else size += 2;
  }
  return size;
}

function stringSize(text: string): number {
  return utf8Size(text) + 1;
}

/** A document name counts each path segment as a string, plus 16. */
export function documentNameSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + stringSize(segment), 16);
}

function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return stringSize(value);
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReference) return documentNameSize(value.path);
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  return mapSize(value);
}

function mapSize(map: MapValue): number {
  let sum = 0;
  for (const key of Object.keys(map)) sum += stringSize(key) + valueSize(map[key]);
  return sum;
}

export function documentSize(path: string, fields: MapValue): number {
  return documentNameSize(path) + mapSize(fields) + 32;
}

/**
 * Refuses what the cloud database refuses: a document over 1 MiB, a field name over 1,500
 * bytes, nesting deeper than 20, or a field whose single-field index entry exceeds 7.5 KiB.
 */
export function checkDocumentLimits(path: string, fields: MapValue): void {
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`Document "${path}" is ${size} bytes, which exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`);
  }
  const nameSize = documentNameSize(path);
  const visit = (value: Value, fieldPath: string, depth: number): void => {
    if (depth > MAX_NESTING_DEPTH) {
      throw invalidArgument(`Document "${path}" has a field nested more than ${MAX_NESTING_DEPTH} levels deep: ${fieldPath}.`);
    }
    if (Array.isArray(value)) {
      for (const v of value) visit(v, fieldPath, depth + 1);
      return;
    }
    if (value !== null && typeof value === 'object' && !(value instanceof Timestamp) && !(value instanceof GeoPoint) && !(value instanceof DocumentReference)) {
      for (const key of Object.keys(value)) {
        if (utf8Size(key) > MAX_FIELD_NAME_BYTES) {
          throw invalidArgument(`Field name "${key.slice(0, 40)}…" in "${path}" exceeds ${MAX_FIELD_NAME_BYTES} bytes.`);
        }
        visit(value[key], fieldPath ? `${fieldPath}.${key}` : key, depth + 1);
      }
      return;
    }
    // Queries see only a string's first 1,500 bytes, so only those are indexed.
    const indexed = typeof value === 'string' ? Math.min(stringSize(value), MAX_INDEXED_STRING_BYTES + 1) : valueSize(value);
    const entry = nameSize + stringSize(fieldPath) + indexed + 32;
    if (entry > MAX_INDEX_ENTRY_BYTES) {
      throw invalidArgument(`The value of field "${fieldPath}" in "${path}" is too long to be indexed (index entry of ${entry} bytes exceeds ${MAX_INDEX_ENTRY_BYTES}).`);
    }
  };
  visit(fields, '', 0);
}

export function checkCommitSize(writes: number): void {
  if (writes > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(`A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes; this one holds ${writes}.`);
  }
}
