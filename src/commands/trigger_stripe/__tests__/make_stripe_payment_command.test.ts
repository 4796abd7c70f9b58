// The root's objects first: some services import commands, whose base class reads the root.
import { providers, setMainContext } from '../../../providers/providers';

import { createUserWithEmailAndPassword, getAuth } from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { doc, getFirestore } from '../../../platform/firestore';
import { setLocalPaymentSheets } from '../../../platform/payments';
import { setDoc as serverSetDoc } from '../../../local_cloud/firestore';
import { SharedObjects } from '../../../providers/shared_objects';
import { PaymentMethod } from '../../../services/analytics/event_logger';
import { StripePaymentServices } from '../../../services/payments/stripe_payment_services';
import { centsText, MakeStripePaymentCommand } from '../make_stripe_payment_command';

// The inputs are already multiplied by 100, so the rounding concerns fractions of a cent.
describe('the amount in cents', () => {
  // For -1493.5 the absolute value rounds to 1494 and the sign is put back, giving -1494;
  // Math.round alone would give -1493. For -0.4 the result is negative zero, which String writes
  // as '0'. (12.99 + 1.9485) × 100 is about 1493.85 and becomes 1494.
  it.each<[string, string, number]>([
    ['1493.85', '1494', 1493.85],
    ['1493.5 (half away from zero)', '1494', 1493.5],
    ['1493.49', '1493', 1493.49],
    ['(12.99 + 1.9485) × 100', '1494', (12.99 + 1.9485) * 100],
    ['(5 + 1) × 100', '600', (5 + 1) * 100],
    ['(20 + 3 - 5) × 100', '1800', (20 + 3 - 5) * 100],
    ['0.5 × 100', '50', 0.5 * 100],
    ['-1493.5', '-1494', -1493.5],
    ['-0.4', '0', -0.4],
  ])('%s is sent as %s', (_case, expected, amount) => {
    expect(centsText(amount)).toBe(expected);
  });
});

describe('MakeStripePaymentCommand', () => {
  // The cloud is reset first, so that the payment list checked at the end holds this test's
  // payment alone. The root must be set before the command is made.
  beforeEach(() => {
    resetLocalCloud();
    setMainContext(new SharedObjects(providers()));
  });

  // The sheets are set globally and would otherwise answer in later tests.
  afterEach(() => setLocalPaymentSheets(null));

  it('pays the rounded amount through the root’s payment service', async () => {
    const uid = (await createUserWithEmailAndPassword(getAuth(), 'gabriel@example.com', 'secret1')).user.uid;
    const customerId = await new StripePaymentServices().getCustomerId('Gabriel Guest');
    // Only the card sheet returns details; the other two give null, so the payment can succeed by
    // card alone.
    setLocalPaymentSheets({
      cardSheet: async () => ({ number: '4242424242424242', expiry: '12/34', cvc: '123' }),
      payPalWindow: async () => null,
      googlePaySheet: async () => null,
    });
    const db = getFirestore();
    // The back end takes only what the party costs: 12.99 € and its fee.
    await serverSetDoc(doc(localCloud().firestore, 'party', 'party-1'), { price: 12.99, created_by: doc(db, 'users', 'host-1') });
    // The amount goes in as 1493.85 and must reach the provider as 1494, rounded on the way by
    // centsText.
    const paid = await new MakeStripePaymentCommand().run(
      1493.85,
      { mounted: false },
      null,
      customerId,
      'host-1',
      doc(db, 'party', 'party-1'),
      'Rooftop Night',
      PaymentMethod.creditCard,
      doc(db, 'users', uid),
    );
    expect(paid).toBe(true);
    // The list must have exactly one entry, which also rules out a second charge.
    expect(localCloud().payments.listPaymentIntents()).toEqual([expect.objectContaining({ amount: 1494, status: 'succeeded' })]);
  });
});
