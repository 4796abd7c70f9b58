/*
 * Compares utf8Size with the byte count that TextEncoder produces.
 */
import { utf8Size } from '../limits';

describe('the stored size of a string', () => {
  it.each([
    ['an empty string', ''],
    ['ASCII', 'Rooftop party'],
    ['two-byte letters', 'Café Zürich'],
    ['three-byte signs', '€ 12 · 冬'],
    ['a surrogate pair', 'Welcome 🥳'],
    ['pairs back to back', '🥳🎉'],
    ['a lone high surrogate in the middle', 'a\ud83eb'],
    ['a lone high surrogate at the end', 'ab\ud83e'],
    ['a lone low surrogate', '\udd73x'],
    ['a low surrogate before a high one', '\udd73\ud83e'],
  ])('counts %s as UTF-8 encodes it', (_label, text) => {
    expect(utf8Size(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('counts a long text of mixed widths', () => {
    const text = 'aé€🥳'.repeat(5000);
    // The four characters take 10 bytes together, 50000 over all repeats.
    expect(utf8Size(text)).toBe((1 + 2 + 3 + 4) * 5000);
  });
});
