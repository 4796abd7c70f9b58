import { firstValueFrom } from 'rxjs';

import { RoomType } from '../../../chat_records/enums';
import { ChatStore } from '../../../chat_store/chat_store';
import { GetAllUsersCommand } from '../../../commands/users/get_all_users_command';
import type { UserModel } from '../../../models/user_model';
import type { AnyPageSpec } from '../../../navigation/page';
import { isDocumentId } from '../../../services/firestore_database/document_ids';
import { displayedMember, type TileKind } from './chat_room_tile';
import { conversationPage } from './open_conversation';

/**
 * The conversation page of a room named from outside (a tapped message), built as its tile in
 * the chat list would open it; null when the room is not one of the person's own.
 */
export async function conversationPageOfRoom(roomId: string, userModel: UserModel): Promise<AnyPageSpec | null> {
  const room = await firstValueFrom(ChatStore.instance.room(roomId));
  const myId = userModel.uid ?? null;
  const kind: TileKind | null = room.type === RoomType.group ? 'group' : room.type === RoomType.direct ? 'direct' : null;
  // The message only names the room: it opens for its members alone.
  if (kind === null || myId === null || !room.users.some((user) => user.id === myId)) return null;
  const member = displayedMember(room, kind, myId);
  if (!member) return null;
  if (kind === 'group') return conversationPage({ room, kind, member, memberData: {}, userModel });
  // As in the list, a member id that is not one path segment names no member.
  if (!isDocumentId(member.id)) return null;
  const snapshot = await firstValueFrom(new GetAllUsersCommand().run(member.id));
  return conversationPage({ room, kind, member, memberData: snapshot.data() ?? {}, userModel });
}
