import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { TextAssetSource } from './source';

/** Copies the asset into the app's files when needed and reads it; null when it cannot be had. */
export async function readTextAssetOnPhone(source: TextAssetSource | null): Promise<string | null> {
  if (source === null) return null;
  if ('text' in source) return source.text;
  let uri: string;
  try {
    const asset = 'module' in source ? Asset.fromModule(source.module) : Asset.fromURI(source.url);
    const downloaded = await asset.downloadAsync();
    uri = downloaded.localUri ?? downloaded.uri;
  } catch {
    return null;
  }
  const file = new File(uri);
  if (!file.exists) return null;
  return file.text();
}
