/*
 * Draws the coming parties as a list with one section per day. A shared stream supplies the days,
 * each day opens its own live query, and the combined results become sections after a filter by
 * the user's role. Each mounted card follows its own guest count, and a tap on it logs the opening
 * and shows the party page. The small text functions are exported and turn dates, prices and
 * counts into what the cards and headers show.
 */
import { format } from 'date-fns';
import { memo, useEffect, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { catchError, combineLatest, map, type Observable, of, startWith } from 'rxjs';

import { GetAllPartiesFromParticularDate } from '../../../commands/parties/get_all_parties_from_particular_date';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import type { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../../../platform/firestore';
import { Timestamp } from '../../../platform/firestore';
import { partyDatesStream, useProvided, useSharedStream } from '../../../providers/providers';
import { Event, EventLogger, PageTitle } from '../../../services/analytics/event_logger';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { openPartyInfoPage } from '../../shared/booking/open_party_page';
import { VantiroColors } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';

export const DISCOVER_TITLE = 'Time to Party 🎉';

/** Day headers up to this local instant are shown only to role 1. */
const HEADERS_FOR_EVERYONE_AFTER = new Date(2023, 3, 4, 0, 0, 0, 0);

/** "Saturday 03.06.2023". */
export function dayHeaderText(day: Date): string {
  return format(day, 'EEEE dd.MM.yyyy');
}

/** "9:00 PM - 2:00 AM"; a missing time gives an empty side. */
export function partyTimesText(start: Date | null, end: Date | null): string {
  const time = (value: Date | null) => (value ? format(value, 'h:mm a') : '');
  return `${time(start)} - ${time(end)}`;
}

/** "FREE" for 0, otherwise the number and " €"; nothing for a party without a number. */
export function partyPriceText(price: unknown): string {
  if (typeof price !== 'number') return '';
  return price === 0 ? 'FREE' : `${plainNumberText(price)} €`;
}

/** "1 person is going", "2 people are going"; null for nobody. */
export function goingText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? `${plainNumberText(count)} person is going` : `${plainNumberText(count)} people are going`;
}

/**
 * Anything but a Timestamp gives null, which partyTimesText then shows as an empty side: a party
 * without an end reads "9:00 PM - ".
 */
function dateOf(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

interface DayResult {
  day: Date;
  /** Undefined while the day's query waits or after it failed. */
  snapshot: QuerySnapshot | undefined;
}

/**
 * The parties here have already been filtered by role, so data can be empty while the section
 * stays and shows its header alone.
 */
interface DaySectionData {
  key: string;
  day: Date;
  data: QueryDocumentSnapshot[];
}

/** Each day's parties as they arrive; a failing day leaves only its own section empty. */
function dayResults(days: readonly Date[]): Observable<DayResult[]> {
  // combineLatest over an empty array completes without emitting, so the empty result has to be
  // sent explicitly.
  if (days.length === 0) return of([]);
  const read = new GetAllPartiesFromParticularDate().fetchFromDatabaseService;
  // combineLatest emits only once every source has a value, so each day starts with a placeholder
  // and a slow day does not hold back the others. The error is caught within each day's own
  // stream, because one caught outside would end them all. A failed day stays without a snapshot
  // until the list of days changes. Results keep the order of the days.
  return combineLatest(
    days.map((day) =>
      read.getAllPartiesByDate(Timestamp.fromMillis(day.getTime())).pipe(
        map((snapshot): DayResult => ({ day, snapshot })),
        catchError(() => of<DayResult>({ day, snapshot: undefined })),
        startWith<DayResult>({ day, snapshot: undefined }),
      ),
    ),
  );
}

/** The first tab of the guest home: the coming parties, one section per day. */
export function DiscoverPageView() {
  const days = useSharedStream(partyDatesStream);
  const userModel = useModel(useProvided(UserModel));
  // Any other value, null included, is treated as an ordinary user.
  const isRoleOne = userModel.userRole === 1;

  // The empty dependency list logs both events once per mount, not on each redraw.
  useEffect(() => {
    new EventLogger().logPageView(Event.discoveryPageClicked);
    new EventLogger().logAppOpened(PageTitle.discoveryPage);
  }, []);

  // The instants themselves serve as the key, so a new array holding the same days keeps the
  // running queries. Depending on the array would close and reopen every day's query each time.
  const dayKey = days.map((day) => day.getTime()).join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const results = useObservable(useMemo(() => dayResults(days), [dayKey]), []);
  // A day whose query waits, failed or found nothing shows nothing, not even its header.
  const sections: DaySectionData[] = results
    .filter((r) => r.snapshot !== undefined && !r.snapshot.empty)
    .map((r) => ({
      key: String(r.day.getTime()),
      day: r.day,
      data: r.snapshot!.docs.filter((party) => isShownTo(party, isRoleOne)),
    }));

  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {DISCOVER_TITLE}
      </Text>
      {/* Only the cards near the screen are mounted, so only their guest counts are asked. */}
      <SectionList
        sections={sections}
        keyExtractor={(party) => party.id}
        renderSectionHeader={({ section }) => <DayHeader day={section.day} isRoleOne={isRoleOne} />}
        renderItem={({ item }) => <PartyCard party={item} />}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
}
DiscoverPageView.displayName = 'DiscoverPageView';

function DayHeader({ day, isRoleOne }: { day: Date; isRoleOne: boolean }) {
  // The comparison is strict and uses the day's full instant: 4 April 2023 at 00:00:00 is hidden
  // from ordinary users, 00:00:01 is shown.
  const showHeader = day.getTime() > HEADERS_FOR_EVERYONE_AFTER.getTime() || isRoleOne;
  // The empty view keeps the section's top margin; the cards below it are still drawn.
  if (!showHeader) return <View style={styles.section} />;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.dayHeader}>
        {dayHeaderText(day)}
      </Text>
    </View>
  );
}

