import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Markdown } from '../../shared/markdown_text';

import { appSetting } from '../../../firebase_options';
import { readTextAsset } from '../../../platform/text_asset';
import { WebView } from '../../../platform/web_view';
import { VantiroColors } from '../../shared/themes';
import { DialogCloseButton, DialogFrame } from '../95_terms_of_service/dialog_frame';

/** The address the app ships with; it stands for "no privacy site configured". */
export const DEFAULT_PRIVACY_POLICY_URL = 'https://vantiro.app/privacy';
export const BUNDLED_PRIVACY_TEXT = 'assets/markdowns/privacy.md';
/** The content is shown this long after the dialog opens, loaded or not. */
export const PRIVACY_SPINNER_MS = 2000;

/** The maker's privacy page: a deployment setting whose path is "/privacy". */
export function privacyPolicyUrl(): string {
  return appSetting('privacyPolicyUrl') ?? DEFAULT_PRIVACY_POLICY_URL;
}

export type PrivacyPage = { kind: 'site'; url: string } | { kind: 'bundled' };

// Without a deployed privacy site (the local cloud), the app's own copy is shown, so nothing
// asks a site that does not answer.
export function choosePrivacyPage(): PrivacyPage {
  const url = privacyPolicyUrl();
  return url === DEFAULT_PRIVACY_POLICY_URL ? { kind: 'bundled' } : { kind: 'site', url };
}

/** The app's own copy of the privacy text when that is the page shown; null until read, or for a site. */
export function useBundledPrivacyText(shown: PrivacyPage): string | null {
  const [bundledText, setBundledText] = useState<string | null>(null);
  useEffect(() => {
    if (shown.kind !== 'bundled') return undefined;
    let live = true;
    readTextAsset(BUNDLED_PRIVACY_TEXT)
      .then((text) => {
        if (live) setBundledText(text);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [shown]);
  return bundledText;
}

export interface PrivacyPolicyDialogProps {
  radius: number;
  onClose: () => void;
}

/** The privacy policy in a dialog with a "CLOSE" button. */
export function PrivacyPolicyDialog({ radius, onClose }: PrivacyPolicyDialogProps) {
  // Chosen once with the dialog, so the page starts loading as it opens.
  const [webViewController] = useState(choosePrivacyPage);
  const [isReady] = useState(true);
  const [waited, setWaited] = useState(false);
  const bundledText = useBundledPrivacyText(webViewController);

  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), PRIVACY_SPINNER_MS);
    return () => clearTimeout(timer);
  }, []);

  const shown = waited && isReady;
  const spinner = (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <ActivityIndicator accessibilityLabel="Loading" color={VantiroColors.primary} />
    </View>
  );

  let content;
  if (webViewController.kind === 'site') {
    content = (
      <>
        {/* Mounted at once so the page loads behind the spinner. */}
        <View style={[styles.webView, !shown && styles.hidden]}>
          <WebView url={webViewController.url} transparent accessibilityLabel="Privacy Policy" />
        </View>
        {shown ? null : spinner}
      </>
    );
  } else if (shown && bundledText !== null) {
    content = (
      <ScrollView style={styles.webView} contentContainerStyle={styles.text}>
        <Markdown>{bundledText}</Markdown>
      </ScrollView>
    );
  } else {
    content = spinner;
  }

  return (
    <DialogFrame radius={radius} onClose={onClose} accessibilityLabel="Privacy Policy">
      <View style={styles.content}>{content}</View>
      <DialogCloseButton radius={radius} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  hidden: { opacity: 0 },
  text: { padding: 16 },
});
