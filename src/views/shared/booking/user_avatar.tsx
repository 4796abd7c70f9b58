import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

// A web address the picture may be loaded from: https, a plain host name or bracketed address,
// an optional port, and no blanks or control characters anywhere.
const HTTPS_ADDRESS = /^https:\/\/([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?([/?#][^\s\u0000-\u001F\u007F]*)?$/;
// The local cloud's uploads come back as inline pictures.
const INLINE_PICTURE = /^data:image\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * A stored photo address as shown: "https://" put in front when missing, then null (the default
 * picture) unless it is a well-formed https address or an inline picture, since the stored text
 * comes from other people's records.
 */
export function photoAddress(photoUrl: unknown): string | null {
  if (typeof photoUrl !== 'string' || photoUrl === '') return null;
  if (INLINE_PICTURE.test(photoUrl)) return photoUrl;
  const address = photoUrl.includes('https://') ? photoUrl : `https://${photoUrl}`;
  return HTTPS_ADDRESS.test(address) ? address : null;
}

/** A circular picture of a user; without a photo the given default picture, or a drawn one. */
export function UserAvatar({
  photoUrl,
  size,
  fallback,
  label,
}: {
  photoUrl: unknown;
  size: number;
  fallback?: ImageSourcePropType;
  label?: string;
}) {
  const address = photoAddress(photoUrl);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (address) return <Image accessibilityLabel={label} source={{ uri: address }} style={round} />;
  if (fallback) return <Image accessibilityLabel={label} source={fallback} style={round} />;
  return (
    <View accessibilityLabel={label} style={[styles.drawn, round]}>
      <Ionicons name="person" size={size * 0.6} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  drawn: { backgroundColor: '#BDBDBD', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
