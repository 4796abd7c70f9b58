import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { PaymentIntentObject } from '../../../local_cloud/payments';
import { localCloud, resetLocalCloud } from '../../../platform/backend';
import {
  confirmPayment,
  confirmPaymentSheetPayment,
  confirmPlatformPayPayment,
  initPaymentSheet,
  presentPaymentSheet,
  SHEETS_NOT_MOUNTED,
  setLocalPaymentSheets,
} from '../../../platform/payments';
import { cardNumberAsTyped, expiryAsTyped, LocalPaymentSheetsHost, PAYMENT_SHEET_TEXTS as T } from '../local_payment_sheets';

// The harness would load the whole app; these sheets need only the theme's portal.
async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function mount() {
  return render(
    <PaperProvider>
      <LocalPaymentSheetsHost />
    </PaperProvider>,
  );
}

/**
 * The amount is a string in cents, so '1494' is what the sheets show as 14.94 €. Values in extra
 * are spread last and can add to or override the defaults.
 */
function newIntent(extra: Record<string, string> = {}): PaymentIntentObject {
  const payments = localCloud().payments;
  const customer = payments.findOrCreateCustomer({ uid: 'guest-1', email: 'gabriel@example.com', name: null });
  return payments.createPaymentIntent({ amount: '1494', currency: 'EUR', customer: customer.id, ...extra }) as PaymentIntentObject;
}

/** Starts a step that waits for the person, and gives a reader for its answer. */
async function start<T>(step: () => Promise<T>): Promise<() => T | undefined> {
  let answer: T | undefined;
  await act(async () => {
    void step().then((value) => (answer = value));
  });
  await settle();
  return () => answer;
}

/**
 * Looks the intent up by id each time, so the result is what the cloud holds now and does not
 * depend on the object newIntent returned.
 */
const status = (intent: PaymentIntentObject) => localCloud().payments.getPaymentIntent(intent.id)?.status;

beforeEach(() => {
  resetLocalCloud();
});

/**
 * The defaults are an expiry in the future and a three-digit code, so a test that passes just a
 * number is testing that number.
 */
async function typeCard(number: string, expiry = '12/34', cvc = '123') {
  fireEvent.changeText(screen.getByLabelText(T.cardNumber), number);
  fireEvent.changeText(screen.getByLabelText(T.expiry), expiry);
  fireEvent.changeText(screen.getByLabelText(T.cvc), cvc);
}

/**
 * Setting up must finish before presenting, since the sheet takes its intent and merchant from the
 * set-up. With customFlow on, presenting answers with the picked card and leaves the payment to
 * confirmPaymentSheetPayment.
 */
async function openCardSheet(intent: PaymentIntentObject) {
  await initPaymentSheet({
    paymentIntentClientSecret: intent.client_secret,
    merchantDisplayName: 'Vantiro',
    customFlow: true,
    style: 'alwaysLight',
    allowsDelayedPaymentMethods: false,
  });
  return start(() => presentPaymentSheet());
}

describe('the card fields as typed', () => {
  // The slash appears with the third digit and digits after the fourth are dropped. '12/' shows as
  // '12' so that deleting works: removing the 2 from '12/2' leaves '12/', and the slash goes with
  // it.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['122', '12/2'],
    ['1228', '12/28'],
    ['12/28', '12/28'],
    ['12/289', '12/28'],
    ['12/', '12'],
  ])('expiry %p shows %p', (typed, shown) => {
    expect(expiryAsTyped(typed)).toBe(shown);
  });

  // Anything that is not a digit is dropped first, then the digits are grouped in fours, so pasted
  // numbers with dashes or letters come out the same as typed ones.
  it.each([
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242-4242 4242x4242', '4242 4242 4242 4242'],
  ])('card number %p shows %p', (typed, shown) => {
    expect(cardNumberAsTyped(typed)).toBe(shown);
  });

  it('typed key by key, the sheet shows "12/28" and the grouped number, and pays with them', async () => {
    mount();
    const intent = newIntent();
    const presented = await openCardSheet(intent);
    const typeKeys = (label: string, keys: string) => {
      for (const key of keys) {
        // The field is looked up again for every key because the sheet rewrites its value. After
        // 1, 2 and 3 it holds '12/3', and the next key must be added to that to give '12/39'.
        const field = screen.getByLabelText(label);
        fireEvent.changeText(field, `${field.props.value}${key}`);
      }
    };
    typeKeys(T.cardNumber, '4242424242424242');
    typeKeys(T.expiry, '1239');
    typeKeys(T.cvc, '123');
    expect(screen.getByLabelText(T.cardNumber).props.value).toBe('4242 4242 4242 4242');
    expect(screen.getByLabelText(T.expiry).props.value).toBe('12/39');
    fireEvent.press(screen.getByLabelText(T.continue));
    await settle();
    expect(presented()).toEqual({ paymentOption: { label: '•••• 4242' } });
  });
});

