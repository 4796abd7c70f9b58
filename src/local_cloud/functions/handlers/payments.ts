/*
 * Gives a signed-in user a customer id, a host a payout account, and that host the address of the
 * account's set-up page. The caller's uid and the e-mail address on the server's account decide
 * whose record is made; an address or uid in the request is only compared with them.
 * `getConnectedAccountId` stores the payout account's id on the host record, and
 * `getAccountLinkURL` reads it from there, so the first must have succeeded before the second can
 * answer, unless the record already holds an id.
 */
import type { LocalAuthServer } from '../../auth';
import { doc, type DocumentData, getDoc, type LocalFirestore, runTransaction } from '../../firestore';
import type { LocalPaymentsSandbox } from '../../payments';
import type { CallableContext, CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, optionalText, requireObject, requireSignedIn, requireText, sameEmail } from './caller';

interface Deps {
  auth: LocalAuthServer;
  payments: LocalPaymentsSandbox;
}

interface PayoutDeps extends Deps {
  firestore: LocalFirestore;
}

/** The caller's own account as the server knows it; payment records follow it, not the request. */
function callerAccount(deps: Deps, context: CallableContext): { uid: string; email: string } {
  const { uid } = requireSignedIn(context);
  const email = deps.auth.getAccount(uid)?.email ?? null;
  if (!email) throw new HttpsError('failed-precondition', 'The account has no e-mail address.');
  return { uid, email };
}

/**
 * Upper and lower case are treated as equal. A missing address is refused, so callers for whom it
 * is optional must test for that first.
 */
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

/**
 * The return and refresh addresses the set-up pages may send a host back to: the app's own
 * link domain and scheme. Anything else could send the host to a look-alike page.
 */
export const ACCOUNT_LINK_RETURN_URLS: readonly string[] = ['https://vantiro.app.link', 'vantiro://payouts'];

/**
 * Reads `account.id` from a host record of any shape. A missing record, an `account` that is no
 * object, and an empty or non-text id all give null, which callers treat as no account yet.
 */
function storedAccountId(host: DocumentData | undefined): string | null {
  const account: unknown = host?.account;
  if (typeof account !== 'object' || account === null) return null;
  const id = (account as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The caller's payout account, made on first use and stored in `hosts/<caller>` with
 * `chargesEnabled` false; asking again gives the stored one and changes nothing.
 */
export function getConnectedAccountId(deps: PayoutDeps): CallableHandler<unknown, { accountId: string }> {
  return async (raw, context) => {
    const caller = callerAccount(deps, context);
    const data = requireObject(raw);
    onlyKeys(data, ['email', 'uid', 'firstName', 'lastName'], 'The request');
    if (data.uid !== undefined && data.uid !== null && data.uid !== caller.uid) {
      throw new HttpsError('permission-denied', 'The user id is not the caller’s own.');
    }
    // The uid and address may be left out or null here, since the account is made from the
    // server's own values either way; when given, they must match the caller.
    if (data.email !== undefined && data.email !== null) requireOwnEmail(data, caller.email);
    const firstName = optionalText(data, 'firstName', 200);
    const lastName = optionalText(data, 'lastName', 200);
    const db = deps.firestore;
    const hostRef = doc(db, 'hosts', caller.uid);
    // The stored id is read and written in one transaction, so the decision to make an account
    // rests on the same host record that receives it.
    return runTransaction(db, async (transaction) => {
      const host = await transaction.get(hostRef);
      if (!host.exists()) throw new HttpsError('failed-precondition', 'Only a registered host has a payout account.');
      const stored = storedAccountId(host.data());
      // A stored id counts only if the payments sandbox knows it and it belongs to the caller.
      // Otherwise the code goes on and replaces it, for example when the record holds an id that
      // the current sandbox does not have.
      if (stored && deps.payments.getConnectedAccount(stored)?.uid === caller.uid) return { accountId: stored };
      const account = deps.payments.findOrCreateConnectedAccount({ uid: caller.uid, email: caller.email, firstName, lastName });
      // Without `merge` this write would wipe the other fields of the host record, such as the
      // city and phone number used in the operators' mail.
      transaction.set(hostRef, { account: { id: account.id, chargesEnabled: false } }, { merge: true });
      return { accountId: account.id };
    });
  };
}

/** The set-up address of the payout account stored on the caller's own host record. */
export function getAccountLinkURL(deps: PayoutDeps): CallableHandler<unknown, { url: string }> {
  return async (raw, context) => {
    const { uid } = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, ['accountId', 'returnUrl', 'refreshUrl'], 'The request');
    const given = optionalText(data, 'accountId', 100);
    const returnUrl = requireText(data, 'returnUrl', 2048);
    const refreshUrl = requireText(data, 'refreshUrl', 2048);
    for (const url of [returnUrl, refreshUrl]) {
      // The whole text must match a listed entry, so even a trailing slash or an added query is
      // refused.
      if (!ACCOUNT_LINK_RETURN_URLS.includes(url)) throw new HttpsError('invalid-argument', 'The return address is not one of the app’s.');
    }
    const host = await getDoc(doc(deps.firestore, 'hosts', uid));
    const accountId = storedAccountId(host.data());
    if (!accountId) throw new HttpsError('failed-precondition', 'The caller has no payout account.');
    // `accountId` is optional and never chooses the account; it can only confirm the stored one.
    if (given !== null && given !== accountId) throw new HttpsError('permission-denied', 'The payout account is not the caller’s own.');
    const account = deps.payments.getConnectedAccount(accountId);
    // The host record alone is not enough: the sandbox must also name the caller as the account's
    // owner before a link is made.
    if (!account || account.uid !== uid) throw new HttpsError('permission-denied', 'The payout account is not the caller’s own.');
    return { url: deps.payments.createAccountLink(accountId, { returnUrl, refreshUrl }).url };
  };
}
