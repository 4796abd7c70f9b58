// The phone's adapter against the provider SDK's own jest stand-in (set up in jest.setup.ts).
import * as Stripe from '@stripe/stripe-react-native';

import { __resetPaymentSettings, applyPaymentSettings } from '../../payment_settings';
import { __resetCloudPayments, cloudPaymentsAdapter as sdk } from '../stripe_sdk';

/**
 * The same module viewed as plain mocks, so tests can queue answers and inspect calls without the
 * SDK's own types in the way.
 */
const mocked = Stripe as unknown as Record<string, jest.Mock>;

const SETUP = {
  paymentIntentClientSecret: 'pi_1_secret_2',
  merchantDisplayName: 'Vantiro',
  customFlow: true,
  style: 'alwaysLight' as const,
  allowsDelayedPaymentMethods: false,
  appearance: { primaryButton: { colors: { light: { background: '#FF3A5A', text: '#FFFFFF' }, dark: { background: '#FF3A5A', text: '#FFFFFF' } } } },
};

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock implementations, so the default answers still
  // work in the next test.
  jest.clearAllMocks();
  __resetCloudPayments();
  __resetPaymentSettings();
  // Plays the part of app start-up. It has to follow the reset above, which would otherwise wipe
  // these settings.
  await applyPaymentSettings({ merchantIdentifier: 'merchant.test', publishableKey: 'pk_test_1', urlScheme: 'https://vantiro.app.link' });
});

it('starts the SDK once with the applied settings before the first step', async () => {
  await sdk.initPaymentSheet(SETUP);
  await sdk.presentPaymentSheet();
  // Two steps have run by now, so a count of one shows that the second reused the first one's
  // start.
  expect(mocked.initStripe).toHaveBeenCalledTimes(1);
  expect(mocked.initStripe).toHaveBeenCalledWith({
    publishableKey: 'pk_test_1',
    merchantIdentifier: 'merchant.test',
    urlScheme: 'https://vantiro.app.link',
  });
  expect(mocked.initPaymentSheet).toHaveBeenCalledWith(SETUP);
});

it('refuses to pay before start-up applied the settings', async () => {
  // Undoes what beforeEach applied, to get the state before start-up.
  __resetPaymentSettings();
  // Missing settings reject the promise, unlike payment failures, which resolve with an `error`
  // value. The SDK must not be reached at all.
  await expect(sdk.confirmPaymentSheetPayment()).rejects.toThrow('The payment settings have not been applied yet.');
  expect(mocked.confirmPaymentSheetPayment).not.toHaveBeenCalled();
});

describe('the custom-flow sheet', () => {
  // Each row holds the case name, the SDK's raw answer and the result the adapter should give. An
  // answer with neither option nor error counts as a cancellation, just like a closed sheet.
  it.each<[string, object, object]>([
    ['a picked card', { paymentOption: { label: '•••• 4242', image: '' } }, { paymentOption: { label: '•••• 4242' } }],
    ['a closed sheet', { didCancel: true }, { error: expect.objectContaining({ code: 'Canceled', message: 'The payment flow has been canceled' }) }],
    ['no option picked', {}, { error: expect.objectContaining({ code: 'Canceled' }) }],
    [
      'an SDK error',
      { error: { code: 'Failed', message: 'No network', localizedMessage: 'Kein Netz' } },
      { error: expect.objectContaining({ code: 'Failed', message: 'No network', localizedMessage: 'Kein Netz' }) },
    ],
  ])('answers %s', async (_case, answer, expected) => {
    await sdk.initPaymentSheet(SETUP);
    // Queued for one call only, and after the setup step, so just this presentation gets the row's
    // answer.
    mocked.presentPaymentSheet.mockResolvedValueOnce(answer);
    // toEqual ignores undefined properties, so the picked card's row requires the label and no
    // other defined field.
    expect(await sdk.presentPaymentSheet()).toEqual(expected);
  });
});

it('confirms PayPal with the billing address and reads the intent’s status', async () => {
  // The amount is in the currency's smallest unit: 1494 with 'eur' is 14.94 euros.
  mocked.confirmPayment.mockResolvedValueOnce({ paymentIntent: { id: 'pi_1', status: 'Processing', amount: 1494, currency: 'eur' } });
  expect(
    await sdk.confirmPayment('pi_1_secret_2', { paymentMethodType: 'PayPal', paymentMethodData: { billingDetails: { email: 'g@example.com' } } }),
  ).toEqual({ paymentIntent: { id: 'pi_1', status: 'Processing', amount: 1494, currency: 'eur' } });
  // The secret and the billing details must reach the SDK unchanged.
  expect(mocked.confirmPayment).toHaveBeenCalledWith('pi_1_secret_2', {
    paymentMethodType: 'PayPal',
    paymentMethodData: { billingDetails: { email: 'g@example.com' } },
  });
});

it('confirms Google Pay with the given settings and passes a refusal on', async () => {
  const googlePay = { merchantCountryCode: 'DE', currencyCode: 'EUR', merchantName: 'Vantiro', testEnv: false };
  mocked.confirmPlatformPayPayment.mockResolvedValueOnce({ error: { code: 'Canceled', message: 'The payment has been canceled' } });
  // A refusal comes back as a resolved result with an `error`, so callers check the value instead
  // of catching.
  expect(await sdk.confirmPlatformPayPayment('pi_1_secret_2', { googlePay })).toEqual({
    error: expect.objectContaining({ code: 'Canceled', message: 'The payment has been canceled' }),
  });
  expect(mocked.confirmPlatformPayPayment).toHaveBeenCalledWith('pi_1_secret_2', { googlePay });
});
