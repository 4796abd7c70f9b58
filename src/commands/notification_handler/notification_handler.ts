/*
 * Turns a message's target name into a page spec, with userHomeOnTab building the guest-home specs
 * both for the switch and for callers that pick the chats segment themselves.
 */
import { type AnyPageSpec, page } from '../../navigation/page';
import { HostHomePage, HostWelcomePageView, UserHomePage } from '../../views/pages/lazy_pages';

/**
 * Leaving out the second argument selects chats segment 1; routing a message with a room passes 2.
 */
export function userHomeOnTab(initialPageIndex: number, chatsPageIndex = 1): AnyPageSpec {
  return page(UserHomePage, { initialPageIndex, chatsPageIndex, isImpersonated: false });
}

/** The page a message's `target_screen` names. */
export class NotificationHandler {
  screenToOpen(targetScreen: string): AnyPageSpec {
    switch (targetScreen) {
      case 'user_discovery_page':
        return userHomeOnTab(0);
      case 'user_party_page':
        return userHomeOnTab(1);
      case 'user_chats_page':
        return userHomeOnTab(2);
      case 'user_profile_page':
        return userHomeOnTab(3);
      case 'host_home_page':
        return page(HostHomePage, { pageIndex: 0 });
      case 'host_profile_page':
        return page(HostHomePage, { pageIndex: 1 });
      case 'host_welcome_page':
        return page(HostWelcomePageView, {});
      // Matching is exact, so 'Host_Home_Page' ends here and opens guest tab 0 instead of failing.
      default:
        return userHomeOnTab(0);
    }
  }
}
