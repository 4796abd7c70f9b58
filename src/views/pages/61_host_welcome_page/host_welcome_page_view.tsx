/*
 * Greets a future host with an animation, a headline and a short text, and leads into the
 * registration questions. The page keeps no state of its own: an effect logs its renders, and the
 * button pushes the frequency page.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { EventLogger } from '../../../services/analytics/event_logger';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroButton } from '../../shared/ui_kit';
import { HostStatusPageView } from '../lazy_pages';

/**
 * The "as const" makes the texts read-only literals, and the export lets other modules refer to
 * the same wording.
 */
export const HOST_WELCOME_TEXTS = {
  headline: 'Earn up to €650 per Party - Join Our Host Community!',
  text: 'Answer a few questions, and our team will review and activate your account promptly. Start earning now!',
  continue: 'Continue',
} as const;

/** The first step of host registration. */
export function HostWelcomePageView() {
  // Every build logs the step, as the page is drawn anew.
  useEffect(() => {
    // With no dependency array the effect runs after the first render and after each later one; an
    // empty array would cut this to one log per mount.
    new EventLogger().logOpenedWelcomeScreen();
  });

  // Only the bottom inset is applied here, which leaves the top edge to the app bar.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {vantiroAppBarPrimarySecondary()}
      <View style={styles.middle}>
        <LoopingAnimation asset="assets/animations/party.json" style={styles.animation} />
        <Text style={styles.headline}>{HOST_WELCOME_TEXTS.headline}</Text>
        <Text style={styles.text}>{HOST_WELCOME_TEXTS.text}</Text>
      </View>
      <VantiroButton text={HOST_WELCOME_TEXTS.continue} onPress={() => push(page(HostStatusPageView, {}))} style={styles.button} />
    </SafeAreaView>
  );
}
HostWelcomePageView.displayName = 'HostWelcomePageView';

/**
 * The flex of "middle" takes the spare height and so pushes the button to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  animation: { width: 300, height: 300 },
  headline: { color: '#000000', fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  text: { color: '#757575', fontSize: 16, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
