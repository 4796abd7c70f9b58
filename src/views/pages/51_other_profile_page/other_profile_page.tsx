/*
 * Shows another person's profile read-only and, if asked to, offers a button that opens a direct
 * chat with them. The profile values come from the user passed in, while the two counters are
 * fetched by that user's id and fetched again when the signed-in user's model changes. Connecting
 * looks for an existing room first, creates one if none is found, and then pushes the chat page.
 * Failures stay quiet on screen: a counter remains blank, and a failed connect is reported without
 * opening anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { RoomType } from '../../../chat_records/enums';
import type { Room } from '../../../chat_records/room';
import type { User } from '../../../chat_records/user';
import { ChatStore } from '../../../chat_store/chat_store';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { getAuth } from '../../../platform/auth';
import { useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { doesRoomExist } from '../../../services/chat/does_room_exist';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import type { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { photoAddress } from '../../shared/booking/user_avatar';
import { ProfileChips } from '../../shared/profile/profile_chips';
import { nameWithAge, shownEntries } from '../../shared/profile/profile_lists';
import { VantiroColors } from '../../shared/themes';
import { UserPrivateChatDirectPageView } from '../lazy_pages';

const UPLOAD_PICTURE = require('../24_upload_image_page/upload_picture.png');

export interface OtherProfilePageProps {
  /** The person whose profile is shown. */
  user: VantiroUser;
  /** Whether the Connect button, which opens a direct chat with the person, is shown. */
  showConnect: boolean;
}

/** A count read once per build; null while it loads and when it fails. */
function useCount(read: () => Promise<number>, key: unknown): number | null {
  const [count, setCount] = useState<number | null>(null);
  // Only key triggers a read. The callers pass a new arrow function on each render, so listing
  // read as a dependency would fetch after every render, and each new result could cause the next
  // one.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it when key changes or the page
    // unmounts, so a slow answer from an earlier read cannot replace a newer count.
    let live = true;
    read().then(
      (value) => {
        if (live) setCount(value);
      },
      () => {
        if (live) setCount(null);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return count;
}

/** Another user's public profile; "Connect" opens the private chat with them. */
export function OtherProfilePage({ user, showConnect }: OtherProfilePageProps) {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const { width } = useWindowDimensions();
  // Filled once: the page does not follow later changes of the person's record.
  const [lists] = useState(() => ({
    music: shownEntries(user.musicTaste),
    interests: shownEntries(user.hobby),
    languages: shownEntries(user.languagesSpoken),
  }));
  // A ref takes effect immediately, so the second of two quick taps already sees it; state would
  // only change with the next render.
  const connecting = useRef(false);
  const uid = user.uid ?? '';
  // Serves as the key of both counters, so a change to the signed-in user's model refreshes them
  // even though they describe the other person.
  const modelChanges = userModel.changeCount;
  const connections = useCount(() => fetch.getParticularUserTotalConnections(uid), modelChanges);
  const attended = useCount(() => fetch.getUserTotalPartiesAttended(uid), modelChanges);

  // Keyed by the viewed id: redraws and count updates do not log again, but showing a different
  // person does. Missing ids on the viewer's side are logged as null.
  useEffect(() => {
    new EventLogger().logPageView(Event.profileDetailPageClicked, {
      eventProperties: { viewer: getAuth().currentUser?.uid ?? null, viewed: user.uid },
    });
  }, [user.uid]);

  // Finds or creates the direct room and opens it. The order matters: ids are checked before any
  // lookup, and the page is pushed only once a room is at hand.
  const connectWithUser = async () => {
    // Taps while the lookup runs would each open a conversation page.
    if (connecting.current) return;
    // Set before the first await, so a tap during the lookup or the room creation returns at the
    // check above.
    connecting.current = true;
    try {
      // The model's id comes first, with the signed-in account as fallback for a model that has
      // none yet.
      const myId = userModel.uid ?? getAuth().currentUser?.uid;
      // Thrown inside the try on purpose of control flow: it reaches the same catch as a failed
      // lookup, and the flag is released as well.
      if (!myId || !user.uid) throw new Error('Connect needs both people\'s ids.');
      const me: User = { id: myId, firstName: userModel.firstName, lastName: userModel.lastName, imageUrl: userModel.photoUrl };
      const other: User = { id: user.uid, firstName: user.firstName, lastName: user.lastName, imageUrl: user.photoUrl };
      const lookup = await doesRoomExist(myId, user.uid);
      // A found room is put together from its id and the two users at hand, without loading it.
      // Both the flag and an id are required; if either is missing, createRoom is called, which is
      // given only the other person.
      const room: Room =
        lookup.roomExists && lookup.roomId
          ? { id: lookup.roomId, type: RoomType.direct, users: [me, other] }
          : await ChatStore.instance.createRoom(other);
      push(
        page(UserPrivateChatDirectPageView, {
          room,
          otherUserFirstName: user.firstName ?? '',
          currentUser: me,
          otherUser: other,
          isOtherUserDeleted: false,
        }),
      );
    } catch (error) {
      // Not shown to the person: no page opens.
      reportUncaughtError(error);
    } finally {
      // In finally, so the button works again after a failure as well as after the chat page has
      // been pushed.
      connecting.current = false;
    }
  };

  const picture = photoAddress(user.photoUrl);
  // Trimming is used only for the test: a text of spaces counts as missing and hides its section,
  // while a real text is shown with its spacing intact. The same holds for the two values below.
  const about = (user.about ?? '').trim() !== '' ? user.about : null;
  const homeCity = (user.homeCity ?? '').trim() !== '' ? user.homeCity : null;
  const education = (user.educationalLevel ?? '').trim() !== '' ? user.educationalLevel : null;

  // Sections without content are dropped together with their titles, so nothing hints at an empty
  // field. The texts use inputs with editable set to false, which gives them a boxed look without
  // letting anyone type. The Connect button takes three quarters of the window, for example 300 of
  // 400, and follows a resize or rotation.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.topRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} style={styles.side}>
          <Ionicons name="arrow-back" size={26} color={VantiroColors.black} />
        </Pressable>
        <Image accessibilityLabel="Profile picture" source={picture ? { uri: picture } : UPLOAD_PICTURE} style={styles.picture} />
        <View style={styles.side} />
      </View>
      <Text style={styles.name}>{nameWithAge(user.firstName, user.age)}</Text>
      {showConnect ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Connect"
          onPress={() => void connectWithUser()}
          style={[styles.connect, { width: width * 0.75 }]}
        >
          <Text style={styles.connectText}>Connect</Text>
        </Pressable>
      ) : null}
      <View style={styles.counters}>
        <View style={styles.counter}>
          <Text style={styles.count}>{connections === null ? '' : plainNumberText(connections)}</Text>
          <Text style={styles.countLabel}>connections</Text>
        </View>
        <View style={styles.counter}>
          <Text style={styles.count}>{attended === null ? '' : plainNumberText(attended)}</Text>
          <Text style={styles.countLabel}>attended parties</Text>
        </View>
      </View>
      <View style={styles.details}>
        {lists.music.length > 0 ? <Section title="Music"><ProfileChips entries={lists.music} /></Section> : null}
        {lists.interests.length > 0 ? <Section title="Interest"><ProfileChips entries={lists.interests} /></Section> : null}
        {lists.languages.length > 0 ? <Section title="Language"><ProfileChips entries={lists.languages} /></Section> : null}
        {about ? (
          <Section title="About">
            <TextInput accessibilityLabel="About" value={about} editable={false} multiline numberOfLines={5} maxLength={300} style={styles.about} />
          </Section>
        ) : null}
        {homeCity ? (
          <Section title="Homecity:">
            <TextInput accessibilityLabel="Homecity" value={homeCity} editable={false} style={styles.field} />
          </Section>
        ) : null}
        {education ? (
          <Section title="Education:">
            <TextInput accessibilityLabel="Education" value={education} editable={false} style={styles.field} />
          </Section>
        ) : null}
      </View>
    </ScrollView>
  );
}
OtherProfilePage.displayName = 'OtherProfilePage';

