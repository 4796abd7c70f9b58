import type { LocalAuthServer } from '../../auth';
import type { LocalPaymentsSandbox, PaymentIntentAnswer } from '../../payments';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, requireObject, requireSignedIn, sameEmail } from './caller';

interface Deps {
  auth: LocalAuthServer;
  payments: LocalPaymentsSandbox;
}

/** The form fields the app may send; anything else could steer the provider (fees, transfers). */
export const PAYMENT_INTENT_FIELDS = [
  'amount',
  'currency',
  'customer',
  'metadata[partyId]',
  'metadata[hostId]',
  'metadata[userId]',
  'metadata[partyTitle]',
  'receipt_email',
  'automatic_payment_methods[enabled]',
] as const;

/**
 * Creates a payment intent with the server's own key, on behalf of the signed-in guest.
 * The provider's answer goes back as it is, its refusals (`error.message`) included.
 */
export function createPaymentIntent(deps: Deps): CallableHandler<unknown, PaymentIntentAnswer> {
  return (raw, context) => {
    const { uid } = requireSignedIn(context);
    const data = requireObject(raw);
    onlyKeys(data, PAYMENT_INTENT_FIELDS, 'The request');
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw new HttpsError('invalid-argument', `"${key}" must be a text.`);
    }
    if (data['metadata[userId]'] !== uid) {
      throw new HttpsError('permission-denied', 'The payment is not for the caller.');
    }
    if (data.receipt_email !== undefined) {
      const email = deps.auth.getAccount(uid)?.email ?? null;
      if (!sameEmail(data.receipt_email as string, email)) {
        throw new HttpsError('permission-denied', 'The receipt address is not the caller’s own.');
      }
    }
    if (typeof data.customer === 'string') {
      const customer = deps.payments.getCustomer(data.customer);
      // An unknown customer is the provider's to refuse; another person's is ours.
      if (customer && customer.uid !== uid) throw new HttpsError('permission-denied', 'The customer is not the caller’s own.');
    }
    return deps.payments.createPaymentIntent(data);
  };
}
