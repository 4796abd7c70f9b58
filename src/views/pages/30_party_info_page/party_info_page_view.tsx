/*
 * Draws one party's page from the snapshot the opener hands in and surrounds it with data that
 * arrives later. The party's own fields are picked out of that snapshot with type checks, and a
 * field of the wrong type blanks or hides its part of the page. The host, the accepted guests, the
 * reviews and the signed-in user's records come through observables that start as undefined, so
 * those sections fill in independently. The rating and the banner's host name are one-time
 * requests made on mount. Both chat buttons go through one shared guard, and failures in opening a
 * chat go to the error reporter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { defer, firstValueFrom } from 'rxjs';

import type { User } from '../../../chat_records/user';
import { ChatStore } from '../../../chat_store/chat_store';
import { GetAcceptedGuestsCommand } from '../../../commands/guests/get_accepted_guests_command';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { getAuth } from '../../../platform/auth';
import {
  doc,
  type DocumentData,
  type DocumentSnapshot,
  GeoPoint,
  getDoc,
  getFirestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
} from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { EventLogger, LogPartyInfoPagePartyBroadcastingClicked, PageTitle } from '../../../services/analytics/event_logger';
import { guestRecordsOfSignedInUser } from '../../../services/check_booking/check_booking';
import { isDocumentId } from '../../../services/firestore_database/document_ids';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { ScreenDimensions } from '../../shared/dimensions';
import { dividerGrey } from '../../shared/dividers';
import { useObservable } from '../../shared/use_observable';
import { defaultAvatarImage, secondDefaultAvatarImage } from './default_avatars';
import { PartyAvatar } from './party_avatar';
import {
  chatUserOf,
  groupChatBannerText,
  isShownAmongGuests,
  meanRatingText,
  PARTY_INFO_TEXTS,
  partyPriceText,
  reviewCountText,
  startsText,
  timesText,
} from './party_info_texts';
import { PartyMap } from './party_map';
import { PartyShareButton } from './party_share_button';
import { PromoVideo, type PromoVideoHandle } from './promo_video';
import { RequestToJoinButton } from './request_to_join_button';
import { referenceOf, useReviewDetails } from '../../shared/booking/review_details';
import { imageButtonRole } from '../../shared/accessibility';
import { OtherProfilePage, PartyAttendeesPage, PartyReviewsPage, UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../lazy_pages';

export interface PartyInfoPageViewProps {
  /** The party's document as the opening page's read delivered it; it is not read again. */
  party: DocumentSnapshot;
}

/**
 * The order matters to both readers: index 0 is the count and index 1 the mean, so [10, 4.5] is
 * drawn as "★ 4,5" followed by "10 Reviews".
 */
type Ratings = readonly [count: number, mean: number];

/**
 * Compared strictly with the `request` field of a guest record, so a stored string "2" would not
 * count as accepted.
 */
const ACCEPTED = 2;
// Folded descriptions keep this many rendered lines; longer texts get the "show more" link.
const FOLDED_LINES = 8;
// Fixed, so a measured height gives the number of rendered lines on every platform.
const DESCRIPTION_LINE_HEIGHT = 20;

/**
 * Stored fields have no guaranteed type. Anything but a string becomes '', so a malformed field
 * leaves an empty text instead of reaching a Text element as an object.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}


/** The first name in the user's document; none when it is missing or cannot be read. */
async function getFirstName(userId: string): Promise<string | null> {
  try {
    const snapshot = await getDoc(doc(getFirestore(), 'users', userId));
    if (!snapshot.exists()) return null;
    return textOf(snapshot.data().first_name) || null;
  } catch {
    // A failed read ends here without being reported and looks the same to the caller as a missing
    // name.
    return null;
  }
}

/**
 * Shared by the host's picture and the guest avatars. The document is converted inside the try, so
 * if the conversion throws, the error is reported, no page is pushed and the press handler does
 * not throw.
 */
