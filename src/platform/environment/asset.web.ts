import { Asset } from 'expo-asset';

import { environmentAsset } from './asset_module';

export async function readEnvironmentAsset(): Promise<string | null> {
  const asset = environmentAsset();
  if (asset === null) return null;
  if ('text' in asset) return asset.text;
  const url = 'url' in asset ? asset.url : Asset.fromModule(asset.module).uri;
  const response = await fetch(url);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`The environment asset could not be read (HTTP ${response.status}).`);
  return response.text();
}
