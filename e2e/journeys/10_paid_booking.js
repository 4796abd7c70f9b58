// The seeded guest's paid booking: Discover, the party page, order review with coupons,
// the sandbox card sheet, the result page, Tickets, and the records the payment left.
const assert = require('node:assert/strict');

const {
  expectGuestHome,
  expectSnackBar,
  logIn,
  openPartyFromDiscover,
  partyByTitle,
  rowText,
  SEEDED,
  storedDocuments,
  storedState,
  storedWhere,
  tap,
  type,
  userRecordByEmail,
  visibleLabel,
  visibleText,
  waitForStored,
} = require('../support');

/**
 * The email of this account also finds the user record later, and the sandbox intent is expected
 * to carry it as its receipt address.
 */
const GUEST = SEEDED.guest;
const PAID_SENT = 'Your request has been successfully sent!';
const PAID_SENT_TEXT =
  "You will be notified as soon as you get accepted 🎉. If the host doesn't accept your request, you will be automatically refunded.";

// The coming parties a guest sees, by days from the seeding; the test party is for role 1 only.
const COMING = [
  { day: 1, titles: ['Rooftop Sunset Session'] },
  { day: 2, titles: ['Tiny Wine Tasting', 'Techno Cellar Night'] },
  { day: 3, titles: ['Garden Barbecue'] },
  { day: 4, titles: ['Kreuzberg Loft Party'] },
];

