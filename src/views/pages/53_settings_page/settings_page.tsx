/*
 * Shows the signed-in person's settings rows, chosen from their user model, the app model and the
 * auth user, and runs the sign-out and impersonation dialogs. Impersonating exchanges an e-mail
 * address for a token, signs in with it, records the administrator's address in the shared app
 * model and replaces the whole page stack. Going back signs in with that recorded address and a
 * typed password, then clears the flag. The auth user is not React state, so the page redraws
 * itself through a counter after a reload or after a subpage closes. Work that ends after the page
 * has gone must not set its state, which the mounted ref guards.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signOutOfApp } from '../../../commands/users/sign_out_routine';
import { reportUncaughtError } from '../../../error_hooks';
import { AppModel } from '../../../models/app_model';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { push, pushAndClear, pushAndWaitForClose } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth, reload, signInWithCustomToken } from '../../../platform/auth';
import { mainContext, useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { AuthService } from '../../../services/authentication/auth_service';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { vantiroAppBarPrimarySecondaryWith } from '../../shared/app_bars';
import { useEndedReviewableCount } from '../../shared/booking/review_badge';
import { FieldDialog } from '../../shared/profile/field_dialog';
import { VantiroColors } from '../../shared/themes';
import { showAlert } from '../../shared/ui_kit';
import { errorText } from '../../../error_text';
import { ContactSupportPage, EmailVerificationPageView, HostHomePage, PersonalInformationPage, TermsOfService, UserHomePage, UserReviewPageView } from '../lazy_pages';

const ARROW_RIGHT = require('../../../../assets/images/arrow_right_ios.png');

/**
 * Compared with the field's untrimmed length, while the sign-in gets the trimmed text. It only
 * enables the button; the sign-in itself decides whether the password is right.
 */
export const ROLLBACK_MIN_PASSWORD_LENGTH = 8;
/**
 * The first text is shown when no token comes back for the address, the second when the token's
 * sign-in yields no user.
 */
export const SETTINGS_TEXTS = {
  noSuchUser: '[Token] User with given email does not exist.',
  noUser: '[User login] Failed to authenticate.',
} as const;

// Any top-level domain of two characters or more: ".online" and ".local" are real endings too.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

/** Whether the whole text, untrimmed, is an e-mail address the impersonation accepts. */
export function emailValidator(text: string): boolean {
  // In "a.b-c@my-club.de" the part before the @ is "a.b-c", the repeated group takes "my-club."
  // and the ending is "de". "no-dot@localhost" fails because the group needs at least one dot. The
  // pattern has no global flag, so repeated calls keep no position between them.
  return EMAIL_PATTERN.test(text);
}


