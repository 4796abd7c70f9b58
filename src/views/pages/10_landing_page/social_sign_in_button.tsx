/*
 * Draws one pressable sign-in button whose colours, border and logo follow the chosen provider. It
 * keeps no state of its own: the loading flag, the visibility and the press handler come from the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export type SocialProvider = 'google' | 'apple';

/** A Google- or Apple-styled sign-in button; while loading a spinner stands in for the logo. */
export function SocialSignInButton({
  text,
  provider,
  isLoading,
  onPress,
  visible = true,
}: {
  text: string;
  provider: SocialProvider;
  isLoading: boolean;
  onPress: () => void;
  visible?: boolean;
}) {
  // A button that is not visible renders nothing, so it leaves no empty space or margin behind. A
  // hook added to this component has to stand above this return, because React needs the same
  // hooks in the same order on each render.
  if (!visible) return null;
  const apple = provider === 'apple';
  const foreground = apple ? '#FFFFFF' : '#1F1F1F';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: isLoading }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, apple ? styles.apple : styles.google, pressed && styles.pressed]}
    >
      <View style={styles.logo}>
        {isLoading ? (
          <ActivityIndicator testID={`${provider}-sign-in-progress`} size="small" color={apple ? '#FFFFFF' : '#4285F4'} />
        ) : (
          <Ionicons name={apple ? 'logo-apple' : 'logo-google'} size={20} color={apple ? '#FFFFFF' : '#4285F4'} />
        )}
      </View>
      <Text style={[styles.text, { color: foreground }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The logo box is fixed at 24 by 24, so swapping the logo of size 20 for the spinner does not
 * shift the text.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginVertical: 6,
  },
  google: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DADCE0' },
  apple: { backgroundColor: '#000000' },
  pressed: { opacity: 0.8 },
  logo: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  text: { fontSize: 16, fontWeight: '500' },
});
