import type { Room } from '../../../../chat_records/room';
import type { User } from '../../../../chat_records/user';
import { ChatStore } from '../../../../chat_store/chat_store';
import { MultipleNotificationsCommand, SingleNotificationsCommand } from '../../../../commands/users/get_user_token';
import { reportUncaughtError } from '../../../../error_hooks';
import { showSnackBar } from '../../../../navigation/snack_bar';
import { ChatInputBar } from './chat_input_bar';
import { currentRoomMetadata, mergeRoomMetadata } from './room_writes';

/** Member id → the member's names and picture, as the group page loaded them. */
export type Participants = Record<string, { first_name: string; last_name: string; photo_url: string }>;

export type ChatComposerProps =
  | { kind: 'direct'; room: Room; currentUser: User; otherUser: User }
  | { kind: 'group'; room: Room; currentUser: User; participants: Participants | undefined };

export const CANNOT_SEND = 'Cannot send message. Please try again later.';

/** Every participant unread, the sender read (added when not a participant). */
export function readBy(participants: Participants, senderId: string): Record<string, boolean> {
  const entries: Record<string, boolean> = {};
  for (const id of Object.keys(participants)) entries[id] = false;
  entries[senderId] = true;
  return entries;
}

/** Refuses a send into a room that is blocked, gone, or closed to this sender. */
async function maySend(props: ChatComposerProps): Promise<boolean> {
  const metadata = await currentRoomMetadata(props.room.id);
  if (metadata === undefined) return false;
  if (metadata?.is_blocked_conversation === true) return false;
  if (props.kind === 'group' && metadata?.is_closed === true && metadata.created_by !== props.currentUser.id) return false;
  return true;
}

async function sendText(props: ChatComposerProps, text: string): Promise<void> {
  if (!(await maySend(props))) {
    showSnackBar('Error', CANNOT_SEND);
    return;
  }
  const roomId = props.room.id;
  const senderId = props.currentUser.id;
  // The store's write comes first: the preview and the push describe a stored message.
  await ChatStore.instance.sendMessage({ text }, roomId);
  if (props.kind === 'direct') {
    const me = props.room.users.find((user) => user.id === senderId);
    const other = props.room.users.find((user) => user.id !== senderId);
    const sender = me?.id ?? senderId;
    const readEntries: Record<string, boolean> = { [sender]: true };
    if (other) readEntries[other.id] = false;
    await mergeRoomMetadata(roomId, { last_message: text, last_message_sent_by: sender, read_by: readEntries });
    if (other) {
      new SingleNotificationsCommand()
        .notifyText(text, other.id, 'user_chats_page', 'New message', { channelId: 'chat', roomId })
        .catch(reportUncaughtError);
    }
    return;
  }
  const participants = props.participants ?? {};
  await mergeRoomMetadata(roomId, {
    last_message: text,
    last_sent_id: senderId,
    last_sent_first_name: participants[senderId]?.first_name ?? null,
    read_by: readBy(participants, senderId),
  });
  new MultipleNotificationsCommand().notifyText(text, roomId, 'New message', Object.keys(participants)).catch(reportUncaughtError);
}

/** The input bar of a conversation with its sending state. */
export function ChatComposer(props: ChatComposerProps) {
  return (
    <ChatInputBar
      isRecording={false}
      isMediaUploading={false}
      isAudioUploading={false}
      onSendText={(text) => {
        sendText(props, text).catch((error: unknown) => {
          showSnackBar('Error', error instanceof Error ? error.message : String(error));
        });
      }}
      recordedMs={null}
      waveform={[]}
    />
  );
}
