// What each payment outcome leaves: declined and abandoned payments store nothing, PayPal and
// Google Pay pay through their sandbox windows and record the booking.
const assert = require('node:assert/strict');

const {
  expectGuestHome,
  expectSnackBar,
  logIn,
  openPartyFromDiscover,
  partyByTitle,
  rowText,
  SEEDED,
  storedCollection,
  storedState,
  storedWhere,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

const GUEST = SEEDED.guest;
/**
 * The helpers below share this party, and the first test also picks out its intents by this title.
 */
const PARTY = 'Techno Cellar Night';

/**
 * Leaves the page on order review with the charge confirmed: 20 × 0.15 = 3, so 23.00 in all. The
 * amounts 23 and 2300 in assertBooked rest on this price.
 */
async function openOrderReview(page, baseUrl) {
  await logIn(page, baseUrl, GUEST);
  await openPartyFromDiscover(page, PARTY);
  await tap(page, 'Request to Join');
  await visibleText(page, 'Party Summary Page').waitFor();
  // 20 € and its 15 % fee.
  assert.equal(await rowText(page, 'Final Charge:'), 'Final Charge: 23.00 €');
}

/**
 * Needs order review on screen. It can be called again after a failed attempt, because
 * assertNothingStored ends by waiting for the same button.
 */
async function chooseMethod(page, label) {
  await tap(page, 'Proceed to Pay');
  await visibleText(page, 'Payment Methods').waitFor();
  await visibleLabel(page, label).click();
}

/**
 * Reads the ids from the store, since the records refer to the guest and the party by path. The
 * result fits storedWhere directly.
 */
async function bookingRefs(page) {
  const guest = await userRecordByEmail(page, GUEST.email);
  const party = await partyByTitle(page, PARTY);
  return { user_ref: `users/${guest.uid}`, party_ref: `party/${party.id}` };
}

/** Nothing of a booking is stored, and order review is ready for another try. */
async function assertNothingStored(page, refs, paymentsBefore) {
  // Long enough for a completion that should not have started to have written.
  await page.waitForTimeout(600);
  // Reads the store once, without a retry. Waiting for an empty result would succeed immediately
  // and prove nothing, which is why the fixed pause comes first.
  assert.deepEqual(await storedWhere(page, 'guests', refs), [], 'no guest record');
  // The whole collection is counted, not just this guest's payments, so a record written with
  // other references would show too. The count passed in must date from before the first attempt.
  assert.equal(Object.keys(await storedCollection(page, 'payments')).length, paymentsBefore, 'no payment record');
  await visibleText(page, 'Party Summary Page').waitFor();
  await visibleText(page, 'Proceed to Pay').waitFor();
  // An indicator left on would mean that the page still regards the payment as running after the
  // error.
  assert.equal(await page.getByTestId('payment-running').count(), 0, 'the payment indicator is off');
}

/** The guest record and the payment record of a paid booking without coupon. */
async function assertBooked(page, refs, method) {
  // Exactly one record with a matching gid ends the wait. After earlier failed attempts this also
  // shows that none of them left a second request.
  const [request] = await waitForStored(
    page,
    (p) => storedWhere(p, 'guests', refs),
    (found) => found.length === 1 && found[0].gid === found[0].id,
    { what: 'the guest record' },
  );
  assert.equal(request.request, 1);
  assert.equal(request.has_reviewed, false);
  // This wait accepts more than one record on purpose of the next check, where a duplicate payment
  // shows up as a clear difference instead of a timeout.
  const [payment, ...more] = await waitForStored(page, (p) => storedWhere(p, 'payments', refs), (found) => found.length > 0, {
    what: 'the payment record',
  });
  assert.deepEqual(more, []);
  assert.equal(payment.payment_method, method);
  // The record holds euros and the intent holds cents, so the same charge appears as 23 here and
  // as 2300 below.
  assert.equal(payment.amount_paid, 23);
  assert.equal(payment.is_coupon_applied, false);
  assert.equal(payment.coupon_amount, 0);
  assert.equal(payment.is_first_time, true);
  // Tests for the key itself: a coupon_code stored as null would fail too.
  assert.ok(!('coupon_code' in payment), 'no coupon code without a coupon');
  const intent = (await storedState(page, 'payments')).intents.find((candidate) => candidate.id === payment.intent_id);
  assert.ok(intent, 'the payment names its sandbox intent');
  assert.equal(intent.status, 'succeeded');
  assert.equal(intent.amount, 2300);
  // Handed back so that each caller can check what is particular to its payment method.
  return intent;
}

/**
 * Runs before assertBooked in both paid journeys, so the records are looked up when the app has
 * already reported success.
 */
async function expectResultAndTicket(page) {
  await visibleText(page, 'Your request has been successfully sent!').waitFor();
  await tap(page, 'Check party status');
  await expectGuestHome(page, 'Tickets');
  await visibleLabel(page, PARTY).waitFor();
  await visibleLabel(page, 'Pending').waitFor();
}

module.exports = {
  'a declined card and a closed card sheet each show "Error" and store nothing': async ({ page, baseUrl, problems }) => {
    await openOrderReview(page, baseUrl);
    const refs = await bookingRefs(page);
    // Taken before any attempt, as the fixed point that both failures are measured against.
    const paymentsBefore = Object.keys(await storedCollection(page, 'payments')).length;

    await chooseMethod(page, 'Credit Card');
    await visibleText(page, 'Card payment').waitFor();
    await type(page, 'Card number', '4000 0000 0000 0002');
    await type(page, 'Expiry date (MM/YY)', '12/39');
    await type(page, 'CVC', '123');
    await tap(page, 'Continue');
    // The message marks the end of the attempt. Reading the store earlier could miss a write still
    // to come.
    await expectSnackBar(page, 'Error', 'Your card was declined.');
    await assertNothingStored(page, refs, paymentsBefore);

    await chooseMethod(page, 'Credit Card');
    await visibleText(page, 'Card payment').waitFor();
    await tap(page, 'Cancel');
    await expectSnackBar(page, 'Error', 'The payment flow has been canceled');
    await assertNothingStored(page, refs, paymentsBefore);

    // Neither attempt took money.
    const intents = (await storedState(page, 'payments')).intents.filter((intent) => intent.metadata.partyTitle === PARTY);
    // Filtering by title leaves out intents of other parties. A count of two means that each
    // attempt makes its own intent, and that one exists even when the card sheet is closed without
    // paying.
    assert.equal(intents.length, 2, 'one intent per attempt');
    assert.ok(intents.every((intent) => intent.status !== 'succeeded'), 'no intent succeeded');
    assert.deepEqual(problems, []);
  },

  'PayPal: a cancelled and a closed window store nothing, an authorized payment books': async ({ page, baseUrl, problems }) => {
    await openOrderReview(page, baseUrl);
    const refs = await bookingRefs(page);
    const paymentsBefore = Object.keys(await storedCollection(page, 'payments')).length;

    // Two ways out of the same window, told apart by their messages. Each round must return to
    // order review, or the next chooseMethod would find no button.
    for (const [button, message] of [
      ['Cancel test payment', 'The payment flow was canceled'],
      ['Close window', 'PayPal process cancelled.'],
    ]) {
      await chooseMethod(page, 'PayPal');
      await visibleText(page, 'PayPal sandbox').waitFor();
      await tap(page, button);
      await expectSnackBar(page, 'Error', message);
      await assertNothingStored(page, refs, paymentsBefore);
    }

    // The third attempt starts from the same order review page, so it also proves that two
    // failures leave the page usable.
    await chooseMethod(page, 'PayPal');
    await visibleText(page, 'PayPal sandbox').waitFor();
    await visibleText(page, 'Pay 23.00 € with PayPal').waitFor();
    await visibleText(page, GUEST.email).waitFor();
    await tap(page, 'Authorize test payment');
    // The result page must come first: it is what offers the way to Tickets, where the request
    // waits as pending.
    await expectResultAndTicket(page);
    const intent = await assertBooked(page, refs, 'PayPal');
    assert.equal(intent.automaticPaymentMethods, true, 'a PayPal intent asks for automatic payment methods');
    assert.equal(intent.paymentMethod.type, 'paypal');
    assert.equal(intent.paymentMethod.email, GUEST.email);
    assert.deepEqual(problems, []);
  },

  'Google Pay: a cancelled sheet stores nothing, the chosen test card pays': async ({ page, baseUrl, problems }) => {
    await openOrderReview(page, baseUrl);
    const refs = await bookingRefs(page);
    const paymentsBefore = Object.keys(await storedCollection(page, 'payments')).length;

    await chooseMethod(page, 'Google Pay');
    await visibleText(page, 'Choose a test card').waitFor();
    await tap(page, 'Cancel');
    await expectSnackBar(page, 'Error', 'The payment has been canceled');
    await assertNothingStored(page, refs, paymentsBefore);

    await chooseMethod(page, 'Google Pay');
    await visibleText(page, 'Choose a test card').waitFor();
    await visibleText(page, 'Vantiro · 23.00 €').waitFor();
    // The card picked here has to reach the intent, where its last four digits are compared below.
    await visibleLabel(page, 'Mastercard •••• 4444').click();
    await tap(page, 'Pay');
    await expectResultAndTicket(page);
    const intent = await assertBooked(page, refs, 'Google Pay');
    assert.equal(intent.automaticPaymentMethods, false);
    // Just three fields are picked out, so others on the payment method do not matter. A Google
    // Pay payment counts as a card, and the wallet field alone tells it from one typed by hand.
    assert.deepEqual(
      { type: intent.paymentMethod.type, last4: intent.paymentMethod.last4, wallet: intent.paymentMethod.wallet },
      { type: 'card', last4: '4444', wallet: 'google_pay' },
    );
    assert.deepEqual(problems, []);
  },
};
