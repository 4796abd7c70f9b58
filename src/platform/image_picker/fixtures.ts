// Tiny real images for the jest stand-ins: a 3×2 red PNG and an 8×8 grey JPEG.
const PNG_3X2 = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGN46uELQQxwFgBcPAjdflYSDwAAAABJRU5ErkJggg==';
const JPEG_8X8 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Collects six bits per character and writes a byte once eight or more are waiting. For example,
 * 'QUI=' gives 16, 20 and 8: 1044 >> 4 is 65, then 66824 >> 2 masked to eight bits is 66.
 */
function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of clean) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Each bytes() call decodes anew, so a caller may change its array without touching another's.
 */
export const fixturePng = { bytes: () => decodeBase64(PNG_3X2), width: 3, height: 2 };
export const fixtureJpeg = { bytes: () => decodeBase64(JPEG_8X8), width: 8, height: 8 };
