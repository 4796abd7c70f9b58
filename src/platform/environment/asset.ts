import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { environmentAsset } from './asset_module';

export async function readEnvironmentAsset(): Promise<string | null> {
  const asset = environmentAsset();
  if (asset === null) return null;
  if ('text' in asset) return asset.text;
  let uri: string;
  try {
    const source = 'module' in asset ? Asset.fromModule(asset.module) : Asset.fromURI(asset.url);
    const downloaded = await source.downloadAsync();
    uri = downloaded.localUri ?? downloaded.uri;
  } catch {
    return null;
  }
  const file = new File(uri);
  if (!file.exists) return null;
  return file.text();
}
