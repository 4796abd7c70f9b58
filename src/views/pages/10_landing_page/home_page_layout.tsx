/*
 * Draws the signed-out landing page purely from props: busy flags come in, and taps go out through
 * callbacks, so it holds no state of its own. The live page and the inert preview share this one
 * layout and therefore look the same. Dialogs arrive as children and are placed after the scroll
 * view, so they do not scroll with the content.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VantiroColors } from '../../shared/colors';
import { VantiroButton } from '../../shared/ui_kit/vantiro_button';
import { SocialSignInButton } from './social_sign_in_button';

/**
 * These names are also the keys of the handler table in the page's view, so a new name needs an
 * entry there before the code type-checks.
 */
export type SocialSignInName = 'registerWithGoogle' | 'continueWithGoogle' | 'registerWithApple' | 'continueWithApple';

/**
 * One flag for each social button, so the spinner shows on the button that was tapped and not on
 * the others.
 */
export interface BusyFlags {
  isRegisterWithGoogleLoading: boolean;
  isContinueWithGoogleLoading: boolean;
  isRegisterWithAppleLoading: boolean;
  isContinueWithAppleLoading: boolean;
}

/**
 * Shared as the page's initial state and by the preview, so it must not be mutated; the view
 * copies it when it changes a flag.
 */
export const NOT_BUSY: BusyFlags = {
  isRegisterWithGoogleLoading: false,
  isContinueWithGoogleLoading: false,
  isRegisterWithAppleLoading: false,
  isContinueWithAppleLoading: false,
};

// Apple sign-in does not exist on this platform; its buttons stay in the page but hidden.
const SHOW_APPLE_BUTTONS = false;

export interface HomePageLayoutProps {
  busy: BusyFlags;
  onRegisterWithEmail: () => void;
  onLogInWithEmail: () => void;
  /**
   * One callback serves the social buttons; the name tells the receiver which was tapped.
   */
  onSocialSignIn: (name: SocialSignInName) => void;
  onTerms: () => void;
  onPrivacy: () => void;
  /** The page's dialogs, over it. */
  children?: ReactNode;
}

/**
 * What the signed-out page draws. It needs neither the app's services nor the UI toolkit, so
 * the web app can draw it while the rest of its code is still loading.
 */
export function HomePageLayout({
  busy,
  onRegisterWithEmail,
  onLogInWithEmail,
  onSocialSignIn,
  onTerms,
  onPrivacy,
  children,
}: HomePageLayoutProps) {
  // The footer links are nested inside one Text, so they wrap with the sentence and react only to
  // taps on their own words. Strings in braces keep the outer spaces that JSX would trim at line
  // ends.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.title}>
          Welcome 🥳
        </Text>
        <VantiroButton text="Register with Email" onPress={onRegisterWithEmail} style={styles.wide} />
        <SocialSignInButton
          text="Register with Google"
          provider="google"
          isLoading={busy.isRegisterWithGoogleLoading}
          onPress={() => onSocialSignIn('registerWithGoogle')}
        />
        <SocialSignInButton
          text="Register with Apple"
          provider="apple"
          visible={SHOW_APPLE_BUTTONS}
          isLoading={busy.isRegisterWithAppleLoading}
          onPress={() => onSocialSignIn('registerWithApple')}
        />
        <Text style={styles.already}>Already have an account?</Text>
        <VantiroButton
          text="Log in with Email"
          onPress={onLogInWithEmail}
          color="#FFFFFF"
          textColor={VantiroColors.primary}
          style={[styles.wide, styles.raised]}
        />
        <SocialSignInButton
          text="Continue with Apple"
          provider="apple"
          visible={SHOW_APPLE_BUTTONS}
          isLoading={busy.isContinueWithAppleLoading}
          onPress={() => onSocialSignIn('continueWithApple')}
        />
        <SocialSignInButton
          text="Continue with Google"
          provider="google"
          isLoading={busy.isContinueWithGoogleLoading}
          onPress={() => onSocialSignIn('continueWithGoogle')}
        />
        <View style={styles.spacer} />
        <Text style={styles.footer}>
          {'By continuing, you agree to our '}
          <Text accessibilityRole="link" style={styles.link} onPress={onTerms}>
            {'Terms of Service '}
          </Text>
          {' and '}
          <Text accessibilityRole="link" style={styles.link} onPress={onPrivacy}>
            Privacy Policy
          </Text>
          .
        </Text>
      </ScrollView>
      {children}
    </SafeAreaView>
  );
}

/**
 * One function fits every callback, including the one that is passed a name, since TypeScript
 * accepts a function that takes fewer parameters.
 */
const ignore = () => undefined;

/** The signed-out page as it first draws, before the app behind it can take a tap. */
export function HomePagePreview() {
  return (
    <HomePageLayout
      busy={NOT_BUSY}
      onRegisterWithEmail={ignore}
      onLogInWithEmail={ignore}
      onSocialSignIn={ignore}
      onTerms={ignore}
      onPrivacy={ignore}
    />
  );
}

/**
 * In content, flexGrow lets a short page fill the screen and be centred while a taller one still
 * scrolls. In raised, elevation gives the shadow on Android and the shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  title: { fontSize: 32, fontWeight: 'bold', color: '#000000', textAlign: 'center', marginBottom: 32 },
  wide: { alignSelf: 'stretch', marginVertical: 6 },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  already: { textAlign: 'center', color: '#000000', fontSize: 15, marginTop: 28, marginBottom: 8 },
  spacer: { height: 32 },
  footer: { textAlign: 'center', color: '#000000', fontSize: 12 },
  link: { textDecorationLine: 'underline' },
});
