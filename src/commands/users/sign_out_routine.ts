import { defaultProfilePictureUrl } from '../../constants/picture_addresses';
import type { AppModel } from '../../models/app_model';
import type { HostModel } from '../../models/host_model';
import type { UserModel } from '../../models/user_model';
import { pushAndClear } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { getAuth, onAuthStateChanged } from '../../platform/auth';
import { mainContext } from '../../providers/main_context';
import { HomePageView } from '../../views/pages/10_landing_page/home_page_view';
import { LogOutCommand } from './log_out_command';

export const USER_MODEL_CLEARING_DELAY_MS = 3000;

let pendingClearing: { timer: ReturnType<typeof setTimeout>; stopWatching: () => void } | null = null;

function cancelPendingClearing(): void {
  if (!pendingClearing) return;
  clearTimeout(pendingClearing.timer);
  pendingClearing.stopWatching();
  pendingClearing = null;
}

/** Empties every field of the signed-out person, through the setters so that pages rebuild. */
export function emptyUserModel(model: UserModel): void {
  model.about = null;
  model.birthday = null;
  model.email = null;
  model.firstName = null;
  model.hobby = null;
  model.isHost = false;
  model.lastName = null;
  model.musicTaste = null;
  model.phoneNumber = null;
  model.photoUrl = defaultProfilePictureUrl();
  model.sex = null;
  model.uid = null;
  model.userRole = null;
  // Left behind, these would show the last person's data to the next one.
  model.username = null;
  model.homeCity = null;
  model.homeCountry = null;
  model.languagesSpoken = null;
  model.educationLevel = null;
  model.totalConnections = null;
  model.totalPartiesAttended = null;
  model.connectionsIds = null;
  model.partiesCreated = null;
  model.age = null;
  model.profileCompletion = 0;
}

/** Forgets any impersonation and the host registration of the person who left. */
export function resetSessionModels(appModel: AppModel, hostModel: HostModel): void {
  appModel.isCurrentUserImpersonated = false;
  appModel.impersonatorAdminEmail = '';
  hostModel.partyRange = '';
  hostModel.status = null;
}

/**
 * Empties the user model a few seconds after a sign-out, once the landing page has replaced the
 * pages that read it; a sign-in before then cancels it, so the next person's data stays.
 */
export function clearUserModelSoon(model: UserModel): void {
  cancelPendingClearing();
  const timer = setTimeout(() => {
    cancelPendingClearing();
    emptyUserModel(model);
  }, USER_MODEL_CLEARING_DELAY_MS);
  let stopWatching: () => void = () => undefined;
  pendingClearing = { timer, stopWatching: () => stopWatching() };
  const unsubscribe = onAuthStateChanged(getAuth(), (user) => {
    if (user) cancelPendingClearing();
  });
  stopWatching = unsubscribe;
  // The listener may have reported a signed-in person at once, before it could be stopped.
  if (!pendingClearing) unsubscribe();
}

/**
 * After the person's session ended (sign-out or deletion): only the landing page stays on the
 * stack, so back leads nowhere, and the models forget the person.
 */
export function leaveForLandingPage(): void {
  const shared = mainContext();
  resetSessionModels(shared.readNamed('AppModel'), shared.readNamed('HostModel'));
  pushAndClear(page(HomePageView, {}));
  clearUserModelSoon(shared.readNamed('UserModel'));
}

/**
 * The one sign-out of the app. A failure is shown by the sign-out itself and keeps the person
 * signed in on the page they are on; after a success only the landing page is left.
 */
export async function signOutOfApp(): Promise<boolean> {
  const signedOut = await new LogOutCommand().run();
  if (!signedOut) return false;
  leaveForLandingPage();
  return true;
}