function openOtherProfile(user: DocumentSnapshot): void {
  try {
    push(page(OtherProfilePage, { user: VantiroUser.fromFirestore(user), showConnect: false }));
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** The page of one party: host, video, time, description, guests, place, reviews and booking. */
export function PartyInfoPageView({ party }: PartyInfoPageViewProps) {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const theme = useTheme();

  // The empty object lets the field reads below run for a snapshot without data; each then takes
  // its fallback. The memo keeps one object for as long as the snapshot is the same.
  const data = useMemo<DocumentData>(() => party.data() ?? {}, [party]);
  // Taken from the `pid` field of the document, not from the snapshot's own id. It becomes '' when
  // the field is not a string.
  const pid = textOf(data.pid);
  // Null when the party has no usable host reference. The host, review and rating requests are
  // then not made, and the host row stays hidden.
  const hostId = referenceOf(data.created_by)?.id ?? null;
  const promoVideo = typeof data.promo_video === 'string' ? data.promo_video : null;
  // Null unless `pid` can serve as a document id, which switches off both guest queries below. The
  // memo matters as well: those queries are memoized on this reference, and a new one on each
  // render would rebuild them.
  const partyRef = useMemo(() => (isDocumentId(pid) ? doc(getFirestore(), 'party', pid) : null), [pid]);

  // Feeds only the group chat banner. The host row takes its name from the `host` document further
  // down, so the two can appear at different moments.
  const [hostFirstName, setHostFirstName] = useState<string | null>(null);
  // No rating is shown until the real one has arrived, and none when it cannot be read.
  const [ratings, setRatings] = useState<Ratings | null>(null);
  // The reviews page opened before the rating arrived takes it when it does.
  const ratingsRequest = useRef<Promise<Ratings> | null>(null);
  // Filled by PromoVideo while it is on screen and null for a party without a video, hence the
  // optional call in the back button.
  const video = useRef<PromoVideoHandle | null>(null);
  // Lets the one-time requests check, when they finish, whether the page is still there before
  // they set state.
  const mounted = useRef(true);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the new value.
  const openingChat = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time, as
    // Strict Mode does in development, results would otherwise be dropped.
    mounted.current = true;
    if (hostId) {
      getFirstName(hostId).then((name) => {
        if (mounted.current) setHostFirstName(name);
      }, reportUncaughtError);
      // The promise is stored before it settles, so `openReviews` can pass it on while the rating
      // is still loading. If it rejects, the error is reported and `ratings` stays null, which
      // keeps the rating line hidden.
      const request = fetch.getTotalNumberOfReviewsAndAverageRating(hostId);
      ratingsRequest.current = request;
      request.then((result) => {
        if (mounted.current) setRatings(result);
      }, reportUncaughtError);
    }
    // Outside the host check, so opening the page is logged for a party without a host too.
    new EventLogger().logAppOpened(PageTitle.partyInfoPage, { partyId: pid });
    return () => {
      mounted.current = false;
    };
    // The party is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With nobody signed in there are no guest records to follow.
  const myGuestRecords = useObservable<QuerySnapshot | undefined>(
    useMemo(() => (partyRef ? defer(() => guestRecordsOfSignedInUser(partyRef)) : null), [partyRef]),
    undefined,
  );
  // The memo gives `useObservable` the same source on each render until the host changes; without
  // it every render would create a new one. The other observables here are memoized for the same
  // reason.
  const host = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => (hostId ? fetch.getUsers(hostId) : null), [fetch, hostId]),
    undefined,
  );
  // Supplies the row of guest avatars. It is separate from `myGuestRecords`, which concerns the
  // signed-in user alone and decides the banner and the address.
  const acceptedGuests = useObservable<QuerySnapshot | undefined>(
    useMemo(() => (partyRef ? new GetAcceptedGuestsCommand().run(partyRef) : null), [partyRef]),
    undefined,
  );
  const reviews = useObservable<QuerySnapshot | undefined>(
    useMemo(() => (hostId ? fetch.getHostReviews(hostId) : null), [fetch, hostId]),
    undefined,
  );
  // The signed-in user's own document. The bottom bar shows a spinner until it arrives, because
  // RequestToJoinButton is given it as `user`.
  const me = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => fetch.getUserStream(), [fetch]),
    undefined,
  );

  const signedInUid = getAuth().currentUser?.uid ?? null;
  // The null check is needed because both ids can be null: with nobody signed in and no host
  // reference, a bare comparison would make the visitor the host and reveal the address.
  const isHost = signedInUid !== null && signedInUid === hostId;
  // Looks at the first record only. While the records are loading, or when there are none, the
  // chain gives undefined and the result is false, so the banner and the address stay hidden until
  // acceptance is known.
  const isAccepted = myGuestRecords?.docs[0]?.data().request === ACCEPTED;

  // The signed-in user as a chat member, with the id from the user model first and from the auth
  // session second. With neither it throws; both callers run inside `once`, which reports the
  // error.
  const myChatUser = (): User => {
    const id = userModel.uid ?? signedInUid;
    if (!id) throw new Error('No user is signed in.');
    return { id, firstName: userModel.firstName, lastName: userModel.lastName, imageUrl: userModel.photoUrl };
  };

  // Passes whichever form of the rating exists: a copy of the loaded pair such as [10, 4.5], since
  // `Ratings` is read-only, else the stored promise, else an empty array when no request was made,
  // as for a party without a host.
  const openReviews = () =>
    push(page(PartyReviewsPage, { party, ratings: ratings ? [...ratings] : (ratingsRequest.current ?? []) }));

  // Reached from the banner, which is shown to accepted guests only. A party without a usable
  // `room_id` throws here, and `once` turns that into a report with no page opened.
  const joinGroupChat = async () => {
    const roomId: unknown = data.room_id;
    if (typeof roomId !== 'string' || roomId === '') throw new Error(`The party ${pid} has no group chat room.`);
    // Takes the first room delivered and unsubscribes. The promise rejects if the stream ends
    // without delivering one, so the click below is logged only when a room was found.
    const room = await firstValueFrom(ChatStore.instance.room(roomId));
    LogPartyInfoPagePartyBroadcastingClicked.logPartyInfoPagePartyBroadcastingClicked(new EventLogger(), pid, room.id);
    push(page(UserPrivateChatGroupPageView, { room, currentUser: myChatUser() }));
  };

  // Works from the host document already on screen, so no further user read is made. The button
  // that calls it is drawn only when that document exists, which is why `isOtherUserDeleted` can
  // be a fixed false.
  const openDirectChat = async (hostDocument: DocumentSnapshot, id: string) => {
    const other = chatUserOf(id, hostDocument.data() ?? {});
    const room = await ChatStore.instance.createRoom(other);
    push(
      page(UserPrivateChatDirectPageView, {
        room,
        otherUserFirstName: other.firstName ?? '',
        currentUser: myChatUser(),
        otherUser: other,
        isOtherUserDeleted: false,
      }),
    );
  };

  // One chat opening at a time, so a double tap cannot make two rooms.
  const once = (work: () => Promise<void>) => {
    if (openingChat.current) return;
    // Set before the work starts, and shared by the group and direct chat buttons, so while one is
    // opening a tap on the other is ignored as well.
    openingChat.current = true;
    work()
      .catch(reportUncaughtError)
      .finally(() => {
        // Runs after success and after failure alike. If it ran on success only, one failed
        // attempt would leave both chat buttons dead for as long as the page is open.
        openingChat.current = false;
      });
  };

  // The date block needs both ends, so a missing or wrongly typed start or end hides it
  // altogether.
  const start = data.start_date instanceof Timestamp ? data.start_date.toDate() : null;
  const end = data.end_date instanceof Timestamp ? data.end_date.toDate() : null;
  const location = data.location instanceof GeoPoint ? data.location : null;
  // Null is kept apart from 0: a price of 0 reads "FREE", while a missing price leaves the text
  // empty.
  const price = typeof data.price === 'number' ? data.price : null;

  // The sticky index 0 refers to the first child of the ScrollView, so the banner's holder is
  // rendered even when it is empty. If the holder itself were conditional, the next child, such as
  // the host row, would become the first and stick to the top. The address line shows the real
  // address to the host and to accepted guests, and the explanatory text to everybody else.
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.appBarButton}
          onPress={() => {
            // Pausing comes first, while the player is certainly still mounted and its handle is
            // set.
            video.current?.pause();
            back();
          }}
        >
          <Ionicons name="arrow-back" size={24} color="#000000" />
        </Pressable>
        <View style={styles.appBarFill} />
        <PartyShareButton pid={pid} />
      </View>

      <ScrollView stickyHeaderIndices={[0]} contentContainerStyle={styles.content}>
        <View style={styles.bannerHolder}>
          {isAccepted ? (
            <View style={styles.banner}>
              <Text style={styles.bannerText}>{groupChatBannerText(hostFirstName)}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={PARTY_INFO_TEXTS.joinGroupChat}
                onPress={() => once(joinGroupChat)}
                style={[styles.joinButton, { backgroundColor: theme.colors.primary }]}
              >
                <Text style={styles.joinText}>{PARTY_INFO_TEXTS.joinGroupChat}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>

        {host?.exists() && hostId ? (
          <View style={[styles.hostRow, { width: ScreenDimensions.fullWidth() * 0.9 }]}>
            <Pressable {...imageButtonRole} accessibilityLabel="Host profile" onPress={() => openOtherProfile(host)}>
              <PartyAvatar photoUrl={host.data()?.photo_url} radius={50} fallback={defaultAvatarImage()} label="Host photo" />
            </Pressable>
            <View style={styles.hostTexts}>
              <Text style={styles.hostLabel}>{PARTY_INFO_TEXTS.host}</Text>
              <Text style={styles.hostName} numberOfLines={1} adjustsFontSizeToFit>
                {textOf(host.data()?.first_name)}
              </Text>
              {ratings ? (
                <View style={styles.ratingLine}>
                  <Text style={[styles.rating, styles.mean]}>{meanRatingText(ratings[1])}</Text>
                  <Pressable accessibilityRole="link" accessibilityLabel={reviewCountText(ratings[0])} onPress={openReviews}>
                    <Text style={[styles.rating, styles.underlined]}>{reviewCountText(ratings[0])}</Text>
                  </Pressable>
                </View>
              ) : null}
            </View>
            {isHost ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Message the host"
                hitSlop={8}
                onPress={() => once(() => openDirectChat(host, hostId))}
              >
                <Ionicons name="paper-plane" size={28} color={theme.colors.primary} />
              </Pressable>
            )}
          </View>
        ) : null}

        {promoVideo !== null ? <PromoVideo address={promoVideo} ref={video} /> : null}

        {dividerGrey()}

        {start && end ? (
          <View style={styles.dateBlock}>
            <Ionicons name="calendar-outline" size={28} color="#000000" />
            <View style={styles.dateTexts}>
              <Text style={styles.bold}>{startsText(start)}</Text>
              <Text>{timesText(start, end)}</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.title}>{textOf(data.title)}</Text>
          <FoldingText text={textOf(data.description)} />
        </View>

        {dividerGrey()}

        <View style={styles.guestsRow}>
          <ScrollView horizontal style={styles.guestAvatars} contentContainerStyle={styles.guestAvatarsContent}>
            {acceptedGuests?.docs.map((guest) => <GuestAvatar key={guest.id} guest={guest} fetch={fetch} />)}
          </ScrollView>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={PARTY_INFO_TEXTS.seeEveryone}
            onPress={() => push(page(PartyAttendeesPage, { pid }))}
            style={styles.seeEveryone}
          >
            <Text style={styles.seeEveryoneText}>{PARTY_INFO_TEXTS.seeEveryone}</Text>
          </Pressable>
        </View>

        {dividerGrey()}

        <View style={styles.section}>
          <Text style={styles.heading}>{PARTY_INFO_TEXTS.location}</Text>
          <Text style={styles.address}>{isHost || isAccepted ? textOf(data.address) : PARTY_INFO_TEXTS.addressHidden}</Text>
        </View>
        {location ? <PartyMap location={{ latitude: location.latitude, longitude: location.longitude }} /> : null}

        {dividerGrey()}

        <HostReviews reviews={reviews} fetch={fetch} onReadAll={openReviews} />
      </ScrollView>

      <View style={styles.bottomBar}>
        <Text style={styles.price}>{price === null ? '' : partyPriceText(price)}</Text>
        {me ? <RequestToJoinButton party={party} user={me} /> : <ActivityIndicator accessibilityLabel="Loading" />}
      </View>
    </View>
  );
}
PartyInfoPageView.displayName = 'PartyInfoPageView';

