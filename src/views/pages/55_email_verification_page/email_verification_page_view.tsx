/*
 * Mails a verification link to the signed-in address when it opens, offers to send it again and
 * leads to a mail app. On mounting it also refreshes the user and asks the back end to bring the
 * stored verified flag up to date. The user held from the first render serves that start-up work,
 * while the observed sign-in state decides whether the body is drawn and which address it names.
 * "Resend" reads the current user afresh and is disabled from the press until a pause has passed
 * or the sending has failed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appSetting } from '../../../firebase_options';
import { showSnackBar } from '../../../navigation/snack_bar';
import { type ActionCodeSettings, getAuth, reload, sendEmailVerification, type User } from '../../../platform/auth';
import { getFunctions, httpsCallable } from '../../../platform/functions';
import { openChosenMailApp, openMailApp } from '../../../platform/mail_opener';
import { authStateChanges } from '../../../services/authentication/auth_state';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { registerLocalMailbox } from '../../shared/local_outbox_page';
import { VantiroColors } from '../../shared/themes';
import { DISABLED_COLOR, showActionSheet, showAlert } from '../../shared/ui_kit';
import { useObservable } from '../../shared/use_observable';
import { errorText } from '../../../error_text';

// Runs when the module is first imported, thus before a press on this page can ask for a mail app.
registerLocalMailbox();

/**
 * Counted from the moment a repeated mail was sent, not from the press. The mail sent on opening
 * starts no pause.
 */
export const RESEND_PAUSE_MS = 5000;
/**
 * The name under which the back end offers the callable function; the two must match for the call
 * to arrive.
 */
export const SYNC_EMAIL_VERIFICATION = 'syncEmailVerification';
export const VERIFICATION_TEXTS = {
  sent: ['Sent', 'Check email.'],
  alreadyVerified: ['Already sent', 'Email is already verified, you can go back.'],
  noMailApps: 'No mail apps installed',
} as const;

/** Where the mailed link leads back to: the app's deep-link domain, a deployment setting. */
export function verificationLinkSettings(): ActionCodeSettings {
  // The setting has to be a bare host name, because the scheme is put in front of it below. The
  // built-in domain serves when the setting is null or undefined.
  const domain = appSetting('deepLinkAppDomain') ?? 'vantiro.app.link';
  return { url: `https://${domain}`, handleCodeInApp: true };
}


/** Sends the link that verifies the sign-in address, again on request, and opens the mail app. */
export function EmailVerificationPageView() {
  const [paused, setPaused] = useState(false);
  // Taken once, on the first render, so the effect below keeps a constant dependency and does not
  // send a further mail on each render.
  const [heldUser] = useState<User | null>(() => getAuth().currentUser);
  // The function itself is passed as the initializer, so React calls it once and the stream stays
  // the same across renders. Calling it in the body would give useObservable a new stream to
  // follow each time.
  const [stream] = useState(authStateChanges);
  const signedIn = useObservable<User | null>(stream, null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and an effect can run anew after its
    // cleanup, as in React's strict mode.
    mounted.current = true;
    const reloadUser = async () => {
      if (heldUser) await reload(heldUser);
    };
    // The back end copies the service's verified state into the record; the app never sets it.
    const syncStoredFlag = () => httpsCallable(getFunctions(), SYNC_EMAIL_VERIFICATION)({});
    // Skips a user whose address already counts as verified in the client's copy.
    const sendFirstMail = async () => {
      if (heldUser && !heldUser.emailVerified) await sendEmailVerification(heldUser, verificationLinkSettings());
    };
    // The steps are started in this order but not awaited. `sendFirstMail` therefore judges by the
    // flag the held user has at that moment, not by the outcome of the reload started before it.
    for (const step of [reloadUser, syncStoredFlag, sendFirstMail, reloadUser]) {
      // Each runs on its own; a failure here is not the person's business.
      step().catch(() => undefined);
    }
    return () => {
      mounted.current = false;
    };
  }, [heldUser]);

  // For calls that can come after the page has closed: the pause timer is not cancelled on
  // unmount, and a failed send may return late.
  const setPausedIfShown = (value: boolean) => {
    if (mounted.current) setPaused(value);
  };

  // Sends another mail and manages the pause around it. On success the button returns 5000 ms
  // after the send; on an error it returns at once, so the person can try again.
  const resend = async () => {
    // Read at the press instead of using the held user, so a change of the signed-in user since
    // opening counts.
    const user = getAuth().currentUser;
    if (!user || user.emailVerified) {
      showSnackBar(...VERIFICATION_TEXTS.alreadyVerified);
      return;
    }
    try {
      // Set before the await, so the button is disabled while the mail is still being sent.
      setPaused(true);
      await sendEmailVerification(user, verificationLinkSettings());
      showSnackBar(...VERIFICATION_TEXTS.sent);
      setTimeout(() => setPausedIfShown(false), RESEND_PAUSE_MS);
    } catch (error) {
      showSnackBar('Error', errorText(error));
      setPausedIfShown(false);
    }
  };

  // Ends at once if a mail app was opened directly. Otherwise an empty list of apps leads to an
  // alert, and a filled one to a choice.
  const openMailbox = async () => {
    const result = await openMailApp();
    if (result.opened) return;
    if (result.apps.length === 0) {
      await showAlert({ title: '', message: VERIFICATION_TEXTS.noMailApps, actions: [{ text: 'OK', isDefault: true }] });
      return;
    }
    const choice = await showActionSheet({ title: 'Choose Mail App', actions: result.apps.map((app) => ({ text: app.title })) });
    // The sheet's answer is matched by title: of two apps with the same title the first is taken,
    // and an answer that matches none, such as a dismissed sheet, opens nothing.
    const app = result.apps.find((candidate) => candidate.title === choice);
    if (app) await openChosenMailApp(app);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      {signedIn ? (
        <View style={styles.body}>
          <View style={{ flex: 1 }} />
          <Text style={styles.great}>Great 😎</Text>
          <LoopingAnimation asset="assets/animations/success.json" style={styles.animation} />
          <Text style={styles.line}>{`Verification link was sent to your email\n ${signedIn.email ?? ''}.`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Open mailbox" onPress={() => void openMailbox()} style={[styles.button, styles.filled]}>
            <Text style={[styles.buttonText, styles.white]}>Open mailbox</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resend"
            accessibilityState={{ disabled: paused }}
            disabled={paused}
            onPress={() => void resend()}
            style={[styles.button, styles.outlined, paused && styles.disabled]}
          >
            <Text style={styles.buttonText}>Resend</Text>
          </Pressable>
          <View style={{ flex: 2 }} />
        </View>
      ) : null}
    </SafeAreaView>
  );
}
EmailVerificationPageView.displayName = 'EmailVerificationPageView';

/**
 * `disabled` comes last in the button's style list, so its colours override those of `outlined`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  body: { flex: 1, alignItems: 'center' },
  great: { fontSize: 40, textAlign: 'center', color: VantiroColors.black },
  animation: { width: 300, height: 200 },
  line: { fontSize: 15, textAlign: 'center', marginHorizontal: 20, marginVertical: 40, color: VantiroColors.black },
  button: { width: 300, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginHorizontal: 30 },
  filled: { backgroundColor: VantiroColors.primary },
  outlined: { backgroundColor: VantiroColors.white, borderWidth: 1, borderColor: VantiroColors.primary, marginTop: 25 },
  disabled: { backgroundColor: DISABLED_COLOR, borderColor: DISABLED_COLOR },
  buttonText: { fontSize: 17, fontWeight: '600', color: VantiroColors.black },
  white: { color: VantiroColors.white },
});
