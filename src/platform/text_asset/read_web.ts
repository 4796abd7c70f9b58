import { Asset } from 'expo-asset';

import type { TextAssetSource } from './source';

/** Fetches the asset from where the web build serves it; a 404 is no asset, other failures throw. */
export async function readTextAssetOnWeb(source: TextAssetSource | null): Promise<string | null> {
  if (source === null) return null;
  if ('text' in source) return source.text;
  const url = 'url' in source ? source.url : Asset.fromModule(source.module).uri;
  const response = await fetch(url);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`The text asset could not be read (HTTP ${response.status}).`);
  return response.text();
}
