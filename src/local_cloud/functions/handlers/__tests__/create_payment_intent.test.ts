/*
 * Tests createPaymentIntent from the caller's side: what it answers, whose payments it refuses and
 * which amounts it takes. setup seeds one party, two coupons and two signed-up people with their
 * payment customers, and request builds a valid call that each test bends in one place. The tests
 * also look into `payments`, the local payment provider returned by registerLocalFunctions, to see
 * whether an intent was really made. Refusals by the function arrive as an HttpsError, while those
 * of the provider arrive as a normal answer with an error field.
 */
import { LocalAuthServer } from '../../../auth';
import { doc, LocalFirestore, setDoc } from '../../../firestore';
import { LocalMessagingServer } from '../../../messaging';
import { HttpsError, LocalFunctionsHost } from '../..';
import { registerLocalFunctions } from '..';

/**
 * A small cost keeps the two sign-ups in every setup fast.
 */
const FAST_SCRYPT = { N: 2 ** 4, r: 8, p: 1 };

async function setup() {
  const auth = new LocalAuthServer({ scrypt: FAST_SCRYPT });
  const functions = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  const firestore = new LocalFirestore();
  const { payments } = registerLocalFunctions({ auth, functions, firestore, messaging: new LocalMessagingServer() });
  // 12.99 € and its 15 % fee: 14.9385 €, charged as 1494 cents.
  await setDoc(doc(firestore, 'party', 'party-1'), { price: 12.99, created_by: doc(firestore, 'users', 'host-1') });
  // The coupon comes off after the fee: 14.9385 - 5 = 9.9385 €, charged as 994 cents. Taking it
  // off the price first would give (12.99 - 5) * 1.15 = 9.1885 €, or 919 cents.
  await setDoc(doc(firestore, 'coupons', 'c-five'), { code: 'FIVE', amount: 5, valid: true, name: 'Five' });
  // Has the same amount as FIVE and differs in `valid`, so its refusal can be traced to that flag.
  await setDoc(doc(firestore, 'coupons', 'c-old'), { code: 'OLD', amount: 5, valid: false, name: 'Old' });
  const signUp = async (email: string) => {
    const session = await auth.signUp(email, 'secret1');
    // Ties the customer to this uid, which the test with another person's customer depends on.
    const customer = payments.findOrCreateCustomer({ uid: session.account.uid, email, name: null });
    return { uid: session.account.uid, idToken: session.idToken, customer: customer.id, email };
  };
  const guest = await signUp('gabriel@example.com');
  const other = await signUp('olga@example.com');
  // The fields are flat, with bracketed names and text values, as in a form post. `extra` is
  // spread last so that it can override a field; overriding with undefined keeps the key but
  // removes its value.
  const request = (extra: Record<string, unknown> = {}) => ({
    amount: '1494',
    currency: 'EUR',
    customer: guest.customer,
    'metadata[partyId]': 'party-1',
    'metadata[hostId]': 'host-1',
    'metadata[userId]': guest.uid,
    'metadata[partyTitle]': 'Rooftop Night',
    receipt_email: guest.email,
    ...extra,
  });
  const call = (data: unknown, idToken: string | null) => functions.call('createPaymentIntent', data, idToken);
  return { payments, guest, other, request, call, firestore };
}

/**
 * Turns success into null, so a call that should be refused but resolves fails the type check.
 */
async function refusal(promise: Promise<unknown>): Promise<HttpsError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  return error as HttpsError;
}