/** "Saturday 03.06.2023" for today plus `days`, in the browser's own time zone. */
function dayHeaders(page, days) {
  // The callback runs inside the page, so it sees nothing of this module and gets the offsets as
  // its argument. setDate rolls over the end of a month: on 30 June an offset of 3 sets day 33,
  // which becomes 3 July. getMonth counts from 0, hence the added 1.
  return page.evaluate((offsets) => {
    const pad = (n) => String(n).padStart(2, '0');
    return offsets.map((offset) => {
      const day = new Date();
      day.setDate(day.getDate() + offset);
      const weekday = day.toLocaleDateString('en-US', { weekday: 'long' });
      return `${weekday} ${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
    });
  }, days);
}

/**
 * The value is relative to the viewport, so two results compare only while the page has not
 * scrolled in between. An element that is not visible has no box, and reading y then throws.
 */
async function top(locator) {
  return (await locator.boundingBox()).y;
}

module.exports = {
  'the guest finds a paid party by day, applies coupons, pays by card and sees the request pending': async ({
    page,
    baseUrl,
    problems,
  }) => {
    // Taken before the login, so it is a lower bound for the payment and redemption times checked
    // at the end.
    const started = Date.now();
    await logIn(page, baseUrl, GUEST);

    // Discover: each day's header, then that day's parties, days in order.
    const headers = await dayHeaders(page, COMING.map(({ day }) => day));
    // Positions are read once and not retried, so the list must be on screen before the first one
    // is measured.
    await visibleText(page, headers[0]).waitFor();
    // Minus infinity lets the first header pass the order check wherever it stands.
    let previous = -Infinity;
    for (const [index, { titles }] of COMING.entries()) {
      const header = await top(visibleText(page, headers[index]));
      // The last day has no header below it. With four headers, index 3 gives 4 < 4, which is
      // false, so Infinity leaves that day's section open at the bottom.
      const next = index + 1 < headers.length ? await top(visibleText(page, headers[index + 1])) : Infinity;
      assert.ok(header > previous, `"${headers[index]}" follows the day before`);
      for (const title of titles) {
        const y = await top(visibleLabel(page, title));
        // A title must lie strictly between its own header and the next one. The two parties of
        // day 2 may stand in either order, since each is compared with the headers and not with
        // the other.
        assert.ok(y > header && y < next, `"${title}" stands under "${headers[index]}"`);
      }
      previous = header;
    }
    // count() answers at once without waiting, so an absence proves something only after the loop
    // has found the list drawn. Hidden matches would count here too.
    assert.equal(await page.getByText('Internal Test Party', { exact: true }).count(), 0, 'the test party is hidden');
    assert.equal(await page.getByText('Last Weekend Jam Session', { exact: true }).count(), 0, 'the ended party is gone');
    await visibleText(page, '15 €').waitFor();
    await visibleText(page, 'FREE').waitFor();

    // The party page: host with the real rating, an accepted guest, price, map and reviews.
    await openPartyFromDiscover(page, 'Rooftop Sunset Session');
    await visibleText(page, 'HOST').waitFor();
    await visibleText(page, 'Hanna').waitFor();
    await visibleText(page, '★ 4,5').waitFor();
    await visibleText(page, '2 Reviews').waitFor();
    // The match is inexact, so a longer text such as "★ 5,0" would be caught as well. It comes
    // after the wait for the real rating, when the host's data is already shown.
    assert.equal(await page.getByText('5,0', { exact: false }).filter({ visible: true }).count(), 0, 'no placeholder rating');
    // The guest's picture may be exposed as a named image or as a labelled element, so either form
    // is accepted. first() keeps the wait from failing when both match.
    await page.getByRole('img', { name: 'Greta' }).or(page.getByLabel('Greta', { exact: true })).filter({ visible: true }).first().waitFor();
    await visibleText(page, '15.0 €').waitFor();
    await visibleText(page, 'The exact address of the party will be provided when the host accepts you.').waitFor();
    // The guest has not been accepted, so the street address must not be shown. The sentence that
    // stands in for it was awaited just before, which makes this immediate count meaningful.
    assert.equal(await page.getByText('Rosenthaler Straße 40, 10178 Berlin, Germany').filter({ visible: true }).count(), 0);
    const map = page.getByTestId('party-map').filter({ visible: true });
    await map.waitFor();
    // Marker, circle and coordinates are looked up inside the visible map, so matches elsewhere in
    // the page cannot satisfy these waits.
    await map.getByTestId('map-marker').waitFor();
    await map.getByTestId('map-circle').waitFor();
    await map.getByText('52.52001, 13.40495', { exact: true }).waitFor();
    await visibleText(page, 'About host and their parties...').waitFor();
    await visibleText(page, 'Wonderful evening, great music!').waitFor();
    await visibleText(page, 'Lovely host, a bit crowded.').waitFor();

    // Order review: 15 € plus 15 % fee.
    await tap(page, 'Request to Join');
    await visibleText(page, 'Party Summary Page').waitFor();
    await visibleText(page, 'Rooftop Sunset Session').waitFor();
    // The fee is 15 × 0.15 = 2.25, and 15 + 2.25 gives the final 17.25. The separate total row is
    // expected only once a coupon has been applied.
    assert.equal(await rowText(page, 'Party Amount:'), 'Party Amount: 15 €');
    assert.equal(await rowText(page, 'Service Fee:'), 'Service Fee: 2.25 €');
    assert.equal(await rowText(page, 'Final Charge:'), 'Final Charge: 17.25 €');
    assert.equal(await visibleText(page, 'Total Charge:').count(), 0);

    // Coupons: unknown, expired, then the valid one.
    await type(page, 'Enter coupon code', 'NOPE');
    await tap(page, 'Apply');
    await expectSnackBar(page, 'Oops', 'Coupon does not exist!');
    await type(page, 'Enter coupon code', 'SUMMER10');
    await tap(page, 'Apply');
    await expectSnackBar(page, 'Error', 'SUMMER TEN is expired.');
    assert.equal(await rowText(page, 'Final Charge:'), 'Final Charge: 17.25 €', 'an expired coupon changes nothing');
    assert.equal(await visibleText(page, 'Coupon Discount:').count(), 0);
    await type(page, 'Enter coupon code', 'WELCOME5');
    await tap(page, 'Apply');
    await expectSnackBar(page, 'Success', 'WELCOME FIVE applied');
    await visibleText(page, 'Applied').waitFor();
    // The coupon is taken off the sum that already includes the fee: 17.25 − 5 = 12.25. The fee
    // stays at 2.25 and is not worked out again from a reduced party price.
    assert.equal(await rowText(page, 'Total Charge:'), 'Total Charge: 17.25 €');
    assert.equal(await rowText(page, 'Coupon Discount:'), 'Coupon Discount: 5.0 €');
    assert.equal(await rowText(page, 'Final Charge:'), 'Final Charge: 12.25 €');
    assert.equal(await visibleLabel(page, 'Enter coupon code').isEditable(), false, 'an applied coupon stays');

    // The payment: the method sheet, the sandbox card sheet for 12.25 €, pay.
    await tap(page, 'Proceed to Pay');
    await visibleText(page, 'Payment Methods').waitFor();
    await visibleLabel(page, 'PayPal').waitFor();
    await visibleLabel(page, 'Google Pay').waitFor();
    // There is no visibility filter here, so even a hidden Apple Pay entry would fail the check.
    assert.equal(await page.getByLabel('Apple Pay').count(), 0);
    await tap(page, 'Credit Card');
    await visibleText(page, 'Card payment').waitFor();
    // The sheet must ask for the discounted amount, which shows that the coupon reached the
    // payment and not just the summary rows.
    await visibleText(page, 'Vantiro · 12.25 €').waitFor();
    await type(page, 'Card number', '4242 4242 4242 4242');
    await type(page, 'Expiry date (MM/YY)', '12/39');
    await type(page, 'CVC', '123');
    await tap(page, 'Continue');

    await visibleText(page, PAID_SENT).waitFor();
    await visibleText(page, PAID_SENT_TEXT).waitFor();
    // Hidden matches count as well, so an order review left beneath the result page would fail
    // this.
    assert.equal(await page.getByText('Party Summary Page', { exact: true }).count(), 0, 'the result page took order review’s place');
    await tap(page, 'Check party status');
    await expectGuestHome(page, 'Tickets');
    await visibleLabel(page, 'Rooftop Sunset Session').waitFor();
    await visibleLabel(page, 'Pending').waitFor();
    await visibleText(page, 'Location will show soon.').waitFor();

    // The stored records of the booking.
    const guest = await userRecordByEmail(page, GUEST.email);
    const party = await partyByTitle(page, 'Rooftop Sunset Session');
    const refs = { user_ref: `users/${guest.uid}`, party_ref: `party/${party.id}` };
    // The wait goes on until each found record has its gid, so a record seen before that field is
    // written does not spoil the comparison below.
    const [request, ...more] = await waitForStored(
      page,
      (p) => storedWhere(p, 'guests', refs),
      (found) => found.length > 0 && found.every((record) => record.gid),
      { what: 'the guest record' },
    );
    // The wait accepts one or more records, so a duplicate request gets through it and is caught
    // here.
    assert.deepEqual(more, [], 'one request');
    assert.deepEqual(
      { ...request },
      { id: request.id, gid: request.id, has_reviewed: false, party_ref: { path: refs.party_ref }, request: 1, user_ref: { path: refs.user_ref } },
    );

    // A payment without the coupon flag does not end this wait, so the comparison below starts
    // from a record that already carries the flag.
    const [payment, ...otherPayments] = await waitForStored(
      page,
      (p) => storedWhere(p, 'payments', refs),
      (found) => found.length > 0 && found.every((record) => record.is_coupon_applied),
      { what: 'the payment record with its coupon' },
    );
    assert.deepEqual(otherPayments, [], 'one payment');
    // These three values differ from run to run, so they are taken out and checked on their own.
    // The rest is compared whole, and an unexpected extra field would fail the test.
    const { id: paymentId, payment_time: paymentTime, intent_id: intentId, ...paid } = payment;
    assert.deepEqual(paid, {
      user_ref: { path: refs.user_ref },
      party_ref: { path: refs.party_ref },
      amount_paid: 12.25,
      is_coupon_applied: true,
      coupon_amount: 5,
      coupon_code: 'WELCOME5',
      payment_method: 'Credit Card',
      is_first_time: true,
    });
    assert.ok(paymentId);
    // The stored time must fall between the start of the test and this moment.
    assert.ok(paymentTime instanceof Date && paymentTime.getTime() >= started && paymentTime.getTime() <= Date.now());

    // The intent behind it: the sandbox's, paid, for 1225 cents, with the request's metadata.
    const intents = (await storedState(page, 'payments')).intents;
    // The payment record and the sandbox intent are joined by intent_id alone.
    const intent = intents.find((candidate) => candidate.id === intentId);
    assert.ok(intent, `the sandbox knows the intent ${intentId}`);
    assert.equal(intent.status, 'succeeded');
    // The intent counts in cents while the payment record counts in euros: 12.25 × 100 = 1225.
    assert.equal(intent.amount, 1225);
    assert.equal(intent.currency, 'eur');
    assert.equal(intent.receiptEmail, GUEST.email);
    assert.equal(intent.automaticPaymentMethods, false);
    // The applied coupon goes along, so the back end can check the amount against it.
    assert.deepEqual(intent.metadata, {
      couponCode: 'WELCOME5',
      partyId: party.id,
      hostId: party.created_by.path.split('/')[1],
      userId: guest.uid,
      partyTitle: 'Rooftop Sunset Session',
    });

    // The guest's uid is the last part of the path, so a guest has one redemption document at most
    // for this coupon.
    const redemption = (await storedDocuments(page))[`coupons/welcome5/redemption/${guest.uid}`];
    assert.ok(redemption, 'the coupon redemption is stored under the guest');
    assert.deepEqual(redemption.user_ref, { path: refs.user_ref });
    assert.ok(redemption.redemption_time instanceof Date && redemption.redemption_time.getTime() >= started);
    // Compared last, so that the whole journey is covered.
    assert.deepEqual(problems, []);
  },
};
