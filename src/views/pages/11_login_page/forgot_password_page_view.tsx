/*
 * Shows a form with one e-mail field and asks the auth platform to send a reset link to the
 * address in it. Pressing the button validates the form first, then sends, and the outcome is
 * reported in a snack bar. No step navigates, so the user can correct the address or send again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth, sendPasswordResetEmail } from '../../../platform/auth';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { useForm, ValidatedTextField, VantiroButton } from '../../shared/ui_kit';
import { WithIcon } from './login_fields';
import { errorText } from '../../../error_text';

/** Sends a password-reset mail to the typed address; the page stays open either way. */
export function ForgotPasswordPageView() {
  const formKey = useForm();
  const [email, setEmail] = useState('');

  // A refused send is caught inside, so it does not reject the promise that the button discards
  // with void.
  const sendResetLink = async () => {
    // An invalid address, such as "ann@club", shows its message at the field and ends here, before
    // a mail is requested.
    if (!formKey.validate()) return;
    try {
      await sendPasswordResetEmail(getAuth(), email);
    } catch (error) {
      showSnackBar('Failed', errorText(error));
      // Without this return the success message would follow the failure message.
      return;
    }
    showSnackBar('Success', 'Password reset email sent! Check your mailbox for link');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Forgot Password?
        </Text>
        <Text style={styles.explanation}>
          We will send you an email with a link to reset your password, please enter the email associated with your account
          below:
        </Text>
        <WithIcon icon="mail-outline">
          <ValidatedTextField form={formKey} name="email" label="Email" kind="email" value={email} onChangeText={setEmail} />
        </WithIcon>
        <VantiroButton text="Send Link" onPress={() => void sendResetLink()} style={styles.send} />
      </ScrollView>
    </SafeAreaView>
  );
}
ForgotPasswordPageView.displayName = 'ForgotPasswordPageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: { fontSize: 32, fontWeight: 'bold', color: '#000000', marginTop: 16, marginBottom: 12 },
  explanation: { fontSize: 15, color: '#757575', marginBottom: 24 },
  send: { marginTop: 24 },
});
