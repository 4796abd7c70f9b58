/*
 * Turns the arguments of set, update and where into the store's own forms: a Mutation for a write,
 * a Value for a query. An exported parser builds a ParseContext and starts a recursive walk, in
 * which parseData sends maps to parseObject, sentinels to parseSentinel and scalars to
 * parseScalar. Plain values come back as return values, while the Collector handed down the walk
 * gathers leaf paths, deletions and transforms on the side. Afterwards a plain set keeps the whole
 * map, a merge cuts it into patches along the collected paths, and an update makes its patches
 * field by field. Bad input throws during this work, before a Mutation exists.
 */
import { FirestoreError, invalidArgument } from './errors';
import { fieldPathFromArgument, fieldPathFromDotSeparatedString, canonicalFieldPath } from './field_path';
import { FieldValue } from './field_value';
import { GeoPoint } from './geo_point';
import { CollectionReference, DocumentReference, Query } from './references';
import { Timestamp } from './timestamp';
import type { Firestore } from './types';
import { getIn, isPlainObject, type MapValue, type Value } from './values';

/**
 * The source picks the rules for the walk. The first three are writes: they refuse reserved field
 * names and may hold sentinels. The two argument sources refuse sentinels, and 'arrayArgument'
 * alone lets an array sit inside another array.
 */
type Source = 'set' | 'merge' | 'update' | 'argument' | 'arrayArgument';

interface ParseContext {
  readonly methodName: string;
  readonly source: Source;
  readonly firestore: Firestore;
  readonly docPath?: string;
  readonly hasConverter?: boolean;
}

export type TransformOp =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly operand: number }
  | { readonly kind: 'arrayUnion' | 'arrayRemove'; readonly elements: readonly Value[] };

export interface FieldTransform {
  readonly field: readonly string[];
  readonly op: TransformOp;
}

/** `value: undefined` deletes the field. */
export interface FieldPatch {
  readonly field: readonly string[];
  readonly value: Value | undefined;
}

export type Mutation =
  | { readonly kind: 'set'; readonly path: string; readonly value: MapValue; readonly transforms: readonly FieldTransform[] }
  | {
      readonly kind: 'patch';
      readonly path: string;
      readonly patches: readonly FieldPatch[];
      readonly transforms: readonly FieldTransform[];
      /**
       * True for update, false for both merge forms of set, which may create the document.
       */
      readonly mustExist: boolean;
    }
  | { readonly kind: 'delete'; readonly path: string };

// Collects what a write does beyond plain values: leaf paths (for merges), sentinels.
interface Collector {
  /**
   * The paths are recorded for plain sets and updates too, but just the merge branches of
   * parseSetMutation read them. An array is one leaf; its elements have no path and add nothing.
   */
  readonly leaves: string[][];
  readonly deletes: string[][];
  readonly transforms: FieldTransform[];
}

/**
 * Both ends must match: "__a__" and "____" are reserved, "__a" and "___" are not.
 */
const RESERVED_FIELD = /^__.*__$/;

function isWrite(source: Source): boolean {
  return source === 'set' || source === 'merge' || source === 'update';
}

/**
 * Builds the error and returns it, so callers must throw it themselves. With method updateDoc,
 * document users/a and no field path the text reads "Function updateDoc() called with invalid
 * data. <reason> (found in document users/a)".
 */
function dataError(ctx: ParseContext, reason: string, path?: readonly string[] | null): FirestoreError {
  let message = `Function ${ctx.methodName}() called with invalid data`;
  if (ctx.hasConverter) message += ' (via `toFirestore()`)';
  message += '. ' + reason;
  const found: string[] = [];
  if (path && path.length > 0) found.push(`in field ${canonicalFieldPath(path)}`);
  if (ctx.docPath) found.push(`in document ${ctx.docPath}`);
  if (found.length > 0) message += ` (found ${found.join(' ')})`;
  return invalidArgument(message);
}

/**
 * Primitives show type and text, so 5 reads "number 5". Null fails the object test and reaches the
 * last line as "object null".
 */
function describe(input: unknown): string {
  if (input === undefined) return 'undefined';
  if (typeof input === 'function') return 'a function';
  if (typeof input === 'object' && input !== null) {
    // An object without a prototype has no constructor, hence the optional access; it is reported
    // as "an object".
    const name = (input as object).constructor?.name;
    return name && name !== 'Object' ? `a custom ${name} object` : 'an object';
  }
  return `${typeof input} ${String(input)}`;
}

/**
 * Instances of classes not listed here pass on purpose: parseData then refuses them with
 * isPlainObject and names their class in the error.
 */
