/*
 * Checks the plain and the floating-point text of the same numbers side by side, up to the sizes
 * where JavaScript switches to exponents.
 */
import { doubleText, plainNumberText } from '../number_text';

describe('number texts', () => {
  it.each([
    [15, '15', '15.0'],
    [12.5, '12.5', '12.5'],
    [0, '0', '0.0'],
    [-3, '-3', '-3.0'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [1e20, '100000000000000000000', '100000000000000000000.0'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
    [NaN, 'NaN', 'NaN'],
    [Infinity, 'Infinity', 'Infinity'],
  ])('%p reads %p plainly and %p as a floating value', (value, plain, double) => {
    expect(plainNumberText(value)).toBe(plain);
    expect(doubleText(value)).toBe(double);
  });

  // String(-0) is "0", so the sign survives only through the separate check for negative zero.
  it('keeps the sign of a negative zero floating value', () => {
    expect(doubleText(-0)).toBe('-0.0');
  });
});
