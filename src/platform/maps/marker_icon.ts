import { Asset } from 'expo-asset';

import type { MarkerIcon } from './types';

/** Makes a bundled picture ready to be a marker; fails when the asset cannot be loaded. */
export async function loadMarkerIcon(assetModule: number): Promise<MarkerIcon> {
  const asset = Asset.fromModule(assetModule);
  await asset.downloadAsync();
  if (!asset.width || !asset.height) throw new Error(`The marker picture ${asset.name} has no size.`);
  return { source: assetModule, width: asset.width, height: asset.height };
}