/**
 * Draws the text in full once, works out its line count from the height, and folds it only if it
 * is too long. A text 240 high is 240 / 20 = 12 lines, so it is cut to 8 and gets the link.
 */
function FoldingText({ text }: { text: string }) {
  const [folded, setFolded] = useState(true);
  // Lines as drawn at the page's width, measured once unfolded; null until then.
  const [lines, setLines] = useState<number | null>(null);
  // Strictly more than the limit: a text of exactly 8 lines already fits and gets no link. It is
  // also false before the measurement, so that the first layout is not cut.
  const long = lines !== null && lines > FOLDED_LINES;
  const measure = (event: LayoutChangeEvent) => {
    // Only the first layout counts. Folding triggers another layout of height 160, which would
    // give 8 lines, make `long` false, unfold the text and start the cycle again.
    if (lines !== null) return;
    // Rounding absorbs fractional layout heights: 179.6 / 20 = 8.98 counts as 9 lines.
    setLines(Math.round(event.nativeEvent.layout.height / DESCRIPTION_LINE_HEIGHT));
  };
  return (
    <View>
      <Text
        testID="party-description"
        onLayout={measure}
        numberOfLines={folded && long ? FOLDED_LINES : undefined}
        style={styles.description}
      >
        {text}
      </Text>
      {long ? (
        <Pressable accessibilityRole="button" onPress={() => setFolded(!folded)}>
          <Text style={styles.description}>
            {folded ? '… ' : ''}
            <Text style={styles.foldLink}>{folded ? PARTY_INFO_TEXTS.showMore : PARTY_INFO_TEXTS.showLess}</Text>
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each guest record holds only a reference to its user, so every avatar follows that user's
 * document itself. Avatars therefore appear one by one, and one guest without a readable reference
 * does not affect the others.
 */
function GuestAvatar({ guest, fetch }: { guest: QueryDocumentSnapshot; fetch: FetchFromDatabaseService }) {
  const userId = referenceOf(guest.data().user_ref)?.id ?? null;
  const user = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => (userId ? fetch.getUsers(userId) : null), [fetch, userId]),
    undefined,
  );
  const person = user?.data();
  // Draws nothing while the user is loading, when the document has no data, or when the birthday
  // is not a Timestamp or fails the year rule: in 2025 a birth year of 2006 gives 19 and is shown,
  // 2007 gives 18 and is not.
  if (!user || !person || !isShownAmongGuests(person.birthday)) return null;
  const name = textOf(person.first_name);
  return (
    <Pressable {...imageButtonRole} accessibilityLabel={name || 'Guest'} onPress={() => openOtherProfile(user)} style={styles.guestAvatar}>
      <PartyAvatar photoUrl={person.photo_url} radius={25} fallback={defaultAvatarImage()} />
    </Pressable>
  );
}

function HostReviews({
  reviews,
  fetch,
  onReadAll,
}: {
  /**
   * Undefined means that no result has arrived yet, which is different from a snapshot with no
   * reviews in it.
   */
  reviews: QuerySnapshot | undefined;
  fetch: FetchFromDatabaseService;
  onReadAll: () => void;
}) {
  // Must come before the empty check, so that the "no reviews" text does not flash up while the
  // reviews are still loading.
  if (!reviews) return null;
  if (reviews.empty) return <Text style={[styles.section, styles.bold]}>{PARTY_INFO_TEXTS.noReviews}</Text>;
  // The strip is as wide as the screen and half as high, so a width of 390 gives a height of 195.
  const width = ScreenDimensions.fullWidth();
  return (
    <View style={styles.reviews}>
      <Text style={[styles.heading, styles.sectionPadding]}>{PARTY_INFO_TEXTS.reviewsHeading}</Text>
      <ScrollView horizontal style={{ width, height: width / 2 }} contentContainerStyle={styles.reviewRow}>
        {reviews.docs.map((review) => (
          <ReviewCard key={review.id} review={review} fetch={fetch} />
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" accessibilityLabel={PARTY_INFO_TEXTS.readAllReviews} onPress={onReadAll} style={styles.readAll}>
        <Text style={styles.readAllText}>{PARTY_INFO_TEXTS.readAllReviews}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One card in the horizontal strip. The comment and date come from the review itself, the name and
 * picture from the reviewer's document and the title from the reviewed party's.
 */
function ReviewCard({ review, fetch }: { review: QueryDocumentSnapshot; fetch: FetchFromDatabaseService }) {
  const { reviewer, party: reviewedParty } = useReviewDetails(review, fetch);
  // The card waits for the reviewer but not for the party, whose title line stays empty until it
  // is there.
  if (!reviewer) return null;
  const data = review.data();
  const person = reviewer.data() ?? {};
  // Typed as unknown so that it has to pass the Timestamp check below; any other value leaves the
  // date line empty.
  const when: unknown = data.when_reviewed;
  return (
    <View style={styles.reviewCard} testID="review-card">
      <View style={styles.reviewHead}>
        <PartyAvatar photoUrl={person.photo_url} radius={25} fallback={secondDefaultAvatarImage()} label="Reviewer photo" />
        <View style={styles.reviewNames}>
          <Text style={styles.bold}>{textOf(person.first_name)}</Text>
          <Text style={styles.reviewWhen}>{when instanceof Timestamp ? format(when.toDate(), 'yyyy-MM-dd - kk:mm') : ''}</Text>
          <Text numberOfLines={1} style={styles.reviewParty}>
            {textOf(reviewedParty?.data()?.title)}
          </Text>
        </View>
      </View>
      <Text numberOfLines={4} ellipsizeMode="tail" style={styles.reviewComment}>
        {textOf(data.comment)}
      </Text>
    </View>
  );
}

/**
 * `description` has to keep DESCRIPTION_LINE_HEIGHT and stay free of vertical padding, because
 * FoldingText divides the measured height by that constant. The height of 50 in `guestAvatars`
 * matches avatars of radius 25, and `flexGrow: 0` stops that ScrollView from stretching beyond its
 * width of 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  appBarButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarFill: { flex: 1 },
  content: { paddingBottom: 24 },
  bannerHolder: { backgroundColor: '#FFFFFF' },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#FFF3F5' },
  bannerText: { flex: 1, color: '#000000', fontSize: 14 },
  joinButton: { marginLeft: 12, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  joinText: { color: '#FFFFFF', fontWeight: '600' },
  hostRow: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  hostTexts: { flex: 1, marginLeft: 16 },
  hostLabel: { fontSize: 13, color: '#757575', letterSpacing: 1 },
  hostName: { fontSize: 22, fontWeight: '700', color: '#000000' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  rating: { fontSize: 15, color: '#000000' },
  mean: { marginRight: 4 },
  underlined: { textDecorationLine: 'underline' },
  dateBlock: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  dateTexts: { marginLeft: 12 },
  section: { paddingHorizontal: 16, paddingVertical: 12 },
  sectionPadding: { paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 8 },
  description: { fontSize: 15, lineHeight: DESCRIPTION_LINE_HEIGHT, color: '#000000' },
  foldLink: { color: '#E91E63' },
  bold: { fontWeight: '700', color: '#000000' },
  heading: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 8 },
  address: { fontSize: 15, color: '#000000' },
  guestsRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  guestAvatars: { width: 200, height: 50, flexGrow: 0 },
  guestAvatarsContent: { alignItems: 'center' },
  guestAvatar: { marginRight: 6 },
  seeEveryone: { flex: 1, marginLeft: 12 },
  seeEveryoneText: { fontSize: 15, color: '#000000', fontWeight: '600' },
  reviews: { paddingVertical: 12 },
  reviewRow: { paddingHorizontal: 16, alignItems: 'flex-start' },
  reviewCard: {
    width: 250,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    marginRight: 12,
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  reviewHead: { flexDirection: 'row', alignItems: 'center' },
  reviewNames: { flex: 1, marginLeft: 10 },
  reviewWhen: { fontSize: 12, color: '#616161' },
  reviewParty: { fontSize: 12, color: '#000000' },
  reviewComment: { marginTop: 8, fontSize: 14, color: '#000000' },
  readAll: {
    alignSelf: 'center',
    marginTop: 12,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  readAllText: { fontSize: 15, color: '#000000' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    backgroundColor: '#FFFFFF',
  },
  price: { fontSize: 24, fontWeight: '700', color: '#000000' },
});
