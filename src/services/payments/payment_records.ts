import {
  collection,
  type DocumentReference,
  getDocs,
  getFirestore,
  limit,
  query,
  where,
} from '../../platform/firestore';

// The two reads of the paid completion. The order review page's module re-exports them, as
// they belong with it; they live here so that the payment service need not import a page.

/** The `id` field of the first coupon with exactly this code. */
export async function getCouponId(code: string): Promise<string> {
  const found = await getDocs(query(collection(getFirestore(), 'coupons'), where('code', '==', code), limit(1)));
  const coupon = found.docs[0];
  if (!coupon) throw new Error(`No coupon has the code "${code}".`);
  const id: unknown = coupon.data().id;
  if (id === undefined || id === null) throw new Error(`The coupon ${coupon.ref.path} has no "id" field.`);
  return String(id);
}

/** True when the guest has no payment record yet. */
export async function isFirstPayment(userRef: DocumentReference): Promise<boolean> {
  const found = await getDocs(query(collection(getFirestore(), 'payments'), where('user_ref', '==', userRef)));
  return found.empty;
}
