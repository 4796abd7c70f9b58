/*
 * Builds the callable handlers, wires them to the local cloud's services and registers them on its
 * functions host. `registerLocalFunctions` fills in a payments sandbox and an outbox where the
 * cloud brings none, shares them among the handlers that need them, and returns them so that a
 * caller can inspect what the functions did. The result is remembered per host, which is what
 * makes a repeated call harmless.
 */
import type { LocalAuthServer } from '../../auth';
import type { LocalFirestore } from '../../firestore';
import type { LocalMessagingServer } from '../../messaging';
import { LocalPaymentsSandbox } from '../../payments';
import type { CallableHandler, LocalFunctionsHost } from '../host';
import { acceptGuest } from './accept_guest';
import { createPaymentIntent } from './create_payment_intent';
import { generateImpersonationToken } from './generate_impersonation_token';
import { getAccountLinkURL, getConnectedAccountId, getCustomerId } from './payments';
import { OperatorsOutbox, sendEmail } from './send_email';
import { sendPushNotification } from './send_push_notification';
import { syncEmailVerification } from './sync_email_verification';

export { HOST_ALERTS_COLLECTION, NEW_HOST_ALERT, newHostAlertMessage, OperatorsOutbox, type OperatorsMail } from './send_email';
export { ACCOUNT_LINK_RETURN_URLS } from './payments';
export { PARTY_FULL_MESSAGE, type AcceptGuestResult } from './accept_guest';
export { MAX_PUSH_RECEIVERS, type SendPushNotificationResult } from './send_push_notification';

/** What the functions need of the local cloud; payments and outbox are made here when it has none. */
export interface LocalFunctionsCloud {
  firestore: LocalFirestore;
  auth: LocalAuthServer;
  messaging: LocalMessagingServer;
  functions: LocalFunctionsHost;
  payments?: LocalPaymentsSandbox;
  operatorsOutbox?: OperatorsOutbox;
}

export interface RegisteredLocalFunctions {
  payments: LocalPaymentsSandbox;
  operatorsOutbox: OperatorsOutbox;
  names: readonly string[];
}

/**
 * Keyed weakly by host, so remembering a registration does not keep a discarded host in memory.
 */
const registered = new WeakMap<LocalFunctionsHost, RegisteredLocalFunctions>();

/** Registers every callable function of the app on the cloud's host; again for the same host is a no-op. */
export function registerLocalFunctions(cloud: LocalFunctionsCloud): RegisteredLocalFunctions {
  const already = registered.get(cloud.functions);
  // The first call's payments and outbox stay in use, even when the cloud passed now carries
  // different ones.
  if (already) return already;
  const payments = cloud.payments ?? new LocalPaymentsSandbox();
  const operatorsOutbox = cloud.operatorsOutbox ?? new OperatorsOutbox();
  // Each key is the name its handler is registered under. Every factory runs once per
  // registration, which matters for `acceptGuest`: its per-party queue belongs to that one
  // handler. `sendEmail` takes its time from the auth server instead of the system clock.
  const handlers: Record<string, CallableHandler<unknown, unknown>> = {
    sendPushNotification: sendPushNotification({ firestore: cloud.firestore, messaging: cloud.messaging }),
    generateImpersonationToken: generateImpersonationToken({ auth: cloud.auth }),
    sendEmail: sendEmail({ outbox: operatorsOutbox, firestore: cloud.firestore, now: () => cloud.auth.time() }),
    getCustomerId: getCustomerId({ auth: cloud.auth, payments }),
    getConnectedAccountId: getConnectedAccountId({ auth: cloud.auth, payments, firestore: cloud.firestore }),
    getAccountLinkURL: getAccountLinkURL({ auth: cloud.auth, payments, firestore: cloud.firestore }),
    createPaymentIntent: createPaymentIntent({ auth: cloud.auth, payments, firestore: cloud.firestore }),
    acceptGuest: acceptGuest({ firestore: cloud.firestore }),
    syncEmailVerification: syncEmailVerification({ auth: cloud.auth, firestore: cloud.firestore }),
  };
  for (const [name, handler] of Object.entries(handlers)) cloud.functions.register(name, handler);
  const result: RegisteredLocalFunctions = { payments, operatorsOutbox, names: Object.keys(handlers) };
  // Remembered only after the loop has finished, so a `register` call that throws leaves no entry
  // and a later call tries again.
  registered.set(cloud.functions, result);
  return result;
}
