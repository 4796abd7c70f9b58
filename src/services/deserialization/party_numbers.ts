export const PRICE_RULE_MESSAGE = 'Enter a price of 0 or more, like 12 or 12,50';
export const MAX_NUMBER_RULE_MESSAGE = 'Enter a whole number of guests, 1 or more';

// Euros with up to two decimals, a comma or a point before them; no sign, no exponent.
const PRICE = /^(\d+)(?:[.,](\d{1,2}))?$/;
const WHOLE = /^\d+$/;
/** More guests than any party could hold is a typing slip. */
const MAX_GUESTS = 100000;

/** A typed price as euros, or null when it breaks the rule (negative, three decimals, not a number). */
export function parsePrice(text: string): number | null {
  const match = PRICE.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return cents / 100;
}

/** A typed maximum number of guests, or null unless it is a whole number of at least 1. */
export function parseMaxNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= 1 && value <= MAX_GUESTS ? value : null;
}

/** The form validators: the required-field message first, then the number rule. */
export function priceProblem(text: string, requiredMessage: string): string | null {
  if (text.trim() === '') return requiredMessage;
  return parsePrice(text) === null ? PRICE_RULE_MESSAGE : null;
}

export function maxNumberProblem(text: string, requiredMessage: string): string | null {
  if (text.trim() === '') return requiredMessage;
  return parseMaxNumber(text) === null ? MAX_NUMBER_RULE_MESSAGE : null;
}
