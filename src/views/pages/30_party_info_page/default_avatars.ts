import type { ImageSourcePropType } from 'react-native';

import { appSetting } from '../../../firebase_options';

// The shipped configuration names these hosted pictures; the same pictures are bundled, so a
// local run draws them without a network request.
export const BUILT_IN_DEFAULT_AVATAR_ADDRESS = 'https://vantiro.app/assets/default-avatar.png';
export const BUILT_IN_SECOND_DEFAULT_AVATAR_ADDRESS = 'https://vantiro.app/assets/default-avatar-2.png';

const BUNDLED_DEFAULT_AVATAR: ImageSourcePropType = require('../../../../assets/images/default_avatar.png');
const BUNDLED_SECOND_DEFAULT_AVATAR: ImageSourcePropType = require('../../../../assets/images/second_default_avatar.png');

function configuredPicture(key: string, builtInAddress: string, bundled: ImageSourcePropType): ImageSourcePropType {
  const address = appSetting(key);
  if (!address || address === builtInAddress) return bundled;
  return { uri: address };
}

/** The picture of a user without a photo (host, guests, attendees). */
export function defaultAvatarImage(): ImageSourcePropType {
  return configuredPicture('defaultAvatarImage', BUILT_IN_DEFAULT_AVATAR_ADDRESS, BUNDLED_DEFAULT_AVATAR);
}

/** The picture of a reviewer without a photo. */
export function secondDefaultAvatarImage(): ImageSourcePropType {
  return configuredPicture('secondDefaultAvatarImage', BUILT_IN_SECOND_DEFAULT_AVATAR_ADDRESS, BUNDLED_SECOND_DEFAULT_AVATAR);
}
