import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Markdown } from '../../shared/markdown_text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WebView } from '../../../platform/web_view';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroColors } from '../../shared/themes';
import { choosePrivacyPage, useBundledPrivacyText } from '../10_landing_page/privacy_policy_dialog';

/** The maker's privacy page in a web view, or the app's own copy where no site is deployed. */
export function TermsOfService() {
  // Chosen with the state, so the page starts loading as it opens.
  const [webViewController] = useState(choosePrivacyPage);
  const bundledText = useBundledPrivacyText(webViewController);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      {webViewController.kind === 'site' ? (
        <WebView url={webViewController.url} transparent accessibilityLabel="Terms of service" />
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.text} accessibilityLabel="Terms of service">
          {bundledText !== null ? <Markdown>{bundledText}</Markdown> : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}
TermsOfService.displayName = 'TermsOfService';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  text: { padding: 16 },
});
