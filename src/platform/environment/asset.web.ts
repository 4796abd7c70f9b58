/*
 * Reads the environment asset's text in a browser, through the shared reader.
 */
import { readTextAssetOnWeb } from '../text_asset/read_web';
import { environmentAsset } from './asset_module';

export function readEnvironmentAsset(): Promise<string | null> {
  return readTextAssetOnWeb(environmentAsset());
}
