// Ids that come from stored data or from callers address documents only as one path segment,
// so a value like "x/reviews/y" cannot reach a document other than the one meant.
const RESERVED = /^__.*__$/;

export class InvalidDocumentIdError extends Error {
  constructor(readonly what: string, readonly value: unknown) {
    super(`${what} is not a valid document id.`);
    this.name = 'InvalidDocumentIdError';
  }
}

export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !RESERVED.test(value)
  );
}

/** The id itself when it is a single path segment; throws otherwise. */
export function documentIdOf(value: unknown, what: string): string {
  if (!isDocumentId(value)) throw new InvalidDocumentIdError(what, value);
  return value;
}
