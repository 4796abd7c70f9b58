// The root's objects first: some services import commands, whose base class reads the root.
import { providers, setMainContext } from '../../../providers/providers';

import type { CardEntry, PayPalOutcome } from '../../../local_cloud/payments';
import { __resetAnalytics, analyticsRecords } from '../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth, signInWithCustomToken, signOut } from '../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import { collection, doc, DocumentReference, FirestoreError, getFirestore, Timestamp } from '../../../platform/firestore';
import { type LocalPaymentSheets, setLocalPaymentSheets } from '../../../platform/payments';
import { LocalFirestore, setDoc as serverSetDoc, getDocs, setDoc } from '../../../local_cloud/firestore';
import { SharedObjects } from '../../../providers/shared_objects';
import { PaymentMethod } from '../../analytics/event_logger';
import { settleWork, shownSnackBars } from '../../firestore_database/test_fixtures';
import { getCouponId, isFirstPayment } from '../payment_records';
import { type PaymentScreenContext, StripePaymentServices } from '../stripe_payment_services';

/**
 * Typed in with spaces, as a person would enter it; the Google Pay cases below give the same
 * number without them.
 */
const PAYING_CARD: CardEntry = { number: '4242 4242 4242 4242', expiry: '12/34', cvc: '123' };
/**
 * Differs from the paying card in its number alone, so a different result can only come from the
 * number.
 */
const DECLINED_CARD: CardEntry = { ...PAYING_CARD, number: '4000 0000 0000 0002' };

// The person at the sandbox's sheets: each answer is given when the sheet opens.
const person = {
  card: null as CardEntry | null,
  payPal: null as PayPalOutcome | null,
  googlePay: null as string | null,
  opened: [] as string[],
  // Runs when a sheet opens and before its answer is read, so a test can change the surroundings
  // in the middle of a payment.
  onOpen: () => undefined as void,
};
/**
 * Reads `person` anew at every opening, so tests set the answers by changing that object rather
 * than by installing other sheets. A null answer stands for a sheet that was closed.
 */
const scriptedSheets: LocalPaymentSheets = {
  async cardSheet() {
    person.opened.push('card');
    person.onOpen();
    return person.card;
  },
  async payPalWindow() {
    person.opened.push('paypal');
    person.onOpen();
    return person.payPal;
  },
  async googlePaySheet() {
    person.opened.push('googlePay');
    person.onOpen();
    return person.googlePay === null ? null : { cardNumber: person.googlePay };
  },
};

let service: StripePaymentServices;
let guestUid: string;
let customerId: string;
let userRef: DocumentReference;
/**
 * A function rather than a constant, so the store is looked up when a test needs it, after
 * `beforeEach` has reset the local cloud.
 */
const db = () => getFirestore();
const partyRef = (pid = 'party-1') => doc(db(), 'party', pid);
/**
 * A page that is already gone. It is the default for `pay`, so the bookings expected below must be
 * stored without a mounted page.
 */
const gone: PaymentScreenContext = { mounted: false };

beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  // Called for its side effect: it dismisses whatever snack bars an earlier test left, which would
  // otherwise show up in this test's expectations.
  shownSnackBars();
  setMainContext(new SharedObjects(providers()));
  setLocalPaymentSheets(scriptedSheets);
  // The object is changed in place because the scripted sheets hold on to it. `opened` needs a new
  // array each time, or openings would add up across tests.
  Object.assign(person, { card: null, payPal: null, googlePay: null, opened: [], onOpen: () => undefined });
  guestUid = (await createUserWithEmailAndPassword(getAuth(), 'gabriel@example.com', 'secret1')).user.uid;
  userRef = doc(db(), 'users', guestUid);
  service = new StripePaymentServices();
  // Must follow the sign-up: the customer id belongs to the caller, and the last test shows the
  // request being refused once nobody is signed in.
  customerId = await service.getCustomerId('Gabriel Guest');
  // The back end checks every amount against the party: 12.99 € and its fee are 1494 cents.
  const host = doc(localCloud().firestore, 'users', 'host-1');
  // Written through the local cloud's own store instead of `getFirestore()`; `serverSetDoc` and
  // `setDoc` are the same function, and the store passed in makes the difference. At 1299 cents
  // for the ticket, a total of 1494 leaves 195 cents for the fee.
  for (const [pid, price] of [['party-1', 12.99], ['party-2', 12.99], ['cheap', 0.1]] as const) {
    await serverSetDoc(doc(localCloud().firestore, 'party', pid), { price, created_by: host });
  }
});