function looksLikeMap(input: unknown): boolean {
  return (
    typeof input === 'object' &&
    input !== null &&
    !Array.isArray(input) &&
    !(input instanceof Date) &&
    !(input instanceof Timestamp) &&
    !(input instanceof GeoPoint) &&
    !(input instanceof DocumentReference) &&
    !(input instanceof FieldValue)
  );
}

/**
 * Turns user input into a stored value. `path` is null inside arrays, where sentinels
 * are refused. Returns undefined for a sentinel (recorded in `col` instead).
 */
function parseData(
  input: unknown,
  ctx: ParseContext,
  path: string[] | null,
  col: Collector | null,
  arrayElement: boolean,
): Value | undefined {
  if (looksLikeMap(input)) {
    if (!isPlainObject(input)) throw dataError(ctx, `Unsupported field value: ${describe(input)}`, path);
    return parseObject(input, ctx, path, col);
  }
  // Must come before the leaf is recorded below. Otherwise a merge would emit a patch for the
  // sentinel's path as well as its transform or deletion.
  if (input instanceof FieldValue) {
    parseSentinel(input, ctx, path, col);
    return undefined;
  }
  if (path && col) col.leaves.push(path);
  if (Array.isArray(input)) {
    if (arrayElement && ctx.source !== 'arrayArgument') throw dataError(ctx, 'Nested arrays are not supported', path);
    // Elements are parsed with a null path, which makes parseSentinel throw for any sentinel among
    // them. No element therefore comes back undefined, and the null fallback just satisfies the
    // type.
    return input.map((entry) => parseData(entry, ctx, null, col, true) ?? null);
  }
  return parseScalar(input, ctx, path);
}

/**
 * The path is [] at the document root and null inside arrays. Each child gets a newly built array,
 * so paths kept in the collector are not changed by later steps of the walk.
 */
function parseObject(
  obj: Record<string, unknown>,
  ctx: ParseContext,
  path: string[] | null,
  col: Collector | null,
): MapValue {
  const keys = Object.keys(obj);
  // An empty map is itself a leaf, so a merge writes it rather than skipping it.
  if (keys.length === 0 && path && path.length > 0 && col) col.leaves.push(path);
  const out: MapValue = {};
  for (const key of keys) {
    if (key.length === 0) throw dataError(ctx, 'Document fields must not be empty', path);
    if (isWrite(ctx.source) && RESERVED_FIELD.test(key)) {
      throw dataError(ctx, 'Document fields cannot begin and end with "__"', path);
    }
    const parsed = parseData(obj[key], ctx, path ? [...path, key] : null, col, false);
    // A sentinel leaves no key behind, but its parent map stays: setting {a: {b:
    // serverTimestamp()}} stores {a: {}} and records a transform at a.b.
    if (parsed !== undefined) out[key] = parsed;
  }
  return out;
}

/**
 * Whatever is not recognised falls to the last throw, including undefined: a field must be left
 * out, not set to undefined.
 */
function parseScalar(input: unknown, ctx: ParseContext, path: string[] | null): Value {
  if (input === null || typeof input === 'boolean' || typeof input === 'number' || typeof input === 'string') {
    return input;
  }
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw dataError(ctx, 'Unsupported field value: an invalid Date', path);
    return truncateToMicros(Timestamp.fromDate(input));
  }
  // The backend keeps microseconds; truncating here keeps local reads equal to cloud reads.
  if (input instanceof Timestamp) return truncateToMicros(input);
  if (input instanceof GeoPoint) return input;
  if (input instanceof DocumentReference) {
    // Compared by identity, so a reference from a second Firestore instance is refused even if its
    // path exists here.
    if (input.firestore !== ctx.firestore) {
      throw dataError(ctx, 'Document reference is for a different database', path);
    }
    // The stored reference is built anew from the path segments, so the store does not hold on to
    // the caller's object.
    return new DocumentReference<unknown>(ctx.firestore, input._segments, null);
  }
  if (input instanceof CollectionReference || input instanceof Query) {
    throw dataError(ctx, `Unsupported field value: ${describe(input)}`, path);
  }
  throw dataError(ctx, `Unsupported field value: ${describe(input)}`, path);
}

/**
 * Rounds down to whole microseconds: 1234567 ns becomes floor(1234.567) * 1000 = 1234000 ns. A
 * timestamp that is already whole is returned as the same object.
 */
function truncateToMicros(t: Timestamp): Timestamp {
  const nanos = Math.floor(t.nanoseconds / 1000) * 1000;
  return nanos === t.nanoseconds ? t : new Timestamp(t.seconds, nanos);
}

