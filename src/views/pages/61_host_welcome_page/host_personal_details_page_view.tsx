/*
 * Collects a city and a phone number and completes the host registration. The party range comes
 * from the host model, where it must already be set. Storing the host record is the step that
 * decides: if it fails, a message appears and the form stays as it was. Once it succeeds, the
 * models are updated, the user is marked as a host, a mail is requested and an alert screen
 * replaces the whole navigation stack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GetHostCommand } from '../../../commands/hosts/get_host_command';
import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { HostModel } from '../../../models/host_model';
import { UserModel } from '../../../models/user_model';
import { pushAndClear } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth } from '../../../platform/auth';
import { doc, getFirestore } from '../../../platform/firestore';
import { getFunctions, httpsCallable } from '../../../platform/functions';
import { mainContext, useProvided } from '../../../providers/providers';
import { EventLogger } from '../../../services/analytics/event_logger';
import { EmailingServices, type SendEmailRequest } from '../../../services/emailing/emailing';
import { AddToDatabaseService } from '../../../services/firestore_database/0_create_or_update/add_to_database_service';
import { VantiroHost } from '../../../services/firestore_database/schemas/vantiro_host';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { startUnawaited } from '../../../services/firestore_database/unawaited';
import { ValidatedTextField, VantiroButton, useForm } from '../../shared/ui_kit';
import { AlertScreen } from '../00_alert_screen/alert_screen';
import { errorText } from '../../../error_text';
import { HostHomePage } from '../lazy_pages';

/**
 * Spread into the alert screen's props when registration succeeds; the page behind its button is
 * added at that point.
 */
export const HOST_REGISTERED = {
  title: 'Almost there!',
  text: 'Our team is currently reviewing your account and will be in touch with you shortly.',
  color: 'green',
  animation: 'assets/animations/success.json',
  buttonText: 'Go to Host Menu',
} as const;


/** The last step of host registration: where the host lives and a phone number. */
export function HostPersonalDetailsPageView() {
  const addToDatabase = useProvided(AddToDatabaseService);
  const form = useForm();
  const [city, setCity] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref as well: two taps in one frame both see the state before either set it.
  const running = useRef(false);

  // Runs one registration from validation to the result screen. The steps after the store depend
  // on its success, so they must stay below it.
  const complete = async () => {
    // The running flag is tested first, so a second tap does not even validate again. A failed
    // validation leaves before the flag is set, so there is nothing to release.
    if (running.current || !form.validate()) return;
    running.current = true;
    setBusy(true);
    try {
      // Read at the press rather than during rendering, so the party range is the one held at that
      // moment.
      const hostModel = mainContext().read(HostModel);
      const userModel = mainContext().read(UserModel);
      // Logged once the form is valid but before the write, so an attempt whose write then fails
      // is counted as well.
      new EventLogger().logGavePersonalDetails();
      const uid = getAuth().currentUser?.uid;
      // The host's id and the reference to the user are both built from this id, so the record
      // can't be made without it.
      if (!uid) throw new Error('No user is signed in.');
      // The record's id equals the user's id, so each user has one host record. Status 0 marks it
      // as under review; city and phone number go in exactly as typed.
      const host = new VantiroHost({
        city,
        partRange: hostModel.partyRange,
        phoneNumber,
        status: 0,
        userRef: doc(getFirestore(), 'users', uid),
        hid: uid,
      });
      try {
        // Awaited, unlike the later writes, because nothing below may happen for a host that was
        // not stored.
        await addToDatabase.registerHost(host);
      } catch (error) {
        showSnackBar('Problems', errorText(error));
        // Leaves the models and the user record untouched, while the outer finally makes the
        // button usable again.
        return;
      }
      // Copied after the store has succeeded, so the models never hold details from a failed
      // registration.
      hostModel.city = city;
      hostModel.phoneNumber = phoneNumber;
      userModel.isHost = true;
      // Just the changed field is passed; the user's other details stay as stored.
      new AddOrUpdateUserCommand().run(new VantiroUser({ isHost: true }));
      // Started without waiting, so the result screen does not depend on the host being read back.
      startUnawaited(new GetHostCommand().run());
      const emailing = new EmailingServices(httpsCallable<SendEmailRequest, unknown>(getFunctions(), 'sendEmail'));
      // The mail isn't awaited either, so the host moves on without waiting for it to be sent.
      void emailing.sendEmail();
      new EventLogger().logCompletedHostRegistrationProcess();
      // Clearing the stack keeps the host from going back to the completed form. The alert's
      // button then opens the host's home at index 1, the profile tab.
      pushAndClear(page(AlertScreen, { ...HOST_REGISTERED, nextPage: page(HostHomePage, { pageIndex: 1 }) }));
    } finally {
      // Both guards are released on every way out: the ref lets complete run again, the state ends
      // the button's busy look.
      running.current = false;
      setBusy(false);
    }
  };

  // The button sits outside the scroll view, so it stays in place while the fields scroll. With
  // "handled", a tap that a child handles does not first close the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Almost there!</Text>
        <Text style={styles.question}>Where do you live?</Text>
        <View style={styles.field}>
          <Ionicons name="business-outline" size={22} color="#757575" style={styles.icon} />
          <View style={styles.input}>
            <ValidatedTextField form={form} name="city" label="City" kind="name" value={city} onChangeText={setCity} />
          </View>
        </View>
        <View style={styles.field}>
          <Ionicons name="call-outline" size={22} color="#757575" style={styles.icon} />
          <View style={styles.input}>
            <ValidatedTextField form={form} name="phone" label="Phone number" kind="phone" value={phoneNumber} onChangeText={setPhoneNumber} />
          </View>
        </View>
      </ScrollView>
      <VantiroButton text="Complete" onPress={() => void complete()} busy={busy} style={styles.button} />
    </SafeAreaView>
  );
}
HostPersonalDetailsPageView.displayName = 'HostPersonalDetailsPageView';

/**
 * With flexGrow the content fills the screen and is centred when short, yet can still scroll when
 * it is taller. A field is 350 wide but shrinks to fit narrower screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  heading: { fontSize: 25, fontWeight: '600', color: '#000000' },
  question: { fontSize: 27, fontWeight: '600', color: '#000000', marginTop: 8, marginBottom: 16 },
  field: { width: 350, maxWidth: '100%', flexDirection: 'row', alignItems: 'flex-start', marginVertical: 6 },
  icon: { marginTop: 14, marginRight: 8 },
  input: { flex: 1 },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
