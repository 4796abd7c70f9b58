/*
 * Shows a two-person conversation and decides what its bottom bar offers: a composer, a notice, or
 * an action to unblock or delete. Messages come from a stream of the chat store, while the block
 * state is read from the room's metadata when the page opens. Blocking and unblocking read that
 * metadata again before they write, because the state held here may be old, and then go to the
 * home page instead of updating the bar. Leaving marks the room as read and deletes it if it never
 * got a message.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Message } from '../../../chat_records/message';
import type { Room } from '../../../chat_records/room';
import { User } from '../../../chat_records/user';
import { ChatStore } from '../../../chat_store/chat_store';
import { reportUncaughtError } from '../../../error_hooks';
import { AppModel } from '../../../models/app_model';
import { back, pushAndClear } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroThemes } from '../../shared/themes';
import { showAlert } from '../../shared/ui_kit';
import { useObservableState } from '../../shared/use_observable';
import { ChatComposer } from './shared/chat_composer';
import { ChatView, type ChatViewMessage } from './shared/chat_view';
import { currentRoomMetadata, deleteMessage, deleteRoom, mergeRoomMetadata, roomHasNoMessages } from './shared/room_writes';
import { errorText } from '../../../error_text';
import { UserHomePage } from '../lazy_pages';

export interface UserPrivateChatDirectPageViewProps {
  room: Room;
  /** The other member's first name, for the bar. */
  otherUserFirstName: string;
  currentUser: User;
  otherUser: User;
  /** Whether the other member's account is deleted. */
  isOtherUserDeleted: boolean | null;
}

const BLOCK = 'Report, Delete, and Block';
const UNBLOCK = 'Unblock';

/**
 * The blocked flag is kept beside the kind because a room marked blocked without a named user
 * still gets the 'input' bar, yet must not offer blocking again.
 */
type BarState = { kind: 'reading' } | { kind: ReturnType<typeof directBottomBar>; blocked: boolean };

/** How the bottom bar stands for the room's stored metadata. */
export function directBottomBar(
  metadata: Record<string, unknown> | null | undefined,
  myId: string,
  isOtherUserDeleted: boolean | null,
): 'input' | 'deleteConversation' | 'blockedMe' | 'blockedByMe' {
  // Only a literal true counts, so a room that is gone or has no metadata reads as not blocked.
  const blocked = metadata?.is_blocked_conversation === true;
  // A block outranks a deleted account: the delete bar appears only in a room that is not blocked,
  // and a null flag counts as not deleted.
  if (!blocked) return isOtherUserDeleted === true ? 'deleteConversation' : 'input';
  const userBlocked = metadata?.user_blocked;
  if (userBlocked === undefined || userBlocked === null) return 'input';
  // The stored id names the member who was shut out. With 'a' stored, 'a' gets 'blockedMe' and the
  // other member gets 'blockedByMe'.
  return userBlocked === myId ? 'blockedMe' : 'blockedByMe';
}

