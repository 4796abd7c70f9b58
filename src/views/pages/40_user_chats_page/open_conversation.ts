/*
 * Marks a room read and builds the page that shows its conversation. conversationPage only
 * describes the page, so it also serves a room opened without a tile; openConversation pushes that
 * description. Opening does not mark the room read: a caller that wants this calls markRoomRead
 * itself, and the tile awaits it first.
 */
import { Room } from '../../../chat_records/room';
import { User } from '../../../chat_records/user';
import type { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { type AnyPageSpec, page } from '../../../navigation/page';
import type { DocumentData } from '../../../platform/firestore';
import { mergeRoomMetadata } from '../41_chat_pages/shared/room_writes';
import type { TileKind } from './chat_room_tile';
import { UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../lazy_pages';

/** Marks the room read for this user; only the user's own `read_by` entry changes. */
export async function markRoomRead(roomId: string, userId: string): Promise<void> {
  await mergeRoomMetadata(roomId, { read_by: { [userId]: true } });
}

export interface ConversationOf {
  room: Room;
  kind: TileKind;
  member: User;
  /**
   * Only the private page uses it, so a group may come with an empty object.
   */
  memberData: DocumentData;
  userModel: UserModel;
}

/** The conversation page of a room as its tile opens it (its member and the member's user document). */
export function conversationPage({ room, kind, member, memberData, userModel }: ConversationOf): AnyPageSpec {
  // The round trip through JSON gives the page a room object of its own, apart from the one the
  // list holds.
  const copied = Room.fromJson(Room.toJson(room));
  const myId = userModel.uid ?? '';
  if (kind === 'group') {
    const currentUser = User.fromJson({
      firstName: userModel.firstName ?? null,
      id: myId,
      imageUrl: userModel.photoUrl ?? null,
      lastName: userModel.lastName ?? null,
    });
    return page(UserPrivateChatGroupPageView, { room: copied, currentUser });
  }
  // The reverse of displayedMember: this finds the user. For [zoe, me] it is the second member,
  // for [me, hanna] the first.
  const second = room.users[1];
  const me = second && second.id === myId ? second : room.users[0];
  return page(UserPrivateChatDirectPageView, {
    room: copied,
    otherUserFirstName: typeof memberData.first_name === 'string' ? memberData.first_name : '',
    currentUser: User.copyWith(me, { imageUrl: userModel.photoUrl ?? null }),
    otherUser: User.copyWith(member, { imageUrl: typeof memberData.photo_url === 'string' ? memberData.photo_url : null }),
    isOtherUserDeleted: memberData.is_deleted === true ? true : memberData.is_deleted === false ? false : null,
  });
}

/** Pushes the conversation page of a tapped tile. */
export function openConversation(tile: ConversationOf): void {
  push(conversationPage(tile));
}
