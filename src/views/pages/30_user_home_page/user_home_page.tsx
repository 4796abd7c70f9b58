import { NotBuiltPage } from '../../shared/not_built_page';

export interface UserHomePageProps {
  /** 0 Discover, 1 Tickets, 2 Chats, 3 Profile. */
  initialPageIndex: number;
  /** 1 direct chats, 2 group chats. */
  chatsPageIndex: number;
  isImpersonated: boolean;
}

const TAB_NAMES = ['Discover', 'Tickets', 'Chats', 'Profile'];

/** The guest home. */
export function UserHomePage({ initialPageIndex, chatsPageIndex }: UserHomePageProps) {
  const segment = initialPageIndex === 2 ? ` (${chatsPageIndex === 2 ? 'group' : 'direct'} chats)` : '';
  return <NotBuiltPage name="Guest home" details={`Tab: ${TAB_NAMES[initialPageIndex] ?? TAB_NAMES[0]}${segment}`} />;
}