/** The signed-in person's settings, sign-out, and an administrator's acting as someone else. */
export function SettingsPage() {
  // Both models are subscribed to, so a change of role, host state or impersonation redraws the
  // rows without reopening the page.
  const userModel = useModel(useProvided(UserModel));
  const appModel = useModel(useProvided(AppModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const authService = useProvided(AuthService);
  // The number is never shown. Raising it forces a redraw and also recomputes the review statuses,
  // which list it as a dependency.
  const [rebuilds, setRebuilds] = useState(0);
  // One value for both dialogs, so they can never be open together.
  const [dialog, setDialog] = useState<'impersonate' | 'rollback' | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [impersonating, setImpersonating] = useState(false);
  const [rollingBack, setRollingBack] = useState(false);
  // A ref and not state, because callbacks that finish later must see the current value and not
  // the one from their own render.
  const mounted = useRef(true);

  const rebuild = () => {
    if (mounted.current) setRebuilds((count) => count + 1);
  };

  // Reloads the auth user and redraws on success. A failed reload is ignored and the row keeps
  // showing the last known state; without a signed-in user nothing happens.
  const reloadAuthUser = () => {
    const user = getAuth().currentUser;
    // A fresh verification state for the activation row.
    if (user) reload(user).then(rebuild, () => undefined);
  };

  useEffect(() => {
    // Set again here and not only by useRef, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. Without this
    // line the ref would then stay false and block every later rebuild.
    mounted.current = true;
    reloadAuthUser();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A dependency of the memo below, so the statuses are computed afresh after a model change even
  // if partiesCreated is still the same reference.
  const modelChanges = userModel.changeCount;
  const partiesCreated = userModel.partiesCreated;
  const reviewable = useMemo(
    () => fetch.checkReviewStatus(partiesCreated),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fetch, partiesCreated, modelChanges, rebuilds],
  );
  // Zero or no count yields no badge at all, as the row tests the value for truthiness.
  const toReview = useEndedReviewableCount(reviewable, fetch);

  // Waits until the opened page is closed and then redraws, so the badge reflects reviews written
  // in the meantime.
  const openAndRebuild = async (spec: Parameters<typeof pushAndWaitForClose>[0]) => {
    await pushAndWaitForClose(spec);
    rebuild();
  };

  const openPersonalInformation = () => {
    new EventLogger().logPageView(Event.personalInformationClicked);
    void openAndRebuild(page(PersonalInformationPage, {}));
  };
  const openReviews = () => {
    new EventLogger().logPageView(Event.manageReviewsClicked);
    void openAndRebuild(page(UserReviewPageView, {}));
  };
  // The verification state may have changed while that page was open. The reload fetches it and
  // redraws when it arrives; the direct rebuild does not wait for the network and also covers a
  // failed reload.
  const openVerification = async () => {
    await pushAndWaitForClose(page(EmailVerificationPageView, {}));
    reloadAuthUser();
    rebuild();
  };

  // Clears the typed address as well, since the text lives in this page and would otherwise
  // reappear when the dialog is next opened.
  const closeImpersonation = () => {
    setEmail('');
    setDialog(null);
  };
  const closeRollback = () => {
    setPassword('');
    setDialog(null);
  };

  // The page can be left while a request runs, so the busy state is reset only while it is still
  // mounted.
  const setImpersonatingIfShown = (value: boolean) => {
    if (mounted.current) setImpersonating(value);
  };

  // Three steps that must keep their order: get a token, sign in with it, then record the
  // impersonation and leave. Each failure ends the busy state, shows a snack bar and returns with
  // the dialog and the typed address kept for another try. After success the busy state is not
  // reset, because the whole stack, this page included, is replaced.
  const impersonateUser = async () => {
    setImpersonating(true);
    const address = email.trim();
    let token: string | null;
    try {
      token = await authService.generateImpersonationToken(address);
    } catch (error) {
      setImpersonatingIfShown(false);
      showSnackBar('Error', errorText(error));
      return;
    }
    // An empty token is a separate outcome from a thrown error and gets its own text.
    if (!token) {
      setImpersonatingIfShown(false);
      showSnackBar('Error', SETTINGS_TEXTS.noSuchUser);
      return;
    }
    let signedIn: boolean;
    try {
      // From here on the auth session belongs to the other person; nothing in this method switches
      // it back.
      signedIn = Boolean((await signInWithCustomToken(getAuth(), token)).user);
    } catch (error) {
      setImpersonatingIfShown(false);
      showSnackBar('Error', errorText(error));
      return;
    }
    if (!signedIn) {
      setImpersonatingIfShown(false);
      showSnackBar('Error', SETTINGS_TEXTS.noUser);
      return;
    }
    const shared = mainContext();
    // Read from the user model and not from getAuth(), whose current user is already the other
    // person. The model must therefore still hold the administrator at this point. The address is
    // what stopImpersonating signs in with later.
    shared.read(AppModel).impersonatorAdminEmail = shared.read(UserModel).email ?? '';
    shared.read(AppModel).isCurrentUserImpersonated = true;
    // Clears the stack, so the administrator's pages cannot be reached while acting as someone
    // else.
    pushAndClear(page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: true }));
  };

  // Signs the administrator in again with the recorded address. If signIn gives no success, the
  // flag stays set, so the row "Stop impersonating" and the open dialog remain for another try.
  // The busy state ends in both cases.
  const stopImpersonating = async () => {
    setRollingBack(true);
    const back = await authService.signIn(appModel.impersonatorAdminEmail, password.trim());
    if (back) mainContext().read(AppModel).isCurrentUserImpersonated = false;
    if (mounted.current) setRollingBack(false);
  };

  // Any answer other than "Yes" leaves the session alone. The sign-out is not awaited, so its
  // failure goes to the error hook instead of being lost.
  const confirmSignOut = async () => {
    const choice = await showAlert({ title: 'Log out?', actions: [{ text: 'No' }, { text: 'Yes', isDefault: true }] });
    if (choice === 'Yes') signOutOfApp().catch(reportUncaughtError);
  };

  // Read anew on each render, which is why a reload has to be followed by a rebuild. Without a
  // signed-in user the activation row is hidden.
  const authUser = getAuth().currentUser;
  const showActivation = authUser !== null && !authUser.emailVerified;

  // "Impersonate user" needs role 1 and no running impersonation. "Stop impersonating" depends on
  // the flag alone, because the signed-in person is then the impersonated one, whose role need not
  // be 1.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondaryWith({ title: 'Settings' })}
      <ScrollView contentContainerStyle={styles.body}>
        <SettingsRow text="Edit personal information" onPress={openPersonalInformation} />
        <SettingsRow
          text="Manage reviews"
          onPress={openReviews}
          badge={
            toReview ? (
              <View style={styles.badge} accessibilityLabel={`${plainNumberText(toReview)} to review`}>
                <Text style={styles.badgeText}>{plainNumberText(toReview)}</Text>
              </View>
            ) : null
          }
        />
        {userModel.isHost ? <SettingsRow text="Host view" onPress={() => push(page(HostHomePage, { pageIndex: 0 }))} /> : null}
        <SettingsRow text="Contact support" onPress={() => push(page(ContactSupportPage, {}))} />
        <SettingsRow text="Terms of service" onPress={() => push(page(TermsOfService, {}))} />
        {userModel.userRole === 1 && !appModel.isCurrentUserImpersonated ? (
          <SettingsRow text="Impersonate user" onPress={() => setDialog('impersonate')} />
        ) : null}
        {appModel.isCurrentUserImpersonated ? <SettingsRow text="Stop impersonating" onPress={() => setDialog('rollback')} /> : null}
        {showActivation ? (
          <View style={styles.row}>
            <Text style={[styles.rowText, styles.primary]}>Email not activated</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Activate" onPress={() => void openVerification()} style={styles.activate}>
              <Text style={styles.activateText}>Activate</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Pressable accessibilityRole="button" accessibilityLabel="Sign out" onPress={() => void confirmSignOut()} style={styles.row}>
          <Text style={[styles.rowText, styles.primary]}>Sign out</Text>
        </Pressable>
      </ScrollView>

      {dialog === 'impersonate' ? (
        <FieldDialog
          title="Impersonation"
          actionText="Impersonate"
          actionEnabled={emailValidator(email)}
          busy={impersonating}
          onAction={() => void impersonateUser()}
          onCancel={closeImpersonation}
          onDismiss={closeImpersonation}
        >
          <Text style={styles.dialogText}>Type email address:</Text>
          <TextInput
            accessibilityLabel="Email address"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.dialogField}
          />
        </FieldDialog>
      ) : null}
      {dialog === 'rollback' ? (
        <FieldDialog
          title="Rolling Back Impersonation"
          actionText="Go back"
          actionEnabled={password.length >= ROLLBACK_MIN_PASSWORD_LENGTH}
          busy={rollingBack}
          onAction={() => void stopImpersonating()}
          onCancel={closeRollback}
          onDismiss={closeRollback}
        >
          <Text style={styles.dialogText}>Type your user password</Text>
          <TextInput
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.dialogField}
          />
        </FieldDialog>
      ) : null}
    </SafeAreaView>
  );
}
SettingsPage.displayName = 'SettingsPage';

