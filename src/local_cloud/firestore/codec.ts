/*
 * Translates stored values to a JSON form and back, for an exported state keyed by document path.
 * encodeValue and encodeMap call each other to walk nested data, and decodeValue and decodeMap
 * mirror them. Decoding takes unknown input and throws an invalid-argument error when the shape
 * does not match. References are written as bare paths, so decoding needs a Firestore handle to
 * attach them to.
 */
import { invalidArgument } from './errors';
import { GeoPoint } from './geo_point';
import { DocumentReference } from './references';
import { Timestamp } from './timestamp';
import type { Firestore } from './types';
import { isMapValue, type MapValue, type Value } from './values';

/*
 * JSON form of stored values. Strings, booleans, null, finite numbers and arrays are
 * themselves; everything else is a one-key tagged object, and maps are always tagged,
 * so no user map can be mistaken for a tag.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const STATE_FORMAT = 'local-firestore';
export const STATE_VERSION = 1;

export interface ExportedState {
  format: typeof STATE_FORMAT;
  version: typeof STATE_VERSION;
  documents: { [path: string]: Json };
}

export function encodeValue(value: Value): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null and -0 as 0, so these four travel
    // as tagged strings.
    if (Number.isNaN(value)) return { $n: 'NaN' };
    if (value === Infinity) return { $n: 'Infinity' };
    if (value === -Infinity) return { $n: '-Infinity' };
    if (Object.is(value, -0)) return { $n: '-0' };
    return value;
  }
  // The class checks must come before the final line, which treats whatever is left as a plain
  // map.
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $g: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $r: value.path };
  if (Array.isArray(value)) return value.map(encodeValue);
  // The user map { a: 1 } becomes { $m: { a: 1 } }, and a user map with a key named $t becomes {
  // $m: { $t: ... } }, which cannot be taken for a timestamp.
  return { $m: encodeMap(value) };
}

/**
 * Returns the fields without the $m wrapper, which encodeValue adds for nested maps. decodeMap
 * likewise expects the unwrapped form.
 */
export function encodeMap(map: MapValue): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(map)) out[key] = encodeValue(map[key]);
  return out;
}

function malformed(what: string): Error {
  return invalidArgument(`Malformed document store state: ${what}.`);
}

const SPECIAL_NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };
const RESERVED_FIELD = /^__.*__$/;

export function decodeValue(json: unknown, firestore: Firestore): Value {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw malformed('non-finite number');
    return json;
  }
  if (Array.isArray(json)) {
    return json.map((v) => {
      // Only an array directly inside an array is refused; one held in a map that is itself an
      // array element passes, because the map's decoding starts afresh.
      if (Array.isArray(v)) throw malformed('nested array');
      return decodeValue(v, firestore);
    });
  }
  if (!isMapValue(json)) throw malformed('unknown value');
  const keys = Object.keys(json);
  if (keys.length !== 1) throw malformed('tagged value with other than one key');
  const tag = keys[0];
  const body = (json as Record<string, unknown>)[tag];
  switch (tag) {
    case '$n':
      if (typeof body !== 'string' || !(body in SPECIAL_NUMBERS)) throw malformed('special number');
      return SPECIAL_NUMBERS[body];
    case '$t':
      if (!Array.isArray(body) || body.length !== 2) throw malformed('timestamp');
      return new Timestamp(body[0] as number, body[1] as number);
    case '$g':
      if (!Array.isArray(body) || body.length !== 2) throw malformed('geopoint');
      // The casts check nothing. The GeoPoint constructor does, and throws for values that are not
      // numbers or are out of range.
      return new GeoPoint(body[0] as number, body[1] as number);
    case '$r':
      // Decoded references carry no converter, as converters are not part of the encoded form.
      return new DocumentReference<unknown>(firestore, decodeDocumentPath(body), null);
    case '$m':
      return decodeMap(body, firestore);
    default:
      throw malformed(`unknown tag ${tag}`);
  }
}

export function decodeMap(json: unknown, firestore: Firestore): MapValue {
  if (!isMapValue(json)) throw malformed('map');
  const out: MapValue = {};
  for (const key of Object.keys(json)) {
    // Empty names and names that both begin and end with two underscores are refused: __name__
    // fails, while __name passes.
    if (key === '' || RESERVED_FIELD.test(key)) throw malformed(`field name ${key}`);
    out[key] = decodeValue((json as Record<string, unknown>)[key], firestore);
  }
  return out;
}

export function decodeDocumentPath(path: unknown): string[] {
  if (typeof path !== 'string') throw malformed('document path');
  const segments = path.split('/');
  // Document paths alternate collection and document, so the segment count must be even: "rooms/a"
  // passes and "rooms" fails. "/a" also has two segments but fails because the first is empty.
  if (segments.length % 2 !== 0 || segments.some((s) => s === '')) throw malformed(`document path ${path}`);
  return segments;
}
