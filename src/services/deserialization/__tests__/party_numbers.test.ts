/*
 * Runs typed form input through the price and guest-number parsers, then through the validators
 * built on them. A parser answers null for a broken rule, and a validator turns that null into a
 * message.
 */
import { maxNumberProblem, parseMaxNumber, parsePrice, priceProblem, MAX_NUMBER_RULE_MESSAGE, PRICE_RULE_MESSAGE } from '../party_numbers';

describe('parsePrice', () => {
  // A single decimal is padded to cents: "12,5" becomes 1200 + 50 = 1250 cents, hence 12.5.
  it.each<[string, number | null]>([
    ['12', 12],
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['12,5', 12.5],
    ['0', 0],
    [' 7,05 ', 7.05],
    ['0,10', 0.1],
    ['-1', null],
    ['12,505', null],
    ['12,', null],
    [',50', null],
    ['1e3', null],
    ['12 50', null],
    ['1.000,50', null],
    ['twelve', null],
    ['', null],
  ])('reads %p as %p', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

describe('parseMaxNumber', () => {
  // The twenty nines match the digits-only pattern and fail on the upper limit instead.
  it.each<[string, number | null]>([
    ['1', 1],
    ['40', 40],
    [' 12 ', 12],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['2,0', null],
    ['1e2', null],
    ['99999999999999999999', null],
    ['', null],
  ])('reads %p as %p', (text, value) => {
    expect(parseMaxNumber(text)).toBe(value);
  });
});

describe('the form messages', () => {
  // Blank text, even three spaces, yields the caller's own message before the number rule is
  // tried.
  it.each<[string, (text: string, required: string) => string | null, string, string | null]>([
    ['price', priceProblem, '   ', 'required'],
    ['price', priceProblem, '12,505', PRICE_RULE_MESSAGE],
    ['price', priceProblem, '12,50', null],
    ['maximum', maxNumberProblem, '', 'required'],
    ['maximum', maxNumberProblem, '0', MAX_NUMBER_RULE_MESSAGE],
    ['maximum', maxNumberProblem, '8', null],
  ])('%s %p', (_field, problem, text, message) => {
    expect(problem(text, 'required')).toBe(message);
  });
});
