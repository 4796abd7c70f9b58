import { getAuth } from '../auth';
import { backendKind, localCloud } from '../backend';
import { firebaseFunctionsAdapter } from './firebase';
import { createLocalFunctionsAdapter, LocalFunctions } from './local';
import type { Functions, FunctionsAdapter, HttpsCallable } from './types';

export type { Functions, HttpsCallable, HttpsCallableResult } from './types';
export { FunctionsError } from './errors';

const localInstances = new Map<string, LocalFunctions>();

// The caller is whoever is signed in through the auth port at the moment of the call.
function currentLocalFunctions(region = 'us-central1'): LocalFunctions {
  const host = localCloud().functions;
  let instance = localInstances.get(region);
  if (instance?.host !== host) {
    instance = new LocalFunctions(host, async () => (await getAuth().currentUser?.getIdToken()) ?? null, region);
    localInstances.set(region, instance);
  }
  return instance;
}

let chosen: FunctionsAdapter | null = null;

function adapter(): FunctionsAdapter {
  if (!chosen) chosen = backendKind() === 'local' ? createLocalFunctionsAdapter(currentLocalFunctions) : firebaseFunctionsAdapter;
  return chosen;
}

export function getFunctions(regionOrCustomDomain?: string): Functions {
  return adapter().getFunctions(regionOrCustomDomain);
}

/** Calls the named function as the signed-in user; refusals reject with `functions/<reason>`. */
export function httpsCallable<Req = unknown, Res = unknown>(functions: Functions, name: string): HttpsCallable<Req, Res> {
  return adapter().httpsCallable<Req, Res>(functions, name);
}
