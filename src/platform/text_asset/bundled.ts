/* eslint-disable @typescript-eslint/no-require-imports */
import { classifyTextAsset, type TextAssetSource } from './source';

// The bundler only ships files named in a literal require, so each readable text is listed here.
const BUNDLED: Record<string, () => unknown> = {
  'assets/markdowns/eula.md': () => require('../../../assets/markdowns/eula.md'),
  'assets/markdowns/privacy.md': () => require('../../../assets/markdowns/privacy.md'),
};

/** The bundled text at this path (relative to the project), read with the platform's reader. */
export async function readBundledText(
  path: string,
  read: (source: TextAssetSource | null) => Promise<string | null>,
): Promise<string | null> {
  if (!Object.prototype.hasOwnProperty.call(BUNDLED, path)) return null;
  return read(classifyTextAsset(BUNDLED[path]()));
}
