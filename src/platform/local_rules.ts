import type { Caller } from '../local_cloud/rules';
import { getAuth } from './auth';
import { localCloud } from './backend';

// The local cloud judges the app's requests by the operators' access rules. Jest sets its data up
// through the same port as the server would, so there the rules are on only where a test turns them on.
let enforced = process.env.NODE_ENV !== 'test';

export function setLocalRulesEnforced(on: boolean): void {
  enforced = on;
}

export function localRulesEnforced(): boolean {
  return enforced;
}

/** The signed-in caller as the rules see them: the account's id and its `admin` claim. */
export function localCaller(): Caller | null {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return null;
  const account = localCloud().auth.getAccount(uid);
  return { uid, admin: account?.customClaims.admin === true };
}
