/*
 * Turns the two ways of naming a field, a FieldPath or a dotted string, into one form: an array of
 * segments. fieldPathFromArgument is the entry point that accepts either, and it names the calling
 * method in its errors. Strings are split at dots and checked for forbidden characters, while
 * FieldPath segments are taken literally and need only be non-empty strings.
 */
import { invalidArgument } from './errors';

/** The reserved field name that stands for the document's own key. */
export const DOCUMENT_ID_FIELD = '__name__';

/** A path to a field, given segment by segment (so segments may contain dots). */
export class FieldPath {
  readonly _segments: readonly string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0) {
      throw invalidArgument('Invalid field path. Provide at least one field name.');
    }
    fieldNames.forEach((name, i) => {
      if (typeof name !== 'string' || name.length === 0) {
        throw invalidArgument(`Invalid field name at argument ${i + 1}. Field names must not be empty.`);
      }
    });
    // Segments are not split or checked for reserved characters, so new FieldPath('a.b') names one
    // field whose name contains a dot, while the string 'a.b' names b inside a.
    this._segments = [...fieldNames];
  }

  /**
   * Compares segment by segment rather than by text, because FieldPath('a.b') and FieldPath('a',
   * 'b') both print as a.b yet name different fields.
   */
  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other._segments.length === this._segments.length &&
      other._segments.every((s, i) => s === this._segments[i])
    );
  }

  toString(): string {
    return this._segments.join('.');
  }
}

/** The special field path that filters or orders by document id. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

const RESERVED_CHARS = /[~*/[\]]/;

/** Splits "a.b.c" into segments, refusing what Firestore refuses. */
export function fieldPathFromDotSeparatedString(methodName: string, path: string): string[] {
  if (RESERVED_CHARS.test(path)) {
    throw invalidArgument(
      `Function ${methodName}() called with invalid data. Invalid field path (${path}). ` +
        `Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segments = path.split('.');
  // Splitting leaves an empty segment wherever a name is missing: 'a..b' gives 'a', '', 'b', and
  // the empty string gives a single empty segment, so one test covers all the cases in the
  // message.
  if (segments.some((s) => s.length === 0)) {
    throw invalidArgument(
      `Function ${methodName}() called with invalid data. Invalid field path (${path}). ` +
        `Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

export function fieldPathFromArgument(methodName: string, path: unknown): string[] {
  // Returns a copy, so a caller that changes the array does not alter the FieldPath.
  if (path instanceof FieldPath) return [...path._segments];
  if (typeof path === 'string') return fieldPathFromDotSeparatedString(methodName, path);
  throw invalidArgument(
    `Function ${methodName}() called with invalid data. Field path arguments must be of type string or FieldPath.`,
  );
}

/**
 * The reserved name counts only as the whole path; a nested field such as a.__name__ does not
 * match.
 */
export function isDocumentIdPath(segments: readonly string[]): boolean {
  return segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD;
}

export function canonicalFieldPath(segments: readonly string[]): string {
  return segments.join('.');
}