/**
 * Records a sentinel in the collector or throws. The checks run from the widest to the narrowest:
 * first whether sentinels are possible here at all, then whether the position has a field path,
 * and last the special rules of deleteField.
 */
function parseSentinel(value: FieldValue, ctx: ParseContext, path: string[] | null, col: Collector | null): void {
  if (!isWrite(ctx.source) || !col) {
    throw dataError(ctx, `${value._methodName}() can only be used with update() and set()`, path);
  }
  if (!path) throw dataError(ctx, `${value._methodName}() is not currently supported inside arrays`, path);
  if (value._kind === 'deleteField') {
    if (ctx.source === 'merge') {
      col.deletes.push(path);
    } else if (ctx.source === 'update') {
      // Just nested deletions get here during an update, as in {a: {b: deleteField()}}. One given
      // directly as a field's value is taken out by parseUpdateMutation before parseData runs.
      throw dataError(ctx, `${value._methodName}() can only appear at the top level of your update data`, path);
    } else {
      throw dataError(ctx, `${value._methodName}() cannot be used with set() unless you pass {merge:true}`, path);
    }
    return;
  }
  col.transforms.push({ field: path, op: parseTransformOp(value, ctx) });
}

function parseTransformOp(value: FieldValue, ctx: ParseContext): TransformOp {
  switch (value._kind) {
    case 'serverTimestamp':
      return { kind: 'serverTimestamp' };
    case 'increment':
      return { kind: 'increment', operand: value._operand };
    case 'arrayUnion':
    case 'arrayRemove': {
      // Elements are parsed as arguments, not as part of the write, so a sentinel among them is
      // refused, and the error names this sentinel's method instead of the outer call. As they
      // count as array elements, arrayUnion([1]) throws for nesting while arrayUnion(1) passes.
      const elementCtx: ParseContext = { ...ctx, methodName: value._methodName, source: 'argument' };
      const elements = value._elements.map((e) => parseData(e, elementCtx, null, null, true) ?? null);
      return { kind: value._kind, elements };
    }
    default:
      throw dataError(ctx, `${value._methodName}() is not supported here`);
  }
}

function newCollector(): Collector {
  return { leaves: [], deletes: [], transforms: [] };
}

/**
 * Refuses a sentinel, array or class instance given as the whole data. Object literals and objects
 * without a prototype pass.
 */
function requireMap(input: unknown, ctx: ParseContext): Record<string, unknown> {
  if (!looksLikeMap(input) || !isPlainObject(input)) {
    throw dataError(ctx, `Data must be an object, but it was: ${describe(input)}`);
  }
  return input;
}

/**
 * Compares whole segments, and a path is a prefix of itself: ['a'] covers ['a'] and ['a', 'b'] but
 * not ['ab'].
 */
function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => s === path[i]);
}

export interface WriteTarget {
  readonly firestore: Firestore;
  readonly path: string;
}

export function parseSetMutation(
  methodName: string,
  target: WriteTarget,
  input: unknown,
  options: { merge?: boolean; mergeFields?: readonly unknown[] } | undefined,
  hasConverter: boolean,
): Mutation {
  const merge = !!options?.merge;
  const mergeFields = options && 'mergeFields' in options ? options.mergeFields : undefined;
  if (merge && mergeFields) {
    throw invalidArgument(`Function ${methodName}() cannot be called with both merge and mergeFields.`);
  }
  const ctx: ParseContext = {
    methodName,
    source: merge || mergeFields ? 'merge' : 'set',
    firestore: target.firestore,
    docPath: target.path,
    hasConverter,
  };
  const data = requireMap(input, ctx);
  const col = newCollector();
  const value = parseObject(data, ctx, [], col);

  if (!merge && !mergeFields) {
    return { kind: 'set', path: target.path, value, transforms: col.transforms };
  }
  if (merge) {
    // One patch per leaf leaves sibling fields alone. Merging {a: {b: 1, c: {}}, d: deleteField()}
    // gives a.b = 1, a.c = {} and d = undefined, and no patch for a itself.
    const patches: FieldPatch[] = [
      ...col.leaves.map((field) => ({ field, value: getIn(value, field) })),
      ...col.deletes.map((field) => ({ field, value: undefined })),
    ];
    return { kind: 'patch', path: target.path, patches, transforms: col.transforms, mustExist: false };
  }
  const mask: string[][] = [];
  for (const raw of mergeFields ?? []) {
    const field = fieldPathFromArgument(methodName, raw);
    // A mask entry counts as present if anything was collected at or below it: 'a' matches data
    // {a: {b: 1}} through the leaf a.b. An entry deeper than the data, such as 'a.b' for {a: 5},
    // is refused.
    const present =
      col.leaves.some((p) => isPrefix(field, p)) ||
      col.deletes.some((p) => isPrefix(field, p)) ||
      col.transforms.some((t) => isPrefix(field, t.field));
    if (!present) {
      throw invalidArgument(
        `Field '${canonicalFieldPath(field)}' is specified in your field mask but missing from your input data.`,
      );
    }
    // Drops repeats and entries under an earlier one: 'a' then 'a.b' keeps just 'a'. In the other
    // order both stay, and their values agree because both are read from the same data.
    if (!mask.some((m) => isPrefix(m, field))) mask.push(field);
  }
  // Each masked path takes the data's value there; a path the data lacks is deleted.
  const patches = mask.map((field) => ({ field, value: getIn(value, field) }));
  // Transforms outside the mask are dropped, just as plain values outside it get no patch.
  const transforms = col.transforms.filter((t) => mask.some((m) => isPrefix(m, t.field)));
  return { kind: 'patch', path: target.path, patches, transforms, mustExist: false };
}