/** The private conversation of two users. */
export function UserPrivateChatDirectPageView({
  room,
  otherUserFirstName,
  currentUser,
  otherUser,
  isOtherUserDeleted,
}: UserPrivateChatDirectPageViewProps) {
  const appModel = useProvided(AppModel);
  const messagesStream = useMemo(() => ChatStore.instance.messages(room), [room]);
  // Starts as null, not as an empty list, so that leave() can tell a stream that has not delivered
  // yet from a room without messages.
  const { value: messages, failed } = useObservableState<Message[] | null>(messagesStream, null);
  // Read anew when the page opens, whatever the opener handed over.
  const [bar, setBar] = useState<BarState>({ kind: 'reading' });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after a changed dependency,
    // has left it false.
    mounted.current = true;
    currentRoomMetadata(room.id)
      .then((metadata) => {
        if (!mounted.current) return;
        setBar({ kind: directBottomBar(metadata, currentUser.id, isOtherUserDeleted), blocked: metadata?.is_blocked_conversation === true });
      })
      .catch((error: unknown) => {
        // The bar keeps its state after a failure. On the first read that is 'reading', which
        // offers neither the composer nor blocking.
        showSnackBar('Error', errorText(error));
      });
    return () => {
      mounted.current = false;
    };
  }, [room.id, currentUser.id, isOtherUserDeleted]);

  const goHome = () =>
    pushAndClear(
      page(UserHomePage, { initialPageIndex: 2, chatsPageIndex: 1, isImpersonated: appModel.isCurrentUserImpersonated }),
    );

  const leave = async () => {
    // Merged, so the other member's entry under read_by stays. It is awaited first, so a failed
    // write also skips the deletion below.
    await mergeRoomMetadata(room.id, { read_by: { [currentUser.id]: true } });
    // A room with history is never deleted: the stream must have shown it empty and a read must agree.
    if (messages !== null && messages.length === 0 && (await roomHasNoMessages(room.id))) {
      deleteRoom(room.id).catch(reportUncaughtError);
    }
  };

  const block = async (message: ChatViewMessage) => {
    const choice = await showAlert({ title: 'Message action', actions: [{ text: BLOCK, isDefault: true }] });
    if (choice !== BLOCK) return;
    try {
      const metadata = await currentRoomMetadata(room.id);
      // The other member may have blocked since the page opened. Writing now would replace
      // user_blocked and swap the roles of the two.
      if (metadata?.is_blocked_conversation === true) {
        showSnackBar('Error', 'This conversation is already blocked.');
        return;
      }
      // Not awaited: the block is written without waiting for the deletion, whose rejection is
      // reported apart.
      if (message.id) deleteMessage(room.id, message.id).catch(reportUncaughtError);
      await mergeRoomMetadata(room.id, { is_blocked_conversation: true, user_blocked: otherUser.id, last_message: '' });
      goHome();
    } catch (error) {
      showSnackBar('Error', errorText(error));
    }
  };

  const unblock = async () => {
    const choice = await showAlert({ title: 'Message action', actions: [{ text: UNBLOCK }] });
    if (choice !== UNBLOCK) return;
    try {
      const metadata = await currentRoomMetadata(room.id);
      // Only the member who blocked may lift the block.
      if (metadata?.is_blocked_conversation !== true || metadata.user_blocked === currentUser.id) {
        showSnackBar('Error', 'This conversation cannot be unblocked.');
        return;
      }
      // Null is stored because a merge would keep the old id if the key were just left out.
      await mergeRoomMetadata(room.id, { is_blocked_conversation: false, user_blocked: null });
      goHome();
    } catch (error) {
      showSnackBar('Error', errorText(error));
    }
  };

  // Placed after the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (failed) {
    return (
      <View style={styles.center}>
        <Text>There are no messages for this chat</Text>
      </View>
    );
  }

  // The long press blocks, so it works only in a room known not to be blocked.
  const canBlock = bar.kind !== 'reading' && !bar.blocked;
  let bottomBar;
  switch (bar.kind) {
    case 'reading':
      bottomBar = null;
      break;
    case 'input':
      bottomBar = <ChatComposer kind="private" room={room} currentUser={currentUser} otherUser={otherUser} />;
      break;
    case 'deleteConversation':
      bottomBar = (
        <BarText
          text="Delete conversation."
          onPress={() => {
            // The page is left at once and the deletion runs on without it, so a failure is
            // reported instead of being shown here.
            back();
            deleteRoom(room.id).catch(reportUncaughtError);
          }}
        />
      );
      break;
    case 'blockedMe':
      bottomBar = <BarText text="You are blocked from sending messages to this conversation." />;
      break;
    case 'blockedByMe':
      bottomBar = <BarText text="You blocked this conversation, tap to unblock it." onPress={() => void unblock()} />;
      break;
  }

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      {vantiroAppBarPrimarySecondary({
        title: `Chat with ${otherUserFirstName}`,
        onTapBack: () => {
          leave().catch(reportUncaughtError);
        },
      })}
      <ChatView
        messages={messages ?? []}
        user={currentUser}
        ownBubble={{ background: VantiroThemes.lightTheme.colors.primary, text: '#FFFFFF' }}
        otherBubble={{ background: '#EEEEEE', text: '#000000' }}
        shownAuthor={(author) =>
          User.copyWith(author, { imageUrl: author.id === currentUser.id ? currentUser.imageUrl : otherUser.imageUrl })
        }
        showUserNames={false}
        imageGallery={false}
        onMessageLongPress={canBlock ? (message) => void block(message) : undefined}
        bottomBar={bottomBar}
      />
    </SafeAreaView>
  );
}
UserPrivateChatDirectPageView.displayName = 'UserPrivateChatDirectPageView';

/**
 * Stands in the composer's place. It becomes a button only when given a press handler, so a plain
 * notice is not announced as something to press.
 */
function BarText({ text, onPress }: { text: string; onPress?: () => void }) {
  const content = <Text style={styles.barText}>{text}</Text>;
  return (
    <View style={styles.bar}>
      {onPress ? (
        <Pressable accessibilityRole="button" onPress={onPress}>
          {content}
        </Pressable>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  bar: { marginBottom: 75, marginTop: 16, alignItems: 'center', paddingHorizontal: 16 },
  barText: { textAlign: 'center', fontSize: 15, color: '#000000' },
});
