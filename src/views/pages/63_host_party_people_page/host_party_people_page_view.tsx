/*
 * Shows a host who is coming to the party and who has asked to come, with buttons to accept,
 * decline, message or open a profile. Two query streams feed the two tabs, and each row then
 * listens to the user document its guest record points to. Rows hand the user's data back through
 * callbacks, and the page does the writing. Accepting goes straight to a command; declining needs
 * a written reason, which is sent to the private chat of host and guest before the request itself
 * is declined. Neither answer edits the lists: they show what the streams deliver.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, type ReactNode, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { catchError, Observable, of } from 'rxjs';

import { ChatStore } from '../../../chat_store/chat_store';
import { type Room, RoomType, type User } from '../../../chat_records';
import { AcceptGuestCommand } from '../../../commands/guests/accept_guest_command';
import { DeclineGuestCommand } from '../../../commands/guests/decline_guest_command';
import { GetAcceptedGuestsCommand } from '../../../commands/guests/get_accepted_guests_command';
import { GetPendingGuestsCommand } from '../../../commands/guests/get_pending_guests_command';
import { SingleNotificationsCommand } from '../../../commands/users/get_user_token';
import { reportUncaughtError } from '../../../error_hooks';
import { UserModel } from '../../../models/user_model';
import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import {
  doc,
  type DocumentData,
  type DocumentSnapshot,
  getFirestore,
  onSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  setDoc,
  Timestamp,
} from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { doesRoomExist } from '../../../services/chat/does_room_exist';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { ScreenDimensions } from '../../shared/dimensions';
import { VantiroColors } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';
import { errorText } from '../../../error_text';
import { OtherProfilePage, UserPrivateChatDirectPageView } from '../lazy_pages';

/**
 * The id may contain white space; the page removes it before use.
 */
