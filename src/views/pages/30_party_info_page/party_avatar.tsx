import { Image, type ImageSourcePropType } from 'react-native';

import { photoAddress as photoRuleAddress } from '../../shared/booking/user_avatar';

export { photoRuleAddress };

/** A round picture of a user: the photo by the photo rule, or the given default picture. */
export function PartyAvatar({
  photoUrl,
  radius,
  fallback,
  label,
}: {
  photoUrl: unknown;
  radius: number;
  fallback: ImageSourcePropType;
  label?: string;
}) {
  const address = photoRuleAddress(photoUrl);
  return (
    <Image
      accessibilityLabel={label}
      source={address ? { uri: address } : fallback}
      style={{ width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: '#FFFFFF' }}
    />
  );
}
