/** The entries of a comma-separated answer, each trimmed, blank ones dropped. */
export function shownEntries(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The entries as split, blanks kept and not trimmed (what the language page is given, trimmed by its caller). */
export function splitEntries(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  return text.split(',');
}

/** "Anna, 27" with an age, the trimmed first name alone without one. */
export function nameWithAge(firstName: string | null | undefined, age: number | null | undefined): string {
  const name = (firstName ?? '').trim();
  return age ? `${name}, ${age}` : name;
}

/** Whole percent of a completion fraction, as the ring's label shows it. */
export function completionLabel(fraction: number): string {
  // Rounded first at a fine step, so 0.7 * 100 = 70.00000000000001 and 0.29 * 100 stay whole.
  return `${Math.floor(Number((fraction * 100).toFixed(6)))}% COMPLETE`;
}
