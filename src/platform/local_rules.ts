import type { Caller } from '../local_cloud/rules';
import { getAuth } from './auth';
import { localCloud } from './backend';

// The local cloud judges the app's requests by the operators' access rules. Under jest they are on
// where a test turns them on, or everywhere with LOCAL_RULES=on (while the suites move to them).
let enforced = process.env.NODE_ENV !== 'test' || process.env.LOCAL_RULES === 'on';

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
