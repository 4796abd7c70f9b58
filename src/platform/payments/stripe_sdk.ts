/*
 * Puts the provider's React Native SDK behind the adapter's payment calls. Each call first waits
 * for one shared start of the SDK, then passes the request on and turns the SDK's answer into
 * either an error object or a result. Two module variables carry state between calls: the promise
 * of the start, and the flow chosen when the sheet was last set up, which decides how closing it
 * is read. The sheet is set up first, then presented, and in the custom flow confirmed last.
 */
import * as Stripe from '@stripe/stripe-react-native';

import { currentPaymentSettings } from '../payment_settings';
import type { PaymentError, PaymentIntentResult, PaymentIntentStatus, PaymentsAdapter } from './types';

// The phone's adapter over the provider's SDK; the browser build takes stripe_sdk.web.ts instead.

const SHEET_CANCELED_MESSAGE = 'The payment flow has been canceled';

let started: Promise<void> | null = null;

/** The SDK is started once, with the settings start-up applied. */
function ready(): Promise<void> {
  // The promise itself is stored, so calls that arrive while the SDK is still starting wait for
  // that start instead of running a second one.
  if (!started) {
    const settings = currentPaymentSettings();
    // This rejection is not stored, so a later call looks for the settings again.
    if (!settings) return Promise.reject(new Error('The payment settings have not been applied yet.'));
    started = Stripe.initStripe({
      publishableKey: settings.publishableKey,
      merchantIdentifier: settings.merchantIdentifier,
      urlScheme: settings.urlScheme,
    });
    // A failed start is forgotten so that the next call can try again; callers already waiting on
    // the promise still get the rejection.
    started.catch(() => {
      started = null;
    });
  }
  return started;
}

function fromSdk(error: Stripe.StripeError<string>): PaymentError {
  // Three codes pass through unchanged and any other becomes 'Failed', which keeps the result
  // inside `PaymentErrorCode`.
  const code = error.code === 'Canceled' || error.code === 'Timeout' || error.code === 'Unknown' ? error.code : 'Failed';
  return {
    code,
    message: error.message,
    localizedMessage: error.localizedMessage ?? undefined,
    declineCode: error.declineCode ?? undefined,
    stripeErrorCode: error.stripeErrorCode ?? undefined,
    type: error.type ?? undefined,
  };
}

function intentOf(intent: { id: string; status: string; amount: number; currency: string }): PaymentIntentResult {
  return { id: intent.id, status: intent.status as PaymentIntentStatus, amount: intent.amount, currency: intent.currency };
}

// Whether the sheet last set up picks only (custom flow): then a close gives no payment option.
let customFlow = false;

export const cloudPaymentsAdapter: PaymentsAdapter = {
  async initPaymentSheet(setup) {
    await ready();
    // Kept for `presentPaymentSheet`, which receives no setup of its own.
    customFlow = setup.customFlow;
    const result = await Stripe.initPaymentSheet({
      paymentIntentClientSecret: setup.paymentIntentClientSecret,
      merchantDisplayName: setup.merchantDisplayName,
      customFlow: setup.customFlow,
      style: setup.style,
      allowsDelayedPaymentMethods: setup.allowsDelayedPaymentMethods,
      appearance: setup.appearance,
    });
    return result.error ? { error: fromSdk(result.error) } : {};
  },

  async presentPaymentSheet() {
    await ready();
    const result = await Stripe.presentPaymentSheet();
    if (result.error) return { error: fromSdk(result.error) };
    // Outside the custom flow a missing payment option is no cancel: the answer is then an empty
    // object, which means no error.
    if (result.didCancel || (customFlow && !result.paymentOption)) {
      return { error: { code: 'Canceled', message: SHEET_CANCELED_MESSAGE, localizedMessage: SHEET_CANCELED_MESSAGE } };
    }
    return result.paymentOption ? { paymentOption: { label: result.paymentOption.label } } : {};
  },

  async confirmPaymentSheetPayment() {
    await ready();
    const result = await Stripe.confirmPaymentSheetPayment();
    return result.error ? { error: fromSdk(result.error) } : {};
  },

  async confirmPayment(clientSecret, params) {
    await ready();
    const result = await Stripe.confirmPayment(clientSecret, {
      paymentMethodType: 'PayPal',
      paymentMethodData: { billingDetails: { email: params.paymentMethodData?.billingDetails?.email } },
    });
    if (result.error) return { error: fromSdk(result.error) };
    return { paymentIntent: intentOf(result.paymentIntent) };
  },

  async confirmPlatformPayPayment(clientSecret, params) {
    await ready();
    const result = await Stripe.confirmPlatformPayPayment(clientSecret, { googlePay: params.googlePay });
    if (result.error) return { error: fromSdk(result.error) };
    // With neither an error nor an intent, an error is made up here, so the caller gets one of the
    // two.
    if (!result.paymentIntent) {
      return { error: { code: 'Unknown', message: 'Google Pay gave no payment intent.', localizedMessage: 'Google Pay gave no payment intent.' } };
    }
    return { paymentIntent: intentOf(result.paymentIntent) };
  },
};

/** Forgets that the SDK was started (tests). */
export function __resetCloudPayments(): void {
  started = null;
  customFlow = false;
}
