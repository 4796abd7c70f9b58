/*
 * Checks the form fields of a create request and shapes stored intents into REST answers.
 * parseIntentForm gives either parsed values or an error answer, which isProviderError tells
 * apart, so callers must test the result before using it. Records use camel case and milliseconds;
 * paymentIntentObject turns them into snake case and seconds. Nothing here stores an intent or
 * looks up a customer.
 */
import type { CardBrand } from './test_cards';

// The provider's payment intents as its REST interface shows them, for the sandbox.

export type PaymentIntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'processing'
  | 'succeeded'
  | 'canceled';

/**
 * Which fields are filled depends on the type: a card payment has brand and last4 with a null
 * email, and a PayPal payment can carry the account's address.
 */
export interface IntentPaymentMethod {
  type: 'card' | 'paypal';
  brand: CardBrand | null;
  last4: string | null;
  /** Set when a card came from a wallet. */
  wallet: 'google_pay' | null;
  /** The PayPal account's address. */
  email: string | null;
}

export interface ProviderError {
  type: 'invalid_request_error' | 'card_error';
  message: string;
  code?: string;
  decline_code?: string;
  param?: string;
}

/** The provider's answer to a refused request. */
export interface ProviderErrorAnswer {
  error: ProviderError;
}

export interface PaymentIntentRecord {
  id: string;
  clientSecret: string;
  /** Smallest currency unit (cents). */
  amount: number;
  /** Lower case, as the provider stores it. */
  currency: string;
  customer: string | null;
  metadata: Record<string, string>;
  receiptEmail: string | null;
  automaticPaymentMethods: boolean;
  paymentMethodTypes: string[];
  status: PaymentIntentStatus;
  paymentMethod: IntentPaymentMethod | null;
  lastPaymentError: ProviderError | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** The intent object as the REST interface returns it. */
export interface PaymentIntentObject {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  customer: string | null;
  metadata: Record<string, string>;
  receipt_email: string | null;
  status: PaymentIntentStatus;
  client_secret: string;
  automatic_payment_methods: { enabled: boolean } | null;
  payment_method_types: string[];
  last_payment_error: ProviderError | null;
  /** Seconds since the epoch. */
  created: number;
  livemode: false;
}

export type PaymentIntentAnswer = PaymentIntentObject | ProviderErrorAnswer;

/** A confirmation's result: the intent as it now stands, or why the provider refused. */
export type ConfirmAnswer = { intent: PaymentIntentRecord } | ProviderErrorAnswer;

/** The buttons of the sandbox's PayPal page. */
export type PayPalOutcome = 'authorize' | 'fail' | 'pending' | 'cancel';

/**
 * Metadata, method types and the last error are copied, so changing the answer cannot change the
 * stored record. Switched-off automatic methods become null, not an object with enabled false. The
 * payment method used is not part of the answer.
 */
export function paymentIntentObject(intent: PaymentIntentRecord): PaymentIntentObject {
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: intent.amount,
    currency: intent.currency,
    customer: intent.customer,
    metadata: { ...intent.metadata },
    receipt_email: intent.receiptEmail,
    status: intent.status,
    client_secret: intent.clientSecret,
    automatic_payment_methods: intent.automaticPaymentMethods ? { enabled: true } : null,
    payment_method_types: [...intent.paymentMethodTypes],
    last_payment_error: intent.lastPaymentError ? { ...intent.lastPaymentError } : null,
    created: Math.floor(intent.createdAt / 1000),
    livemode: false,
  };
}

export function providerError(error: ProviderError): ProviderErrorAnswer {
  return { error };
}

/**
 * Looks only for the key, not at its value. An intent object passes as no error because its own
 * field is called last_payment_error. The null test is needed since typeof null is 'object' and
 * the in operator would throw on it.
 */
export function isProviderError(answer: unknown): answer is ProviderErrorAnswer {
  return typeof answer === 'object' && answer !== null && 'error' in answer;
}

/** The only currency the sandbox takes, and its smallest charge in cents. */
export const SANDBOX_CURRENCY = 'eur';
/**
 * Inclusive, as is the maximum. The refusal messages below spell the limits out in euros, so a
 * changed constant needs a changed message.
 */
export const MINIMUM_AMOUNT = 50;
export const MAXIMUM_AMOUNT = 99_999_999;

