/*
 * Shows the personal details in the user model as rows and saves each row by itself, with no save
 * button for the whole page. Typed rows keep a local draft; submitting one writes it to the shared
 * user model and sends a user record holding just that field to the database. Gender and birthday
 * are edited on pages pushed on top, and the row is marked when such a page closes. The saved
 * flags tie the parts together: a save marks its row, and the row builders read the mark to choose
 * the icon. Account deletion runs in a dialog and ends by leaving for the landing page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { leaveForLandingPage } from '../../../commands/users/sign_out_routine';
import { UserModel } from '../../../models/user_model';
import { pushAndWaitForClose } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import { AuthService } from '../../../services/authentication/auth_service';
import { formatDate } from '../../../services/deserialization/date_text';
import { DeleteFromDatabaseService } from '../../../services/firestore_database/3_delete/delete_from_database_service';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { FieldDialog } from '../../shared/profile/field_dialog';
import { EditOrSavedIcon, useSavedFlags } from '../../shared/profile/saved_icons';
import { isUsernameFree } from '../../shared/profile/username_change';
import { sharedUserModel } from '../../shared/questionnaire/answers';
import { VantiroColors } from '../../shared/themes';
import { errorText } from '../../../error_text';
import { EditBirthdaySelectionPage, EditIdentityPage } from '../lazy_pages';

/**
 * `as const` makes `deleted` a fixed pair of title and message, which is what lets it be spread
 * into the arguments of showSnackBar.
 */
export const DELETE_TEXTS = {
  title: 'Do you want to delete your account and all related data from the app?',
  passwordHint: 'Type your password',
  deleted: ['Success', 'Your account was successfully deleted!'],
} as const;

/**
 * Keys of the saved flags. A row must be drawn with the same key its save marks, or its icon would
 * not change after a save.
 */
type Row = 'firstName' | 'username' | 'lastName' | 'gender' | 'phone' | 'birthday';


