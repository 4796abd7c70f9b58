import { FirestoreError } from '../firestore/errors';
import { DocumentReference, type FieldFilter } from '../firestore/references';
import type { Timestamp } from '../firestore/timestamp';
import { valueEquals, type MapValue, type Value } from '../firestore/values';

/** Who sends a request: the signed-in person and the claims of their token. */
export interface Caller {
  readonly uid: string;
  readonly admin: boolean;
}

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface ListQuery {
  readonly filters: readonly FieldFilter[];
  readonly limit: number | null;
}

/** What a rule sees of one request, as `request` and `resource` show it to the operators' rules. */
export interface RuleContext {
  readonly caller: Caller | null;
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** The stored document (`resource.data`); undefined when there is none. */
  readonly before: MapValue | undefined;
  /** The document as the write leaves it (`request.resource.data`). */
  readonly after: MapValue | undefined;
  /** Only for `list`: the conditions the query gives. */
  readonly query: ListQuery | null;
  readonly now: Timestamp;
  /** A document before the request (`get`) or after the whole batch (`getAfter`). */
  get(path: string): MapValue | undefined;
  getAfter(path: string): MapValue | undefined;
}

export type Rule = (c: RuleContext) => boolean;

export interface MatchRules {
  read?: Rule;
  get?: Rule;
  list?: Rule;
  write?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
}

/** Match paths ("users/{uid}/fcm_tokens/{tid}") and their rules; nothing else is allowed. */
export type RuleTable = Readonly<Record<string, MatchRules>>;

export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

export function permissionDenied(): FirestoreError {
  return new FirestoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

/** The pattern of `table` that `path` matches, with its wildcards bound; `{rest=**}` takes the remainder. */
export function matchPath(
  table: RuleTable,
  path: string,
): { pattern: string; params: Record<string, string>; rules: MatchRules } | null {
  const segments = path.split('/');
  for (const pattern of Object.keys(table)) {
    const parts = pattern.split('/');
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      const part = parts[i];
      const wildcard = /^\{(\w+)(=\*\*)?\}$/.exec(part);
      if (wildcard?.[2]) {
        if (i >= segments.length) ok = false;
        else params[wildcard[1]] = segments.slice(i).join('/');
        if (ok && i !== parts.length - 1) ok = false;
        if (ok) return { pattern, params, rules: table[pattern] };
      } else if (i >= segments.length) ok = false;
      else if (wildcard) params[wildcard[1]] = segments[i];
      else if (part !== segments[i]) ok = false;
    }
    if (ok && parts.length === segments.length) return { pattern, params, rules: table[pattern] };
  }
  return null;
}

function ruleFor(rules: MatchRules, method: Method): Rule | undefined {
  switch (method) {
    case 'get':
    case 'list':
      return rules[method] ?? rules.read;
    default:
      return rules[method] ?? rules.write;
  }
}

/**
 * Whether the table allows the request. `path` is the document's path (for `list` the collection's
 * path). A rule that throws (a missing key, as the rules language errs) refuses.
 */
export function allows(table: RuleTable, method: Method, path: string, context: Omit<RuleContext, 'params' | 'path'>): boolean {
  // A list names a collection; its documents' wildcard is bound to nothing a rule may rely on.
  const target = method === 'list' ? `${path}/\u0000` : path;
  const found = matchPath(table, target);
  if (!found) return false;
  const rule = ruleFor(found.rules, method);
  if (!rule) return false;
  try {
    return rule({ ...context, params: found.params, path }) === true;
  } catch {
    return false;
  }
}

// ---- helpers the rule tables share ----

export function field(map: MapValue | undefined, key: string): Value | undefined {
  return map === undefined ? undefined : map[key];
}

export function isMap(value: Value | undefined): value is MapValue {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** Whether `value` is a reference to the document at `path`. */
export function isRefTo(value: Value | undefined, path: string): boolean {
  return value instanceof DocumentReference && value.path === path;
}

export function refPath(value: Value | undefined): string | null {
  return value instanceof DocumentReference ? value.path : null;
}

/** The keys whose values differ between two maps (`diff().affectedKeys()`). */
export function affectedKeys(before: MapValue | undefined, after: MapValue | undefined): Set<string> {
  const keys = new Set<string>();
  const a = before ?? {};
  const b = after ?? {};
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!(k in a) || !(k in b) || !valueEquals(a[k], b[k])) keys.add(k);
  }
  return keys;
}

export function onlyAffects(before: MapValue | undefined, after: MapValue | undefined, allowed: readonly string[]): boolean {
  return [...affectedKeys(before, after)].every((k) => allowed.includes(k));
}

export function hasOnly(map: MapValue | undefined, allowed: readonly string[]): boolean {
  return Object.keys(map ?? {}).every((k) => allowed.includes(k));
}

function filterOn(q: ListQuery | null, fieldName: string, op: FieldFilter['op']): FieldFilter[] {
  if (!q) return [];
  return q.filters.filter((f) => f.op === op && f.field.length === 1 && f.field[0] === fieldName);
}

/** Whether the query's conditions ensure that every result's `fieldName` satisfies `test`. */
export function queryEnsures(q: ListQuery | null, fieldName: string, test: (value: Value) => boolean): boolean {
  if (filterOn(q, fieldName, '==').some((f) => test(f.value as Value))) return true;
  return filterOn(q, fieldName, 'in').some((f) => {
    const values = f.value as Value[];
    return Array.isArray(values) && values.length > 0 && values.every(test);
  });
}

/** Whether the query asks for `fieldName` to contain `value` (array-contains). */
export function queryContains(q: ListQuery | null, fieldName: string, value: Value): boolean {
  return filterOn(q, fieldName, 'array-contains').some((f) => valueEquals(f.value as Value, value));
}
