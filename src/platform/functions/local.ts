/*
 * Answers callable functions from a host in this process. A callable fetches the caller's token,
 * hands name, data and token to the host, and wraps the outcome as a result or a FunctionsError.
 */
import { HttpsError, type LocalFunctionsHost } from '../../local_cloud/functions';
import { FunctionsError } from './errors';
import type { Functions, FunctionsAdapter } from './types';

export class LocalFunctions implements Functions {
  readonly region: string;

  /** `idToken` gives the signed-in caller's id token, or null for nobody. */
  constructor(
    readonly host: LocalFunctionsHost,
    readonly idToken: () => Promise<string | null>,
    region = 'us-central1',
  ) {
    this.region = region;
  }
}

export function createLocalFunctionsAdapter(current: (region?: string) => LocalFunctions): FunctionsAdapter {
  return {
    getFunctions: current,
    httpsCallable<Req, Res>(functions: Functions, name: string) {
      // Checked when the callable is made, since host and idToken are read from this object later.
      if (!(functions instanceof LocalFunctions)) throw new Error('This is not the local functions instance.');
      return async (data?: Req | null) => {
        let token: string | null = null;
        try {
          // Asked for at each call, so one callable follows later sign-ins and sign-outs.
          token = await functions.idToken();
        } catch {
          // As the cloud SDK does: a token that cannot be had means calling without one.
        }
        try {
          return { data: (await functions.host.call(name, data ?? null, token)) as Res };
        } catch (error) {
          // A host code such as not-found arrives as functions/not-found; other errors lose their
          // message.
          if (error instanceof HttpsError) throw new FunctionsError(`functions/${error.code}`, error.message, error.details);
          throw new FunctionsError('functions/internal', 'INTERNAL');
        }
      };
    },
  };
}
