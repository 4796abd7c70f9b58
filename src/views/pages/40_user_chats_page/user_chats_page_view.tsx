import { NotBuiltPage } from '../../shared/not_built_page';

export interface UserChatsPageViewProps {
  /** The segment shown first: 1 direct chats, 2 group chats. */
  pageIndex: number;
}

/** The Chats tab of the guest home. */
export function UserChatsPageView({ pageIndex }: UserChatsPageViewProps) {
  return <NotBuiltPage name="Chats" details={pageIndex === 2 ? 'Group chats' : 'Direct chats'} />;
}
