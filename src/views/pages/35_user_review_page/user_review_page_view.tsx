/*
 * Lets a guest rate the hosts of parties that have ended, in two dialogs: stars with a comment,
 * then a confirmation. The list joins two queries, the guest's reviewable requests and the ended
 * parties among them, and a tap on a card hands party, request and host id up to the page. The
 * page holds the chosen target and the stage, which together decide the dialog shown, and keeps
 * the entered review in a ref until it is confirmed. Confirming stores the review first and marks
 * the request as reviewed afterwards. The request's id is the key by which a card is blocked
 * during storing and left out once stored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Observable } from 'rxjs';

import { GetAllUsersCommand } from '../../../commands/users/get_all_users_command';
import { reportHandledError } from '../../../error_hooks';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import {
  doc,
  type DocumentSnapshot,
  getFirestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  setDoc,
  Timestamp,
} from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { AddToDatabaseService } from '../../../services/firestore_database/0_create_or_update/add_to_database_service';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroGuest, vantiroGuestConverter } from '../../../services/firestore_database/schemas/vantiro_guest';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { reviewableParties, reviewablePartyIds } from '../../shared/booking/reviewable_parties';
import { ChoiceDialog, StarRatingDialog } from '../../shared/booking/star_rating_dialog';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { useObservable } from '../../shared/use_observable';
import { defaultAvatarImage } from '../30_party_info_page/default_avatars';
import { errorText } from '../../../error_text';

/**
 * Two texts cover an empty page: nothingToReview when there are no requests at all, notEndedYet
 * when there are requests but none of their parties has ended.
 */
export const REVIEW_TEXTS = {
  nothingToReview: 'You have no parties to review.',
  notEndedYet: 'You can only reviews parties after they have ended.',
  hostedBy: 'Hosted by ',
  ratingMessage: 'Tap a star and add your comment',
  commentHint: 'Start typing...',
  submit: 'Submit',
  confirmTitle: 'Sure about your rating and comment?',
  cancel: 'Cancel',
  update: 'Update',
} as const;

export const INITIAL_RATING = 4;

/** "How was Summer Night?" */
export function ratingDialogTitle(partyTitle: string): string {
  return `How was ${partyTitle}?`;
}

/**
 * What a card hands to the page. The guest document is the request itself: its id identifies the
 * review in the service call, and its reference is what gets marked as reviewed.
 */
interface ReviewTarget {
  party: QueryDocumentSnapshot;
  guest: QueryDocumentSnapshot;
  hostId: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The ended parties the guest was accepted to and has not reviewed; a tap rates the host. */
export function UserReviewPageView() {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const addToDatabase = useProvided(AddToDatabaseService);
  const [target, setTarget] = useState<ReviewTarget | null>(null);
  // Has a meaning only while target is set; with no target neither dialog is drawn.
  const [stage, setStage] = useState<'rating' | 'confirm'>('rating');
  // A ref, because nothing on screen depends on it; the stage change that follows each write does
  // the rendering.
  const pending = useRef<{ rating: number; comment: string } | null>(null);
  // Requests whose review is being stored; their cards take no second review meanwhile.
  const submitting = useRef(new Set<string>());
  // Requests whose review this page stored; left out of the list whatever their flag says.
  const [reviewed, setReviewed] = useState<ReadonlySet<string>>(() => new Set());

  // Made anew on each build of the page (a change of the user model, a dialog opened or closed),
  // so the ended-party test uses the time of that build.
  const partiesCreated = userModel.partiesCreated;
  // The callback does not read changeCount, target or stage. They are listed to force a new
  // observable, so dropping them as surplus would leave an old point in time in use.
  const reviewable = useMemo(
    () => fetch.checkReviewStatus(partiesCreated),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fetch, partiesCreated, userModel.changeCount, target, stage],
  );

  const open = (next: ReviewTarget) => {
    // A tap on a card whose review is still being stored does nothing; a second review could
    // otherwise start before the first is finished.
    if (submitting.current.has(next.guest.id)) return;
    pending.current = null;
    // close leaves the stage untouched, so after a confirmed or cancelled review it is still
    // 'confirm'. Without this reset the next card would open at the confirmation with nothing
    // entered.
    setStage('rating');
    setTarget(next);
  };
  // Drops the entered review too, so cancelling the confirmation means starting again from the
  // stars.
  const close = () => {
    pending.current = null;
    setTarget(null);
  };

