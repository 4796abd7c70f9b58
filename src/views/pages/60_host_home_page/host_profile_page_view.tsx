/*
 * Shows the host's name, picture and activation state from the user and host models, with rows for
 * earnings, the guest side and signing out. The earnings row first looks up the host's account id
 * and picks the page from the answer, while the guest row moves on at once. Failures of the
 * asynchronous work go to the shared error reporter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GetHostCommand } from '../../../commands/hosts/get_host_command';
import { signOutOfApp } from '../../../commands/users/sign_out_routine';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { HostModel } from '../../../models/host_model';
import { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { useProvided } from '../../../providers/providers';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { HostEarningsPageView, HostEarningsWelcomePageView, UserHomePage } from '../lazy_pages';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const APP_LOGO = require('../../../../assets/images/new_vantiro_logo.png');

/** The host's own profile: activation, earnings, the guest side and sign-out. */
export function HostProfilePageView() {
  const userModel = useModel(useProvided(UserModel));
  const hostModel = useModel(useProvided(HostModel));
  // Inside this component the name hides the global fetch function.
  const fetch = useProvided(FetchFromDatabaseService);
  const signingOut = useRef(false);

  // The home page mounts this tab when it is selected, so the command starts each time the tab is
  // opened.
  useEffect(() => {
    new GetHostCommand().run().catch(reportUncaughtError);
  }, []);

  const earnings = async () => {
    // Nothing is pushed until the lookup ends. A null id leads to the welcome page; any other
    // value is passed on to the earnings page. A rejected lookup pushes nothing and is reported by
    // the row's catch.
    const accountId = await fetch.getHostAccountId();
    push(accountId === null ? page(HostEarningsWelcomePageView, {}) : page(HostEarningsPageView, { accountId }));
  };

  // The command is started but not awaited, so a slow or failed load does not hold up the guest
  // pages.
  const guestView = () => {
    new GetHostCommand().run().catch(reportUncaughtError);
    push(page(UserHomePage, { initialPageIndex: 3, chatsPageIndex: 1, isImpersonated: false }));
  };

  const logout = async () => {
    // One sign-out at a time; a failed one keeps the host here with its message shown.
    if (signingOut.current) return;
    // Set before the first await, so a second tap during the sign-out returns early.
    signingOut.current = true;
    try {
      await signOutOfApp();
    } finally {
      // Cleared on failure too, so the host can try again. There is no catch here: the error
      // passes on to the row's handler.
      signingOut.current = false;
    }
  };

  // Just status 1 reads "Activated"; both 0 and a status not yet read (null) show "Not Activated".
  // This is stricter than the rule for the "+" button, which accepts null.
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Host Profile</Text>
      <View style={styles.who}>
        <UserAvatar photoUrl={userModel.photoUrl} size={100} fallback={APP_LOGO} label="Host picture" />
        <View style={styles.whoText}>
          <Text style={styles.name}>{userModel.firstName ?? ''}</Text>
          <Text style={styles.status}>{hostModel.status === 1 ? 'Activated' : 'Not Activated'}</Text>
        </View>
      </View>
      <Row label="Earnings" onPress={() => void earnings().catch(reportUncaughtError)} />
      <View style={styles.divider} />
      <Row label="Guest View" onPress={guestView} />
      <View style={styles.divider} />
      <Row label="Logout" onPress={() => void logout().catch(reportUncaughtError)} />
    </View>
  );
}
HostProfilePageView.displayName = 'HostProfilePageView';

/**
 * A labelled row with a chevron. It takes a plain callback, so callers with asynchronous work
 * handle their own rejections.
 */
function Row({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={20} color="#000000" />
    </Pressable>
  );
}

/**
 * The divider is as thin as the device can draw, so its visible thickness depends on the screen's
 * pixel density.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 10 },
  heading: { fontSize: 20, fontWeight: '800', marginBottom: 15 },
  who: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  whoText: { marginLeft: 25 },
  name: { fontWeight: 'bold', fontSize: 18 },
  status: { fontSize: 16, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  rowLabel: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