export interface HostPartyPeoplePageViewProps {
  partyId: string;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

const DEFAULT_GUEST_PICTURE = require('../../../../assets/images/default_avatar.png');

/**
 * The wording of the notifications, the snack bars and the dialog in one place; the tests look up
 * elements through these same constants.
 */
export const PEOPLE_TEXTS = {
  acceptedBody: "You've been accepted to the party!",
  declinedBody: "Sorry, the host didn't accept you!",
  pushTitle: 'Party Request Update',
  pushScreen: 'user_party_page',
  declineTitle: 'Inform the guest why you have declined them',
  declineAction: 'Decline and send',
  sent: 'Your decline message has been sent successfully. Check the chat section to see what the guest says.',
  full: 'This party is full.',
} as const;

/** A reason must say something: more than 25 characters. */
export const MIN_REASON_LENGTH = 26;

/** Calendar years only: the year now less the birth year, local time; 0 without a birthday. */
export function getAge(birthday: unknown, now: Date = new Date()): number {
  // Anything that is not a Timestamp counts as no birthday, including null, a string or a plain
  // Date.
  if (!(birthday instanceof Timestamp)) return 0;
  // Born on 31 December 2000 and viewed on 1 January 2025 gives 25, since month and day play no
  // part.
  return now.getFullYear() - birthday.toDate().getFullYear();
}


/**
 * Reads a text field of a loosely typed document. A missing field or one of another type gives '',
 * so callers can put the result into a template without checking it.
 */
function text(data: DocumentData, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Turns a user document into the chat's user shape. Unlike text(), a missing name or picture
 * becomes null here, not ''. The id is passed in separately and is not read from the data.
 */
function guestChatUser(data: DocumentData, uid: string): User {
  return {
    id: uid,
    firstName: typeof data.first_name === 'string' ? data.first_name : null,
    lastName: typeof data.last_name === 'string' ? data.last_name : null,
    imageUrl: typeof data.photo_url === 'string' ? data.photo_url : null,
  };
}

/**
 * Follows one user document for as long as somebody is subscribed; the function onSnapshot returns
 * is the teardown, so unsubscribing also ends the listener. If the listener fails, the stream
 * gives null and completes, so the row sees a missing user instead of an error.
 */
function userDocument(userRef: unknown): Observable<DocumentSnapshot | null> {
  const ref = userRef as { id?: unknown } | null;
  // A guest record without a usable reference gives null at once and starts no listener.
  if (typeof ref?.id !== 'string') return of(null);
  return new Observable<DocumentSnapshot>((subscriber) =>
    onSnapshot(
      doc(getFirestore(), 'users', ref.id as string),
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  ).pipe(catchError(() => of(null)));
}

/** The private room of host and guest: the existing one, or the one the chat store finds or makes. */
async function privateRoomWith(host: User, guest: User): Promise<Room> {
  // The lookup goes first so that an existing conversation is continued; createRoom is reached
  // only if no room id comes back.
  const found = await doesRoomExist(host.id, guest.id);
  if (found.roomExists && found.roomId) {
    // Only the id comes from the lookup. The room object is put together here from the two users
    // at hand, without reading the room document.
    return { id: found.roomId, type: RoomType.direct, users: [host, guest] };
  }
  return ChatStore.instance.createRoom(guest);
}

/** A party's guests: the accepted ones, and the pending requests to accept or decline. */
export function HostPartyPeoplePageView({ partyId }: HostPartyPeoplePageViewProps) {
  const userModel = useProvided(UserModel);
  const [tab, setTab] = useState<0 | 1>(0);
  // One reason for all declines of this page: a second dialog starts with the last text.
  const [reason, setReason] = useState('');
  // Not null means the dialog is open. It keeps the record and the user data from the moment
  // "Decline" was pressed, so the dialog does not depend on the request still being in the pending
  // list.
  const [declining, setDeclining] = useState<{ record: QueryDocumentSnapshot; user: DocumentData } | null>(null);
  // True while a decline is running; it shows the spinner in the dialog's button and makes
  // declineAndSend ignore further presses.
  const [busy, setBusy] = useState(false);
  // Ids of the requests being accepted right now. A ref changes at once, whereas state would still
  // show its old value to a second tap that comes before the next render.
  const answering = useRef(new Set<string>());
  // Removes white space anywhere in the id, not just at the ends: ' p1 ' becomes 'p1'. Queries,
  // commands and notifications all use this form.
  const partyKey = partyId.replace(/\s/g, '');
  // The memoised reference keeps the two streams below the same across renders; they are built
  // again only when the party changes.
  const partyRef = useMemo(() => doc(getFirestore(), 'party', partyKey), [partyKey]);
  // A failed query becomes null, which the list draws as nothing, so an error does not reach the
  // render.
  const accepted = useMemo(() => new GetAcceptedGuestsCommand().run(partyRef).pipe(catchError(() => of(null))), [partyRef]);
  const pending = useMemo(() => new GetPendingGuestsCommand().run(partyRef).pipe(catchError(() => of(null))), [partyRef]);
  // Undefined until the first snapshot arrives, which is how the list tells loading from failed
  // (null) and from empty (a snapshot without documents).
  const acceptedGuests = useObservable<QuerySnapshot | null | undefined>(accepted, undefined);
  const pendingGuests = useObservable<QuerySnapshot | null | undefined>(pending, undefined);

  // Builds the host's side of a chat. It throws without a signed-in user, so it has to be called
  // where a failure is handled: openChat turns it into a rejected promise, and declineAndSend
  // calls it inside its try block.
  const hostChatUser = (): User => {
    if (!userModel.uid) throw new Error('No user is signed in.');
    return { id: userModel.uid, firstName: userModel.firstName, lastName: userModel.lastName, imageUrl: userModel.photoUrl };
  };

  // Finds or creates the private room before navigating, so the chat page opens with a room that
  // has an id. Errors are not caught here; both callers pass them to reportUncaughtError.
  const openChat = async (user: DocumentData, uid: string) => {
    const host = hostChatUser();
    const guest = guestChatUser(user, uid);
    const room = await privateRoomWith(host, guest);
    push(
      page(UserPrivateChatDirectPageView, {
        room,
        otherUserFirstName: text(user, 'first_name'),
        currentUser: host,
        otherUser: guest,
        isOtherUserDeleted: false,
      }),
    );
  };

  // Accepted guests open with showConnect true, pending ones with false.
  const openProfile = (snapshot: DocumentSnapshot, showConnect: boolean) =>
    push(page(OtherProfilePage, { user: VantiroUser.fromFirestore(snapshot), showConnect }));

  // Starts the push message and does not wait for it, so the host's answer is finished without
  // knowing whether the message arrived.
  const notify = (uid: string, body: string) =>
    void new SingleNotificationsCommand().notifyText(body, uid, PEOPLE_TEXTS.pushScreen, PEOPLE_TEXTS.pushTitle, { partyId: partyKey });

  // Accepts one request. The command reports a full party by a falsy result and other failures by
  // throwing, so the two end in different snack bars, and the guest is notified only after a real
  // acceptance.
  const accept = async (record: QueryDocumentSnapshot, uid: string) => {
    // Repeated taps on one request while its answer runs are ignored.
    if (answering.current.has(record.id)) return;
    // Marked before the first await; any later and a second tap could slip in between. The mark is
    // per record, so another guest can be answered meanwhile.
    answering.current.add(record.id);
    try {
      const done = await new AcceptGuestCommand().run(partyKey, record.id);
      if (!done) {
        showSnackBar('Oops', PEOPLE_TEXTS.full);
        return;
      }
      notify(uid, PEOPLE_TEXTS.acceptedBody);
    } catch (error) {
      showSnackBar('Error', errorText(error));
    } finally {
      // Runs after success, a full party and an error alike. Without it the request could not be
      // tried again while the page stays open.
      answering.current.delete(record.id);
    }
  };

  // Sends the reason and then declines, in that order: if the room cannot be found or the message
  // cannot be sent, the request stays pending, and the dialog stays open with its text for another
  // attempt.
  const declineAndSend = async () => {
    if (!declining || busy) return;
    // The values are taken out before the first await, so closing the dialog or typing on does not
    // change what is sent or who is declined.
    const { record, user } = declining;
    const uid = text(user, 'uid');
    const message = reason;
    setBusy(true);
    try {
      const host = hostChatUser();
      const room = await privateRoomWith(host, guestChatUser(user, uid));
      await ChatStore.instance.sendMessage({ text: message }, room.id);
      // The merge goes down into the nested maps: other metadata and other people's read marks
      // stay, while the host is marked as having read the message and the guest as not.
      await setDoc(
        doc(getFirestore(), 'rooms', room.id),
        { metadata: { last_message: message, last_message_sent_by: host.id, read_by: { [host.id]: true, [uid]: false } } },
        { merge: true },
      );
      // The snapshot's own id: free requests carry no gid.
      await new DeclineGuestCommand().run(record.id);
    } catch (error) {
      showSnackBar('Error', errorText(error));
      return;
    } finally {
      // Also runs when the catch block returns, so the button becomes usable again after a
      // failure.
      setBusy(false);
    }
    // Reached only if every step above succeeded. The dialog closes here; the typed reason stays
    // in its state.
    showSnackBar('Sent', PEOPLE_TEXTS.sent);
    notify(uid, PEOPLE_TEXTS.declinedBody);
    setDeclining(null);
  };

  // Draws either tab from the same three states: undefined is loading, null is a failed query, and
  // a snapshot is the list. Only the tab that asks for it shows a spinner while loading.
  const list = (snapshot: QuerySnapshot | null | undefined, spinner: boolean, tile: (record: QueryDocumentSnapshot) => ReactNode) => {
    if (snapshot === undefined) return spinner ? <ActivityIndicator style={styles.spinner} /> : null;
    if (snapshot === null) return null;
    // The record's id is the key, so a tile stays with its guest when other records come or go.
    return <FlatList data={snapshot.docs} keyExtractor={(record) => record.id} renderItem={({ item }) => <>{tile(item)}</>} />;
  };

  // In the dialog, the inner Pressable with its empty handler catches taps on the box; without it
  // they would reach the scrim and close the dialog. The button is disabled by the length of the
  // reason alone, and a press during a running decline is stopped by the busy check in
  // declineAndSend.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} hitSlop={8} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color="#000000" />
        </Pressable>
        <View accessibilityRole="tablist" style={styles.tabs}>
          {(['Total guests', 'New requests'] as const).map((label, index) => (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: tab === index }}
              aria-selected={tab === index}
              onPress={() => setTab(index as 0 | 1)}
              style={[styles.pill, tab === index && styles.pillSelected]}
            >
              <Text>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      {tab === 0
        ? list(acceptedGuests, false, (record) => (
            <AcceptedTile
              key={record.id}
              record={record}
              onProfile={(user) => openProfile(user, true)}
              onChat={(user, uid) => void openChat(user, uid).catch(reportUncaughtError)}
            />
          ))
        : list(pendingGuests, true, (record) => (
            <PendingTile
              key={record.id}
              record={record}
              onProfile={(user) => openProfile(user, false)}
              onAccept={(uid) => void accept(record, uid)}
              onDecline={(user) => setDeclining({ record, user })}
              onChat={(user, uid) => void openChat(user, uid).catch(reportUncaughtError)}
            />
          ))}
      <Modal transparent visible={declining !== null} animationType="fade" onRequestClose={() => setDeclining(null)}>
        <Pressable accessibilityLabel="Close" style={styles.scrim} onPress={() => setDeclining(null)}>
          <Pressable style={styles.dialog} onPress={() => undefined}>
            <Text style={styles.dialogTitle}>{PEOPLE_TEXTS.declineTitle}</Text>
            <TextInput
              accessibilityLabel="Reason"
              value={reason}
              onChangeText={setReason}
              multiline
              numberOfLines={7}
              style={styles.reason}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PEOPLE_TEXTS.declineAction}
              accessibilityState={{ disabled: reason.length < MIN_REASON_LENGTH, busy }}
              disabled={reason.length < MIN_REASON_LENGTH}
              onPress={() => void declineAndSend()}
              style={styles.dialogAction}
            >
              {busy ? (
                <ActivityIndicator color={VantiroColors.primary} />
              ) : (
                <Text style={[styles.dialogActionText, reason.length < MIN_REASON_LENGTH && styles.disabled]}>
                  {PEOPLE_TEXTS.declineAction}
                </Text>
              )}
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}
HostPartyPeoplePageView.displayName = 'HostPartyPeoplePageView';

/**
 * Follows the user behind a guest record. The result is undefined while loading and null if the
 * user cannot be read; a snapshot may still be of a document that does not exist, so callers must
 * allow for empty data.
 */
function useUserOf(record: QueryDocumentSnapshot): DocumentSnapshot | null | undefined {
  const userRef = record.data().user_ref;
  const stream = useMemo(() => userDocument(userRef), [userRef]);
  return useObservable<DocumentSnapshot | null | undefined>(stream, undefined);
}

/**
 * One row of the "Total guests" tab. It reports presses upwards with the user's data and leaves
 * navigation and chat to the page.
 */
function AcceptedTile({
  record,
  onProfile,
  onChat,
}: {
  record: QueryDocumentSnapshot;
  onProfile: (user: DocumentSnapshot) => void;
  onChat: (user: DocumentData, uid: string) => void;
}) {
  const user = useUserOf(record);
  // Loading and unreadable users both leave an empty row of the usual minimum height, so the list
  // does not jump when the name arrives.
  if (!user) return <View style={styles.acceptedTile} />;
  // A user document that does not exist gives no data; the row is then drawn with ' , 0' in place
  // of name and age.
  const data = user.data() ?? {};
  return (
    <View style={styles.acceptedTile}>
      <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={() => onProfile(user)}>
        <UserAvatar photoUrl={data.photo_url} size={80} fallback={DEFAULT_GUEST_PICTURE} />
      </Pressable>
      <Text style={styles.name}>{`${text(data, 'first_name')} ${text(data, 'last_name')}, ${getAge(data.birthday)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Message" onPress={() => onChat(data, text(data, 'uid'))} style={styles.messageIcon}>
        <Ionicons name="chatbubble-ellipses-outline" size={24} color="#000000" />
      </Pressable>
    </View>
  );
}

/**
 * The optional lines of a request, in the order shown. The share is the part of the screen width
 * the text may take before it is cut: at a width of 390, a third allows 130.
 */
const DETAIL_ROWS: readonly { key: string; icon: IconName; share: number }[] = [
  { key: 'major', icon: 'book-outline', share: 1 / 2 },
  { key: 'hobby', icon: 'timer-outline', share: 1 / 3 },
  { key: 'music_taste', icon: 'headset-outline', share: 1 / 3 },
  { key: 'job', icon: 'briefcase-outline', share: 1 / 2 },
];

/**
 * One request with its answer buttons. Accepting needs just the user's uid, whereas declining
 * passes the whole user data, because the dialog later needs the names and picture for the chat.
 */
function PendingTile({
  record,
  onProfile,
  onAccept,
  onDecline,
  onChat,
}: {
  record: QueryDocumentSnapshot;
  onProfile: (user: DocumentSnapshot) => void;
  onAccept: (uid: string) => void;
  onDecline: (user: DocumentData) => void;
  onChat: (user: DocumentData, uid: string) => void;
}) {
  const user = useUserOf(record);
  // Unlike the accepted row, this one shows a spinner while loading and disappears if the user
  // cannot be read, so no answer buttons appear without a user.
  if (user === undefined) return <ActivityIndicator style={styles.spinner} />;
  if (user === null) return null;
  const data = user.data() ?? {};
  // Read on each render; the text limits above and the button widths of three quarters of the
  // screen are derived from it.
  const width = ScreenDimensions.fullWidth();
  return (
    <View style={styles.pendingTile}>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={() => onProfile(user)}>
          <UserAvatar photoUrl={data.photo_url} size={80} fallback={DEFAULT_GUEST_PICTURE} />
        </Pressable>
        <View style={styles.details}>
          <Text style={styles.name}>{`${text(data, 'first_name')} ${text(data, 'last_name')}`}</Text>
          {DETAIL_ROWS.filter(({ key }) => data[key] !== undefined && data[key] !== null).map(({ key, icon, share }) => (
            <View key={key} style={styles.detailRow}>
              <Ionicons name={icon} size={16} color="#000000" />
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.detailText, { maxWidth: width * share }]}>
                {String(data[key])}
              </Text>
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.answerRow, { width: width * 0.75 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Accept" onPress={() => onAccept(text(data, 'uid'))} style={[styles.answer, styles.acceptButton]}>
          <Text style={styles.answerText}>Accept</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Decline" onPress={() => onDecline(data)} style={[styles.answer, styles.declineButton]}>
          <Text style={styles.answerText}>Decline</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Message guest"
        onPress={() => onChat(data, text(data, 'uid'))}
        style={[styles.messageGuest, { width: width * 0.75 }]}
      >
        <Ionicons name="chatbubble-outline" size={18} color="#000000" />
        <Text style={styles.messageGuestText}>Message guest</Text>
      </Pressable>
    </View>
  );
}

/**
 * The automatic left margin of messageIcon pushes it to the right edge, and flexShrink on name
 * lets a long name wrap instead of pushing the icon out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 75, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  pill: { borderWidth: 1, borderColor: '#000000', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  pillSelected: { backgroundColor: '#F0F0F0' },
  spinner: { marginTop: 20 },
  acceptedTile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    minHeight: 100,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(158, 158, 158, 0.3)',
  },
  name: { fontWeight: 'bold', fontSize: 16, marginLeft: 12, flexShrink: 1 },
  messageIcon: { width: 50, marginLeft: 'auto', alignItems: 'center' },
  pendingTile: { padding: 10, alignItems: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  details: { flex: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, marginTop: 4 },
  detailText: { marginLeft: 6 },
  answerRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  answer: { flex: 1, marginHorizontal: 4, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  acceptButton: { backgroundColor: '#4CAF50' },
  declineButton: { backgroundColor: VantiroColors.primary },
  answerText: { color: '#FFFFFF', fontWeight: '600' },
  messageGuest: {
    flexDirection: 'row',
    marginTop: 8,
    height: 40,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  messageGuestText: { marginLeft: 8 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  dialogTitle: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  reason: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 4, minHeight: 140, padding: 8, textAlignVertical: 'top' },
  dialogAction: { alignSelf: 'flex-end', marginTop: 12, padding: 8 },
  dialogActionText: { color: VantiroColors.primary, fontWeight: '600' },
  disabled: { color: '#BDBDBD' },
});
