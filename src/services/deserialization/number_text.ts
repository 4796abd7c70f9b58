// JavaScript has one number type; these give the two written forms the pages show.

/** A number "in its plain text form": whole numbers without decimals ("15"), others as written ("12.5"). */
export function plainNumberText(value: number): string {
  return String(value);
}

/** A floating-point value shown plainly: a whole value keeps ".0" ("23.0"), others as written ("12.5"). */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // From 1e21 on both forms are exponential ("1e+21") and take no ".0".
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
