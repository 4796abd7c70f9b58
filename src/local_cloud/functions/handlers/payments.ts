import type { LocalAuthServer } from '../../auth';
import type { LocalPaymentsSandbox } from '../../payments';
import type { CallableContext, CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, optionalText, requireObject, requireSignedIn, requireText, sameEmail } from './caller';

interface Deps {
  auth: LocalAuthServer;
  payments: LocalPaymentsSandbox;
}

/** The caller's own account as the server knows it; payment records follow it, not the request. */
function callerAccount(deps: Deps, context: CallableContext): { uid: string; email: string } {
  const { uid } = requireSignedIn(context);
  const email = deps.auth.getAccount(uid)?.email ?? null;
  if (!email) throw new HttpsError('failed-precondition', 'The account has no e-mail address.');
  return { uid, email };
}

function requireOwnEmail(data: Record<string, unknown>, email: string): void {
  const given = data.email;
  if (typeof given !== 'string' || !sameEmail(given, email)) {
    throw new HttpsError('permission-denied', 'The e-mail address is not the caller’s own.');
  }
}

/** The signed-in user's customer id at the payment provider, made on first use. */
export function getCustomerId(deps: Deps): CallableHandler<unknown, { customerId: string }> {
  return (raw, context) => {
    const caller = callerAccount(deps, context);
    const data = requireObject(raw);
    onlyKeys(data, ['email', 'name'], 'The request');
    requireOwnEmail(data, caller.email);
    const name = optionalText(data, 'name', 300);
    const customer = deps.payments.findOrCreateCustomer({ uid: caller.uid, email: caller.email, name });
    return { customerId: customer.id };
  };
}

/** The signed-in user's payout account, made on first use. */
export function getConnectedAccountId(deps: Deps): CallableHandler<unknown, { accountId: string }> {
  return (raw, context) => {
    const caller = callerAccount(deps, context);
    const data = requireObject(raw);
    onlyKeys(data, ['email', 'uid', 'firstName', 'lastName'], 'The request');
    if (data.uid !== caller.uid) throw new HttpsError('permission-denied', 'The user id is not the caller’s own.');
    requireOwnEmail(data, caller.email);
    const account = deps.payments.findOrCreateConnectedAccount({
      uid: caller.uid,
      email: caller.email,
      firstName: optionalText(data, 'firstName', 200),
      lastName: optionalText(data, 'lastName', 200),
    });
    return { accountId: account.id };
  };
}

/** The set-up address of the caller's own payout account. */
export function getAccountLinkURL(deps: Deps): CallableHandler<unknown, { url: string }> {
  return (raw, context) => {
    const { uid } = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['accountId', 'returnUrl', 'refreshUrl'], 'The request');
    const accountId = requireText(data, 'accountId', 100);
    const returnUrl = requireText(data, 'returnUrl', 2048);
    const refreshUrl = requireText(data, 'refreshUrl', 2048);
    const account = deps.payments.getConnectedAccount(accountId);
    if (!account) throw new HttpsError('not-found', 'There is no such payout account.');
    if (account.uid !== uid) throw new HttpsError('permission-denied', 'The payout account is not the caller’s own.');
    return { url: deps.payments.createAccountLink(accountId, { returnUrl, refreshUrl }).url };
  };
}