/**
 * Takes either one map or alternating field names and values, and reduces both to pairs of path
 * and raw value before any value is parsed.
 */
export function parseUpdateMutation(methodName: string, target: WriteTarget, args: readonly unknown[]): Mutation {
  const ctx: ParseContext = { methodName, source: 'update', firestore: target.firestore, docPath: target.path };
  const pairs: [string[], unknown][] = [];
  if (args.length === 1) {
    const data = requireMap(args[0], ctx);
    // Here a dot in a key separates segments, so 'a.b' means field b inside a. parseObject, used
    // for set and for nested maps, keeps such a key as a single name.
    for (const key of Object.keys(data)) pairs.push([fieldPathFromDotSeparatedString(methodName, key), data[key]]);
  } else {
    if (args.length === 0 || args.length % 2 !== 0) {
      throw invalidArgument(
        `Function ${methodName}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    // The last value for a repeated field wins, as in the SDK.
    for (let i = args.length - 2; i >= 0; i -= 2) {
      const field = fieldPathFromArgument(methodName, args[i]);
      // Walking backwards meets the last value of a field first, and unshift restores call order:
      // ('a', 1, 'b', 2, 'a', 3) ends as b = 2, a = 3.
      if (!pairs.some(([f]) => f.length === field.length && isPrefix(f, field))) pairs.unshift([field, args[i + 1]]);
    }
  }

  for (let i = 0; i < pairs.length; i++) {
    for (let j = 0; j < pairs.length; j++) {
      // Testing both orders of a pair finds the parent wherever it stands, so 'a' next to 'a.b' is
      // refused; otherwise the outcome would hang on which patch is applied last. A path is its
      // own prefix, hence the index check.
      if (i !== j && isPrefix(pairs[i][0], pairs[j][0])) {
        throw dataError(
          ctx,
          `Field paths ${canonicalFieldPath(pairs[i][0])} and ${canonicalFieldPath(pairs[j][0])} conflict`,
        );
      }
    }
  }

  const col = newCollector();
  const patches: FieldPatch[] = [];
  for (const [field, raw] of pairs) {
    // parseData checks just the keys of nested maps, so the segments of the field path itself need
    // their own check.
    for (const segment of field) {
      if (RESERVED_FIELD.test(segment)) throw dataError(ctx, 'Document fields cannot begin and end with "__"', field);
    }
    if (raw instanceof FieldValue && raw._kind === 'deleteField') {
      patches.push({ field, value: undefined });
      continue;
    }
    const parsed = parseData(raw, ctx, field, col, false);
    // Undefined means the value was a sentinel whose transform already sits in the collector; a
    // patch here would delete the field.
    if (parsed !== undefined) patches.push({ field, value: parsed });
  }
  return { kind: 'patch', path: target.path, patches, transforms: col.transforms, mustExist: true };
}

/** Checks and converts a value given to `where`. Arrays of values are allowed for in/not-in. */
export function parseQueryValue(firestore: Firestore, input: unknown, allowArrays: boolean): Value {
  // An outer array passes either way, since the top value is not an array element. The difference
  // shows one level down: [[1, 2]] is accepted for 'arrayArgument' and refused for 'argument'.
  const ctx: ParseContext = { methodName: 'where', source: allowArrays ? 'arrayArgument' : 'argument', firestore };
  // Without a collector every sentinel throws, so the result is not undefined at this point.
  const parsed = parseData(input, ctx, null, null, false);
  return parsed ?? null;
}
