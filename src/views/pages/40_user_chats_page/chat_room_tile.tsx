/*
 * Draws one room of the chat list and handles its taps. The room comes in as a prop, while the
 * member's name, photo and deleted flag come from a live read of the user document; until its
 * first snapshot the tile draws nothing. A tap on the picture opens the member's profile. A tap
 * elsewhere marks the room read first and opens the conversation only when that write succeeded.
 */
import { format } from 'date-fns';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EMPTY } from 'rxjs';

import { GetAllUsersCommand } from '../../../commands/users/get_all_users_command';
import type { Room } from '../../../chat_records/room';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import type { DocumentData, DocumentSnapshot } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { EventLogger, LogChatOpened, OPERATORS_ACCOUNT_ID } from '../../../services/analytics/event_logger';
import { isDocumentId } from '../../../services/firestore_database/document_ids';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { imageButtonRole } from '../../shared/accessibility';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { VantiroThemes } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';
import { defaultAvatarImage } from '../30_party_info_page/default_avatars';
import { markRoomRead, openConversation } from './open_conversation';
import { OtherProfilePage } from '../lazy_pages';

export type TileKind = 'direct' | 'group';

/** The member a tile shows: the other one of a private room, the creator of a group room. */
export function displayedMember(room: Room, kind: TileKind, myId: string | null) {
  if (kind === 'group') return room.users[0];
  // For [me, hanna] the second member is shown; for [zoe, me] the second is the user, so the first
  // is shown. A room with one member shows that one, even if it is the user, and an empty list
  // gives undefined.
  const second = room.users[1];
  return second && second.id !== myId ? second : room.users[0];
}

/** Unread only when the user's own `read_by` entry is exactly false. */
export function isUnread(room: Room, myId: string | null): boolean {
  const readBy = room.metadata?.read_by;
  // Metadata is free-form, so its shape is checked before the lookup. Arrays need their own test
  // because typeof calls them "object" too.
  if (myId === null || !readBy || typeof readBy !== 'object' || Array.isArray(readBy)) return false;
  return (readBy as Record<string, unknown>)[myId] === false;
}

/**
 * Stored fields may be missing or of another type. Turning those into an empty text keeps
 * "undefined" and "null" out of titles and subtitles.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function tileSubtitle(room: Room, kind: TileKind): string {
  const metadata = room.metadata;
  if (kind === 'direct') return text(metadata?.last_message);
  // A group without metadata has an empty subtitle. With metadata but neither field the line below
  // still gives ": ".
  if (!metadata) return '';
  return `${text(metadata.last_sent_first_name)}: ${text(metadata.last_message)}`;
}

/** One room of the chat list, fed by a live read of its member's user document. */
export function ChatRoomTile({ room, kind }: { room: Room; kind: TileKind }) {
  const userModel = useModel(useProvided(UserModel));
  const myId = userModel.uid ?? null;
  const member = displayedMember(room, kind, myId);
  // The memo below depends on the id alone, so a new room object with the same member keeps the
  // running read instead of starting another.
  const memberId = member?.id;
  // A member id that is not one path segment would address another document: that member is missing.
  const memberDocument = useMemo(
    () => (isDocumentId(memberId) ? new GetAllUsersCommand().run(memberId) : EMPTY),
    [memberId],
  );
  // EMPTY completes without a value, so for an unusable member id the snapshot stays undefined and
  // the tile is never drawn.
  const snapshot = useObservable<DocumentSnapshot | undefined>(memberDocument, undefined);
  if (!snapshot || !member) return null;
  // A snapshot of a document that does not exist has no data; the tile is then drawn with blank
  // member fields.
  const data: DocumentData = snapshot.data() ?? {};
  const unread = isUnread(room, myId);
  // With both names missing a private title is a single space, which is why the label below trims
  // it before falling back to "Chat".
  const title = kind === 'direct' ? `${text(data.first_name)} ${text(data.last_name)}` : text(room.name);
  // updatedAt is in milliseconds and is shown in the device's time zone: 19:05 there reads "7:05
  // PM". The day is not shown.
  const time = typeof room.updatedAt === 'number' ? format(new Date(room.updatedAt), 'h:mm a') : '';

  const onAvatar = () => {
    if (data.is_deleted === true) {
      showSnackBar('Oops', 'This person has been deleted.');
      return;
    }
    push(page(OtherProfilePage, { user: VantiroUser.fromFirestore(snapshot), showConnect: true }));
  };

  // The order matters: the read mark must land before anything is logged or opened, so a failed
  // write leaves the person in the list with no event logged.
  const onTile = async () => {
    // Without a uid there is no read_by entry to write, so the tap does nothing.
    if (myId === null) return;
    try {
      await markRoomRead(room.id, myId);
    } catch {
      // A failed read mark is not reported, and the room stays closed.
      return;
    }
    // Compares the uid field inside the member's document, not the id of the document.
    if (data.uid === OPERATORS_ACCOUNT_ID) LogChatOpened.logChatOpened(new EventLogger());
    openConversation({ room, kind, member, memberData: data, userModel });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title.trim() === '' ? 'Chat' : title}
      accessibilityState={{ selected: unread }}
      onPress={() => {
        // onTile catches only a failed read mark. What logging or opening throws would otherwise
        // be a rejected promise nobody handles.
        onTile().catch(reportUncaughtError);
      }}
      style={[styles.tile, unread ? styles.unread : null]}
    >
      {unread ? <View style={styles.dot} testID={`unread-${room.id}`} /> : null}
      <Pressable {...imageButtonRole} accessibilityLabel={`Profile of ${title.trim()}`} onPress={onAvatar} style={styles.avatar}>
        <UserAvatar photoUrl={data.photo_url} size={50} fallback={defaultAvatarImage()} label="Member picture" />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={3} ellipsizeMode="tail">
          {tileSubtitle(room, kind)}
        </Text>
      </View>
      <Text style={styles.time}>{time}</Text>
    </Pressable>
  );
}

const primary = VantiroThemes.lightTheme.colors.primary;

/**
 * The dot is positioned absolutely, so the picture and the texts do not shift when a room turns
 * read.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', marginBottom: 15, paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  unread: { backgroundColor: 'rgba(255,58,90,0.1)' },
  dot: { position: 'absolute', left: 0, top: 30, width: 10, height: 10, borderRadius: 5, backgroundColor: primary },
  avatar: { marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600', color: '#000000' },
  subtitle: { marginTop: 2, fontSize: 14, color: '#555555' },
  time: { marginLeft: 8, fontSize: 12, color: '#555555' },
});