/**
 * The text is also the accessibility label, so it must be unique among the rows for them to be
 * told apart by label. The badge sits in the same group as the text and not beside the arrow.
 */
function SettingsRow({ text, onPress, badge }: { text: string; onPress: () => void; badge?: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.row}>
      <View style={styles.rowStart}>
        <Text style={styles.rowText}>{text}</Text>
        {badge}
      </View>
      <Image source={ARROW_RIGHT} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * The body may grow to the full height and the spacer takes what is left, which pushes "Sign out"
 * to the bottom on tall screens. The badge is a 20 by 20 circle for a single digit and widens with
 * longer numbers through its padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  body: { flexGrow: 1, padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 20 },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  rowText: { fontSize: 17, color: VantiroColors.black },
  primary: { color: VantiroColors.primary },
  arrow: { width: 17, height: 17, resizeMode: 'contain' },
  badge: {
    marginLeft: 10,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: VantiroColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: VantiroColors.white, fontSize: 12 },
  activate: { backgroundColor: VantiroColors.primary, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  activateText: { color: VantiroColors.white, fontSize: 15, fontWeight: '600' },
  spacer: { flex: 1 },
  dialogText: { fontSize: 14, color: VantiroColors.black, marginBottom: 8 },
  dialogField: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 6, fontSize: 13, paddingHorizontal: 8, paddingVertical: 6, backgroundColor: VantiroColors.white },
});
