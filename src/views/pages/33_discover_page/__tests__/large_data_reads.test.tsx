/*
 * Compares what two pages render with lists computed straight from the store, over one large data
 * set that is written once and only read afterwards. Each expected list holds one array of texts
 * per header or card; the page is then scrolled through and its tree is collected into the same
 * shape. The expected side borrows the pages' own text functions, so a difference points to which
 * entries appear, their order or their data, not to how a date or price is formatted.
 */
import { screen, within } from '@testing-library/react-native';
import { addDays, startOfDay, subMilliseconds } from 'date-fns';

import { UserModel } from '../../../../models/user_model';
import { localCloud } from '../../../../platform/backend';
import { getAuth, signInWithCustomToken } from '../../../../platform/auth';
import { collection, doc, DocumentReference, type DocumentSnapshot, getFirestore, orderBy, query, type QueryDocumentSnapshot, Timestamp, where } from '../../../../platform/firestore';
import { getDoc, getDocs } from '../../../../local_cloud/firestore';
import { providers } from '../../../../providers/providers';
import { SharedObjects } from '../../../../providers/shared_objects';
import { freshState } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp } from '../../../../test_support/harness';
import { LARGE_DATA, writeLargeData } from '../../../../test_support/large_data';
import { scrollThroughList } from '../../../../test_support/virtual_list';
import { UserPartyPageView, ticketDateText } from '../../34_user_party_page/user_party_page_view';
import { dayHeaderText, DiscoverPageView, goingText, partyPriceText, partyTimesText } from '../discover_page_view';

/*
 * Discover and Tickets over the full-size data set: what the pages show, scrolled through from
 * top to bottom, must be what the former reads gave (every party, each day's own query, every
 * accepted guest record fetched), although they now read far less.
 */

const dateOf = (value: unknown) => (value instanceof Timestamp ? value.toDate() : null);

/** The former reads: all parties for the days, a query per day, all accepted guests per card. */
async function formerDiscover(isRoleOne: boolean): Promise<string[][]> {
  const db = getFirestore();
  const all = await getDocs(query(collection(db, 'party'), orderBy('start_date', 'asc')));
  const now = Date.now();
  // Keyed by local midnight, with the start of that day's first party not yet ended as the value.
  // A Map keeps insertion order and the parties come sorted by start, so the days come out in date
  // order.
  const days = new Map<number, Date>();
  for (const party of all.docs) {
    const start = dateOf(party.data().start_date)!;
    const end = dateOf(party.data().end_date)!;
    const day = startOfDay(start).getTime();
    // The first match wins: with an ended party at 18:00 and running ones at 20:00 and 21:00, the
    // day keeps 20:00.
    if (now < end.getTime() && !days.has(day)) days.set(day, start);
  }
  const shown: string[][] = [];
  for (const day of days.values()) {
    // The last millisecond before the next local midnight. Adding a calendar day instead of 24
    // hours keeps this right on days when the clocks change.
    const dayEnd = subMilliseconds(addDays(startOfDay(day), 1), 1);
    const parties = await getDocs(
      query(
        collection(db, 'party'),
        where('start_date', '>=', Timestamp.fromDate(day)),
        where('start_date', '<=', Timestamp.fromDate(dayEnd)),
        orderBy('start_date', 'asc'),
      ),
    );
    if (parties.empty) continue;
    // Pushed before the test parties are skipped, so a day whose parties are all hidden still
    // contributes its header.
    shown.push([dayHeaderText(day)]);
    for (const party of parties.docs) {
      const data = party.data();
      if (data.is_test !== undefined && data.is_test !== null && !isRoleOne) continue;
      const guests = await getDocs(query(collection(db, 'guests'), where('party_ref', '==', party.ref), where('request', '==', 2)));
      const going = goingText(guests.size);
      // The guest text is left out altogether when nobody is going, because the card then draws no
      // such text and the arrays must have equal length.
      shown.push([
        partyTimesText(dateOf(data.start_date), dateOf(data.end_date)),
        String(data.title),
        ...(going ? [going] : []),
        partyPriceText(data.price),
        'More info',
      ]);
    }
  }
  return shown;
}

function textsOf(node: ReturnType<typeof screen.getByText>): string[] {
  return within(node)
    .queryAllByText(/.*/)
    .map((t) => {
      // Children are an array when JSX mixes literal text with expressions; joining without a
      // separator gives the text as it reads on screen.
      const children = t.props.children as unknown;
      return Array.isArray(children) ? children.join('') : String(children);
    });
}

