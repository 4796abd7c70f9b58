/*
 * Collects names, e-mail and password, creates the account, saves the user record and then moves
 * on to the music genre questionnaire. Text typed in a field goes through `typed`, whose counter
 * wakes an effect that validates the form and decides whether Next is enabled. A tap on Next
 * copies the names and address to the shared user model, validates again and runs the steps in a
 * fixed order: sign-up, record, e-mail verification sync, navigation. The `recordOnly` state drops
 * the password fields and the sign-up step, either from the start or after the account was made
 * but its record could not be saved.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { FetchAndSaveUserToken } from '../../../commands/users/get_user_token';
import { SignUpCommand } from '../../../commands/users/sign_up_command';
import { syncEmailVerification } from '../../../commands/users/sync_email_verification';
import { reportUncaughtError } from '../../../error_hooks';
import { UserModel } from '../../../models/user_model';
import { pushAndClear } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { getAuth } from '../../../platform/auth';
import { Timestamp } from '../../../platform/firestore';
import { mainContext } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { ClearCross, useForm, ValidatedTextField, VantiroButton } from '../../shared/ui_kit';
import { MusicGenrePage } from '../lazy_pages';

export const PASSWORD_MISMATCH_MESSAGE = "Password doesn't match";

// 36-pixel pictures drawn at scale 1.5.
const EYE_SIZE = 24;
/**
 * Metro resolves image `require` calls while bundling, so each path has to stay a literal string;
 * choosing between the two happens later, in the toggle.
 */
const EYE_OPENED = require('../../../../assets/images/eye_opened.png');
const EYE_CLOSED = require('../../../../assets/images/eye_closed.png');

/**
 * The spoken label names what a press will do, while the picture and the test ID show the present
 * state. With `hidden` true and the label "Password" it reads "Show Password" beside the closed
 * eye. The toggle keeps no state: the page owns `hidden` and flips it in `onToggle`.
 */
