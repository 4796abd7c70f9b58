// Strict readers of the records' map form: a wrong type fails the whole read, as stored data must
// not be half-trusted.

/** The map form of a record: text keys to null, booleans, numbers, texts, lists or maps. */
export type JsonMap = Record<string, unknown>;

/** A stored enumeration name that is not one of the supported names. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, not ${describe(value)}.`);
}

function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

export function optionalText(json: JsonMap, key: string): string | undefined {
  return present(json, key) ? requireText(json, key) : undefined;
}

export function optionalInt(json: JsonMap, key: string): number | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

export function requireInt(json: JsonMap, key: string): number {
  if (!present(json, key)) fail(key, 'an integer', json[key]);
  return optionalInt(json, key) as number;
}

export function requireNumber(json: JsonMap, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number', value);
}

export function optionalNumber(json: JsonMap, key: string): number | undefined {
  return present(json, key) ? requireNumber(json, key) : undefined;
}

export function optionalBool(json: JsonMap, key: string): boolean | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function optionalMap(json: JsonMap, key: string): JsonMap | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  return isMap(value) ? { ...value } : fail(key, 'a map', value);
}

export function requireMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return isMap(value) ? value : fail(key, 'a map', value);
}

export function requireList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : fail(key, 'a list', value);
}

export function optionalList(json: JsonMap, key: string): unknown[] | undefined {
  return present(json, key) ? requireList(json, key) : undefined;
}

/** Each element of a list that must hold maps. */
export function mapsOf(list: unknown[], key: string): JsonMap[] {
  return list.map((element) => (isMap(element) ? element : fail(`${key}[]`, 'a map', element)));
}

/** An enumeration value read by its stored name; null or missing gives none. */
export function optionalEnum<T extends string>(json: JsonMap, key: string, names: readonly T[]): T | undefined {
  if (!present(json, key)) return undefined;
  const value = json[key];
  if (typeof value === 'string' && (names as readonly string[]).includes(value)) return value as T;
  throw new ArgumentError(`Invalid value ${JSON.stringify(value)} for "${key}". Supported values: ${names.join(', ')}`);
}

/** Writes only the given keys whose values are set, in the given order. */
export function compact(entries: [string, unknown][]): JsonMap {
  const json: JsonMap = {};
  for (const [key, value] of entries) if (value !== undefined && value !== null) json[key] = value;
  return json;
}

/** Value equality of two map-form values: lists and maps element by element, numbers by value. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keysA = Object.keys(a).filter((k) => a[k] !== undefined);
  const keysB = Object.keys(b).filter((k) => b[k] !== undefined);
  return keysA.length === keysB.length && keysA.every((key) => deepEqual(a[key], b[key]));
}
