/** A bundled text file in the form the bundler hands it over. */
export type TextAssetSource = { module: number } | { url: string } | { text: string };

function looksLikeAddress(value: string): boolean {
  return !/[\r\n]/.test(value) && /^(\/|\.{1,2}\/|[a-z][a-z0-9+.-]*:)/i.test(value);
}

/**
 * Metro gives a module id on the phone and an address on the web; jest gives the file's text.
 */
export function classifyTextAsset(asset: unknown): TextAssetSource | null {
  if (typeof asset === 'number') return { module: asset };
  if (typeof asset === 'string') return looksLikeAddress(asset) ? { url: asset } : { text: asset };
  return null;
}
