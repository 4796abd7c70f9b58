import { classifyTextAsset, type TextAssetSource } from '../text_asset/source';

/** The bundled environment asset in the form the bundler hands it over. */
export type EnvironmentAsset = TextAssetSource;

export const classifyEnvironmentAsset = classifyTextAsset;

export function environmentAsset(): EnvironmentAsset | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return classifyEnvironmentAsset(require('../../../assets/app.env'));
  } catch {
    return null;
  }
}
