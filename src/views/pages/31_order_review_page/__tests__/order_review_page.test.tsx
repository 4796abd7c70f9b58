// The root's objects first: some services import commands, whose base class reads the root.
import { providers } from '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { back, navigationRef, pageEntry, push } from '../../../../navigation/app_navigator';
import { page, pageName } from '../../../../navigation/page';
import { __resetAnalytics, analyticsRecords } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth } from '../../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { FirestoreError, getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { collection, doc, DocumentReference, getFirestore, Timestamp } from '../../../../platform/firestore';
import { SharedObjects } from '../../../../providers/shared_objects';
import { failCommitAfter, failNext, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { LocalPaymentSheetsHost, PAYMENT_SHEET_TEXTS } from '../../../shared/local_payment_sheets';
import { OrderReviewPageView } from '../../lazy_pages';

/**
 * Looked up at each use, so no instance from before a reset is held on to.
 */
const db = () => getFirestore();
let guestUid: string;

beforeEach(async () => {
  // The reset comes first, because the account and the coupons below have to be stored in the
  // fresh cloud.
  resetLocalCloud();
  __resetAnalytics();
  // Reading the snack bars also dismisses them, so messages left by an earlier test don't show up
  // in the next one's list.
  shownSnackBars();
  guestUid = (await createUserWithEmailAndPassword(getAuth(), 'gabriel@example.com', 'secret1')).user.uid;
  // Both coupons exist, but just this one is valid; the other serves the expired case. Codes are
  // in capitals and names in small letters, which lets the tests tell apart what is matched and
  // what is displayed.
  await setDoc(doc(db(), 'coupons', 'welcome5'), { id: 'welcome5', code: 'WELCOME5', name: 'welcome five', valid: true, amount: 5 });
  await setDoc(doc(db(), 'coupons', 'summer10'), { id: 'summer10', code: 'SUMMER10', name: 'summer ten', valid: false, amount: 10 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openOrderReview(fields: Record<string, unknown>) {
  const party = doc(db(), 'party', 'party-1');
  // The given fields are spread last, so a test can add to the basic party or override it. The
  // page receives the snapshot read after this write, so the party has to be complete by now.
  await setDoc(party, { pid: 'party-1', title: 'Rooftop Night', created_by: doc(db(), 'users', 'host-1'), ...fields });
  const snapshot = await getDoc(party);
  // The sheets live on the bottom page, as they live at the root in the app.
  renderInApp(<LocalPaymentSheetsHost />, { objects: new SharedObjects(providers()) });
  await settle();
  // Pushed onto the navigator rather than rendered directly, so that going back and the check of
  // the stack work as in the app.
  act(() => push(page(OrderReviewPageView, { party: snapshot })));
  await settle(6);
}

/** The stack's pages, bottom first, by component name. */
function stackPages(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    if (route.name === 'Home') return 'Home';
    // Routes other than Home carry just an entry id; the page itself is looked up by it. A route
    // whose entry is gone shows as "?".
    const entry = pageEntry((route.params as { entryId: string }).entryId);
    return entry ? pageName(entry) : '?';
  });
}

/**
 * Climbs from the label's text to the row around it and takes the row's second child as the value.
 * This relies on label and value being direct neighbours, so wrapping either of them in another
 * view breaks the helper. A missing label gives null, as does a second child that isn't an
 * element.
 */
function rowValue(label: string): string | null {
  const row = screen.queryByText(label);
  if (!row) return null;
  const siblings = row.parent?.parent?.children ?? [];
  const value = siblings[1];
  return typeof value === 'object' && value ? (value.props.children as string) : null;
}

function plain(value: unknown): unknown {
  // References and timestamps have to be caught before the general object case, which would take
  // them apart into their inner fields. A reference to users/host-1 becomes "ref:users/host-1",
  // which compares as a simple string.
  if (value instanceof DocumentReference) return `ref:${value.path}`;
  if (value instanceof Timestamp) return 'timestamp';
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

async function stored(path: string) {
  // The document's name is given as id, unless the data has an id field of its own, which is
  // spread later and wins.
  return (await getDocs(collection(db(), path))).docs.map((d) => ({ id: d.id, ...(plain(d.data()) as Record<string, unknown>) }));
}

async function press(label: string, rounds = 6) {
  fireEvent.press(screen.getByLabelText(label));
  await settle(rounds);
}

/** A dialog's action, found by its text. */
async function answerDialog(action: 'Accept' | 'Cancel') {
  fireEvent.press(screen.getByText(action));
  await settle(10);
}

/**
 * Ends with the card sheet open and nothing paid. The payment intent exists by then, so tests can
 * check the amount asked for without entering a card.
 */
async function chooseCard() {
  await press('Proceed to Pay');
  await press('Credit Card', 10);
}

/**
 * The card number decides the result: the tests use one number that is accepted and one that is
 * declined, with the same expiry and code for both.
 */
async function payWithCard(number: string) {
  fireEvent.changeText(screen.getByLabelText(PAYMENT_SHEET_TEXTS.cardNumber), number);
  fireEvent.changeText(screen.getByLabelText(PAYMENT_SHEET_TEXTS.expiry), '12/34');
  fireEvent.changeText(screen.getByLabelText(PAYMENT_SHEET_TEXTS.cvc), '123');
  await press(PAYMENT_SHEET_TEXTS.continue, 10);
}

async function applyCoupon(code: string) {
  fireEvent.changeText(screen.getByLabelText('Enter coupon code'), code);
  // Works as long as the button still reads "Apply"; after a successful lookup its label is
  // "Applied".
  await press('Apply');
}

/** The snack bars shown so far; dismissing them redraws the host, hence act. */
function snackBars(): [string, string][] {
  let shown: [string, string][] = [];
  // The list is carried out through a variable, because act doesn't return the callback's value
  // directly.
  act(() => {
    shown = shownSnackBars();
  });
  return shown;
}

const pushesSent = (calls: jest.SpyInstance) => calls.mock.calls.filter(([name]) => name === 'sendPushNotification');

// The fees fit 15 % of the price: 12.99 gives 1.9485, shown as 1.95, and the sum 14.94 is charged
// as 1494 cents. For a price of 5 the same share would be 0.75, so the minimum of 1.00 applies.
// The party amount is shown as stored ("5 €"), while fee and final charge have two decimals.
describe.each<[string, Record<string, unknown>, string, string, string, number]>([
  ['price 12.99', { price: 12.99 }, '12.99 €', '1.95 €', '14.94 €', 1494],
  ['price 5: the fee is raised to 1', { price: 5 }, '5 €', '1.00 €', '6.00 €', 600],
  ['price 0.5: no fee, still paid', { price: 0.5 }, '0.5 €', '0.00 €', '0.50 €', 50],
  ['a party that charges guests no fee', { price: 20, isGuestFeeCharged: false }, '20 €', '0.00 €', '20.00 €', 2000],
  ['a test party', { price: 20, is_test: true }, '20 €', '0.00 €', '20.00 €', 2000],
])('%s', (_case, fields, partyAmount, fee, finalCharge, cents) => {
  it(`shows ${fee} fee, ${finalCharge} in total, and asks for ${cents} cents`, async () => {
    await openOrderReview(fields);
    expect(screen.getByText('Party Summary Page')).toBeTruthy();
    expect(screen.getByText('Rooftop Night')).toBeTruthy();
    expect(rowValue('Party Amount:')).toBe(partyAmount);
    expect(rowValue('Service Fee:')).toBe(fee);
    expect(rowValue('Final Charge:')).toBe(finalCharge);
    // The total has a row of its own only with a coupon; without one it would equal the final
    // charge.
    expect(screen.queryByText('Total Charge:')).toBeNull();
    await chooseCard();
    // The provider is asked for whole cents, and exactly one intent may exist.
    expect(localCloud().payments.listPaymentIntents()).toEqual([expect.objectContaining({ amount: cents })]);
    expect(screen.getByText(`Vantiro · ${finalCharge}`)).toBeTruthy();
  });
});

describe('paying', () => {
  it('offers the card, Google Pay and PayPal, never Apple Pay', async () => {
    await openOrderReview({ price: 12.99 });
    await press('Proceed to Pay');
    expect(screen.getByText('Payment Methods')).toBeTruthy();
    for (const method of ['Credit Card', 'Google Pay', 'PayPal']) expect(screen.getByLabelText(method)).toBeTruthy();
    expect(screen.queryByLabelText('Apple Pay')).toBeNull();
  });

  it('by card ends on the result page with the booking stored', async () => {
    await openOrderReview({ price: 12.99 });
    await chooseCard();
    await payWithCard('4242 4242 4242 4242');
    expect(screen.getByText('Your request has been successfully sent!')).toBeTruthy();
    expect(
      screen.getByText("You will be notified as soon as you get accepted 🎉. If the host doesn't accept your request, you will be automatically refunded."),
    ).toBeTruthy();
    // The result page has taken the place of the order review, so going back from it leads to Home
    // and not to a page that could pay again.
    expect(stackPages()).toEqual(['Home', 'AlertScreen']);
    const [guest] = await stored('guests');
    // An exact comparison, so an additional field would fail it too. The record carries its own
    // document id as gid.
    expect(guest).toEqual({
      id: guest.id,
      user_ref: `ref:users/${guestUid}`,
      party_ref: 'ref:party/party-1',
      request: 1,
      has_reviewed: false,
      gid: guest.id,
    });
    // Stored in euros, unlike the cents sent to the provider.
    expect(await stored('payments')).toEqual([
      expect.objectContaining({ amount_paid: 14.94, payment_method: 'Credit Card', is_first_time: true, is_coupon_applied: false }),
    ]);
    expect(analyticsRecords()).toContainEqual(
      expect.objectContaining({ name: 'Attempted to Pay', properties: expect.objectContaining({ partyId: 'party-1', paymentMethod: 'Credit Card' }) }),
    );
  });

  it('with a declined card shows the provider’s message, stores nothing and can be tried again', async () => {
    await openOrderReview({ price: 12.99 });
    await chooseCard();
    await payWithCard('4000 0000 0000 0002');
    expect(snackBars()).toEqual([['Error', 'Your card was declined.']]);
    expect(screen.getByText('Party Summary Page')).toBeTruthy();
    // The running mark has to go after a failure as well, or the button would keep ignoring taps.
    expect(screen.queryByTestId('payment-running')).toBeNull();
    expect(await stored('guests')).toEqual([]);
    expect(await stored('payments')).toEqual([]);
    await press('Proceed to Pay');
    expect(screen.getByText('Payment Methods')).toBeTruthy();
  });

  it('ignores "Proceed to Pay" while a payment runs', async () => {
    await openOrderReview({ price: 12.99 });
    await chooseCard();
    // An open card sheet already counts as a running payment, before any card is entered.
    expect(screen.getByTestId('payment-running')).toBeTruthy();
    await press('Proceed to Pay');
    expect(screen.queryByText('Payment Methods')).toBeNull();
    // Still the intent of the first tap; the ignored one didn't create another.
    expect(localCloud().payments.listPaymentIntents()).toHaveLength(1);
    // Closing the sheet ends that payment; the button works again.
    await press(PAYMENT_SHEET_TEXTS.cancel, 10);
    expect(snackBars()).toEqual([['Error', 'The payment flow has been canceled']]);
    expect(screen.queryByTestId('payment-running')).toBeNull();
    await press('Proceed to Pay');
    expect(screen.getByText('Payment Methods')).toBeTruthy();
  });

  // The first two columns are the entry tapped in the method list and the method expected in the
  // payment record; the last one confirms the payment in that method's own sheet.
  it.each<[string, string, () => Promise<void>]>([
    ['Credit Card', 'Credit Card', () => payWithCard('4242 4242 4242 4242')],
    ['PayPal', 'PayPal', () => press(PAYMENT_SHEET_TEXTS.payPalAuthorize, 10)],
    ['Google Pay', 'Google Pay', () => press(PAYMENT_SHEET_TEXTS.pay, 10)],
  ])('records a %s payment confirmed after the guest left the page, without opening the result page', async (entry, method, confirm) => {
    await openOrderReview({ price: 12.99 });
    await press('Proceed to Pay');
    await press(entry, 10);
    // Leaves the page while the sheet is open. The sheet stays, since its host sits on the bottom
    // page, so the payment can still be confirmed below.
    act(() => back());
    await settle();
    expect(stackPages()).toEqual(['Home']);
    await confirm();
    expect(stackPages()).toEqual(['Home']);
    // The payment went through, so the booking has to be stored even though its page is gone.
    expect(await stored('guests')).toEqual([expect.objectContaining({ request: 1 })]);
    expect(await stored('payments')).toEqual([expect.objectContaining({ amount_paid: 14.94, payment_method: method })]);
  });
});

describe('the coupon', () => {
  it('is applied when valid: total, discount and the new final charge', async () => {
    await openOrderReview({ price: 20 });
    await applyCoupon('WELCOME5');
    expect(snackBars()).toEqual([['Success', 'WELCOME FIVE applied']]);
    // The discount comes off after the fee: 20 plus a fee of 3 is 23, less 5 is 18. Total and
    // discount are shown with one decimal, the final charge with two.
    expect(rowValue('Total Charge:')).toBe('23.0 €');
    expect(rowValue('Coupon Discount:')).toBe('5.0 €');
    expect(rowValue('Final Charge:')).toBe('18.00 €');
    // Once applied, both the button and the field are locked.
    expect(screen.getByLabelText('Applied').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Enter coupon code').props.editable).toBe(false);

    await chooseCard();
    expect(localCloud().payments.listPaymentIntents()).toEqual([expect.objectContaining({ amount: 1800 })]);
    await payWithCard('4242 4242 4242 4242');
    expect(await stored('payments')).toEqual([
      expect.objectContaining({ amount_paid: 18, is_coupon_applied: true, coupon_amount: 5, coupon_code: 'WELCOME5' }),
    ]);
    // The redemption is stored under the guest's uid, so a guest has at most one such record for a
    // coupon.
    expect(await stored('coupons/welcome5/redemption')).toEqual([{ id: guestUid, user_ref: `ref:users/${guestUid}`, redemption_time: 'timestamp' }]);
  });

  // Codes are matched exactly, capitals included: "welcome5" finds nothing although a coupon
  // document has that very name. The expired coupon is found, so its message can name it.
  it.each<[string, string, [string, string]]>([
    ['an unknown code', 'NOPE', ['Oops', 'Coupon does not exist!']],
    ['a code in other letters than stored', 'welcome5', ['Oops', 'Coupon does not exist!']],
    ['an expired coupon', 'SUMMER10', ['Error', 'SUMMER TEN is expired.']],
  ])('is not applied for %s', async (_case, code, message) => {
    await openOrderReview({ price: 20 });
    await applyCoupon(code);
    expect(snackBars()).toEqual([message]);
    expect(screen.queryByText('Total Charge:')).toBeNull();
    expect(rowValue('Final Charge:')).toBe('23.00 €');
    expect(screen.getByLabelText('Apply').props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByLabelText('Enter coupon code').props.editable).toBe(true);
  });

  it('counts only while the field holds the applied code; that code is the one charged and recorded', async () => {
    await openOrderReview({ price: 20 });
    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'WELCOME5');
    // Pressed without settling, so the lookup is still running when the field changes on the next
    // line.
    fireEvent.press(screen.getByLabelText('Apply'));
    // Edited while its lookup runs: the field no longer holds the code that was looked up.
    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'WELCOME50');
    await settle();
    expect(screen.queryByText('Coupon Discount:')).toBeNull();
    expect(rowValue('Final Charge:')).toBe('23.00 €');
    expect(screen.getByLabelText('Apply').props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'WELCOME5');
    // No second tap on the button: the coupon found earlier is kept and counts again as soon as
    // the field matches its code.
    expect(rowValue('Final Charge:')).toBe('18.00 €');
    await chooseCard();
    expect(localCloud().payments.listPaymentIntents()).toEqual([expect.objectContaining({ amount: 1800 })]);
    await payWithCard('4242 4242 4242 4242');
    expect(await stored('payments')).toEqual([
      expect.objectContaining({ amount_paid: 18, is_coupon_applied: true, coupon_amount: 5, coupon_code: 'WELCOME5' }),
    ]);
    expect(await stored('coupons/welcome5/redemption')).toHaveLength(1);
    expect(await stored('guests')).toHaveLength(1);
  });

  it('an edited field after a lookup charges the full price and records no coupon', async () => {
    await openOrderReview({ price: 20 });
    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'WELCOME5');
    fireEvent.press(screen.getByLabelText('Apply'));
    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'SOMETHING');
    await settle();
    await chooseCard();
    // The full 20 plus the fee of 3, although the lookup itself found a valid coupon.
    expect(localCloud().payments.listPaymentIntents()).toEqual([expect.objectContaining({ amount: 2300 })]);
    await payWithCard('4242 4242 4242 4242');
    expect(await stored('payments')).toEqual([expect.objectContaining({ amount_paid: 23, is_coupon_applied: false })]);
    expect(await stored('coupons/welcome5/redemption')).toEqual([]);
    expect(await stored('guests')).toHaveLength(1);
  });

  it('shows its lookup indicator only while the lookup runs', async () => {
    await openOrderReview({ price: 20 });
    fireEvent.changeText(screen.getByLabelText('Enter coupon code'), 'NOPE');
    fireEvent.press(screen.getByLabelText('Apply'));
    // Checked before settling, because the lookup finishes during it.
    expect(screen.getByTestId('coupon-lookup')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('coupon-lookup')).toBeNull();
  });

  it('tells of a failing lookup and clears its indicator', async () => {
    await openOrderReview({ price: 20 });
    // Set after the page has opened, so that the coupon's query is the one that fails.
    failNext('_runQuery');
    await applyCoupon('WELCOME5');
    expect(snackBars()).toEqual([['Error', 'The service is currently unavailable.']]);
    expect(screen.queryByTestId('coupon-lookup')).toBeNull();
    expect(screen.queryByText('Total Charge:')).toBeNull();
  });
});

describe('a free party', () => {
  it('shows no fee, coupon or final charge', async () => {
    await openOrderReview({ price: 0 });
    // A price of 0 shows a word instead of an amount, and the rows, the coupon field and the pay
    // button of a paid party are gone.
    expect(rowValue('Party Amount:')).toBe('FREE');
    for (const gone of ['Service Fee:', 'Final Charge:', 'Total Charge:']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByLabelText('Enter coupon code')).toBeNull();
    expect(screen.queryByLabelText('Proceed to Pay')).toBeNull();
    expect(screen.getByLabelText('Send Party Request')).toBeTruthy();
  });

  it('sends the request after the confirmation and shows the result page', async () => {
    // The spy still passes calls on to the real function, so it records them without changing the
    // booking.
    const calls = jest.spyOn(localCloud().functions, 'call');
    await openOrderReview({ price: 0 });
    await press('Send Party Request');
    // One text, no title: the question, two line breaks, what follows.
    expect(
      screen.getByText('Are you certain about joining this party? \n\nOnce you accept, the host will be notified of your request.', {
        // By default the query trims and collapses white space, which would turn the two line
        // breaks into one space. Returning the text unchanged lets the breaks be compared as well.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    // Declined first, to show that the tap alone stores nothing before the guest accepts.
    await answerDialog('Cancel');
    expect(await stored('guests')).toEqual([]);

    await press('Send Party Request');
    await answerDialog('Accept');
    expect(screen.getByText('Your request has been successfully sent!')).toBeTruthy();
    expect(screen.getByText('You will be notified as soon as you get accepted 🎉')).toBeTruthy();
    // Unlike after a card payment, Home isn't below the result page here; it is the whole stack.
    expect(stackPages()).toEqual(['AlertScreen']);
    const [guest] = await stored('guests');
    expect(guest).toEqual(
      expect.objectContaining({ user_ref: `ref:users/${guestUid}`, party_ref: 'ref:party/party-1', request: 1, has_reviewed: false, gid: guest.id }),
    );
    expect(await stored('payments')).toEqual([]);
    // A list of one, so the host is notified exactly once.
    expect(pushesSent(calls).map(([, data]) => data)).toEqual([
      expect.objectContaining({
        userIds: ['host-1'],
        notification: expect.objectContaining({ body: 'New booking request' }),
        about: { partyId: 'party-1' },
      }),
    ]);
    expect(analyticsRecords()).toContainEqual(
      expect.objectContaining({ name: 'Completed Party Booking', properties: expect.objectContaining({ partyAmount: 0, paymentMethod: 'None' }) }),
    );
  });

  it('when its record cannot take its id, says so instead of going on as sent', async () => {
    await openOrderReview({ price: 0 });
    // The guest record is written; the update that gives it its id fails.
    const commit = failCommitAfter(1, new FirestoreError('unavailable', 'The service is currently unavailable.'));
    const calls = jest.spyOn(localCloud().functions, 'call');
    await press('Send Party Request');
    await answerDialog('Accept');
    // Restored before the checks, so that the failing commit is in force for the booking alone.
    commit.mockRestore();
    expect(snackBars()).toEqual([['Error', 'The service is currently unavailable.']]);
    expect(screen.queryByText('Your request has been successfully sent!')).toBeNull();
    // The notification and the completed-booking event have to wait until the id is stored, so a
    // failure there leaves both out.
    expect(pushesSent(calls)).toEqual([]);
    expect(analyticsRecords()).not.toContainEqual(expect.objectContaining({ name: 'Completed Party Booking' }));
  });

  it('that the guest asked for before ends on the already-requested page and tells nobody', async () => {
    const earlier = { user_ref: doc(db(), 'users', guestUid), party_ref: doc(db(), 'party', 'party-1'), request: 1, has_reviewed: false };
    await setDoc(doc(db(), 'guests', 'earlier'), earlier);
    const calls = jest.spyOn(localCloud().functions, 'call');
    // Opens the page directly, without the checks of the join button, so the earlier request has
    // to be noticed when the new one is sent.
    await openOrderReview({ price: 0 });
    await press('Send Party Request');
    await answerDialog('Accept');
    expect(screen.getByText("Sorry, you've done enough!")).toBeTruthy();
    expect(screen.queryByText('Your request has been successfully sent!')).toBeNull();
    // The earlier record is still the single one and unchanged; plain gives both sides the same
    // form of references.
    expect(await stored('guests')).toEqual([{ id: 'earlier', ...(plain(earlier) as object) }]);
    expect(pushesSent(calls)).toEqual([]);
    expect(analyticsRecords()).not.toContainEqual(expect.objectContaining({ name: 'Completed Party Booking' }));
  });
});

it('logs that the guest proceeded to book', async () => {
  await openOrderReview({ price: 12.99 });
  // Logged by opening the page; no button has been pressed yet.
  expect(analyticsRecords()).toContainEqual(
    expect.objectContaining({ name: 'Proceeded to Book', properties: expect.objectContaining({ partyId: 'party-1' }) }),
  );
});
