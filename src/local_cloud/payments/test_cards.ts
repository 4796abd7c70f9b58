/**
 * The sandbox's test cards. Only these numbers behave as listed; any other card number that
 * passes the checks is declined, as the provider's test mode declines real cards.
 *
 * | number              | outcome                                              |
 * |---------------------|------------------------------------------------------|
 * | 4242 4242 4242 4242 | pays (Visa)                                          |
 * | 5555 5555 5555 4444 | pays (Mastercard)                                    |
 * | 4000 0000 0000 0002 | declined: "Your card was declined."                  |
 * | 4000 0000 0000 9995 | declined: "Your card has insufficient funds."        |
 *
 * Any future expiry date (MM/YY) and any three digits as CVC will do.
 */
export interface SandboxTestCard {
  number: string;
  brand: CardBrand;
  /** Null: the card pays. */
  decline: { code: string; message: string } | null;
  /** What the sandbox's sheets show next to it. */
  description: string;
}

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'unknown';

export const CARD_DECLINED_MESSAGE = 'Your card was declined.';
export const NOT_A_TEST_CARD_MESSAGE =
  'Your card was declined. The sandbox takes only its test cards, such as 4242 4242 4242 4242.';

export const SANDBOX_TEST_CARDS: readonly SandboxTestCard[] = [
  { number: '4242424242424242', brand: 'visa', decline: null, description: 'Pays' },
  { number: '5555555555554444', brand: 'mastercard', decline: null, description: 'Pays' },
  {
    number: '4000000000000002',
    brand: 'visa',
    decline: { code: 'generic_decline', message: CARD_DECLINED_MESSAGE },
    description: 'Declined',
  },
  {
    number: '4000000000009995',
    brand: 'visa',
    decline: { code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
    description: 'Declined: insufficient funds',
  },
];

export const PAYING_TEST_CARD = '4242424242424242';
export const DECLINED_TEST_CARD = '4000000000000002';

export function digitsOnly(text: string): string {
  return text.replace(/[\s-]/g, '');
}

export function cardBrand(number: string): CardBrand {
  const digits = digitsOnly(number);
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export interface CardEntry {
  /** As typed; blanks and dashes are ignored. */
  number: string;
  /** "MM/YY" or "MM / YY". */
  expiry: string;
  cvc: string;
}

export interface CardEntryProblems {
  number?: string;
  expiry?: string;
  cvc?: string;
}

export interface CheckedCard {
  number: string;
  expMonth: number;
  /** Four digits. */
  expYear: number;
  cvc: string;
  brand: CardBrand;
  last4: string;
}

/** The sheet's checks of a typed card, with the provider's messages; none: the card can be used. */
export function checkCardEntry(entry: CardEntry, now: Date): { card: CheckedCard } | { problems: CardEntryProblems } {
  const problems: CardEntryProblems = {};
  const number = digitsOnly(entry.number);
  const brand = cardBrand(number);
  const numberLength = brand === 'amex' ? 15 : 16;
  if (!/^\d*$/.test(number)) problems.number = 'Your card number is invalid.';
  else if (number.length < numberLength) problems.number = 'Your card number is incomplete.';
  else if (number.length > numberLength || !luhnValid(number)) problems.number = 'Your card number is invalid.';

  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2})\s*$/.exec(entry.expiry);
  let expMonth = 0;
  let expYear = 0;
  if (!expiry) problems.expiry = "Your card's expiration date is incomplete.";
  else {
    expMonth = Number(expiry[1]);
    expYear = 2000 + Number(expiry[2]);
    const thisMonth = now.getFullYear() * 12 + now.getMonth();
    if (expMonth < 1 || expMonth > 12) problems.expiry = "Your card's expiration month is invalid.";
    else if (expYear * 12 + (expMonth - 1) < thisMonth) problems.expiry = "Your card's expiration date is in the past.";
  }

  const cvcLength = brand === 'amex' ? 4 : 3;
  const cvc = entry.cvc.trim();
  if (!/^\d*$/.test(cvc) || cvc.length > cvcLength) problems.cvc = "Your card's security code is invalid.";
  else if (cvc.length < cvcLength) problems.cvc = "Your card's security code is incomplete.";

  if (problems.number || problems.expiry || problems.cvc) return { problems };
  return { card: { number, expMonth, expYear, cvc, brand, last4: number.slice(-4) } };
}

/** How the sandbox answers a usable card: null pays, otherwise the decline. */
export function declineOf(number: string): { code: string; message: string } | null {
  const known = SANDBOX_TEST_CARDS.find((card) => card.number === digitsOnly(number));
  if (known) return known.decline;
  return { code: 'generic_decline', message: NOT_A_TEST_CARD_MESSAGE };
}
