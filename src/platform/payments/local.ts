/*
 * Plays the payment SDK with the local sandbox and sheets drawn by the app. A step looks up the
 * intent by its client secret, lets the person choose in a sheet, then has the sandbox confirm and
 * translates the answer into SDK shapes. The custom card flow spans three calls in order:
 * initPaymentSheet, presentPaymentSheet, confirmPaymentSheetPayment, sharing `setup` and `picked`.
 * PayPal and Google Pay need a single call and leave that state alone.
 */
import type {
  CardEntry,
  ConfirmAnswer,
  LocalPaymentsSandbox,
  PaymentIntentRecord,
  ProviderError,
} from '../../local_cloud/payments';
import type {
  ConfirmPaymentResult,
  LocalPaymentSheets,
  PaymentError,
  PaymentIntentResult,
  PaymentIntentStatus,
  PaymentsAdapter,
  PaymentSheetSetup,
} from './types';

// The provider SDK's texts for a person who closes a sheet.
export const SHEET_CANCELED_MESSAGE = 'The payment flow has been canceled';
export const PAYMENT_CANCELED_MESSAGE = 'The payment has been canceled';
export const SHEETS_NOT_MOUNTED =
  'The local payment sheets are not shown: the app must render LocalPaymentSheetsHost.';

/**
 * Typed as a full Record, so a status added to the sandbox's type fails to compile until it is
 * mapped here.
 */
const STATUS: Record<PaymentIntentRecord['status'], PaymentIntentStatus> = {
  requires_payment_method: 'RequiresPaymentMethod',
  requires_confirmation: 'RequiresConfirmation',
  requires_action: 'RequiresAction',
  processing: 'Processing',
  succeeded: 'Succeeded',
  canceled: 'Canceled',
};

/**
 * Failures are returned as values rather than thrown, so callers handle them as ordinary results.
 */
function failed(message: string): { error: PaymentError } {
  return { error: { code: 'Failed', message, localizedMessage: message } };
}

function canceled(message: string): { error: PaymentError } {
  return { error: { code: 'Canceled', message, localizedMessage: message } };
}

function fromProvider(error: ProviderError): PaymentError {
  return {
    code: 'Failed',
    message: error.message,
    localizedMessage: error.message,
    declineCode: error.decline_code,
    stripeErrorCode: error.code,
    type: error.type,
  };
}

function intentResult(intent: PaymentIntentRecord): PaymentIntentResult {
  return { id: intent.id, status: STATUS[intent.status], amount: intent.amount, currency: intent.currency };
}

function confirmResult(answer: ConfirmAnswer): ConfirmPaymentResult {
  return 'error' in answer ? { error: fromProvider(answer.error) } : { paymentIntent: intentResult(answer.intent) };
}

