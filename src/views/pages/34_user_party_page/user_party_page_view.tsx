/*
 * Shows a signed-in guest the requests they made, as a live list of cards that lasts until each
 * party ends. The page queries the guest records that point to the user; every record becomes an
 * entry, which reads its own party and decides whether there is anything to show. A visible entry
 * hands the party document and the request number to a card, and an accepted request makes the
 * card reveal the address and mount the component that reads the host's phone. Queries and reads
 * are memoised, so a re-render keeps the same subscription source.
 */
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { getAuth } from '../../../platform/auth';
import {
  collection,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  getFirestore,
  query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  where,
} from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { Event, EventLogger, PageTitle } from '../../../services/analytics/event_logger';
import { FetchFromDatabaseService, querySnapshots } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { GuestRequest } from '../../../services/firestore_database/schemas/vantiro_guest';
import { openPartyInfoPage } from '../../shared/booking/open_party_page';
import { VantiroColors } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';

export const TICKETS_TEXTS = {
  signedOut: 'Sign up or log in to see all your party requests.',
  empty: 'Your future parties will show up here.\n\nBook one today!',
  locationSoon: 'Location will show soon.',
} as const;

/**
 * Keyed by the number stored in the guest record. The type promises an entry for any number, but
 * an unlisted one such as 7 gives undefined at run time, so the card tests the result before
 * drawing a label.
 */
const REQUEST_LABELS: Record<number, { text: string; color: string }> = {
  [GuestRequest.pending]: { text: 'Pending', color: '#FFC107' },
  [GuestRequest.accepted]: { text: 'Accepted', color: '#4CAF50' },
  [GuestRequest.declined]: { text: 'Declined', color: VantiroColors.primary },
};

/** "Sat, Jun 3, 9:00 PM". */
export function ticketDateText(value: Date): string {
  // date-fns formats in the device's time zone, so the hour shown depends on where the device is
  // set.
  return format(value, 'EEE, MMM d, h:mm a');
}

/**
 * Anything but a Timestamp, including a missing field or a date stored as text, becomes null,
 * which hides an entry or leaves a card's date blank.
 */
function dateOf(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** A stored text or number as shown after its label; nothing when missing. */
function fieldText(value: unknown): string {
  // Only undefined and null count as missing, so a stored 0 is shown as "0"; a truthiness test
  // would drop it.
  return value === undefined || value === null ? '' : String(value);
}

/** The second tab of the guest home: each of the guest's requests until its party ends. */
export function UserPartyPageView() {
  // Nobody signed in has no requests; the rules let only the signed-in read them, so none are asked for.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? null);
  // The filter compares user_ref with a document reference, not with the bare id. uid is held in
  // state without a setter, so the query is built once for the life of the page.
  const requests = useMemo(
    () =>
      uid === null
        ? null
        : querySnapshots(query(collection(getFirestore(), 'guests'), where('user_ref', '==', doc(getFirestore(), 'users', uid)))),
    [uid],
  );
  // undefined means that no snapshot has arrived yet, which is different from a snapshot that is
  // empty.
  const snapshot = useObservable<QuerySnapshot | undefined>(requests, undefined);
  const signedOut = getAuth().currentUser === null;

  // The empty dependency list logs both events once per mount, not at each new snapshot.
  useEffect(() => {
    new EventLogger().logPageView(Event.myPartiesClicked);
    new EventLogger().logAppOpened(PageTitle.myParties);
  }, []);

  // Stays null while the first snapshot is on its way, so the empty-list text does not flash up
  // before the requests are known. A guest whose parties are all over still has documents, and so
  // gets a list without visible cards rather than that text.
  let body = null;
  if (uid === null || snapshot?.empty) {
    body = <Text style={styles.centred}>{TICKETS_TEXTS.empty}</Text>;
  } else if (snapshot) {
    body = (
      // Entries mount as they come near the screen, and only then read their party.
      <FlatList
        data={snapshot.docs}
        keyExtractor={(guest) => guest.id}
        renderItem={({ item }) => <TicketEntry guest={item} />}
        contentContainerStyle={styles.list}
        initialNumToRender={6}
        windowSize={5}
      />
    );
  }

  return (
    <View style={styles.page}>
      {signedOut ? <Text style={[styles.centred, styles.bold]}>{TICKETS_TEXTS.signedOut}</Text> : null}
      {body}
    </View>
  );
}
UserPartyPageView.displayName = 'UserPartyPageView';

/**
 * Stands between a guest record and its card. It renders nothing while the party is loading, when
 * it does not exist, when it has no valid end date, and from the exact moment of its end onwards.
 */
function TicketEntry({ guest }: { guest: QueryDocumentSnapshot }) {
  const fetch = useProvided(FetchFromDatabaseService);
  // The stored value is checked before use: without a real document reference there is no id,
  // nothing is read and the entry stays hidden.
  const partyRef: unknown = guest.data().party_ref;
  const partyId = partyRef instanceof DocumentReference ? partyRef.id : null;
  const party = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => (partyId ? fetch.getParticularParty(partyId) : null), [fetch, partyId]),
    undefined,
  );
  // A party that is gone has no end to compare with; its request is not shown.
  const end = dateOf(party?.data()?.end_date);
  // The end is tested against the time of each build, as the entry is shown.
  // eslint-disable-next-line react-hooks/purity
  if (!party?.exists() || !end || Date.now() >= end.getTime()) return null;
  // A missing or non-numeric value becomes null, so the card shows neither a label nor the
  // address.
  const request: unknown = guest.data().request;
  return <TicketCard party={party} request={typeof request === 'number' ? request : null} />;
}

