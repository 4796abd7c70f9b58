// The app's ports ask the local cloud as this caller; its access rules judge every request, in
// every build and in the tests, as the database judges an app's.
import type { Caller } from '../local_cloud/rules';
import { getAuth } from './auth';
import { localCloud } from './backend';

/** The signed-in caller as the rules see them: the account's id and its `admin` claim. */
export function localCaller(): Caller | null {
  const uid = getAuth().currentUser?.uid;
  if (!uid) return null;
  const account = localCloud().auth.getAccount(uid);
  return { uid, admin: account?.customClaims.admin === true };
}
