/** A failed call: `code` is `functions/` and the server's reason, such as `functions/permission-denied`. */
export class FunctionsError extends Error {
  readonly code: string;
  readonly details?: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
    this.details = details;
  }
}
