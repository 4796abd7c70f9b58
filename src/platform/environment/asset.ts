/*
 * Reads the environment asset's text on a phone, through the shared reader.
 */
import { readTextAssetOnPhone } from '../text_asset/read_phone';
import { environmentAsset } from './asset_module';

export function readEnvironmentAsset(): Promise<string | null> {
  return readTextAssetOnPhone(environmentAsset());
}
