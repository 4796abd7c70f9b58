/** A storage failure with the cloud SDK's code, such as `storage/object-not-found`. */
export class StorageError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'StorageError';
    this.code = code;
  }
}