describe('the card sheet', () => {
  it('shows the merchant and amount, picks a test card, and the app then pays with it', async () => {
    mount();
    const intent = newIntent();
    const presented = await openCardSheet(intent);
    expect(screen.getByText(T.cardTitle)).toBeTruthy();
    expect(screen.getByText('Vantiro · 14.94 €')).toBeTruthy();
    await typeCard('4242 4242 4242 4242');
    fireEvent.press(screen.getByLabelText(T.continue));
    await settle();
    expect(presented()).toEqual({ paymentOption: { label: '•••• 4242' } });
    // Picking is not paying: the custom flow confirms afterwards.
    expect(status(intent)).toBe('requires_payment_method');
    // An empty object means success: there is no error in it.
    expect(await confirmPaymentSheetPayment()).toEqual({});
    expect(status(intent)).toBe('succeeded');
  });

  it('keeps the sheet open with the provider’s messages while the card is not usable', async () => {
    mount();
    const presented = await openCardSheet(newIntent());
    // All three fields are wrong at once, and each must get its own message. Ending in 1 instead
    // of 2 brings the card's checksum from 80 to 79, which is no multiple of 10.
    await typeCard('4242 4242 4242 4241', '01/20', '1');
    fireEvent.press(screen.getByLabelText(T.continue));
    await settle();
    expect(screen.getByText('Your card number is invalid.')).toBeTruthy();
    expect(screen.getByText("Your card's expiration date is in the past.")).toBeTruthy();
    expect(screen.getByText("Your card's security code is incomplete.")).toBeTruthy();
    // The step is still pending, so the person can correct the fields on the same sheet.
    expect(presented()).toBeUndefined();
  });

  it('declines the declined test card when the app confirms', async () => {
    mount();
    const intent = newIntent();
    await openCardSheet(intent);
    // The sheet accepts this number because it is well formed; the refusal comes only from the
    // confirm call. The intent then stays at requires_payment_method, so another card could be
    // tried.
    await typeCard('4000 0000 0000 0002');
    fireEvent.press(screen.getByLabelText(T.continue));
    await settle();
    expect(await confirmPaymentSheetPayment()).toEqual({
      error: expect.objectContaining({ code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' }),
    });
    expect(status(intent)).toBe('requires_payment_method');
  });

  it('answers a closed sheet as cancelled, and confirms nothing afterwards', async () => {
    mount();
    const intent = newIntent();
    const presented = await openCardSheet(intent);
    fireEvent.press(screen.getByLabelText(T.cancel));
    await settle();
    expect(presented()).toEqual({ error: expect.objectContaining({ code: 'Canceled', message: 'The payment flow has been canceled' }) });
    // Closing the sheet leaves no card to pay with. Confirming anyway gives an error as its answer
    // and does not throw, and the intent is untouched.
    expect(await confirmPaymentSheetPayment()).toEqual({ error: expect.objectContaining({ code: 'Failed' }) });
    expect(status(intent)).toBe('requires_payment_method');
  });

  it('cannot be shown before it was set up for a real intent', async () => {
    mount();
    // The secret belongs to no intent in the cloud. The failure comes back in the result, and
    // presenting afterwards also answers at once without a sheet, which is why it can be awaited
    // directly.
    const setUp = await initPaymentSheet({
      paymentIntentClientSecret: 'pi_nothing_secret_x',
      merchantDisplayName: 'Vantiro',
      customFlow: true,
      style: 'alwaysLight',
      allowsDelayedPaymentMethods: false,
    });
    expect(setUp.error?.code).toBe('Failed');
    expect(await presentPaymentSheet()).toEqual({ error: expect.objectContaining({ code: 'Failed' }) });
    expect(screen.queryByText(T.cardTitle)).toBeNull();
  });
});

describe('the PayPal window', () => {
  // Each row gives a button, the answer to the app and the stored status. Cancelling and closing
  // differ: the cancel button moves the intent itself to canceled and returns it, while closing
  // the window returns an error and leaves the intent payable. The answer spells statuses with a
  // capital, as in 'Succeeded', and the cloud in lower case.
  it.each<[string, object, string]>([
    [T.payPalAuthorize, { paymentIntent: expect.objectContaining({ status: 'Succeeded', amount: 1494 }) }, 'succeeded'],
    [T.payPalPending, { paymentIntent: expect.objectContaining({ status: 'Processing' }) }, 'processing'],
    [T.payPalCancel, { paymentIntent: expect.objectContaining({ status: 'Canceled' }) }, 'canceled'],
    [T.payPalFail, { error: expect.objectContaining({ code: 'Failed', message: 'The PayPal payment was declined.' }) }, 'requires_payment_method'],
    [T.payPalClose, { error: expect.objectContaining({ code: 'Canceled', message: 'The payment has been canceled' }) }, 'requires_payment_method'],
  ])('"%s"', async (button, expected, stored) => {
    mount();
    // PayPal intents are created with this flag, unlike the card and Google Pay ones in these
    // tests.
    const intent = newIntent({ 'automatic_payment_methods[enabled]': 'true' });
    const confirmed = await start(() =>
      confirmPayment(intent.client_secret, {
        paymentMethodType: 'PayPal',
        paymentMethodData: { billingDetails: { email: 'gabriel@example.com' } },
      }),
    );
    expect(screen.getByText(T.payPalTitle)).toBeTruthy();
    expect(screen.getByText('Pay 14.94 € with PayPal')).toBeTruthy();
    expect(screen.getByText('gabriel@example.com')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    await settle();
    expect(confirmed()).toEqual(expected);
    expect(status(intent)).toBe(stored);
  });
});

describe('the Google Pay sheet', () => {
  const googlePay = { merchantCountryCode: 'DE', currencyCode: 'EUR', merchantName: 'Vantiro', testEnv: false };

  // The cards are told apart by their last four digits; the one ending in 0002 is declined on
  // paying and leaves the intent open for another attempt.
  it.each<[string, object, string]>([
    ['Visa •••• 4242', { paymentIntent: expect.objectContaining({ status: 'Succeeded' }) }, 'succeeded'],
    ['Visa •••• 0002', { error: expect.objectContaining({ message: 'Your card was declined.' }) }, 'requires_payment_method'],
  ])('pays with %s', async (card, expected, stored) => {
    mount();
    const intent = newIntent();
    // Unlike the card sheet, this one call covers both choosing and paying, so its answer already
    // carries the final result.
    const confirmed = await start(() => confirmPlatformPayPayment(intent.client_secret, { googlePay }));
    expect(screen.getByText('Vantiro · 14.94 €')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(card));
    fireEvent.press(screen.getByLabelText(T.pay));
    await settle();
    expect(confirmed()).toEqual(expected);
    expect(status(intent)).toBe(stored);
  });

  it('answers a closed sheet as cancelled', async () => {
    mount();
    const intent = newIntent();
    const confirmed = await start(() => confirmPlatformPayPayment(intent.client_secret, { googlePay }));
    fireEvent.press(screen.getByLabelText(T.cancel));
    await settle();
    expect(confirmed()).toEqual({ error: expect.objectContaining({ code: 'Canceled' }) });
    expect(status(intent)).toBe('requires_payment_method');
  });
});

describe('the host', () => {
  it('answers an open sheet as closed when a second one is asked for', async () => {
    mount();
    const first = newIntent({ 'automatic_payment_methods[enabled]': 'true' });
    const firstAnswer = await start(() => confirmPayment(first.client_secret, { paymentMethodType: 'PayPal' }));
    const second = newIntent();
    const secondAnswer = await start(() =>
      confirmPlatformPayPayment(second.client_secret, { googlePay: { merchantCountryCode: 'DE', currencyCode: 'EUR', testEnv: false } }),
    );
    // The replaced sheet answers as though the person had closed it, so the first caller is not
    // left waiting when the Google Pay sheet takes its place.
    expect(firstAnswer()).toEqual({ error: expect.objectContaining({ code: 'Canceled' }) });
    expect(screen.getByText(T.googlePayTitle)).toBeTruthy();
    // No card is pressed first, so the sheet must open with a working one already selected.
    fireEvent.press(screen.getByLabelText(T.pay));
    await settle();
    expect(secondAnswer()).toEqual({ paymentIntent: expect.objectContaining({ status: 'Succeeded' }) });
  });

  it('leaves the payment steps failing plainly when it is not mounted', async () => {
    const view = mount();
    view.unmount();
    // Clears the registration explicitly, so the case holds whatever unmounting does about it.
    setLocalPaymentSheets(null);
    const intent = newIntent();
    // Without a host the step rejects, in contrast to a decline or a closed sheet, which resolve
    // with an error object.
    await expect(confirmPlatformPayPayment(intent.client_secret, { googlePay: { merchantCountryCode: 'DE', currencyCode: 'EUR', testEnv: false } })).rejects.toThrow(SHEETS_NOT_MOUNTED);
    await act(async () => undefined);
  });
});
