import { readBundledText } from './bundled';
import { readTextAssetOnWeb } from './read_web';

export { classifyTextAsset, type TextAssetSource } from './source';

/**
 * Reads a text file shipped with the app, by its path in the project ("assets/markdowns/eula.md").
 * Null when the app ships no such file; a failed download rejects.
 */
export function readTextAsset(path: string): Promise<string | null> {
  return readBundledText(path, readTextAssetOnWeb);
}
