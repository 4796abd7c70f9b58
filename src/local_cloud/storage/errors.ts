/**
 * Gives storage failures a fixed set of codes, so callers can branch on `code` instead of parsing
 * message text.
 */
export type LocalStorageErrorCode =
  | 'storage/object-not-found'
  | 'storage/invalid-root-operation'
  | 'storage/invalid-argument'
  | 'storage/invalid-format'
  | 'storage/unknown';

export class LocalStorageError extends Error {
  readonly code: LocalStorageErrorCode;

  constructor(code: LocalStorageErrorCode, message: string) {
    super(message);
    this.name = 'LocalStorageError';
    this.code = code;
  }
}