/** The signed-in person's names, username, gender, phone and birthday, and account deletion. */
export function PersonalInformationPage() {
  const userModel = useProvided(UserModel);
  const authService = useProvided(AuthService);
  const deleteService = useProvided(DeleteFromDatabaseService);
  const { isSaved, markSaved, fadeIn, isShown } = useSavedFlags<Row>();
  // The initializer functions run on the first render only, so these four drafts start from the
  // model and a later change to the model does not overwrite what is being typed. A missing value
  // becomes an empty string, which keeps the inputs controlled.
  const [firstName, setFirstName] = useState(() => userModel.firstName ?? '');
  const [lastName, setLastName] = useState(() => userModel.lastName ?? '');
  const [username, setUsername] = useState(() => userModel.username ?? '');
  const [phone, setPhone] = useState(() => userModel.phoneNumber ?? '');
  // Null until the auth service answers. The dialog compares it with 'Email and Password', so with
  // any other value, null included, it has no password field and deletion runs with `password` as
  // it stands.
  const [provider, setProvider] = useState<string | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref beside the `deleting` state, because a ref changes at once while state shows up with the
  // next render. Two quick presses could both read `deleting` as false, but the second one finds
  // this ref already true.
  const deletingNow = useRef(false);

  // Promise.resolve accepts a plain value as well as a promise. The second handler swallows a
  // rejection, which leaves `provider` null.
  useEffect(() => {
    // Not awaited: until it answers, the delete dialog shows no password field.
    Promise.resolve(authService.getAuthProvider()).then((answer) => {
      // The answer can arrive after the page has gone, so state is set just while it is shown.
      if (isShown()) setProvider(answer);
    }, () => undefined);
  }, [authService, isShown]);

  // Runs when the keyboard's done key submits the field. The row is marked without waiting for the
  // command, so the mark means the save was started, not that the database confirmed it. The
  // record carries the first name alone, so this save names no other field.
  const saveFirstName = () => {
    markSaved('firstName');
    sharedUserModel().firstName = firstName;
    new AddOrUpdateUserCommand().run(new VantiroUser({ firstName }));
  };
  const saveLastName = () => {
    sharedUserModel().lastName = lastName;
    markSaved('lastName');
    new AddOrUpdateUserCommand().run(new VantiroUser({ lastName }));
  };
  // The draft is called `phone`, but both the model and the record keep it under `phoneNumber`.
  const savePhone = () => {
    markSaved('phone');
    sharedUserModel().phoneNumber = phone;
    new AddOrUpdateUserCommand().run(new VantiroUser({ phoneNumber: phone }));
  };
  // Unlike the other names, a username is trimmed and must pass the check for being free before
  // anything is marked or stored.
  const saveUsername = async () => {
    const name = username.trim();
    // An unchanged name ends here, before the lookup. With 'anna' stored, submitting ' anna '
    // trims to 'anna' and does nothing.
    if (name === userModel.username) return;
    // A taken name leaves the model, the record and the icon as they were, and the typed text
    // stays in the field.
    if (!(await isUsernameFree(name))) return;
    markSaved('username');
    sharedUserModel().username = name;
    new AddOrUpdateUserCommand().run(new VantiroUser({ username: name }));
  };

  // Marks the row once the pushed page has closed. The wait yields no result that is used here, so
  // the mark depends on the closing alone. The type of `spec` is taken from pushAndWaitForClose,
  // so the two cannot drift apart.
  const openAndMark = async (row: Row, spec: Parameters<typeof pushAndWaitForClose>[0]) => {
    await pushAndWaitForClose(spec);
    markSaved(row);
  };

  // Drives the dialog's "Delete" action. A thrown error is shown as a snack bar and the dialog
  // stays open for another try; a result of false also keeps it open, with no message from this
  // method. Success alone reaches the message, the closing of the dialog and the way out to the
  // landing page.
  const deleteAccount = async () => {
    // One deletion at a time: a second run would re-authenticate a half-deleted account.
    if (deletingNow.current) return;
    // Must be set before the first await, since a second press can be handled as soon as this
    // function gives up control.
    deletingNow.current = true;
    setDeleting(true);
    // Starts as false so that a throw, which skips the assignment below, ends the same way as a
    // refused deletion.
    let deleted = false;
    try {
      deleted = await deleteService.deleteAccountCompletely(password);
    } catch (error) {
      showSnackBar('Error', errorText(error));
    } finally {
      // Released after success and failure alike; without this a failed attempt would block later
      // ones for as long as the page lives.
      deletingNow.current = false;
      // The deletion may outlast the page, so the busy state is cleared just while the page is
      // shown.
      if (isShown()) setDeleting(false);
    }
    if (!deleted) return;
    showSnackBar(...DELETE_TEXTS.deleted);
    setDeleteOpen(false);
    leaveForLandingPage();
  };

  // Builds an editable row. It is a plain function returning elements, not a component: a
  // component defined inside the render would be a new type each time, and React would remount the
  // input and drop its focus at every keystroke.
  const field = (
    label: string,
    row: Row,
    value: string,
    onChange: (text: string) => void,
    onSubmit: () => void,
    hint?: string,
  ) => (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          placeholder={hint}
          autoCapitalize="words"
          returnKeyType="done"
          style={styles.input}
        />
        <EditOrSavedIcon saved={isSaved(row)} fadeIn={fadeIn} label={label} />
      </View>
    </View>
  );

  // Builds a row whose text cannot be typed into; the whole block is one button that runs
  // `onPress`. Its value comes straight from the model at each render, so there is no draft to
  // keep in step.
  const fixed = (label: string, row: Row, value: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        <Text style={styles.input}>{value}</Text>
        <EditOrSavedIcon saved={isSaved(row)} fadeIn={fadeIn} label={label} />
      </View>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {vantiroAppBarPrimarySecondary({ title: 'Personal information' })}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {field('First Name:', 'firstName', firstName, setFirstName, saveFirstName)}
        {field('Last Name:', 'lastName', lastName, setLastName, saveLastName)}
        {field('Username:', 'username', username, setUsername, () => void saveUsername())}
        {fixed('Gender:', 'gender', userModel.sex ?? '', () => void openAndMark('gender', page(EditIdentityPage, {})))}
        {field('Phone:', 'phone', phone, setPhone, savePhone, 'Tap to add your phone number')}
        {fixed('Birthday:', 'birthday', formatDate(userModel.birthday), () =>
          void openAndMark('birthday', page(EditBirthdaySelectionPage, {})),
        )}
        <Pressable accessibilityRole="button" accessibilityLabel="Delete account" onPress={() => setDeleteOpen(true)} style={styles.deleteRow}>
          <Text style={styles.deleteText}>Delete account</Text>
          <Ionicons name="trash-outline" size={22} color="#8A8A8A" />
        </Pressable>
      </ScrollView>
      {deleteOpen ? (
        <FieldDialog
          title={DELETE_TEXTS.title}
          actionText="Delete"
          busy={deleting}
          onAction={() => void deleteAccount()}
          onDismiss={() => setDeleteOpen(false)}
        >
          {provider === 'Email and Password' ? (
            <View style={styles.passwordField}>
              <TextInput
                accessibilityLabel={DELETE_TEXTS.passwordHint}
                placeholder={DELETE_TEXTS.passwordHint}
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!passwordShown}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                onPress={() => setPasswordShown((shown) => !shown)}
              >
                <Ionicons name={passwordShown ? 'eye-off-outline' : 'eye-outline'} size={22} color="#8A8A8A" />
              </Pressable>
            </View>
          ) : null}
        </FieldDialog>
      ) : null}
    </SafeAreaView>
  );
}
// Given as a string, the name does not depend on the function's own name, which a minifier may
// shorten.
PersonalInformationPage.displayName = 'PersonalInformationPage';

/**
 * `input` styles both the text inputs and the plain text of the fixed rows, so a change to it
 * keeps the two kinds of row alike. Its `flex: 1` pushes the icon to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  column: { width: '90%', alignSelf: 'center', paddingTop: 10, paddingBottom: 40 },
  block: { marginBottom: 20 },
  label: { fontSize: 17, marginBottom: 10, color: VantiroColors.black },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(158, 158, 158, 0.5)',
    borderRadius: 15,
    paddingHorizontal: 12,
    minHeight: 50,
  },
  input: { flex: 1, fontSize: 17, fontWeight: '300', color: VantiroColors.black, paddingVertical: 10 },
  deleteRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 20 },
  deleteText: { fontSize: 17, color: '#8A8A8A' },
  passwordField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 8,
    backgroundColor: VantiroColors.white,
  },
});
