import type { Room } from '../../../chat_records/room';
import type { User } from '../../../chat_records/user';
import { NotBuiltPage } from '../../shared/not_built_page';

export interface UserPrivateChatGroupPageViewProps {
  room: Room;
  myChatUser: User;
}

/** The conversation of a party's group room. */
export function UserPrivateChatGroupPageView({ room }: UserPrivateChatGroupPageViewProps) {
  return <NotBuiltPage name="Group chat" details={room.name ?? undefined} />;
}
