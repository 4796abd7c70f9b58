/*
 * Mounts the root of the app and starts the work that lasts as long as it does. Sign-in events
 * choose the page: without a user the landing page is set at once, with one a record watch gets
 * the state setter and supplies the page. The same effect connects message taps and creates the
 * Android channel, and its cleanup stops the subscriptions.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SaveDeviceInformationToFirestore } from './commands/app_initialization/save_device_information';
import { handleTappedMessage } from './commands/notification_handler/handle_tapped_message';
import { GetUserCommand } from './commands/users/get_user_command';
import { AppStack, renderPage } from './navigation/app_stack';
import { type AnyPageSpec, page } from './navigation/page';
import { getAndroidImplementation } from './platform/local_notifications';
import { getInitialNotification, onNotificationOpenedApp, type RemoteMessage } from './platform/messaging';
import { rememberSession } from './platform/session_hint';
import { providers, setMainContext, SharedObjectsProvider } from './providers/providers';
import { SharedObjects } from './providers/shared_objects';
import { authStateChanges } from './services/authentication/auth_state';
import { SnackBarHost } from './views/shared/snack_bar_host';
import { VantiroThemes } from './views/shared/themes';
import { LocalAccountChooserHost } from './views/shared/local_account_chooser';
import { LocalAccountSetupHost } from './views/shared/local_account_setup';
import { LocalPaymentSheetsHost } from './views/shared/local_payment_sheets';
import { PickerDialogHost } from './views/shared/picker_dialog_host';
import { DialogHost } from './views/shared/ui_kit';
import { UpdatePrompt } from './views/shared/update_prompt';
import { HomePageView } from './views/pages/10_landing_page/home_page_view';
import { watchSignedInHomePage } from './views/pages/home_pages';

export const GENERAL_CHANNEL = {
  id: 'general',
  name: 'General',
  description: undefined,
  groupId: undefined,
  showBadge: true,
  importance: 3,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** Hands the message that launched the app, and every one tapped later, to the routing. */
export async function setupInteractedMessage(onMessage: (message: RemoteMessage) => void): Promise<() => void> {
  // The launching message is handed over before the listener for later taps is added, so it comes
  // first.
  const initial = await getInitialNotification();
  if (initial) onMessage(initial);
  return onNotificationOpenedApp(onMessage);
}

export async function createNotificationChannels(): Promise<void> {
  const android = getAndroidImplementation();
  if (!android) return;
  const existing = await android.getChannels();
  // An existing channel is left as it is, so changed values in `GENERAL_CHANNEL` do not reach a
  // phone that already has this id.
  if (existing.some((channel) => channel.id === GENERAL_CHANNEL.id)) return;
  await android.createChannel(GENERAL_CHANNEL);
}

/** The root: shared objects above every page, and the page the sign-in state calls for. */
export function VantiroApp({ onFirstPage }: { onFirstPage?: () => void } = {}) {
  // Stays null until a sign-in event or the record watch supplies a page.
  const [pageToLoad, setPageToLoad] = useState<AnyPageSpec | null>(null);
  // A ref, so setting it draws nothing again; it stays true, and later pages or a new callback do
  // not report a second time.
  const firstPageReported = useRef(false);
  // Before the frame is painted, so the host's preview of the page goes in the same frame.
  useLayoutEffect(() => {
    if (!pageToLoad || firstPageReported.current) return;
    firstPageReported.current = true;
    onFirstPage?.();
  }, [pageToLoad, onFirstPage]);
  // The initialiser runs on the first render only, so all later renders share the same objects.
  const [objects] = useState(() => new SharedObjects(providers()));
  // Set while rendering, not in an effect, because the pages below render before this component's
  // effects run.
  setMainContext(objects);

  useEffect(() => {
    const mounted = { current: true };
    let stopRecordWatch: (() => void) | null = null;
    // loadWidgetToLoad
    const authSubscription = authStateChanges().subscribe((user) => {
      rememberSession(user !== null);
      if (user) {
        // Neither call is awaited, so choosing the page does not wait for them.
        void new GetUserCommand().run();
        void SaveDeviceInformationToFirestore.saveDeviceInformationToFireStore(user.uid);
        // A second event with a user may come while a watch is running; without this stop both
        // would set the page.
        stopRecordWatch?.();
        stopRecordWatch = watchSignedInHomePage(user.uid, setPageToLoad);
      } else {
        // The watch ends before the landing page is set, so it is not left running for a
        // signed-out user.
        stopRecordWatch?.();
        stopRecordWatch = null;
        setPageToLoad(page(HomePageView, {}));
      }
    });
    let stopTaps: (() => void) | null = null;
    void setupInteractedMessage((message) => handleTappedMessage(message)).then((stop) => {
      // The set-up may finish after the unmount, when the cleanup has already found `stopTaps`
      // null; the listener is then stopped right here.
      if (mounted.current) stopTaps = stop;
      else stop();
    });
    void createNotificationChannels();
    return () => {
      mounted.current = false;
      authSubscription.unsubscribe();
      stopRecordWatch?.();
      stopTaps?.();
    };
  }, []);

  // The hosts sit beside the stack, not inside a page, so dialogs and snack bars do not depend on
  // which page is open.
  return (
    <SharedObjectsProvider objects={objects}>
      <PaperProvider theme={VantiroThemes.lightTheme}>
        <AppStack home={<UpdatePrompt>{renderPage(pageToLoad)}</UpdatePrompt>} />
        <DialogHost />
        <PickerDialogHost />
        <LocalAccountChooserHost />
        <LocalPaymentSheetsHost />
        <LocalAccountSetupHost />
        <SnackBarHost />
      </PaperProvider>
    </SharedObjectsProvider>
  );
}
