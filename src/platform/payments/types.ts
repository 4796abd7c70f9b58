import type { CardEntry, PayPalOutcome } from '../../local_cloud/payments';

// The subset of the payment provider's mobile SDK that the app uses, in the SDK's own shapes:
// every step answers with an `error` instead of throwing.

export type PaymentErrorCode = 'Canceled' | 'Failed' | 'Timeout' | 'Unknown';

export interface PaymentError {
  code: PaymentErrorCode;
  message: string;
  localizedMessage?: string;
  /** Why a card was declined (`generic_decline`, `insufficient_funds` …). */
  declineCode?: string;
  /** The provider's own error code (`card_declined` …). */
  stripeErrorCode?: string;
  type?: string;
}

export type PaymentIntentStatus =
  | 'Succeeded'
  | 'RequiresPaymentMethod'
  | 'RequiresConfirmation'
  | 'Canceled'
  | 'Processing'
  | 'RequiresAction'
  | 'RequiresCapture'
  | 'Unknown';

export interface PaymentIntentResult {
  id: string;
  status: PaymentIntentStatus;
  /** Cents. */
  amount: number;
  currency: string;
}

export interface PrimaryButtonColors {
  /** #RRGGBB */
  background: string;
  /** #RRGGBB */
  text: string;
}

export interface PaymentSheetSetup {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  /** True: presenting only picks the payment method; `confirmPaymentSheetPayment` pays. */
  customFlow: boolean;
  style: 'alwaysLight' | 'alwaysDark' | 'automatic';
  allowsDelayedPaymentMethods: boolean;
  appearance?: { primaryButton?: { colors?: { light: PrimaryButtonColors; dark: PrimaryButtonColors } } };
}

export interface PaymentOption {
  label: string;
}

export type InitPaymentSheetResult = { error?: undefined } | { error: PaymentError };

export type PresentPaymentSheetResult =
  | { paymentOption?: PaymentOption; error?: undefined }
  | { paymentOption?: undefined; error: PaymentError };

export type ConfirmPaymentSheetPaymentResult = { error?: PaymentError };

export interface PayPalConfirmParams {
  paymentMethodType: 'PayPal';
  paymentMethodData?: { billingDetails?: { email?: string } };
}

export interface GooglePayConfirmParams {
  googlePay: {
    merchantCountryCode: string;
    currencyCode: string;
    merchantName?: string;
    /** False: the production environment. */
    testEnv: boolean;
  };
}

export type ConfirmPaymentResult =
  | { paymentIntent: PaymentIntentResult; error?: undefined }
  | { paymentIntent?: undefined; error: PaymentError };

export interface PaymentsAdapter {
  initPaymentSheet(setup: PaymentSheetSetup): Promise<InitPaymentSheetResult>;
  presentPaymentSheet(): Promise<PresentPaymentSheetResult>;
  confirmPaymentSheetPayment(): Promise<ConfirmPaymentSheetPaymentResult>;
  confirmPayment(clientSecret: string, params: PayPalConfirmParams): Promise<ConfirmPaymentResult>;
  confirmPlatformPayPayment(clientSecret: string, params: GooglePayConfirmParams): Promise<ConfirmPaymentResult>;
}

// ---- the local backend's sheets, drawn by the app ----

export interface LocalSheetAmount {
  /** Cents. */
  amount: number;
  /** Lower case ("eur"). */
  currency: string;
}

export interface LocalCardSheetRequest extends LocalSheetAmount {
  merchantDisplayName: string;
  /** The primary button's colour for a light sheet, when the app gave one. */
  primaryButton: PrimaryButtonColors | null;
  /** True: the sheet's button only picks the card ("Continue"); false: it pays. */
  customFlow: boolean;
}

export interface LocalPayPalRequest extends LocalSheetAmount {
  /** The billing address the app handed over. */
  email: string | null;
}

export interface LocalGooglePayRequest extends LocalSheetAmount {
  merchantName: string;
  countryCode: string;
  testEnv: boolean;
}

/**
 * The sheets of the local backend. Each resolves with what the person chose, or null when
 * they closed it without paying.
 */
export interface LocalPaymentSheets {
  cardSheet(request: LocalCardSheetRequest): Promise<CardEntry | null>;
  payPalWindow(request: LocalPayPalRequest): Promise<PayPalOutcome | null>;
  googlePaySheet(request: LocalGooglePayRequest): Promise<{ cardNumber: string } | null>;
}
