import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back, pushUnguarded } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { showSnackBar } from '../../navigation/snack_bar';
import { finishLocalAccountSetup, setLocalAccountSetupScreen } from '../../platform/url_launcher';
import { vantiroAppBarPrimarySecondary } from './app_bars';
import { VantiroButton } from './ui_kit';
import { errorText } from '../../error_text';

export const ACCOUNT_SETUP_TEXTS = {
  title: 'Payout account set-up',
  text: 'Payments sandbox: this stands for the provider\u2019s set-up pages. Finishing them lets the account receive payouts.',
  finish: 'Finish set-up',
} as const;

/** The payments sandbox's set-up pages for one link; finishing them returns to the app. */
export function LocalAccountSetupPage({ url }: { url: string }) {
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once; the busy state reaches the button only with the next render.
  const running = useRef(false);

  const finish = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Going back waits for this to succeed. A failure skips it, so the page stays open for
      // another try.
      await finishLocalAccountSetup(url);
      back();
    } catch (error) {
      showSnackBar('Error', errorText(error));
    } finally {
      // Runs after success and failure alike; without it the button would stay blocked after an
      // error.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title: ACCOUNT_SETUP_TEXTS.title })}
      <View style={styles.body}>
        <Text style={styles.text}>{ACCOUNT_SETUP_TEXTS.text}</Text>
      </View>
      <VantiroButton text={ACCOUNT_SETUP_TEXTS.finish} onPress={() => void finish()} busy={busy} style={styles.button} />
    </SafeAreaView>
  );
}
LocalAccountSetupPage.displayName = 'LocalAccountSetupPage';

/** Lets the URL launcher show the sandbox's set-up pages on the page stack. Mounted once at the root. */
export function LocalAccountSetupHost() {
  useEffect(() => {
    setLocalAccountSetupScreen((url) => pushUnguarded(page(LocalAccountSetupPage, { url })));
    // Takes the callback away on unmount, so the launcher no longer holds one from a host that is
    // gone.
    return () => setLocalAccountSetupScreen(null);
  }, []);
  // Draws nothing; the component exists for its effect.
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, padding: 24, justifyContent: 'center' },
  text: { fontSize: 16, color: '#000000', textAlign: 'center' },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
