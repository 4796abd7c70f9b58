/*
 * Shows the signed-in host's parties as a scrolling list of cards, under today's date and a notice
 * that depends on the host's status. The query's stream feeds one value with three states:
 * undefined while waiting, null after a failure, otherwise a snapshot. That value picks the
 * spinner, the empty text or the list. Tapping a card converts its document to a VantiroParty and
 * pushes the detail page with it. Pulling to refresh runs no query; it just shows the indicator
 * for a fixed time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { catchError, of } from 'rxjs';

import { GetAllHostPartiesQueryCommand } from '../../../commands/parties/get_all_host_parties_query_command';
import { useModel } from '../../../models/change_notifier';
import { HostModel } from '../../../models/host_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { getAuth } from '../../../platform/auth';
import { doc, getFirestore, type QueryDocumentSnapshot, type QuerySnapshot, Timestamp } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { ScreenDimensions } from '../../shared/dimensions';
import { useObservable } from '../../shared/use_observable';
import { HostPartyDetailPage } from '../lazy_pages';

export const HOST_PARTIES_TEXTS = {
  underReview: 'You will be activated soon and be able to publish parties.',
  tapParty: 'Tap any of your parties to see the coming guests...',
  noParties: 'No parties available...yet!',
} as const;

/**
 * How long the refresh indicator stays after the latest pull, in milliseconds.
 */
const REFRESH_MS = 2000;

/** "30/12 to 02/01": day and month of the start and the end, local time. */
export function partyDatesText(start: unknown, end: unknown): string {
  // A value that is not a Timestamp gives empty text instead of an error, so a party without an
  // end date reads "30/12 to ". In the pattern, MM is the month; mm would be minutes.
  const dayMonth = (value: unknown) => (value instanceof Timestamp ? format(value.toDate(), 'dd/MM') : '');
  return `${dayMonth(start)} to ${dayMonth(end)}`;
}

/** The "Your Parties" tab: every party the signed-in host created, live. */
export function HostPartyPageView() {
  const hostModel = useModel(useProvided(HostModel));
  // Built once so the reference keeps its identity across renders. The query below is memoised on
  // it, and a new object on each render would start a new query each time. The "-" gives the path
  // an id when nobody is signed in.
  const [userRef] = useState(() => doc(getFirestore(), 'users', getAuth().currentUser?.uid ?? '-'));
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because the timer handle must survive renders but is never drawn.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A failed query shows the same as none.
  const parties = useMemo(
    () => new GetAllHostPartiesQueryCommand().run(userRef).pipe(catchError(() => of(null))),
    [userRef],
  );
  // The starting value undefined means "no answer yet", which keeps the spinner apart from the
  // null that a failed query yields.
  const snapshot = useObservable<QuerySnapshot | null | undefined>(parties, undefined);

  const refresh = () => {
    // The list follows the database by itself; the indicator only reassures.
    setRefreshing(true);
    // A new pull restarts the countdown. With pulls at 0 and 1500 ms, the indicator ends at 3500
    // ms; without this line the first timer would hide it at 2000 ms.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_MS);
  };

  // A status of null does not count as under review, which matches the rule that shows the "+"
  // button on the home page.
  const underReview = hostModel.status === 0;
  let list;
  // The undefined and null checks must come before snapshot.empty is read. A failure and an empty
  // result share the same text.
  if (snapshot === undefined) list = <ActivityIndicator style={styles.centre} />;
  else if (snapshot === null || snapshot.empty) list = <Text style={styles.empty}>{HOST_PARTIES_TEXTS.noParties}</Text>;
  else {
    // The pull-to-refresh control belongs to the list, so it exists only while there is at least
    // one party.
    list = (
      <FlatList
        data={snapshot.docs}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <PartyCard party={item} />}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        style={{ width: ScreenDimensions.fullWidth() - 50, alignSelf: 'center' }}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.page}>
      <Text style={styles.date}>{format(new Date(), 'dd-MM-yyyy')}</Text>
      <Text style={[styles.notice, { textAlign: underReview ? 'left' : 'center' }]}>
        {underReview ? HOST_PARTIES_TEXTS.underReview : HOST_PARTIES_TEXTS.tapParty}
      </Text>
      <View style={styles.listArea}>{list}</View>
    </View>
  );
}
HostPartyPageView.displayName = 'HostPartyPageView';

/**
 * Draws from the raw document and leaves the conversion to VantiroParty until the tap. The title
 * is checked because stored data may lack it or hold another type.
 */
function PartyCard({ party }: { party: QueryDocumentSnapshot }) {
  const data = party.data();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => push(page(HostPartyDetailPage, { party: VantiroParty.fromFirestore(party) }))}
      style={styles.card}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardLine}>{partyDatesText(data.start_date, data.end_date)}</Text>
        <Text style={styles.cardLine} numberOfLines={1}>
          {typeof data.title === 'string' ? data.title : ''}
        </Text>
      </View>
      <Ionicons name="arrow-forward" size={22} color="#000000" />
    </Pressable>
  );
}

/**
 * In listContent, paddingBottom overrides the vertical padding at the bottom: 15 above, 90 below.
 * The home page's "+" button reaches 12 + 56 = 68 above the tab bar, so the last card can scroll
 * clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 10 },
  date: { fontSize: 16 },
  notice: { fontSize: 22, marginTop: 10 },
  listArea: { flex: 1 },
  listContent: { paddingVertical: 15, paddingBottom: 90 },
  centre: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16 },
  card: {
    height: 100,
    margin: 8,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.4,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardText: { flex: 1 },
  cardLine: { fontWeight: 'bold', fontSize: 14, marginVertical: 2 },
});
