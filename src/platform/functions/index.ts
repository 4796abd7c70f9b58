import { getAuth } from '../auth';
import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type { LocalFunctions } from './local';
import type { Functions, FunctionsAdapter, HttpsCallable } from './types';

export type { Functions, HttpsCallable, HttpsCallableResult } from './types';
export { FunctionsError } from './errors';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./firebase') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./firebase');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

const localInstances = new Map<string, LocalFunctions>();

// The caller is whoever is signed in through the auth port at the moment of the call.
function currentLocalFunctions(region = 'us-central1'): LocalFunctions {
  const host = localCloud().functions;
  let instance = localInstances.get(region);
  if (instance?.host !== host) {
    instance = new (localAdapters().LocalFunctions)(host, async () => (await getAuth().currentUser?.getIdToken()) ?? null, region);
    localInstances.set(region, instance);
  }
  return instance;
}

let chosen: FunctionsAdapter | null = null;

function adapter(): FunctionsAdapter {
  if (!chosen) chosen = backendKind() === 'local'
        ? localAdapters().createLocalFunctionsAdapter(currentLocalFunctions)
        : cloudAdapters().firebaseFunctionsAdapter;
  return chosen;
}

export function getFunctions(regionOrCustomDomain?: string): Functions {
  return adapter().getFunctions(regionOrCustomDomain);
}

/** Calls the named function as the signed-in user; refusals reject with `functions/<reason>`. */
export function httpsCallable<Req = unknown, Res = unknown>(functions: Functions, name: string): HttpsCallable<Req, Res> {
  return adapter().httpsCallable<Req, Res>(functions, name);
}
