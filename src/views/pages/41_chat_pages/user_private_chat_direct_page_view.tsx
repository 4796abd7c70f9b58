import type { Room } from '../../../chat_records/room';
import type { User } from '../../../chat_records/user';
import { NotBuiltPage } from '../../shared/not_built_page';

export interface UserPrivateChatDirectPageViewProps {
  room: Room;
  /** The other member's first name, for the bar. */
  otherFirstName: string;
  myChatUser: User;
  otherChatUser: User;
  /** Whether the other member's account is deleted. */
  isDeleted: boolean;
}

/** The conversation of a direct room. */
export function UserPrivateChatDirectPageView({ otherFirstName }: UserPrivateChatDirectPageViewProps) {
  return <NotBuiltPage name="Chat" details={otherFirstName || undefined} />;
}