/**
 * Draws its title unconditionally, so the caller must leave the whole section out when there is no
 * content.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The picture's radius of 100 is half its size of 200, which makes it round. The empty slot on the
 * right shares the back button's width of 60 and keeps the picture centred. The minimum height of
 * count holds the row in place while a number is still blank, and the about box is 5 * 22 + 20 =
 * 130 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  content: { alignItems: 'center', paddingBottom: 40 },
  topRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'flex-start', padding: 12 },
  side: { width: 60, height: 60, justifyContent: 'flex-start' },
  picture: { width: 200, height: 200, borderRadius: 100, backgroundColor: VantiroColors.white },
  name: { fontSize: 27, fontWeight: '600', color: VantiroColors.black, marginTop: 17 },
  connect: { marginTop: 12, height: 44, borderRadius: 7, backgroundColor: VantiroColors.primary, alignItems: 'center', justifyContent: 'center' },
  connectText: { color: VantiroColors.white, fontSize: 17, fontWeight: '600' },
  counters: { flexDirection: 'row', columnGap: 40, marginTop: 16 },
  counter: { alignItems: 'center' },
  count: { fontSize: 19, color: VantiroColors.black, minHeight: 24 },
  countLabel: { fontSize: 16, color: VantiroColors.black },
  details: { width: '90%', marginTop: 20 },
  section: { marginBottom: 20 },
  sectionTitle: { fontSize: 18, fontWeight: '600', color: VantiroColors.black },
  about: { borderWidth: 1, borderColor: '#D6D6D6', borderRadius: 12, padding: 10, fontSize: 16, height: 5 * 22 + 20, textAlignVertical: 'top', color: VantiroColors.black, marginTop: 10 },
  field: { borderWidth: 1, borderColor: '#D6D6D6', borderRadius: 12, paddingHorizontal: 12, minHeight: 50, fontSize: 16, color: VantiroColors.black, marginTop: 10 },
});
