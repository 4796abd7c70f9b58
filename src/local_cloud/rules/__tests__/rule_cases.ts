/*
 * Turns the shared JSON table of access cases into live objects for the tests. `seededStore`
 * writes the table's documents into a new store, and `queryOf` and `callerOf` build each case's
 * request; document data and filter values both pass through `decode`, so references and times
 * compare as stored values.
 */
import cases from '../../../../rules.cases.json';
import { collection, doc, LocalFirestore, query, setDoc, Timestamp, where, type WhereFilterOp } from '../../firestore';
import type { Caller } from '../engine';

/**
 * A bare string is a signed-in person without the admin claim; null means nobody is signed in.
 */
export type CaseCaller = string | { uid: string; admin: boolean } | null;

export interface DocCase {
  name: string;
  caller: CaseCaller;
  op: 'get' | 'list' | 'create' | 'update' | 'delete' | 'batch';
  path: string;
  allow: boolean;
  data?: Record<string, unknown>;
  where?: [string, WhereFilterOp, unknown][];
  writes?: { path: string; data: Record<string, unknown> | null }[];
}

export interface StorageCase {
  name: string;
  caller: CaseCaller;
  op: 'read' | 'write' | 'delete';
  path: string;
  contentType?: string;
  allow: boolean;
}

/**
 * The double cast switches off type checking of the JSON, so a misspelt `op` or field shows up
 * only when the tests run.
 */
export const TABLE = cases as unknown as {
  now: string;
  documents: Record<string, Record<string, unknown>>;
  cases: DocCase[];
  storage: StorageCase[];
};

export function callerOf(caller: CaseCaller): Caller | null {
  if (caller === null) return null;
  return typeof caller === 'string' ? { uid: caller, admin: false } : caller;
}

/** The table's JSON values as stored values: {"$ref": path} and {"$time": ISO text}. */
export function decode(store: LocalFirestore, value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => decode(store, v));
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    // Markers are tested before the general map: {"$ref": "users/bob"} becomes a reference, and
    // any other keys beside the marker are dropped.
    if (typeof map.$ref === 'string') return doc(store, map.$ref);
    if (typeof map.$time === 'string') return Timestamp.fromDate(new Date(map.$time));
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, decode(store, v)]));
  }
  return value;
}

/** A store holding the table's documents, written as the server does. */
export async function seededStore(): Promise<LocalFirestore> {
  // The clock stands still at the table's `now`, so time-dependent cases do not change with the
  // day they run.
  const store = new LocalFirestore({ now: () => new Date(TABLE.now) });
  for (const [path, data] of Object.entries(TABLE.documents)) {
    await setDoc(doc(store, path), decode(store, data) as Record<string, unknown>);
  }
  return store;
}

export function queryOf(store: LocalFirestore, c: DocCase) {
  return query(collection(store, c.path), ...(c.where ?? []).map(([f, op, v]) => where(f, op, decode(store, v))));
}
