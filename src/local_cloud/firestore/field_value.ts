/*
 * Builds the sentinel objects that callers place in write data to ask for an operation rather than
 * a literal value. The factory functions at the end create FieldValue instances, which just carry
 * a kind and its arguments and do not carry out the operation. isEqual compares two sentinels,
 * using a structural comparison for array elements.
 */
import { invalidArgument } from './errors';

export type FieldValueKind = 'serverTimestamp' | 'deleteField' | 'arrayUnion' | 'arrayRemove' | 'increment';

/**
 * A write-time instruction in place of a value. Elements of arrayUnion/arrayRemove are
 * checked when the write is parsed, as the SDK does.
 */
export class FieldValue {
  constructor(
    readonly _kind: FieldValueKind,
    readonly _elements: readonly unknown[] = [],
    readonly _operand: number = 0,
  ) {}

  /** The public function that made this sentinel, for error messages. */
  get _methodName(): string {
    // Each kind is spelled exactly like the function that creates it; renaming one without the
    // other would make error messages name the wrong function.
    return this._kind;
  }

  isEqual(other: FieldValue): boolean {
    if (!(other instanceof FieldValue) || other._kind !== this._kind) return false;
    // Object.is makes two NaN operands equal and keeps 0 and -0 apart.
    if (this._kind === 'increment') return Object.is(this._operand, other._operand);
    // Order matters: arrayUnion(1, 2) does not equal arrayUnion(2, 1). Kinds without elements
    // compare two empty lists, so any two serverTimestamp() values are equal.
    return (
      this._elements.length === other._elements.length &&
      this._elements.every((e, i) => looseEquals(e, other._elements[i]))
    );
  }
}

// Elements are unparsed user input here; compare them structurally.
function looseEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const eq = (a as { isEqual?: (o: unknown) => boolean }).isEqual;
  // Values with their own isEqual method, such as GeoPoint, decide for themselves instead of being
  // compared key by key.
  if (typeof eq === 'function') return eq.call(a, b);
  // Without this test, [1] and { 0: 1 } would count as equal, since both have the single key "0"
  // with the same value.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => looseEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp');
}

export function deleteField(): FieldValue {
  return new FieldValue('deleteField');
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}

export function increment(n: number): FieldValue {
  if (typeof n !== 'number') {
    throw invalidArgument(`Function increment() requires its first argument to be of type number, but it was: ${typeof n}`);
  }
  return new FieldValue('increment', [], n);
}