/**
 * A rough shape test: one @, a dot somewhere after it and no spaces.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes one level of brackets: 'metadata[partyId]' yields partyId, while 'metadata[]' and
 * 'metadata[a][b]' do not match and end up as unknown parameters.
 */
const METADATA_KEY = /^metadata\[([^\]]+)\]$/;

export interface ParsedIntentForm {
  amount: number;
  currency: string;
  customer: string | null;
  metadata: Record<string, string>;
  receiptEmail: string | null;
  automaticPaymentMethods: boolean;
}

/** Reads a create request's form fields as the REST interface does; a refusal names the field. */
export function parseIntentForm(form: Record<string, unknown>): ParsedIntentForm | ProviderErrorAnswer {
  const invalid = (param: string, message: string, code = 'parameter_invalid') =>
    providerError({ type: 'invalid_request_error', code, param, message });
  const metadata: Record<string, string> = {};
  let automaticPaymentMethods = false;
  // The first fault found is the one reported. This loop runs before the amount and currency
  // checks, so an unknown field is named ahead of a missing amount.
  for (const [key, value] of Object.entries(form)) {
    // The casts to string further down rely on this check. A key that is present with an undefined
    // value is refused here too, and does not count as missing.
    if (typeof value !== 'string') return invalid(key, `Invalid value for ${key}: it must be a text.`);
    const metadataKey = METADATA_KEY.exec(key);
    if (metadataKey) {
      if (metadataKey[1].length > 40) return invalid(key, 'Metadata keys can be at most 40 characters long.');
      if (value.length > 500) return invalid(key, 'Metadata values can be at most 500 characters long.');
      metadata[metadataKey[1]] = value;
      continue;
    }
    if (key === 'automatic_payment_methods[enabled]') {
      if (value !== 'true' && value !== 'false') return invalid(key, `Invalid boolean: ${value}`, 'parameter_invalid_boolean');
      automaticPaymentMethods = value === 'true';
      continue;
    }
    if (!['amount', 'currency', 'customer', 'receipt_email'].includes(key)) {
      return invalid(key, `Received unknown parameter: ${key}`, 'parameter_unknown');
    }
  }
  // Counted after the loop, once all keys are collected: 50 pass, 51 are refused.
  if (Object.keys(metadata).length > 50) return invalid('metadata', 'Metadata can hold at most 50 keys.');

  const amountText = form.amount as string | undefined;
  if (amountText === undefined) return invalid('amount', 'Missing required param: amount.', 'parameter_missing');
  // The minus sign is let through so that '-500' gets the range message below. '14.94', '1e3' and
  // an empty text stop here.
  if (!/^-?\d+$/.test(amountText)) return invalid('amount', `Invalid integer: ${amountText}`, 'parameter_invalid_integer');
  const amount = Number(amountText);
  // Goes before the minimum so that '0' and '49' get different messages.
  if (amount < 1) return invalid('amount', 'This value must be greater than or equal to 1.', 'parameter_invalid_integer');
  if (amount < MINIMUM_AMOUNT) return invalid('amount', 'Amount must be at least €0.50 eur', 'amount_too_small');
  if (amount > MAXIMUM_AMOUNT) return invalid('amount', 'Amount must be no more than €999,999.99 eur', 'amount_too_large');

  const currencyText = form.currency as string | undefined;
  if (currencyText === undefined) return invalid('currency', 'Missing required param: currency.', 'parameter_missing');
  // Lowered before comparing, so 'EUR' is taken and kept as 'eur', while a refusal quotes the text
  // as sent.
  const currency = currencyText.toLowerCase();
  if (currency !== SANDBOX_CURRENCY) {
    return invalid('currency', `Invalid currency: ${currencyText}. The sandbox takes eur only.`, 'parameter_invalid_string');
  }

  // Only an absent field becomes null. An empty text stays and fails the pattern, unlike an empty
  // customer, which counts as none.
  const receiptEmail = (form.receipt_email as string | undefined) ?? null;
  if (receiptEmail !== null && !EMAIL_PATTERN.test(receiptEmail)) {
    return invalid('receipt_email', `Invalid email address: ${receiptEmail}`, 'email_invalid');
  }
  const customer = (form.customer as string | undefined) ?? null;
  // The customer id is passed on unchecked; 'cus_nobody' gets through here, and the caller has to
  // find out whether it exists.
  return { amount, currency, customer: customer === '' ? null : customer, metadata, receiptEmail, automaticPaymentMethods };
}
