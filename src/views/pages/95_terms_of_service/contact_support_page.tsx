/*
 * Shows a fixed page that sets the support address inside a paragraph, and exports the function
 * that supplies this address. The page calls that function while rendering, so it shows the same
 * value that other callers get.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appSetting } from '../../../firebase_options';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroColors } from '../../shared/themes';

/** The operators' support mailbox: a deployment setting. */
export function supportEmailAddress(): string {
  // The fallback applies only when the setting is null or undefined; any other value is shown as
  // it stands.
  return appSetting('supportEmailAddress') ?? 'support@vantiro.app';
}

/** How to reach support by e-mail. The address is text only. */
export function ContactSupportPage() {
  // The address is a nested Text, so it wraps with the sentence yet has its own style. The strings
  // around it carry the spacing: a space before it, then a full stop and a blank line after it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={styles.heading}>
          Contact Us{' '}
        </Text>
        <Text style={styles.paragraph}>
          {"Whether you have a question about our services, need assistance with an issue, or simply want to get in touch, please don't hesitate to send us an email at "}
          <Text style={styles.address}>{supportEmailAddress()}</Text>
          {". \n\nWe're here to help, and you can expect a response from us within 24 hours."}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}
ContactSupportPage.displayName = 'ContactSupportPage';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 20, alignItems: 'flex-start' },
  heading: { fontSize: 35, color: '#000000' },
  paragraph: { marginTop: 20, fontSize: 17, letterSpacing: 0.6, color: '#000000' },
  address: { color: VantiroColors.primary, fontWeight: '900', textDecorationLine: 'underline' },
});
