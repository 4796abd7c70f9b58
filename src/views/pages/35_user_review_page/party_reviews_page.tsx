/*
 * Lists the reviews written about the host of one party, under a single summary line. The host's
 * id comes from the party document's created_by and selects the observed review query, while the
 * summary takes its own path: the ratings prop is used at once if it is an array, or after its
 * promise fulfils. The two are independent, so the list can appear before the summary or without
 * it. Each review becomes a row that looks up its reviewer and party itself and stays blank until
 * the reviewer is there.
 */
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { type DocumentSnapshot, type QueryDocumentSnapshot, type QuerySnapshot, Timestamp } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { useObservable } from '../../shared/use_observable';
import { secondDefaultAvatarImage } from '../30_party_info_page/default_avatars';
import { referenceOf, useReviewDetails } from '../../shared/booking/review_details';

export const NO_HOST_REVIEWS = 'No reviews about host or party yet!';

export interface PartyReviewsPageProps {
  /** The party's document as the party page was given it. */
  party: DocumentSnapshot;
  /** The host's [number of reviews, average rating], as the party page read them, or its read still under way. */
  ratings: readonly number[] | PromiseLike<readonly number[]>;
}

/** "★ 4,5 ・ 2 Reviews": one decimal with a comma, "Review" for exactly one. */
export function reviewSummaryText(count: number, average: number): string {
  // toFixed leaves one dot at most, so replacing the first one is enough: 4.5 becomes "4,5" and 5
  // becomes "5,0".
  const mean = average.toFixed(1).replace('.', ',');
  return `★ ${mean} ・ ${plainNumberText(count)} ${count === 1 ? 'Review' : 'Reviews'}`;
}

/** "2023-06-03 - 24:15": hours run from 01 to 24. */
export function reviewTimeText(value: Date): string {
  // The date keeps to the day that has begun: a quarter past midnight on 3 June prints as
  // 2023-06-03 with hour 24, not as 2 June. Both parts are in the device's time zone.
  return format(value, 'yyyy-MM-dd - kk:mm');
}

/**
 * Document fields are untyped, so a missing or non-string value is drawn as nothing instead of
 * reaching a Text element.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The handed-over summary; one still being read shows once it arrives (a failed read, never). */
function useSummary(ratings: PartyReviewsPageProps['ratings']): readonly number[] | null {
  // Worked out on each render, so an array is returned on the very first one without passing
  // through state.
  const isPending = !Array.isArray(ratings);
  const [arrived, setArrived] = useState<readonly number[] | null>(null);
  useEffect(() => {
    if (Array.isArray(ratings)) return undefined;
    let live = true;
    // The second handler swallows a rejection: arrived stays null and no unhandled rejection is
    // raised.
    (ratings as PromiseLike<readonly number[]>).then(
      (value) => {
        if (live) setArrived(value);
      },
      () => undefined,
    );
    // After an unmount or a change of ratings, a late answer from the old promise must not
    // overwrite the state.
    return () => {
      live = false;
    };
  }, [ratings]);
  return isPending ? arrived : (ratings as readonly number[]);
}

/** Every review of the party's host, under the summary the party page handed over. */
export function PartyReviewsPage({ party, ratings }: PartyReviewsPageProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  // Without document data or a usable reference this is null, and no query is made below.
  const hostId = referenceOf(party.data()?.created_by)?.id ?? null;
  // The memo keeps one observable per host; building it inline would give the hook a new source on
  // every render.
  const reviews = useObservable<QuerySnapshot | undefined>(
    useMemo(() => (hostId ? fetch.getHostReviews(hostId) : null), [fetch, hostId]),
    undefined,
  );
  const given = useSummary(ratings);
  // A summary that never arrived gives no header rather than a made-up one.
  const summary = given && given.length >= 2 ? reviewSummaryText(given[0], given[1]) : null;

  // Until the first snapshot the list is empty and shows no "no reviews" text, since that needs a
  // snapshot that reports itself empty.
  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title: '' })}
      {/* Reviews mount, and read their reviewer and party, as they come near the screen. */}
      <FlatList
        data={reviews?.docs ?? []}
        keyExtractor={(review) => review.id}
        renderItem={({ item }) => <ReviewEntry review={item} />}
        ListHeaderComponent={
          <>
            {summary !== null ? (
              <Text accessibilityRole="header" style={styles.header}>
                {summary}
              </Text>
            ) : null}
            {reviews?.empty ? <Text style={styles.none}>{NO_HOST_REVIEWS}</Text> : null}
          </>
        }
        contentContainerStyle={styles.content}
        initialNumToRender={6}
      />
    </View>
  );
}
PartyReviewsPage.displayName = 'PartyReviewsPage';

function ReviewEntry({ review }: { review: QueryDocumentSnapshot }) {
  const fetch = useProvided(FetchFromDatabaseService);
  const { reviewer, party } = useReviewDetails(review, fetch);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!reviewer) return null;
  const data = review.data();
  const person = reviewer.data() ?? {};
  // Kept unknown so that only a real Timestamp is formatted; anything else leaves the time blank.
  const when: unknown = data.when_reviewed;
  return (
    <View style={styles.entry}>
      <View style={styles.entryHead}>
        <UserAvatar photoUrl={person.photo_url} size={44} fallback={secondDefaultAvatarImage()} />
        <View style={styles.entryNames}>
          <Text style={styles.name}>{textOf(person.first_name)}</Text>
          <Text style={styles.when}>{when instanceof Timestamp ? reviewTimeText(when.toDate()) : ''}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.partyTitle}>
            {textOf(party?.data()?.title)}
          </Text>
        </View>
      </View>
      <Text style={styles.comment}>{textOf(data.comment)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  header: { fontSize: 20, fontWeight: '700', color: '#000000', marginBottom: 16 },
  none: { fontSize: 16, fontWeight: '700', color: '#000000' },
  entry: { marginBottom: 20 },
  entryHead: { flexDirection: 'row', alignItems: 'center' },
  entryNames: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700', color: '#000000' },
  when: { fontSize: 13, color: '#555555' },
  partyTitle: { fontSize: 13, color: '#000000' },
  comment: { fontSize: 15, color: '#000000', marginTop: 8 },
});
