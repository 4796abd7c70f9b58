/*
 * Hands both calls of the functions port to the Firebase SDK, looking up the app afresh at each
 * getFunctions call.
 */
import * as sdk from 'firebase/functions';

import { firebaseApp } from '../backend';
import type { FunctionsAdapter } from './types';

export const firebaseFunctionsAdapter: FunctionsAdapter = {
  getFunctions: (regionOrCustomDomain) => sdk.getFunctions(firebaseApp(), regionOrCustomDomain),
  httpsCallable: <Req, Res>(functions: Parameters<typeof sdk.httpsCallable>[0], name: string) =>
    sdk.httpsCallable<Req, Res>(functions, name),
};
