/*
 * Shows a party's group conversation with its messages, its members' names and pictures, and a
 * composer that can be closed. Two streams feed it: the messages, and the room itself, whose
 * is_closed flag decides who may write. Names and pictures are loaded once per visit and looked up
 * by author id, so they can appear later than the messages. The bar's toggle only writes the
 * opposite of the latest flag; the page itself changes when the room stream delivers the new
 * value.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Message } from '../../../chat_records/message';
import type { Room } from '../../../chat_records/room';
import { User } from '../../../chat_records/user';
import { ChatStore } from '../../../chat_store/chat_store';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { doc, getDoc, getFirestore } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { EventLogger, LogGroupChatOpened } from '../../../services/analytics/event_logger';
import { isDocumentId } from '../../../services/firestore_database/document_ids';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { VantiroAppBarForGroupChat } from '../../shared/app_bars';
import { useObservableState } from '../../shared/use_observable';
import { ChatComposer, type Participants } from './shared/chat_composer';
import { ChatView } from './shared/chat_view';
import { mergeRoomMetadata } from './shared/room_writes';
import { loadParticipants } from './shared/participants';
import { errorText } from '../../../error_text';
import { OtherProfilePage } from '../lazy_pages';

export interface UserPrivateChatGroupPageViewProps {
  room: Room;
  /** The signed-in user as a chat user, built from the user model. */
  currentUser: User;
}

/** A room's metadata as a map; a room without any reads as an empty one. */
function metadataOf(room: Room): Record<string, unknown> {
  // Reading a key from the result needs no null check, and a missing key gives undefined, which
  // the callers test for.
  const metadata = room.metadata;
  return metadata && typeof metadata === 'object' ? (metadata as Record<string, unknown>) : {};
}

/** A party's group conversation; its host may close it to everyone else. */
export function UserPrivateChatGroupPageView({ room, currentUser }: UserPrivateChatGroupPageViewProps) {
  const userModel = useModel(useProvided(UserModel));
  const [participants, setParticipants] = useState<Participants | undefined>(undefined);
  const messagesStream = useMemo(() => ChatStore.instance.messages(room), [room]);
  // Keyed by the id alone, so a new room object with the same id keeps this stream, while the
  // messages stream above is made anew for it.
  const roomStream = useMemo(() => ChatStore.instance.room(room.id), [room.id]);
  const messages = useObservableState<Message[]>(messagesStream, []);
  // The room handed in serves until the stream delivers, so the bar and the composer have a state
  // to show at once.
  const live = useObservableState<Room>(roomStream, room);

  useEffect(() => {
    // Belongs to this run of the effect, so a load that ends after the page has closed sets no
    // state.
    let shown = true;
    const partyId = metadataOf(room).party_id;
    // A missing party id, or one that is not text, is logged as an empty string instead of
    // dropping the event.
    LogGroupChatOpened.logGroupChatOpened(new EventLogger(), typeof partyId === 'string' ? partyId : '', room.id);
    loadParticipants(room.users.map((user) => user.id))
      .then((loaded) => {
        if (shown) setParticipants(loaded);
      })
      // Without participants names stay empty and avatars without a picture.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // Once per page visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both early returns come after the hooks, which React needs in the same order on every render.
  if (messages.failed) {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading messages" />
      </View>
    );
  }
  if (live.failed) return <View style={styles.page} />;

  // The creator for the menu is taken from the room as it was opened, whereas the closed flag and
  // the right to write follow the live room.
  const createdBy = metadataOf(room).created_by;
  const liveMetadata = metadataOf(live.value);
  const isClosed = liveMetadata.is_closed === true;
  // An open chat lets everyone write. In a closed one the ids must match, and the undefined check
  // keeps a room without created_by from matching a user model that has no uid either.
  const mayWrite = !isClosed || (liveMetadata.created_by !== undefined && liveMetadata.created_by === userModel.uid);

  const openProfile = async (author: User) => {
    // An author whose id cannot name a document is passed over silently: no read, no page and no
    // snack bar.
    if (!isDocumentId(author.id)) return;
    try {
      const snapshot = await getDoc(doc(getFirestore(), 'users', author.id));
      // The user is built inside the try too, so an error thrown there shows the same snack bar as
      // a failed read.
      push(page(OtherProfilePage, { user: VantiroUser.fromFirestore(snapshot), showConnect: true }));
    } catch (error) {
      showSnackBar('Error', errorText(error));
    }
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <VantiroAppBarForGroupChat
        title={room.name ?? ''}
        showMenu={typeof createdBy === 'string' && createdBy === currentUser.id}
        isClosed={isClosed}
        onToggle={() => mergeRoomMetadata(room.id, { is_closed: !(metadataOf(live.value).is_closed === true) })}
      />
      <ChatView
        messages={messages.value}
        user={currentUser}
        ownBubble={{ background: 'rgba(158,158,158,0.25)', text: '#000000' }}
        otherBubble={{ background: '#EEEEEE', text: '#000000' }}
        shownAuthor={(author) =>
          User.copyWith(author, {
            firstName: participants?.[author.id]?.first_name ?? '',
            imageUrl: participants?.[author.id]?.photo_url || null,
          })
        }
        showUserNames
        onAvatarPress={(author) => {
          // Read errors end in the snack bar inside openProfile; this catch is for whatever
          // escapes it.
          openProfile(author).catch(reportUncaughtError);
        }}
        imageGallery
        bottomBar={
          mayWrite ? (
            <ChatComposer kind="group" room={room} currentUser={currentUser} participants={participants} />
          ) : (
            <Text style={styles.closed}>Only the host can send messages to this chat.</Text>
          )
        }
      />
    </SafeAreaView>
  );
}
UserPrivateChatGroupPageView.displayName = 'UserPrivateChatGroupPageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  closed: { textAlign: 'center', marginVertical: 25, fontSize: 15, color: '#000000' },
});