  const confirm = (chosen: ReviewTarget) => {
    // Read before close, which empties the ref. A second press on the confirm button therefore
    // finds null and stores nothing.
    const review = pending.current;
    close();
    if (!review) return;
    // Added synchronously, before any waiting starts, so there is no gap in which the same card
    // could be opened again.
    submitting.current.add(chosen.guest.id);
    // A missing, non-string or empty pid falls back to the document's own id.
    const pid = textOf(chosen.party.data().pid) || chosen.party.id;
    const partyRef = doc(getFirestore(), 'party', pid);
    // The request is marked reviewed only once the review is stored; the service shows a failure.
    const guest = chosen.guest.ref.withConverter(vantiroGuestConverter);
    // The rejection handler sits beside the success handler, so it covers only the storing of the
    // review. The success handler's promise is awaited by the chain, so finally releases the card
    // after the flag write has ended, or right after a failed store, when the guest may try again.
    addToDatabase
      .addOrUpdateReview(review.comment, chosen.hostId, partyRef, review.rating, chosen.guest.id)
      .then(
        async () => {
          // Stored: never offered again here, even if the flag below cannot be written.
          setReviewed((done) => new Set(done).add(chosen.guest.id));
          // A failure here concerns the flag alone: it is shown and reported, and the stored
          // review stays.
          try {
            // Without merge, setDoc would replace the whole request with what the converter writes
            // for this one-field guest.
            await setDoc(guest, new VantiroGuest({ hasReviewed: true }), { merge: true });
          } catch (error) {
            showSnackBar('Error', errorText(error));
            reportHandledError(error);
          }
        },
        () => undefined,
      )
      .finally(() => submitting.current.delete(chosen.guest.id));
  };

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      <ReviewList reviewable={reviewable} fetch={fetch} onOpen={open} reviewed={reviewed} />
      {target && stage === 'rating' ? (
        <StarRatingDialog
          title={ratingDialogTitle(textOf(target.party.data().title))}
          message={REVIEW_TEXTS.ratingMessage}
          commentHint={REVIEW_TEXTS.commentHint}
          submitText={REVIEW_TEXTS.submit}
          initialRating={INITIAL_RATING}
          onClose={close}
          onSubmit={(rating, comment) => {
            // Filled before the stage changes, so the confirmation dialog never appears without a
            // review to send.
            pending.current = { rating, comment };
            setStage('confirm');
          }}
        />
      ) : null}
      {target && stage === 'confirm' ? (
        <ChoiceDialog
          title={REVIEW_TEXTS.confirmTitle}
          cancelText={REVIEW_TEXTS.cancel}
          confirmText={REVIEW_TEXTS.update}
          onCancel={close}
          onConfirm={() => confirm(target)}
        />
      ) : null}
    </View>
  );
}
UserReviewPageView.displayName = 'UserReviewPageView';

/**
 * Runs the second query from the first one's result: the requests give the party ids, and the ids
 * give the ended parties. The cards are built from both snapshots.
 */
function ReviewList({
  reviewable,
  fetch,
  onOpen,
  reviewed,
}: {
  reviewable: Observable<QuerySnapshot>;
  fetch: FetchFromDatabaseService;
  onOpen: (target: ReviewTarget) => void;
  reviewed: ReadonlySet<string>;
}) {
  const requests = useObservable<QuerySnapshot | undefined>(reviewable, undefined);
  // Memoised because the array is a dependency of the next memo; a new array on each render would
  // start a new query each time.
  const partyIds = useMemo(() => (requests ? reviewablePartyIds(requests) : []), [requests]);
  // Asked anew on each delivery of the requests, with the time of that moment.
  const endedParties = useMemo(() => (requests ? fetch.getAllEndedParties(partyIds) : null), [fetch, requests, partyIds]);
  const ended = useObservable<QuerySnapshot | undefined>(endedParties, undefined);

  // While either query is unanswered nothing is drawn, so neither empty text flashes up during
  // loading.
  if (!requests) return null;
  // Tested before the ended parties, so a guest without requests gets the text without waiting for
  // the second query.
  if (requests.empty) return <Text style={styles.centred}>{REVIEW_TEXTS.nothingToReview}</Text>;
  if (!ended) return null;
  if (ended.empty) return <Text style={styles.centred}>{REVIEW_TEXTS.notEndedYet}</Text>;
  // The filter hides a party as soon as its review is stored, without waiting for the query to
  // deliver the changed flag.
  return (
    <FlatList
      data={reviewableParties(requests, ended).filter(({ guest }) => !reviewed.has(guest.id))}
      keyExtractor={({ party }) => party.id}
      renderItem={({ item: { party, guest, hostId } }) => (
        <ReviewCard party={party} hostId={hostId} onPress={() => onOpen({ party, guest, hostId })} />
      )}
      contentContainerStyle={styles.list}
      initialNumToRender={6}
    />
  );
}

/**
 * Each card reads its own host and takes no room until that read delivers, so cards can appear one
 * after another.
 */
function ReviewCard({ party, hostId, onPress }: { party: QueryDocumentSnapshot; hostId: string; onPress: () => void }) {
  const host = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => new GetAllUsersCommand().run(hostId), [hostId]),
    undefined,
  );
  if (!host) return null;
  const data = party.data();
  const title = textOf(data.title);
  const start: unknown = data.start_date;
  // A host document without data leaves the name blank and the card usable, as the tap needs only
  // the host id.
  const hostData = host.data() ?? {};
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.card}>
      <Text style={styles.emoji}>🎉</Text>
      <View style={styles.cardBody}>
        <Text numberOfLines={1} style={styles.cardTitle}>
          {title}
        </Text>
        <Text style={styles.cardDate}>{start instanceof Timestamp ? format(start.toDate(), 'dd.MM.yyyy') : ''}</Text>
        <View style={styles.hostRow}>
          <Text style={styles.hostText}>{`${REVIEW_TEXTS.hostedBy}${textOf(hostData.first_name)}`}</Text>
          <UserAvatar photoUrl={hostData.photo_url} size={20} fallback={defaultAvatarImage()} />
        </View>
      </View>
      <Ionicons name="chevron-forward" size={22} color="#000000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { textAlign: 'center', fontSize: 16, color: '#000000', padding: 24 },
  list: { padding: 16 },
  card: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 14,
    marginBottom: 14,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  emoji: { fontSize: 28, marginRight: 12 },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  cardDate: { fontSize: 13, color: '#555555', marginTop: 2 },
  hostRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  hostText: { fontSize: 13, color: '#000000', marginRight: 6 },
});
