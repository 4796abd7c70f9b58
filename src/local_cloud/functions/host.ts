import type { DecodedIdToken, LocalAuthServer } from '../auth';
import { HttpsError } from './https_error';

export interface CallableContext {
  /** Who called, from a verified id token; null for a caller that is not signed in. */
  auth: { uid: string; token: DecodedIdToken } | null;
}

export type CallableHandler<Req = unknown, Res = unknown> = (data: Req, context: CallableContext) => Res | Promise<Res>;

export interface LocalFunctionsOptions {
  /** Where failures that are not HttpsErrors are reported; the caller only learns "internal". */
  onInternalError?: (name: string, error: unknown) => void;
}

// Callables travel as JSON; copying both ways keeps caller and handler from sharing objects.
function overTheWire(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    throw new HttpsError('invalid-argument', 'The data could not be sent: it is not plain JSON.');
  }
}

/** The local stand-in for callable cloud functions. */
export class LocalFunctionsHost {
  private readonly handlers = new Map<string, CallableHandler<never, unknown>>();
  private readonly onInternalError: (name: string, error: unknown) => void;

  constructor(
    private readonly auth: LocalAuthServer,
    options: LocalFunctionsOptions = {},
  ) {
    this.onInternalError =
      options.onInternalError ??
      ((name, error) => {
        console.error(`Callable function "${name}" failed:`, error);
      });
  }

  register<Req = unknown, Res = unknown>(name: string, handler: CallableHandler<Req, Res>): void {
    if (this.handlers.has(name)) throw new Error(`The function "${name}" is already registered.`);
    this.handlers.set(name, handler as CallableHandler<never, unknown>);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Runs a function as the holder of `idToken` (or anonymously); failures are HttpsErrors. */
  async call(name: string, data: unknown, idToken: string | null): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new HttpsError('not-found', `The function "${name}" does not exist.`);
    let auth: CallableContext['auth'] = null;
    if (idToken) {
      try {
        const token = this.auth.verifyIdToken(idToken);
        auth = { uid: token.uid, token };
      } catch {
        throw new HttpsError('unauthenticated', 'The sign-in of the caller is invalid or has expired.');
      }
    }
    const request = overTheWire(data) as never;
    let result: unknown;
    try {
      result = await handler(request, { auth });
    } catch (error) {
      if (error instanceof HttpsError) {
        const details = error.details === undefined ? undefined : overTheWire(error.details);
        throw new HttpsError(error.code, error.message, details);
      }
      this.onInternalError(name, error);
      throw new HttpsError('internal', 'INTERNAL');
    }
    try {
      return overTheWire(result);
    } catch (error) {
      this.onInternalError(name, error);
      throw new HttpsError('internal', 'INTERNAL');
    }
  }
}