/** The payment SDK played by the local cloud's sandbox and the app's own sheets. */
export function createLocalPaymentsAdapter(
  sandbox: () => LocalPaymentsSandbox,
  sheets: () => LocalPaymentSheets | null,
): PaymentsAdapter {
  // As the SDK does, one sheet at a time: the last one set up, and the card picked in it.
  let setup: PaymentSheetSetup | null = null;
  // The secret is kept with the card, so the later confirmation pays the intent the sheet was
  // shown for.
  let picked: { clientSecret: string; card: CardEntry } | null = null;

  // Throws, unlike the payment failures, because missing sheets are a mistake in the app's setup
  // and not an outcome of paying.
  const requireSheets = (): LocalPaymentSheets => {
    const shown = sheets();
    if (!shown) throw new Error(SHEETS_NOT_MOUNTED);
    return shown;
  };

  // Asks for the sandbox on each lookup instead of holding one, so a replaced sandbox is picked
  // up.
  const intentOf = (clientSecret: string) => sandbox().paymentIntentBySecret(clientSecret);

  return {
    async initPaymentSheet(params) {
      // Cleared before the checks, so a failed set-up cannot leave an earlier sheet or card
      // usable.
      setup = null;
      picked = null;
      if (params.merchantDisplayName.trim() === '') return failed('The merchant display name cannot be empty.');
      if (!intentOf(params.paymentIntentClientSecret)) return failed('No such payment_intent: the client secret fits none.');
      // A shallow copy: later changes to the caller's top-level fields do not reach the sheet.
      setup = { ...params };
      return {};
    },

    async presentPaymentSheet() {
      // Held in a local because `setup` can change while the sheet is open.
      const current = setup;
      if (!current) return failed('No payment sheet has been set up. Call initPaymentSheet first.');
      const intent = intentOf(current.paymentIntentClientSecret);
      if (!intent) return failed('No such payment_intent: the client secret fits none.');
      const card = await requireSheets().cardSheet({
        merchantDisplayName: current.merchantDisplayName,
        amount: intent.amount,
        currency: intent.currency,
        primaryButton: current.appearance?.primaryButton?.colors?.light ?? null,
        customFlow: current.customFlow,
      });
      if (!card) return canceled(SHEET_CANCELED_MESSAGE);
      // In the custom flow nothing is charged yet: the card is only remembered for
      // confirmPaymentSheetPayment. Otherwise the payment is confirmed right here.
      if (current.customFlow) {
        picked = { clientSecret: current.paymentIntentClientSecret, card };
        // Non-digits are dropped before the last four are taken: '4242 4242 4242 4242' is labelled
        // '•••• 4242'.
        return { paymentOption: { label: `•••• ${card.number.replace(/\D/g, '').slice(-4)}` } };
      }
      const answer = sandbox().confirmCardPayment(current.paymentIntentClientSecret, card);
      return 'error' in answer ? { error: fromProvider(answer.error) } : {};
    },

    async confirmPaymentSheetPayment() {
      const choice = picked;
      if (!setup?.customFlow || !choice) return failed('No payment method has been picked in the payment sheet.');
      // The typed card is forgotten once it has been used.
      picked = null;
      const answer = sandbox().confirmCardPayment(choice.clientSecret, choice.card);
      // After a decline `setup` remains but the card is gone, so the sheet can be presented again
      // without a new initPaymentSheet.
      if ('error' in answer) return { error: fromProvider(answer.error) };
      // A paid sheet is finished; presenting or confirming again fails until the next set-up.
      setup = null;
      return {};
    },

    async confirmPayment(clientSecret, params) {
      if (params.paymentMethodType !== 'PayPal') return failed(`The payment method ${String(params.paymentMethodType)} is not supported here.`);
      const intent = intentOf(clientSecret);
      if (!intent) return failed('No such payment_intent: the client secret fits none.');
      // Null when no address was given; the window and the sandbox receive the same value.
      const email = params.paymentMethodData?.billingDetails?.email ?? null;
      const outcome = await requireSheets().payPalWindow({ amount: intent.amount, currency: intent.currency, email });
      // Closing the window returns before the sandbox is asked, so the intent is not confirmed.
      if (!outcome) return canceled(PAYMENT_CANCELED_MESSAGE);
      return confirmResult(sandbox().confirmPayPalPayment(clientSecret, outcome, email));
    },

    async confirmPlatformPayPayment(clientSecret, params) {
      const googlePay = params.googlePay;
      if (!googlePay) return failed('Google Pay is the only wallet here.');
      const intent = intentOf(clientSecret);
      if (!intent) return failed('No such payment_intent: the client secret fits none.');
      const choice = await requireSheets().googlePaySheet({
        merchantName: googlePay.merchantName ?? '',
        countryCode: googlePay.merchantCountryCode,
        testEnv: googlePay.testEnv,
        amount: intent.amount,
        currency: intent.currency,
      });
      if (!choice) return canceled(PAYMENT_CANCELED_MESSAGE);
      // A declined card comes back as `error`, a confirmed one as the intent with its status
      // renamed, such as 'succeeded' to 'Succeeded'.
      return confirmResult(sandbox().confirmGooglePayPayment(clientSecret, choice.cardNumber));
    },
  };
}