function EyeToggle({ label, hidden, onToggle }: { label: string; hidden: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${label}`}
      onPress={onToggle}
      hitSlop={8}
    >
      <Image
        testID={hidden ? 'eye-closed' : 'eye-opened'}
        source={hidden ? EYE_CLOSED : EYE_OPENED}
        style={styles.eye}
      />
    </Pressable>
  );
}

export const FINISH_SIGN_UP_TEXT = 'Your account is there, but its details are missing. Please check them to finish signing up.';

/**
 * Creates an account with e-mail and password, then starts the questionnaire. With
 * `finishRecord` (a signed-in person whose sign-up was cut short before the user record was
 * saved) only the record step remains: the names, for the address already signed in.
 */
export function SignUpPageView({ finishRecord = false }: { finishRecord?: boolean } = {}) {
  const formKey = useForm();
  // Starts from the prop but can also turn true later, when the account exists and saving its
  // record failed. Nothing turns it back to false.
  const [recordOnly, setRecordOnly] = useState(finishRecord);
  // The initializer runs on the first render only, so a later change of the signed-in user does
  // not replace the text. It falls back to the empty text when there is no user or no address.
  const [email, setEmail] = useState(() => (finishRecord ? (getAuth().currentUser?.email ?? '') : ''));
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [isNextEnabled, setIsNextEnabled] = useState(false);
  const [showEmailClear, setShowEmailClear] = useState(false);
  const [showFirstNameClear, setShowFirstNameClear] = useState(false);
  const [showLastNameClear, setShowLastNameClear] = useState(false);
  const [showPasswordToggle, setShowPasswordToggle] = useState(false);
  const [showConfirmationToggle, setShowConfirmationToggle] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [formChanges, setFormChanges] = useState(0);
  // The last value of `formChanges` that the validation effect has dealt with. Both start at 0, so
  // the first render validates nothing and Next starts disabled, even when the address is already
  // filled in.
  const handledFormChanges = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and the effect once
    // more in development; without this line the ref would stay false after that.
    mounted.current = true;
    new EventLogger().logPageView(Event.signUpDetailsClicked);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The form's change handler runs after the fields have registered their new text.
  useEffect(() => {
    // The effect also depends on the texts and on `recordOnly`, so it can run without any typing.
    // Comparing the counters lets it validate once for each typed change and ignore the other
    // runs.
    if (formChanges === handledFormChanges.current) return;
    handledFormChanges.current = formChanges;
    // Required texts that are still empty end the run before validation, leaving Next as it was.
    // The password texts count only while their fields are shown; with `recordOnly` the address
    // alone is enough to go on to the check.
    if (email === '' || (!recordOnly && (password === '' || passwordConfirmation === ''))) return;
    // The check needs the committed texts, which the fields hand the form in their own effects.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsNextEnabled(formKey.validate());
  }, [formChanges, email, password, passwordConfirmation, formKey, recordOnly]);

  // Builds a field's change handler: store the text, update that field's cross or eye, then raise
  // the counter. The counter uses the updater form so that changes batched into one render are all
  // counted.
  const typed = (set: (text: string) => void, after: (text: string) => void) => (text: string) => {
    set(text);
    after(text);
    setFormChanges((count) => count + 1);
  };

  // The uid is looked up when the record is built, which on the normal path is after the sign-up
  // has finished. The result tells `createAccount` whether it may leave the page.
  const saveRecord = () =>
    new AddOrUpdateUserCommand().saved(
      new VantiroUser({
        email,
        uid: getAuth().currentUser?.uid ?? null,
        createdTime: Timestamp.now(),
        isHost: false,
        firstName,
        lastName,
      }),
    );

  // Each step runs only if the one before it allowed it. After a successful run the loading state
  // is left on, because the page is being replaced and must not take a second tap.
  const createAccount = async () => {
    setIsLoading(true);
    if (!recordOnly) {
      // Sent exactly as typed: the checks trim, the sign-up does not.
      const created = await new SignUpCommand().run(email, password);
      if (!created) {
        if (mounted.current) setIsLoading(false);
        return;
      }
      // Started without waiting, so fetching the token does not hold up saving the record.
      new FetchAndSaveUserToken().run();
    }
    // The questionnaire and the home need the record; without it the page stays for another try.
    if (!(await saveRecord())) {
      // The account exists by now, so a second sign-up with the same address must not be tried.
      // Switching to `recordOnly` makes the next tap go straight to `saveRecord`, locks the
      // address and shows the note.
      if (mounted.current) {
        setRecordOnly(true);
        setIsLoading(false);
      }
      return;
    }
    await syncEmailVerification();
    pushAndClear(page(MusicGenrePage, {}));
  };

  const submitSignUp = () => {
    // Read when tapped: the shared model is written to, not rendered from.
    const userModel = mainContext().read(UserModel);
    userModel.firstName = firstName;
    userModel.lastName = lastName;
    userModel.email = email;
    // The texts can differ from those last validated, since clearing a field by its cross does not
    // raise the counter. An enabled button is therefore not enough to go on.
    if (!formKey.validate()) return;
    // The press handler does not wait for the promise, so a rejection is caught here and reported
    // instead of being left unhandled.
    createAccount().catch(reportUncaughtError);
  };

  // The caller decides when the cross shows. For the address it also requires `!recordOnly`: after
  // a failed record save the typed text is still there, and a cross would empty a field that can
  // no longer be edited.
  const clearCross = (label: string, shown: boolean, clear: () => void) =>
    shown ? <ClearCross label={label} onPress={clear} /> : null;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Sign up details
        </Text>
        {recordOnly ? <Text style={styles.note}>{FINISH_SIGN_UP_TEXT}</Text> : null}
        <ValidatedTextField
          form={formKey}
          name="firstName"
          label="First Name"
          kind="name"
          value={firstName}
          onChangeText={typed(setFirstName, (text) => setShowFirstNameClear(text !== ''))}
          trailing={clearCross('First Name', showFirstNameClear, () => {
            // Sets the text directly instead of through `typed`, so the cross has to be hidden by
            // hand and the validation effect does not act on this change.
            setFirstName('');
            setShowFirstNameClear(false);
          })}
        />
        <ValidatedTextField
          form={formKey}
          name="lastName"
          label="Last Name"
          kind="name"
          value={lastName}
          onChangeText={typed(setLastName, (text) => setShowLastNameClear(text !== ''))}
          trailing={clearCross('Last Name', showLastNameClear, () => {
            setLastName('');
            setShowLastNameClear(false);
          })}
        />
        <ValidatedTextField
          form={formKey}
          name="email"
          label="Email Address"
          kind="email"
          value={email}
          editable={!recordOnly}
          onChangeText={typed(setEmail, (text) => setShowEmailClear(text !== ''))}
          trailing={clearCross('Email Address', showEmailClear && !recordOnly, () => {
            setEmail('');
            setShowEmailClear(false);
          })}
        />
        {recordOnly ? null : (
          <>
            <ValidatedTextField
              form={formKey}
              name="password"
              label="Password"
              kind="password"
              value={password}
              obscure={passwordHidden}
              onChangeText={typed(setPassword, () => setShowPasswordToggle(true))}
              trailing={
                showPasswordToggle ? (
                  <EyeToggle label="Password" hidden={passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />
                ) : null
              }
            />
            <ValidatedTextField
              form={formKey}
              name="passwordConfirmation"
              label="Password confirmation"
              kind="password"
              value={passwordConfirmation}
              obscure={confirmationHidden}
              // Compared untrimmed: a trailing blank is a different password.
              validator={(text) => (text === password ? null : PASSWORD_MISMATCH_MESSAGE)}
              onChangeText={typed(setPasswordConfirmation, () => setShowConfirmationToggle(true))}
              trailing={
                showConfirmationToggle ? (
                  <EyeToggle
                    label="Password confirmation"
                    hidden={confirmationHidden}
                    onToggle={() => setConfirmationHidden((hidden) => !hidden)}
                  />
                ) : null
              }
            />
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <VantiroButton
          text="Next"
          enabled={isNextEnabled}
          busy={isLoading}
          onPress={submitSignUp}
          style={styles.next}
        />
      </View>
    </SafeAreaView>
  );
}
SignUpPageView.displayName = 'SignUpPageView';

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: { fontSize: 28, fontWeight: 'bold', color: '#000000', marginTop: 8, marginBottom: 16 },
  note: { fontSize: 15, color: '#333333', marginBottom: 16 },
  eye: { width: EYE_SIZE, height: EYE_SIZE },
  footer: { alignItems: 'center', paddingVertical: 16 },
  next: { width: '75%' },
});
