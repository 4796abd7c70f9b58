import { Image, type ImageSourcePropType } from 'react-native';

/**
 * A stored photo address as shown: none when null or empty, unchanged when it contains
 * "https://", otherwise with "https://" put in front. A `data:` address (the local cloud's
 * storage hands these out) is a picture in itself and is kept as it is.
 */
export function photoRuleAddress(photoUrl: unknown): string | null {
  if (typeof photoUrl !== 'string' || photoUrl === '') return null;
  if (photoUrl.includes('https://') || photoUrl.startsWith('data:')) return photoUrl;
  return `https://${photoUrl}`;
}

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
