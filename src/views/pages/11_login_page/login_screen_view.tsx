/*
 * Collects an e-mail address and a password and hands them to LoginCommand once the form is valid.
 * The page holds the typed text, the busy flag and the password's visibility. It shows no result
 * message and does not navigate after a log-in; its own part ends with clearing the busy flag. The
 * only navigation started here is the push of the forgot-password page.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginCommand } from '../../../commands/users/login_command';
import { reportUncaughtError } from '../../../error_hooks';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { useForm, ValidatedTextField, VantiroButton } from '../../shared/ui_kit';
import { EyeToggle, WithIcon } from './login_fields';
import { ForgotPasswordPageView } from '../lazy_pages';

/** Flutter's default highlight colour, the back of "Forgot Password?". */
export const HIGHLIGHT_COLOR = 'rgba(188, 188, 188, 0.4)';

/** Log-in with e-mail and password; the sign-in itself moves on to the guest home. */
export function LoginScreenView() {
  const formKey = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A ref and not state, because the code after the await must read the present value, and
  // changing it needs no new render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on purpose: where React runs an effect, its cleanup and the effect once more, as
    // Strict Mode does in development, the flag would otherwise stay false and the spinner would
    // not stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An error thrown by the command passes through the finally block and reaches the button's
  // catch, which reports it.
  const submitLogIn = async () => {
    // Leaves before the busy flag is set, so an invalid form does not start the spinner.
    if (!formKey.validate()) return;
    setIsLoading(true);
    try {
      // Sent exactly as typed: the check trims, the sign-in does not.
      await new LoginCommand().run(email, password);
    } finally {
      // Runs after success and failure alike, so a failed log-in frees the button again. A
      // successful one can remove this page during the await, and then the state is left alone.
      if (mounted.current) setIsLoading(false);
    }
  };

  // The one passwordHidden flag drives both the obscured text and the eye, so the two cannot
  // disagree.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: 'Time to party...' })}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Log in{' '}
        </Text>
        <WithIcon icon="mail-outline">
          <ValidatedTextField form={formKey} name="email" label="Email" kind="email" value={email} onChangeText={setEmail} />
        </WithIcon>
        <WithIcon icon="key-outline">
          <ValidatedTextField
            form={formKey}
            name="password"
            label="Password"
            kind="password"
            value={password}
            onChangeText={setPassword}
            obscure={passwordHidden}
            trailing={<EyeToggle hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
          />
        </WithIcon>
        <VantiroButton text="Log In" busy={isLoading} onPress={() => submitLogIn().catch(reportUncaughtError)} style={styles.logIn} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Forgot Password?"
          onPress={() => push(page(ForgotPasswordPageView, {}))}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>Forgot Password?</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}
LoginScreenView.displayName = 'LoginScreenView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: { fontSize: 32, fontWeight: 'bold', color: '#000000', marginTop: 16, marginBottom: 24 },
  logIn: { marginTop: 24 },
  forgot: {
    marginTop: 12,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: HIGHLIGHT_COLOR,
  },
  forgotText: { color: '#000000', fontSize: 15 },
});
