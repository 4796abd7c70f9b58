export type LocalSearchErrorCode = 'invalid-argument' | 'index-not-found';

/** A refused request, with the HTTP status the hosted service answers it with. */
export class LocalSearchError extends Error {
  readonly code: LocalSearchErrorCode;
  readonly status: number;

  constructor(code: LocalSearchErrorCode, message: string) {
    super(message);
    this.name = 'LocalSearchError';
    this.code = code;
    this.status = code === 'index-not-found' ? 404 : 400;
  }
}

export function invalidSearchArgument(message: string): LocalSearchError {
  return new LocalSearchError('invalid-argument', message);
}
