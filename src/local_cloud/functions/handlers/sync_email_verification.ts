import type { LocalAuthServer } from '../../auth';
import { doc, getDoc, type LocalFirestore, setDoc } from '../../firestore';
import type { CallableHandler } from '../host';
import { requireSignedIn } from './caller';

/**
 * Copies whether the caller's address is verified, as the sign-in service knows it, into the
 * caller's user record. The app never writes that flag itself, so a record can only say
 * "verified" after the service has verified the address.
 */
export function syncEmailVerification(deps: {
  auth: LocalAuthServer;
  firestore: LocalFirestore;
}): CallableHandler<unknown, { isEmailVerified: boolean }> {
  return async (_data, context) => {
    const caller = requireSignedIn(context);
    const isEmailVerified = deps.auth.getAccount(caller.uid)?.emailVerified === true;
    const record = doc(deps.firestore, 'users', caller.uid);
    // Only an existing record: the sign-up writes it, and a lone flag would not be a user.
    if ((await getDoc(record)).exists()) await setDoc(record, { is_email_verified: isEmailVerified }, { merge: true });
    return { isEmailVerified };
  };
}
