/*
 * Shows two segment buttons with unread badges and, below them, the rooms of the chosen kind. The
 * choice is local state: switching unmounts one list and mounts the other, while both badges stay
 * subscribed. Rooms come from streams shared through the providers, and the badges from two
 * separate queries, so a list and its badge need not change at the same moment. A tile gets only
 * its room and kind and reads the member itself.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import type { Room } from '../../../chat_records/room';
import { useProvided, useSharedStream, directRoomsStream, groupRoomsStream } from '../../../providers/providers';
import type { QuerySnapshot } from '../../../platform/firestore';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { Event, EventLogger, PageTitle } from '../../../services/analytics/event_logger';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroThemes } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';
import { ChatRoomTile } from './chat_room_tile';

export interface UserChatsPageViewProps {
  /** The segment shown first: 1 private chats, 2 group chats. */
  chatsPageIndex: number;
}

/** The Chats tab: private and group rooms with their unread counts. */
export function UserChatsPageView({ chatsPageIndex }: UserChatsPageViewProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  // Each new page (each return to the tab) starts on the home's segment.
  const [segment, setSegment] = useState(chatsPageIndex);
  // The empty dependency list logs both events once per mount; switching segments logs nothing.
  useEffect(() => {
    const logger = new EventLogger();
    logger.logPageView(Event.userChatClicked);
    logger.logAppOpened(PageTitle.userChat);
  }, []);
  // The memo keeps one observable across renders. Without it a switch of segment would build new
  // count queries and hand them to the badges.
  const unreadPrivate = useMemo(() => fetch.getTotalUnreadPrivateChatsForUser(), [fetch]);
  const unreadGroup = useMemo(() => fetch.getTotalUnreadGroupChatsForUser(), [fetch]);

  // Only 1 means private chats. Another number, 0 for instance, selects the group button and the
  // group list alike, so the two stay in step.
  return (
    <View style={styles.page}>
      <View style={styles.control}>
        <Segment label="Private Chats" selected={segment === 1} onPress={() => setSegment(1)} unread={unreadPrivate} />
        <Segment label="Group Chats" selected={segment !== 1} onPress={() => setSegment(2)} unread={unreadGroup} />
      </View>
      {segment === 1 ? <UserChatsPageDirect /> : <UserChatsPageGroup />}
    </View>
  );
}
UserChatsPageView.displayName = 'UserChatsPageView';

function Segment({
  label,
  selected,
  onPress,
  unread,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  unread: Observable<QuerySnapshot>;
}) {
  // The badge sits inside the button but has a label of its own, so the button keeps the plain
  // segment name whatever the count is.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.segment, selected ? styles.thumb : null]}
    >
      <View>
        <Text style={styles.segmentText}>{label}</Text>
        <UnreadBadge label={label} unread={unread} />
      </View>
    </Pressable>
  );
}

/**
 * The number is the count of documents in the query's result, not of messages: a room with five
 * unread messages adds one.
 */
function UnreadBadge({ label, unread }: { label: string; unread: Observable<QuerySnapshot> }) {
  // Errors of the count leave the badge hidden.
  const rooms = useObservable<QuerySnapshot | undefined>(unread, undefined);
  // Nothing is drawn before the first result or for an empty one, so a "0" never appears.
  if (!rooms || rooms.size === 0) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`${label} unread`}>
      <Text style={styles.badgeText}>{plainNumberText(rooms.size)}</Text>
    </View>
  );
}

/** The private rooms, newest first. */
export function UserChatsPageDirect() {
  // Nothing is sorted here: the order is the one the stream delivers. The cast is not checked at
  // run time, so the stream has to hold rooms.
  const rooms = useSharedStream(directRoomsStream) as Room[];
  return <RoomList rooms={rooms} kind="direct" />;
}
UserChatsPageDirect.displayName = 'UserChatsPageDirect';

/** The group rooms, newest first. */
export function UserChatsPageGroup() {
  // As in the private list, both the order and the type are taken from the stream as they come.
  const rooms = useSharedStream(groupRoomsStream) as Room[];
  return <RoomList rooms={rooms} kind="group" />;
}
UserChatsPageGroup.displayName = 'UserChatsPageGroup';

/** Only the tiles near the screen are mounted. */
function RoomList({ rooms, kind }: { rooms: Room[]; kind: 'direct' | 'group' }) {
  // A mounted tile keeps a live read of its member open, so mounting fewer tiles also means fewer
  // reads. The room id as key ties a tile to its room when the order changes, so ids must be
  // unique within the list.
  return (
    <FlatList
      data={rooms}
      keyExtractor={(room) => room.id}
      renderItem={({ item }) => <ChatRoomTile room={item} kind={kind} />}
      contentContainerStyle={styles.list}
      initialNumToRender={10}
    />
  );
}

/**
 * The badge hangs 15 outside the top right corner of its label. With a minimum width of 18, a
 * height of 18 and a radius of 9, a single digit gets a circle and longer numbers a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  control: {
    marginTop: 25,
    height: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    backgroundColor: '#EEEEEE',
    borderRadius: 10,
    padding: 2,
  },
  segment: { minWidth: 140, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 12 },
  thumb: { backgroundColor: '#FFFFFF' },
  segmentText: { fontSize: 14, color: '#000000', fontWeight: '500' },
  badge: {
    position: 'absolute',
    right: -15,
    top: -15,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: VantiroThemes.lightTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  list: { padding: 15 },
});
