import type { LocalAuthServer } from '../../auth';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, requireDocumentId, requireObject, requireSignedIn } from './caller';

/**
 * A one-time, short-lived sign-in token for acting as another user, for administrators only.
 * Who is one the server decides from its own accounts (the `admin` claim it set), never from
 * anything a user can write. The token is handed back and kept nowhere else.
 */
export function generateImpersonationToken(deps: { auth: LocalAuthServer }): CallableHandler<unknown, { token: string }> {
  return (raw, context) => {
    const caller = requireSignedIn(context);
    const account = deps.auth.getAccount(caller.uid);
    if (!account || account.customClaims.admin !== true) {
      throw new HttpsError('permission-denied', 'Only an administrator may act as another user.');
    }
    const data = requireObject(raw);
    onlyKeys(data, ['userId'], 'The request');
    const userId = requireDocumentId(data, 'userId');
    if (!deps.auth.getAccount(userId)) throw new HttpsError('not-found', 'There is no user with this id.');
    return { token: deps.auth.createCustomToken(userId) };
  };
}