afterEach(() => {
  setLocalPaymentSheets(null);
  // Several spies sit on `LocalFirestore.prototype`, which all stores share, so one left in place
  // would reach into the next test.
  jest.restoreAllMocks();
});

/** Stored values with references as their paths and time stamps as a marker. */
function plain(value: unknown): unknown {
  // References and timestamps are objects too, so they have to be caught before the general object
  // branch, which would otherwise take them apart into their inner fields.
  if (value instanceof DocumentReference) return `ref:${value.path}`;
  if (value instanceof Timestamp) return 'timestamp';
  // The leading `value &&` keeps null out, since `typeof null` is also "object" and
  // `Object.entries(null)` throws.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

async function stored(path: string) {
  return (await getDocs(collection(db(), path))).docs.map((d) => ({ id: d.id, data: plain(d.data()) as Record<string, unknown> }));
}

/**
 * Fills in everything a test does not care about. `customerId` and `userRef` are read at call
 * time, so they are the ones the current `beforeEach` produced.
 */
function pay(method: PaymentMethod, options: { amount?: string; coupon?: string | null; context?: PaymentScreenContext; pid?: string } = {}) {
  return service.makePayment(
    options.context ?? gone,
    options.coupon ?? null,
    customerId,
    'host-1',
    partyRef(options.pid),
    'Rooftop Night',
    method,
    options.amount ?? '1494',
    userRef,
  );
}

describe('the payment-intent request', () => {
  // Takes the uid as a function and is called inside the test, because `guestUid` has no value yet
  // while the `describe` body runs.
  const base = (uid: () => string) => [
    ['amount', '1494'],
    ['currency', 'EUR'],
    ['customer', expect.stringMatching(/^cus_/)],
    ['metadata[partyId]', 'party-1'],
    ['metadata[hostId]', 'host-1'],
    ['metadata[userId]', uid()],
    ['metadata[partyTitle]', 'Rooftop Night'],
    ['receipt_email', 'gabriel@example.com'],
  ];

  it.each<[PaymentMethod, [string, string][]]>([
    [PaymentMethod.creditCard, []],
    [PaymentMethod.googlePay, []],
    [PaymentMethod.payPal, [['automatic_payment_methods[enabled]', 'true']]],
  ])('for %s carries the fields of the table, in order', async (method, extra) => {
    // `spyOn` without a replacement still calls the real method, so the local back end answers and
    // its answer can be checked too. The spy starts after `beforeEach`, so the customer request
    // made there is not counted.
    const calls = jest.spyOn(localCloud().functions, 'call');
    const answer = await service.createPaymentIntent('1494', customerId, 'host-1', 'party-1', 'Rooftop Night', method, guestUid);
    expect(calls).toHaveBeenCalledTimes(1);
    const [name, data] = calls.mock.calls[0];
    expect(name).toBe('createPaymentIntent');
    // Compared as entries because `toEqual` ignores key order on objects but not the order of an
    // array. Only PayPal adds a field after the shared eight.
    expect(Object.entries(data as object)).toEqual([...base(() => guestUid), ...extra]);
    expect(answer).toEqual(expect.objectContaining({ id: expect.stringMatching(/^pi_/), client_secret: expect.any(String) }));
    expect(localCloud().payments.getPaymentIntent(answer!.id as string)?.customer).toBe(customerId);
  });

  it('is not sent without a customer id, and says nothing', async () => {
    const calls = jest.spyOn(localCloud().functions, 'call');
    expect(await service.createPaymentIntent('1494', null, 'host-1', 'party-1', 'Rooftop Night', PaymentMethod.creditCard, guestUid)).toBeNull();
    expect(calls).not.toHaveBeenCalled();
    expect(shownSnackBars()).toEqual([]);
  });

  it('shows a refusal, then that the service is unavailable, and pays nothing', async () => {
    // A reference to another user while Gabriel is signed in, which is what the back end refuses.
    const other = doc(db(), 'users', 'someone-else');
    const paid = await service.makePayment(gone, null, customerId, 'host-1', partyRef(), 'Rooftop Night', PaymentMethod.creditCard, '1494', other);
    expect(paid).toBe(false);
    // Two messages from two layers: the refusal from the request, then the general one from
    // `makePayment`, which has no intent to go on with.
    expect(shownSnackBars()).toEqual([
      ['Error', 'The payment is not for the caller.'],
      ['Error', 'Service is currently unavailable.'],
    ]);
    expect(person.opened).toEqual([]);
  });

  // One message here instead of two, because the request itself stays silent when the customer id
  // is null.
  it('without a customer id ends with "Service is currently unavailable."', async () => {
    const paid = await service.makePayment(gone, null, null, 'host-1', partyRef(), 'Rooftop Night', PaymentMethod.creditCard, '1494', userRef);
    expect(paid).toBe(false);
    expect(shownSnackBars()).toEqual([['Error', 'Service is currently unavailable.']]);
  });

  it('shows the provider’s own refusal and attempts no confirmation', async () => {
    // Ten cents match the price of the "cheap" party, 0.1, so the request gets as far as the
    // payment provider, whose minimum of €0.50 then turns it down.
    expect(await pay(PaymentMethod.creditCard, { amount: '10', pid: 'cheap' })).toBe(false);
    expect(shownSnackBars()).toEqual([['Error', 'Amount must be at least €0.50 eur']]);
    expect(person.opened).toEqual([]);
  });

  it('is never made for a free request', async () => {
    const calls = jest.spyOn(localCloud().functions, 'call');
    expect(await pay(PaymentMethod.none)).toBe(false);
    expect(calls).not.toHaveBeenCalled();
  });
});

// Each row gives a name, the method, what the person does at the sheet, the expected result and
// the expected snack bars. Across the three methods the rows cover payment, refusal and walking
// away; only a paid row may leave records.
describe.each<[string, PaymentMethod, Partial<typeof person>, boolean, [string, string][]]>([
  ['a paid card', PaymentMethod.creditCard, { card: PAYING_CARD }, true, []],
  ['a declined card', PaymentMethod.creditCard, { card: DECLINED_CARD }, false, [['Error', 'Your card was declined.']]],
  ['a closed card sheet', PaymentMethod.creditCard, { card: null }, false, [['Error', 'The payment flow has been canceled']]],
  ['an approved PayPal payment', PaymentMethod.payPal, { payPal: 'authorize' }, true, []],
  ['a left PayPal window', PaymentMethod.payPal, { payPal: null }, false, [['Error', 'PayPal process cancelled.']]],
  ['a PayPal payment that ends cancelled', PaymentMethod.payPal, { payPal: 'cancel' }, false, [['Error', 'The payment flow was canceled']]],
  ['a PayPal payment left pending', PaymentMethod.payPal, { payPal: 'pending' }, false, [['Error', 'The payment was not completed.']]],
  ['a declined PayPal payment', PaymentMethod.payPal, { payPal: 'fail' }, false, [['Error', 'The PayPal payment was declined.']]],
  ['a paid Google Pay card', PaymentMethod.googlePay, { googlePay: '4242424242424242' }, true, []],
  ['a declined Google Pay card', PaymentMethod.googlePay, { googlePay: '4000000000000002' }, false, [['Error', 'Your card was declined.']]],
  ['a closed Google Pay sheet', PaymentMethod.googlePay, { googlePay: null }, false, [['Error', 'The payment has been canceled']]],
])('%s', (_case, method, answers, paid, messages) => {
  it(`gives ${paid}, shows ${messages.length ? messages[0][1] : 'nothing'} and stores ${paid ? 'the booking' : 'nothing'}`, async () => {
    Object.assign(person, answers);
    expect(await pay(method)).toBe(paid);
    // Gives work that was started but not awaited a few timer turns to finish. Without it the
    // empty-store checks could pass simply because a write had not landed yet.
    await settleWork();
    expect(shownSnackBars()).toEqual(messages);
    const guests = await stored('guests');
    const payments = await stored('payments');
    // An unpaid attempt must leave neither a guest nor a payment, so there is nothing further to
    // compare.
    if (!paid) {
      expect(guests).toEqual([]);
      expect(payments).toEqual([]);
      return;
    }
    // The local cloud is reset before every test, so the first intent is the one this payment
    // made.
    const [intent] = localCloud().payments.listPaymentIntents();
    expect(intent).toMatchObject({ status: 'succeeded', amount: 1494 });
    // `gid` repeats the document's own generated id, which is why the expected value is taken from
    // the record that was read.
    expect(guests).toEqual([
      {
        id: expect.any(String),
        data: { user_ref: `ref:users/${guestUid}`, party_ref: 'ref:party/party-1', request: 1, has_reviewed: false, gid: guests[0].id },
      },
    ]);
    // The amount goes in as 1494 cents and is stored in euros: 1494 / 100 = 14.94. `intent_id`
    // ties the record to the provider's payment. Since the whole map is compared, an additional
    // key such as `coupon_code` would fail the test.
    expect(payments).toEqual([
      {
        id: expect.any(String),
        data: {
          user_ref: `ref:users/${guestUid}`,
          party_ref: 'ref:party/party-1',
          amount_paid: 14.94,
          is_coupon_applied: false,
          coupon_amount: 0,
          payment_method: method,
          intent_id: intent.id,
          is_first_time: true,
          payment_time: 'timestamp',
        },
      },
    ]);
  });
});

describe('the completion', () => {
  it('records a payment confirmed after the page went away', async () => {
    // A fresh object instead of `gone`, because its flag is flipped while the payment is running
    // and the service holds the same object.
    const context = { mounted: true };
    person.card = PAYING_CARD;
    person.onOpen = () => {
      context.mounted = false;
    };
    expect(await pay(PaymentMethod.creditCard, { context })).toBe(true);
    await settleWork();
    expect(await stored('guests')).toHaveLength(1);
    expect(await stored('payments')).toHaveLength(1);
  });

  it('marks only a guest’s first payment', async () => {
    person.card = PAYING_CARD;
    await pay(PaymentMethod.creditCard, { pid: 'party-1' });
    // The first payment has to be stored before the second starts, otherwise the check for earlier
    // payments could find none and mark both.
    await settleWork();
    await pay(PaymentMethod.creditCard, { pid: 'party-2' });
    await settleWork();
    const payments = (await stored('payments')).map((p) => p.data);
    const first = payments.find((p) => p.party_ref === 'ref:party/party-1')!;
    const second = payments.find((p) => p.party_ref === 'ref:party/party-2')!;
    expect(first.is_first_time).toBe(true);
    // A later payment lacks the key altogether; it is not stored as false.
    expect(second).not.toHaveProperty('is_first_time');
  });

  it('still records the payment when the guest already had a request for the party', async () => {
    // The request value 3 differs from the 1 that a new booking gets, so an overwritten guest
    // record would be noticed as well as a second one.
    const earlier = { user_ref: userRef, party_ref: partyRef(), request: 3, has_reviewed: false };
    await setDoc(doc(db(), 'guests', 'earlier'), earlier);
    person.card = PAYING_CARD;
    expect(await pay(PaymentMethod.creditCard)).toBe(true);
    await settleWork();
    expect(await stored('guests')).toEqual([{ id: 'earlier', data: plain(earlier) }]);
    expect(await stored('payments')).toEqual([{ id: expect.any(String), data: expect.objectContaining({ amount_paid: 14.94 }) }]);
  });

  it('redeems an applied coupon and notes it on the payment', async () => {
    await setDoc(doc(db(), 'coupons', 'welcome5'), { id: 'welcome5', code: 'WELCOME5', name: 'welcome five', valid: true, amount: 5 });
    person.card = PAYING_CARD;
    // The coupon takes 5 € off: 1494 - 500 = 994 cents, stored below as 9.94 with a
    // `coupon_amount` of 5.
    expect(await pay(PaymentMethod.creditCard, { amount: '994', coupon: 'WELCOME5' })).toBe(true);
    await settleWork();
    // The redemption's id is the guest's uid, so a coupon has room for one redemption per guest.
    expect(await stored('coupons/welcome5/redemption')).toEqual([
      { id: guestUid, data: { user_ref: `ref:users/${guestUid}`, redemption_time: 'timestamp' } },
    ]);
    expect((await stored('payments'))[0].data).toEqual(
      expect.objectContaining({ amount_paid: 9.94, is_coupon_applied: true, coupon_amount: 5, coupon_code: 'WELCOME5' }),
    );
  });

  it('without a coupon writes no redemption and no code', async () => {
    // The coupon exists although it is not applied, so the empty redemption list shows that
    // nothing was redeemed rather than that there was nothing to redeem.
    await setDoc(doc(db(), 'coupons', 'welcome5'), { id: 'welcome5', code: 'WELCOME5', name: 'welcome five', valid: true, amount: 5 });
    person.card = PAYING_CARD;
    await pay(PaymentMethod.creditCard);
    await settleWork();
    expect(await stored('coupons/welcome5/redemption')).toEqual([]);
    expect((await stored('payments'))[0].data).not.toHaveProperty('coupon_code');
  });

  it('tells the host and logs the booking with the amount in cents', async () => {
    const calls = jest.spyOn(localCloud().functions, 'call');
    person.card = PAYING_CARD;
    await pay(PaymentMethod.creditCard);
    await settleWork();
    // Filtered by name because the same spy also records the payment-intent request.
    expect(calls.mock.calls.filter(([name]) => name === 'sendPushNotification').map(([, data]) => data)).toEqual([
      {
        userIds: ['host-1'],
        notification: { title: 'Someone want to join your party!', body: 'New booking request', channel_id: 'main' },
        data: expect.objectContaining({ target_screen: 'host_home_page' }),
        about: { partyId: 'party-1' },
      },
    ]);
    // The event keeps the amount in cents, 1494, unlike the payment record with its 14.94. Other
    // events may be logged beside it.
    expect(analyticsRecords()).toContainEqual(
      expect.objectContaining({
        sink: 'product',
        name: 'Completed Party Booking',
        properties: expect.objectContaining({ partyAmount: 1494, partyId: 'party-1', paymentMethod: 'Credit Card' }),
      }),
    );
  });
});

describe('the completion when the store fails', () => {
  /** Fails the next `times` commits that write a payment record, as an unreachable store would. */
  function failPaymentWrites(times: number) {
    // Taken before the spy is installed. Looking the method up on the prototype inside the
    // replacement would find the spy itself and recurse without end.
    const commit = LocalFirestore.prototype._commit;
    let left = times;
    return jest.spyOn(LocalFirestore.prototype, '_commit').mockImplementation(function (this: LocalFirestore, mutations, versions) {
      // Only commits that touch `payments/` use up the count, so other writes pass and do not
      // shift which attempt fails.
      if (left > 0 && mutations.some((m) => m.path.startsWith('payments/'))) {
        left -= 1;
        return Promise.reject(new FirestoreError('unavailable', 'The service is currently unavailable.'));
      }
      // `call` passes the store on as `this`, which a bare call of the saved function would lose.
      return commit.call(this, mutations, versions);
    });
  }

  // Skips the sheets and the intent and enters at the completion, so "pi_1" is just an id to be
  // recorded. The amount is a number here, while `makePayment` takes it as text.
  const complete = () =>
    service.completeTransaction(gone, null, 'host-1', 1494, partyRef(), 'pi_1', PaymentMethod.creditCard, userRef);

  it('writes the guest record and the payment record together after a brief outage', async () => {
    // One refused commit is followed by another attempt that goes through, so the outage stays
    // hidden from the caller.
    failPaymentWrites(1);
    await expect(complete()).resolves.toBe(true);
    const [guest] = await stored('guests');
    expect(guest.data).toMatchObject({ gid: guest.id, request: 1, user_ref: `ref:users/${guestUid}` });
    expect(await stored('payments')).toEqual([{ id: expect.any(String), data: expect.objectContaining({ intent_id: 'pi_1' }) }]);
  });

  it('leaves neither record, and no guest without a payment, when the store stays away', async () => {
    // Three refusals outlast the attempts the completion makes, and the store's error reaches the
    // caller. The empty guest list then shows that the guest record was not committed ahead of the
    // payment.
    failPaymentWrites(3);
    await expect(complete()).rejects.toMatchObject({ code: 'unavailable' });
    expect(await stored('guests')).toEqual([]);
    expect(await stored('payments')).toEqual([]);
  });
});

describe('the reads of the completion', () => {
  it('finds a coupon’s id by its exact code', async () => {
    // The document id "doc-a" and the `id` field differ on purpose, so the result shows that the
    // field is what gets returned. The lower-case lookup fails because codes are matched with
    // their case.
    await setDoc(doc(db(), 'coupons', 'doc-a'), { id: 'welcome5', code: 'WELCOME5' });
    expect(await getCouponId('WELCOME5')).toBe('welcome5');
    await expect(getCouponId('welcome5')).rejects.toThrow('No coupon has the code "welcome5".');
  });

  it('tells a first payment from a later one, counting only the guest\'s own payments', async () => {
    expect(await isFirstPayment(userRef)).toBe(true);
    // A record holding nothing but the guest's reference is enough to count as an earlier payment.
    await setDoc(doc(db(), 'payments', 'p1'), { user_ref: userRef });
    expect(await isFirstPayment(userRef)).toBe(false);
    // Each guest asks about their own payments only, as the rules let them.
    await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken('other'));
    expect(await isFirstPayment(doc(db(), 'users', 'other'))).toBe(true);
  });

  describe('under the access rules', () => {
    it('is refused when asked about someone else\'s payments', async () => {
      // Gabriel is still signed in here, so the question concerns another user's payments and is
      // rejected instead of being answered with true or false.
      await expect(isFirstPayment(doc(db(), 'users', 'other'))).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
});

describe('customer and payout account', () => {
  it('gives the guest’s one customer id', async () => {
    expect(customerId).toBe(localCloud().payments.customerOf(guestUid)?.id);
    // `beforeEach` already asked once, so this second request checks that the existing customer is
    // returned and no new one made.
    expect(await service.getCustomerId('Gabriel Guest')).toBe(customerId);
  });

  it('sets up a host\'s payout account with a link back to the app', async () => {
    await setDoc(doc(db(), 'hosts', guestUid), { status: 1 });
    const accountId = await service.getAccountId('Gabriel', 'Guest');
    expect(accountId).toBe(localCloud().payments.connectedAccountOf(guestUid)?.id);
    const url = await service.getAccountLinkURL(accountId!);
    // The address is looked up in the local provider again, which shows that the link belongs to
    // this account and where it leads afterwards.
    expect(localCloud().payments.accountLink(url!)).toMatchObject({
      accountId,
      returnUrl: 'https://vantiro.app.link',
      refreshUrl: 'https://vantiro.app.link',
    });
  });

  // Unlike a refused payment intent, which ends as a snack bar and false, this refusal rejects the
  // promise, so callers have to handle it themselves.
  it('lets the callable refusals reach the caller', async () => {
    await signOut(getAuth());
    await expect(service.getCustomerId('Nobody')).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });
});