/** A test party is any with an `is_test` value (false included); only role 1 sees those. */
function isShownTo(party: QueryDocumentSnapshot, isRoleOne: boolean): boolean {
  const isTest: unknown = party.data().is_test;
  return isTest === undefined || isTest === null || isRoleOne;
}

/**
 * With memo, a card is drawn again only when it gets another snapshot object. The guest count
 * lives in GuestLine, so a new count redraws that line and not the whole card.
 */
const PartyCard = memo(function PartyCard({ party }: { party: DocumentSnapshot }) {
  // A snapshot without data falls back to an empty object, giving an empty title and price instead
  // of an error.
  const data = party.data() ?? {};
  const title = typeof data.title === 'string' ? data.title : '';
  const open = () => {
    // The event needs a string pid, but the page opens with or without one.
    if (typeof data.pid === 'string') new EventLogger().logOpenedPartyInfoPage(data.pid);
    openPartyInfoPage(party);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={open} style={styles.card}>
      <View style={styles.left}>
        <Text style={styles.times}>{partyTimesText(dateOf(data.start_date), dateOf(data.end_date))}</Text>
        <Text style={styles.partyTitle}>{title}</Text>
        <GuestLine party={party} />
      </View>
      <View style={styles.right}>
        <Text style={styles.price}>{partyPriceText(data.price)}</Text>
        {/* Part of the card's own button: a button inside a button is invalid on the web. */}
        <View style={styles.moreInfo}>
          <Text style={styles.moreInfoText}>More info</Text>
        </View>
      </View>
    </Pressable>
  );
});

function GuestLine({ party }: { party: DocumentSnapshot }) {
  const fetch = useProvided(FetchFromDatabaseService);
  // The path stands in for the reference as the memo key: a changed party can bring a new
  // reference object for the same document, and the count should then keep its subscription.
  const path = party.ref.path;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const count = useObservable<number | undefined>(useMemo(() => fetch.countGuestsForParty(party.ref), [fetch, path]), undefined);
  // A count that has not arrived and a count of zero look the same: no line is drawn.
  const text = count === undefined ? null : goingText(count);
  return text === null ? null : <Text style={styles.going}>{text}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontSize: 26, fontWeight: '700', color: '#000000', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { marginTop: 8 },
  dayHeader: { fontSize: 18, fontWeight: '700', color: '#000000', marginVertical: 8 },
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    backgroundColor: '#FFFFFF',
  },
  left: { flex: 1, paddingRight: 8 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between' },
  times: { fontSize: 15, fontWeight: '700', color: '#000000' },
  partyTitle: { fontSize: 15, color: '#000000', marginTop: 4 },
  going: { fontSize: 13, color: '#555555', marginTop: 4 },
  price: { fontSize: 16, fontWeight: '600', color: '#000000' },
  moreInfo: { marginTop: 8, backgroundColor: VantiroColors.primary, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  moreInfoText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
