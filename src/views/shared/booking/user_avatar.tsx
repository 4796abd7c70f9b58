import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** A stored photo address as shown: null for none, "https://" put in front when missing. */
export function photoAddress(photoUrl: unknown): string | null {
  if (typeof photoUrl !== 'string' || photoUrl === '') return null;
  // Pictures kept inline (the local cloud's uploads) are already complete addresses.
  if (photoUrl.includes('https://') || photoUrl.startsWith('data:')) return photoUrl;
  return `https://${photoUrl}`;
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
