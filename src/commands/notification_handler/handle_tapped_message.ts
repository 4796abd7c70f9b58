import { firstValueFrom } from 'rxjs';

import { reportHandledError } from '../../error_hooks';
import { openOnTop, push, pushUnguarded } from '../../navigation/app_navigator';
import { type AnyPageSpec, page } from '../../navigation/page';
import type { RemoteMessage } from '../../platform/messaging';
import { mainContext } from '../../providers/main_context';
import { EventLogger, EventProcess } from '../../services/analytics/event_logger';
import { authStateChanges } from '../../services/authentication/auth_state';
import { FetchFromDatabaseService } from '../../services/firestore_database/1_read/fetch_from_database_service';
import { HomePageView } from '../../views/pages/10_landing_page/home_page_view';
import { conversationPageOfRoom } from '../../views/pages/40_user_chats_page/room_conversation';
import { GetUserCommand } from '../users/get_user_command';
import { NotificationHandler, userHomeOnTab } from './notification_handler';
import { HostHomePage, HostWelcomePageView } from '../../views/pages/lazy_pages';

type MessageData = Record<string, string | undefined | null>;

/** The room a chat message belongs to, when its rule is the one that applies. */
function roomOfMessage(data: MessageData): string | null {
  if (data.target_screen === 'host_home_page') return null;
  return data.room_id !== undefined && data.room_id !== null ? data.room_id : null;
}

/** The one page a tapped message opens for a signed-in person, or null. */
export async function pageForTappedMessage(data: MessageData): Promise<AnyPageSpec | null> {
  const targetScreen = data.target_screen;
  if (targetScreen === 'host_home_page') return page(HostHomePage, { pageIndex: 0 });
  if (roomOfMessage(data) !== null) return userHomeOnTab(2, 2);
  if (data.process === 'Become a Host') {
    new EventLogger().logTappedNotification(EventProcess.becomeAHost);
    const isHost = await new FetchFromDatabaseService().checkIfUserIsHost();
    return isHost ? page(HostHomePage, { pageIndex: 1 }) : page(HostWelcomePageView, {});
  }
  if (data.process === 'Book a Party') {
    new EventLogger().logTappedNotification(EventProcess.bookAParty);
    return userHomeOnTab(0, 1);
  }
  if (data.type === 'marketing') {
    new EventLogger().logTappedNotification(EventProcess.marketAParty);
    return new NotificationHandler().screenToOpen('user_chats_page');
  }
  if (typeof targetScreen === 'string') return new NotificationHandler().screenToOpen(targetScreen);
  return null;
}

/** Routes one tapped message: the page its data names, on top of the stack. */
export async function routeTappedMessage(message: RemoteMessage): Promise<void> {
  const data = message.data ?? {};
  if (Object.keys(data).length === 0) return;
  const user = await firstValueFrom(authStateChanges());
  if (!user) {
    push(page(HomePageView, {}));
    return;
  }
  const next = await pageForTappedMessage(data);
  // Exactly one page: the one on top switches tab when it is of the named kind.
  if (next) openOnTop(next);
  const roomId = roomOfMessage(data);
  if (roomId === null) return;
  let conversation: AnyPageSpec | null;
  try {
    conversation = await conversationPageOfRoom(roomId, await userModelOf(user.uid));
  } catch (error) {
    // A room gone since (or never readable) leaves the person on the Chats tab.
    reportHandledError(error);
    return;
  }
  // Above the guest home just opened, even when a conversation page was on top before it.
  if (conversation) pushUnguarded(conversation);
}

/** The shared user model, loaded first when the tap launched the app before it was. */
async function userModelOf(uid: string) {
  const model = mainContext().readNamed('UserModel');
  if (model.uid !== uid) await new GetUserCommand().run();
  return model;
}

/** Starts the routing and returns at once; a failed read reaches the crash reporter. */
export function handleTappedMessage(message: RemoteMessage): void {
  void routeTappedMessage(message);
}