function TicketCard({ party, request }: { party: DocumentSnapshot; request: number | null }) {
  const data = party.data() ?? {};
  const { width } = useWindowDimensions();
  const start = dateOf(data.start_date);
  const end = dateOf(data.end_date);
  // The one condition that opens the address and the host contact. Pending, declined, null and
  // unknown values all fall to the "soon" text.
  const accepted = request === GuestRequest.accepted;
  const label = request === null ? undefined : REQUEST_LABELS[request];
  const title = typeof data.title === 'string' ? data.title : '';
  const hostRef: unknown = data.created_by;
  // Holds an address line to a single row of at most half the window, for example 200 on a window
  // 400 wide, and cuts longer text with an ellipsis.
  const addressLine = (text: string) => (
    <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.line, { maxWidth: width / 2 }]}>
      {text}
    </Text>
  );
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => openPartyInfoPage(party)} style={styles.card}>
      <View style={styles.details}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.time}>{`Start: ${start ? ticketDateText(start) : ''}`}</Text>
        <Text style={styles.time}>{`End: ${end ? ticketDateText(end) : ''}`}</Text>
        {accepted ? (
          <>
            {addressLine(`Location: ${fieldText(data.city)}`)}
            {addressLine(`Zip Code: ${fieldText(data.postal_code)}`)}
            {addressLine(`Street Name: ${fieldText(data.street_name)}`)}
            {addressLine(`Street Number: ${fieldText(data.street_number)}`)}
            {typeof data.more_info === 'string' ? <Text style={styles.line}>{`More Info: ${data.more_info}`}</Text> : null}
            {hostRef instanceof DocumentReference ? <HostContact hostId={hostRef.id} /> : null}
          </>
        ) : (
          <Text style={styles.line}>{TICKETS_TEXTS.locationSoon}</Text>
        )}
      </View>
      {label ? (
        // Drawn as a button, as the others are, but it does nothing and does not open the party.
        <Pressable accessibilityRole="button" accessibilityLabel={label.text} onPress={() => undefined} style={[styles.label, { backgroundColor: label.color }]}>
          <Text style={styles.labelText}>{label.text}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * A component of its own so that the host document is read only once it is mounted, which the card
 * does for accepted requests alone.
 */
function HostContact({ hostId }: { hostId: string }) {
  const fetch = useProvided(FetchFromDatabaseService);
  const host = useObservable<DocumentSnapshot | undefined>(useMemo(() => fetch.getPartyHost(hostId), [fetch, hostId]), undefined);
  // Nothing is drawn until the document arrives; after that the line stays, even with no phone to
  // put behind its label.
  if (!host) return null;
  const phone: unknown = host.data()?.phone_number;
  return <Text style={styles.line}>{`Host Contact: ${typeof phone === 'string' ? phone : fieldText(phone)}`}</Text>;
}

/**
 * `details` takes the width the label leaves over, and flex-start keeps the label at the top of a
 * tall card. The shadow is given twice because elevation draws it on Android and the shadow
 * properties on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { textAlign: 'center', fontSize: 16, color: '#000000', padding: 24 },
  bold: { fontWeight: '700' },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 14,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  details: { flex: 1, paddingRight: 8 },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', marginBottom: 6 },
  time: { fontSize: 14, fontWeight: '700', color: '#000000', marginBottom: 2 },
  line: { fontSize: 14, color: '#000000', marginTop: 4 },
  label: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  labelText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