describe('createPaymentIntent', () => {
  it('creates the intent for its signed-in guest and answers as the provider does', async () => {
    const { payments, guest, request, call } = await setup();
    // The text amount '1494' and the currency 'EUR' go in; the number 1494 and 'eur' must come
    // back.
    const answer = (await call(request({ 'automatic_payment_methods[enabled]': 'true' }), guest.idToken)) as Record<string, unknown>;
    expect(answer).toMatchObject({
      object: 'payment_intent',
      amount: 1494,
      currency: 'eur',
      customer: guest.customer,
      metadata: { partyId: 'party-1', hostId: 'host-1', userId: guest.uid, partyTitle: 'Rooftop Night' },
      receipt_email: guest.email,
      payment_method_types: ['card', 'paypal'],
    });
    expect(typeof answer.client_secret).toBe('string');
    // Looks the intent up by the answered id, which shows that the answer describes a stored
    // intent.
    expect(payments.getPaymentIntent(answer.id as string)?.clientSecret).toBe(answer.client_secret);
  });

  it('hands a refusal of the provider back as its answer, not as a failure', async () => {
    const { payments, guest, request, call } = await setup();
    // An unknown customer gets past the function's own checks and is turned down by the provider,
    // so the promise resolves with an error object. A customer that belongs to someone else is
    // refused earlier, with permission-denied.
    expect(await call(request({ customer: 'cus_missing' }), guest.idToken)).toEqual({
      error: expect.objectContaining({ message: "No such customer: 'cus_missing'" }),
    });
    expect(payments.listPaymentIntents()).toEqual([]);
  });

  // Rows are functions of the setup because uids, tokens and customer ids exist only once it has
  // run. Each returns the data and the token to call with.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => [unknown, string | null], string]>([
    ['a caller who is not signed in', (s) => [s.request(), null], 'unauthenticated'],
    ['a payment for another person', (s) => [s.request({ 'metadata[userId]': s.other.uid }), s.guest.idToken], 'permission-denied'],
    ['a request without the guest’s id', (s) => [s.request({ 'metadata[userId]': undefined }), s.guest.idToken], 'permission-denied'],
    ['another person’s customer', (s) => [s.request({ customer: s.other.customer }), s.guest.idToken], 'permission-denied'],
    ['a receipt to another address', (s) => [s.request({ receipt_email: s.other.email }), s.guest.idToken], 'permission-denied'],
    ['a field outside the request table', (s) => [s.request({ 'transfer_data[destination]': 'acct_x' }), s.guest.idToken], 'invalid-argument'],
    ['a value that is not text', (s) => [s.request({ amount: 1494 }), s.guest.idToken], 'invalid-argument'],
    ['a request that is not a map', (s) => [['1494'], s.guest.idToken], 'invalid-argument'],
  ])('refuses %s', async (_case, make, code) => {
    const s = await setup();
    const [data, idToken] = make(s);
    expect((await refusal(s.call(data, idToken))).code).toBe(code);
    // A refusal must come before the provider is asked, so no intent may be left behind.
    expect(s.payments.listPaymentIntents()).toEqual([]);
  });

  describe('checks the amount against the party', () => {
    // These amounts must match exactly. Without the guest fee, or for a test party, the bare price
    // of 12.99 € is due, 1299 cents. The changes are written with merge, so the seeded price and
    // host stay in place.
    it.each<[string, Record<string, unknown>, (f: LocalFirestore) => Promise<void>]>([
      ['the price with its fee', { amount: '1494' }, async () => undefined],
      ['less the named coupon', { amount: '994', 'metadata[couponCode]': 'FIVE' }, async () => undefined],
      ['a party without guest fee', { amount: '1299' }, (f) => setDoc(doc(f, 'party', 'party-1'), { isGuestFeeCharged: false }, { merge: true })],
      ['a test party', { amount: '1299' }, (f) => setDoc(doc(f, 'party', 'party-1'), { is_test: true }, { merge: true })],
    ])('takes %s', async (_case, extra, change) => {
      const s = await setup();
      // The change must be finished before the call, as the function is expected to judge by the
      // party as it is stored then.
      await change(s.firestore);
      expect(await s.call(s.request(extra), s.guest.idToken)).toHaveProperty('client_secret');
    });

    // Paying too much is refused like paying too little: with FIVE named 994 is due, so 1494
    // fails. The last row writes without merge, which replaces the party and so removes its price.
    it.each<[string, Record<string, unknown>, (f: LocalFirestore) => Promise<void>]>([
      ['a smaller amount than the price', { amount: '50' }, async () => undefined],
      ['the full price with a coupon named', { amount: '1494', 'metadata[couponCode]': 'FIVE' }, async () => undefined],
      ['a coupon nobody has', { amount: '994', 'metadata[couponCode]': 'NONE' }, async () => undefined],
      ['an expired coupon', { amount: '994', 'metadata[couponCode]': 'OLD' }, async () => undefined],
      ['a party that does not exist', { 'metadata[partyId]': 'party-9' }, async () => undefined],
      ['a party id that is a path', { 'metadata[partyId]': 'party-1/x/y' }, async () => undefined],
      ['another host', { 'metadata[hostId]': 'host-2' }, async () => undefined],
      ['a party without price', {}, (f) => setDoc(doc(f, 'party', 'party-1'), { created_by: doc(f, 'users', 'host-1') })],
    ])('refuses %s with invalid-argument and makes no intent', async (_case, extra, change) => {
      const s = await setup();
      await change(s.firestore);
      expect((await refusal(s.call(s.request(extra), s.guest.idToken))).code).toBe('invalid-argument');
      expect(s.payments.listPaymentIntents()).toEqual([]);
    });
  });

  it('takes the receipt address whatever its letter case', async () => {
    const { guest, request, call } = await setup();
    // The account was signed up in lower case; the address differs in case alone and must still
    // count as the guest's own.
    expect(await call(request({ receipt_email: 'Gabriel@Example.com' }), guest.idToken)).toHaveProperty('client_secret');
  });
});
