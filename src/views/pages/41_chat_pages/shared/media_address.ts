/**
 * A message's media address as it may be loaded: an https address, or an inline address that the
 * local cloud's storage hands out. Anything else is not loaded.
 */
export function mediaAddress(uri: unknown): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  if (/^data:(image|video|audio)\/[\w.+-]+[;,]/i.test(uri)) return uri;
  try {
    return new URL(uri).protocol === 'https:' ? uri : null;
  } catch {
    return null;
  }
}
