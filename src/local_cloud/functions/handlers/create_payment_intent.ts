import type { LocalAuthServer } from '../../auth';
import { collection, doc, DocumentReference, getDoc, getDocs, limit, type LocalFirestore, query, where } from '../../firestore';
import type { LocalPaymentsSandbox, PaymentIntentAnswer } from '../../payments';
import type { CallableHandler } from '../host';
import { HttpsError } from '../https_error';
import { onlyKeys, requireObject, requireSignedIn, sameEmail } from './caller';

interface Deps {
  auth: LocalAuthServer;
  payments: LocalPaymentsSandbox;
  firestore: LocalFirestore;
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
  'metadata[couponCode]',
  'receipt_email',
  'automatic_payment_methods[enabled]',
] as const;

/**
 * Creates a payment intent with the server's own key, on behalf of the signed-in guest.
 * The provider's answer goes back as it is, its refusals (`error.message`) included.
 */
/** The guest's service fee in euros, as the order review page computes it. */
export function guestServiceFee(price: number, isGuestFeeCharged: unknown, isTest: unknown): number {
  if (isGuestFeeCharged === false || isTest === true || price < 1) return 0;
  return Math.max(price * 0.15, 1);
}

function invalid(message: string): HttpsError {
  return new HttpsError('invalid-argument', message);
}

const isDocumentId = (id: unknown): id is string =>
  typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);

/**
 * The amount in cents the order review page shows for this party: its price and fee, less the
 * named coupon. The client's amount is never trusted: it must be exactly this.
 */
async function expectedCents(db: LocalFirestore, data: Record<string, unknown>): Promise<number> {
  const partyId = data['metadata[partyId]'];
  if (!isDocumentId(partyId)) throw invalid('The party does not exist.');
  const party = (await getDoc(doc(db, 'party', partyId))).data();
  if (!party) throw invalid('The party does not exist.');
  const price: unknown = party.price;
  if (typeof price !== 'number' || !Number.isFinite(price)) throw invalid('The party has no price.');
  const host: unknown = party.created_by;
  if (!(host instanceof DocumentReference) || host.id !== data['metadata[hostId]']) throw invalid('The host is not the party’s host.');
  let discount = 0;
  const code = data['metadata[couponCode]'];
  if (code !== undefined) {
    const found = await getDocs(query(collection(db, 'coupons'), where('code', '==', code), limit(1)));
    const coupon = found.docs[0]?.data();
    if (!coupon || coupon.valid !== true || typeof coupon.amount !== 'number') throw invalid('The coupon cannot be applied.');
    discount = coupon.amount;
  }
  const euros = price + guestServiceFee(price, party.isGuestFeeCharged, party.is_test) - discount;
  // Whole cents, half away from zero, as the app rounds them.
  return Math.sign(euros) * Math.round(Math.abs(euros * 100));
}

export function createPaymentIntent(deps: Deps): CallableHandler<unknown, PaymentIntentAnswer> {
  return async (raw, context) => {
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
    if (data.amount !== String(await expectedCents(deps.firestore, data))) {
      throw invalid('The amount is not what the party costs.');
    }
    return deps.payments.createPaymentIntent(data);
  };
}
