/*
 * The payments port: the provider's payment sheet (custom flow), PayPal and Google Pay
 * confirmations, in the shapes of the provider's mobile SDK. The local backend plays them with
 * the local cloud's sandbox and sheets the app draws (LocalPaymentSheetsHost).
 */
import { BackendNotBuiltError, backendKind, localCloud } from '../backend';
import type {
  ConfirmPaymentResult,
  ConfirmPaymentSheetPaymentResult,
  GooglePayConfirmParams,
  InitPaymentSheetResult,
  LocalPaymentSheets,
  PaymentsAdapter,
  PaymentSheetSetup,
  PayPalConfirmParams,
  PresentPaymentSheetResult,
} from './types';

export type {
  ConfirmPaymentResult,
  ConfirmPaymentSheetPaymentResult,
  GooglePayConfirmParams,
  InitPaymentSheetResult,
  LocalCardSheetRequest,
  LocalGooglePayRequest,
  LocalPaymentSheets,
  LocalPayPalRequest,
  LocalSheetAmount,
  PaymentError,
  PaymentErrorCode,
  PaymentIntentResult,
  PaymentIntentStatus,
  PaymentOption,
  PaymentsAdapter,
  PaymentSheetSetup,
  PayPalConfirmParams,
  PresentPaymentSheetResult,
  PrimaryButtonColors,
} from './types';
export { PAYMENT_CANCELED_MESSAGE, SHEET_CANCELED_MESSAGE, SHEETS_NOT_MOUNTED } from './local';
export {
  checkCardEntry,
  DECLINED_TEST_CARD,
  PAYING_TEST_CARD,
  SANDBOX_TEST_CARDS,
  type CardEntry,
  type CardEntryProblems,
  type PayPalOutcome,
  type SandboxTestCard,
} from '../../local_cloud/payments';

/* eslint-disable @typescript-eslint/no-require-imports */
// Only the built backend's adapter is bundled (see builtBackend).
function localAdapters(): typeof import('./local') {
  if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') return require('./local');
  throw new BackendNotBuiltError('local');
}
function cloudAdapters(): typeof import('./stripe_sdk') {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase' || process.env.NODE_ENV === 'test') return require('./stripe_sdk');
  throw new BackendNotBuiltError('firebase');
}
/* eslint-enable @typescript-eslint/no-require-imports */

let sheets: LocalPaymentSheets | null = null;
let chosen: PaymentsAdapter | null = null;

function adapter(): PaymentsAdapter {
  if (!chosen) {
    chosen =
      backendKind() === 'local'
        ? localAdapters().createLocalPaymentsAdapter(
            () => localCloud().payments,
            () => sheets,
          )
        : cloudAdapters().cloudPaymentsAdapter;
  }
  return chosen;
}

/** The local backend's sheets are UI: the app registers them (null removes them). */
export function setLocalPaymentSheets(next: LocalPaymentSheets | null): void {
  sheets = next;
}

export function initPaymentSheet(setup: PaymentSheetSetup): Promise<InitPaymentSheetResult> {
  return adapter().initPaymentSheet(setup);
}

/** Shows the sheet; in the custom flow it only picks the payment method. */
export function presentPaymentSheet(): Promise<PresentPaymentSheetResult> {
  return adapter().presentPaymentSheet();
}

/** Pays with what the custom-flow sheet picked. */
export function confirmPaymentSheetPayment(): Promise<ConfirmPaymentSheetPaymentResult> {
  return adapter().confirmPaymentSheetPayment();
}

/** Confirms an intent with PayPal: the person approves it in PayPal's window. */
export function confirmPayment(clientSecret: string, params: PayPalConfirmParams): Promise<ConfirmPaymentResult> {
  return adapter().confirmPayment(clientSecret, params);
}

/** Confirms an intent through the phone's wallet (Google Pay). */
export function confirmPlatformPayPayment(clientSecret: string, params: GooglePayConfirmParams): Promise<ConfirmPaymentResult> {
  return adapter().confirmPlatformPayPayment(clientSecret, params);
}

/** Drops the chosen adapter and its sheet state (tests). */
export function __resetPayments(): void {
  chosen = null;
}
