import { readBundledText } from './bundled';
import { readTextAssetOnPhone } from './read_phone';

export { classifyTextAsset, type TextAssetSource } from './source';

/**
 * Reads a text file shipped with the app, by its path in the project ("assets/markdowns/eula.md").
 * Null when the app ships no such file or it cannot be read.
 */
export function readTextAsset(path: string): Promise<string | null> {
  return readBundledText(path, readTextAssetOnPhone);
}