/** Headers and cards in the order they come into view, each recorded once. */
async function scrolledThrough(isCard: (node: ReturnType<typeof screen.getByText>) => boolean): Promise<string[][]> {
  // The same card is met at several scroll positions, so entries are keyed by role and texts, and
  // the Map keeps the order of first sight. Two entries with identical texts would count as one.
  const seen = new Map<string, string[]>();
  await scrollThroughList(() => {
    // Only host elements, whose type is a string, are taken. The components wrapping them can
    // carry the same accessibility props and would match as well.
    const nodes = screen.UNSAFE_root.findAll(
      (n: ReturnType<typeof screen.getByText>) => typeof n.type === 'string' && (n.props.accessibilityRole === 'header' || isCard(n)),
    );
    for (const node of nodes) {
      const texts = node.props.accessibilityRole === 'header' ? [String(node.props.children)] : textsOf(node);
      const key = `${node.props.accessibilityRole}:${texts.join('|')}`;
      if (!seen.has(key)) seen.set(key, texts);
    }
  });
  return [...seen.values()];
}

let guestRef: DocumentReference;

// Signs in as the guest that the data writer returns, since the Tickets test looks up requests by
// that same reference. The data must exist before the sign-in, which needs its id.
beforeAll(async () => {
  await freshState();
  ({ guestRef } = await writeLargeData(localCloud().firestore, new Date(), LARGE_DATA));
  await signInWithCustomToken(getAuth(), localCloud().auth.createCustomToken(guestRef.id));
}, 60000);

describe('over the full-size data set', () => {
  // Role 0: test parties hidden and a day whose only shown party is hidden still has its header.
  it.each([['a guest', 0]])('Discover shows %s what the former reads showed', async (_who, role) => {
    const expected = await formerDiscover(role === 1);
    const objects = new SharedObjects(providers());
    objects.read(UserModel).userRole = role;
    renderInApp(<DiscoverPageView />, { objects });
    // The page title also has the header role but no counterpart in the expected list, so it is
    // removed before comparing.
    const shown = (await scrolledThrough((n) => n.props.accessibilityRole === 'button')).filter((t) => t[0] !== 'Time to Party 🎉');
    // Without a lower bound, a page that drew nothing would match an expected list that was empty
    // too.
    expect(shown.length).toBeGreaterThan(800);
    expect(shown).toEqual(expected);
  }, 120000);

  it('Tickets shows what reading each request\'s party and host showed', async () => {
    const db = getFirestore();
    const requests = await getDocs(query(collection(db, 'guests'), where('user_ref', '==', guestRef)));
    const expected: string[][] = [];
    for (const guest of requests.docs as QueryDocumentSnapshot[]) {
      const party: DocumentSnapshot = await getDoc(guest.data().party_ref as DocumentReference);
      const data = party.data()!;
      const end = dateOf(data.end_date)!;
      // A party whose end is exactly now already counts as over and gets no ticket.
      if (Date.now() >= end.getTime()) continue;
      const accepted = guest.data().request === 2;
      // The host record is read only for an accepted request; the other states show a placeholder
      // in place of the address and the contact.
      const phone = accepted ? (await getDoc(doc(db, 'hosts', (data.created_by as DocumentReference).id))).data()?.phone_number : null;
      expected.push([
        String(data.title),
        `Start: ${ticketDateText(dateOf(data.start_date)!)}`,
        `End: ${ticketDateText(end)}`,
        ...(accepted
          ? [`Location: ${data.city}`, `Zip Code: ${data.postal_code}`, `Street Name: ${data.street_name}`, `Street Number: ${data.street_number}`, `Host Contact: ${phone}`]
          : ['Location will show soon.']),
        ({ 1: 'Pending', 2: 'Accepted', 3: 'Declined' } as Record<number, string>)[guest.data().request as number],
      ]);
    }
    renderInApp(<UserPartyPageView />);
    // The label prefix picks out the tickets from other buttons on the page.
    const shown = await scrolledThrough((n) => n.props.accessibilityRole === 'button' && String(n.props.accessibilityLabel).startsWith('Party '));
    expect(expected.length).toBeGreaterThan(100);
    expect(shown).toEqual(expected);
  }, 120000);
});
