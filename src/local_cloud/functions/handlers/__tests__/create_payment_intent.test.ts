import { LocalAuthServer } from '../../../auth';
import { LocalFirestore } from '../../../firestore';
import { LocalMessagingServer } from '../../../messaging';
import { HttpsError, LocalFunctionsHost } from '../..';
import { registerLocalFunctions } from '..';

const FAST_SCRYPT = { N: 2 ** 4, r: 8, p: 1 };

async function setup() {
  const auth = new LocalAuthServer({ scrypt: FAST_SCRYPT });
  const functions = new LocalFunctionsHost(auth, { onInternalError: jest.fn() });
  const { payments } = registerLocalFunctions({ auth, functions, firestore: new LocalFirestore(), messaging: new LocalMessagingServer() });
  const signUp = async (email: string) => {
    const session = await auth.signUp(email, 'secret1');
    const customer = payments.findOrCreateCustomer({ uid: session.account.uid, email, name: null });
    return { uid: session.account.uid, idToken: session.idToken, customer: customer.id, email };
  };
  const guest = await signUp('gabriel@example.com');
  const other = await signUp('olga@example.com');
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
  return { payments, guest, other, request, call };
}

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
    expect(payments.getPaymentIntent(answer.id as string)?.clientSecret).toBe(answer.client_secret);
  });

  it('hands a refusal of the provider back as its answer, not as a failure', async () => {
    const { payments, guest, request, call } = await setup();
    expect(await call(request({ amount: '-300' }), guest.idToken)).toEqual({
      error: expect.objectContaining({ message: 'This value must be greater than or equal to 1.' }),
    });
    expect(payments.listPaymentIntents()).toEqual([]);
  });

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
    expect(s.payments.listPaymentIntents()).toEqual([]);
  });

  it('takes the receipt address whatever its letter case', async () => {
    const { guest, request, call } = await setup();
    expect(await call(request({ receipt_email: 'Gabriel@Example.com' }), guest.idToken)).toHaveProperty('client_secret');
  });
});
