/*
 * Adds to a local cloud what the hosting screens need: accounts with user records, a host under
 * review, requests waiting for an answer, a payment, a party with one free place, and payouts. The
 * accounts come first, because their uids go into the references of everything after them. Two
 * requests belong to parties found by title, so the parties of the basic seed must already be
 * stored, and hostUid must be the uid of the approved host. The payouts are written last, through
 * the same cloud object.
 */
import { addDays, addHours, setHours, startOfDay } from 'date-fns';

import type { LocalCloud } from '../index';
import { collection, doc, GeoPoint, getDocs, query, setDoc, Timestamp, where } from '../firestore';
import { GUEST_AVATAR } from './seed_data';

/** The hosting accounts; the README lists them for people trying the app. */
export const hostingAccounts = [
  { key: 'pendingHost', email: 'pending.host@vantiro.local', password: 'pending-pass-1', first: 'Petra', last: 'Pending' },
  { key: 'paula', email: 'paula@vantiro.local', password: 'paula-pass-1', first: 'Paula', last: 'Paid' },
  { key: 'fred', email: 'fred@vantiro.local', password: 'fred-pass-1', first: 'Fred', last: 'Free' },
  { key: 'ivy', email: 'ivy@vantiro.local', password: 'ivy-pass-1', first: 'Ivy', last: 'Early' },
  { key: 'otto', email: 'otto@vantiro.local', password: 'otto-pass-1', first: 'Otto', last: 'Late' },
] as const;

export const ONE_PLACE_PARTY_TITLE = 'Balcony String Quartet';

/**
 * Party ids are not known here, so the title stands in for them. An unknown title throws rather
 * than leaving a request that points at no party; if two parties shared a title, the first one
 * found would be taken.
 */
async function partyIdByTitle(cloud: LocalCloud, title: string): Promise<string> {
  const found = await getDocs(query(collection(cloud.firestore, 'party'), where('title', '==', title)));
  if (found.empty) throw new Error(`The seed has no party "${title}".`);
  return found.docs[0].id;
}

/**
 * A host whose registration is under review, and requests for the approved host to answer: a
 * paid and a free one, and two for a party with one place left.
 */
export async function seedHosting(cloud: LocalCloud, hostUid: string, today: Date): Promise<void> {
  const db = cloud.firestore;
  // Filled by account key in the loop, so that later steps can write uids.paula instead of
  // repeating an address.
  const uids: Record<string, string> = {};
  for (const account of hostingAccounts) {
    const { uid } = await cloud.auth.createAccount(account.email, account.password);
    uids[account.key] = uid;
    await setDoc(doc(db, 'users', uid), {
      uid,
      email: account.email,
      first_name: account.first,
      last_name: account.last,
      photo_url: GUEST_AVATAR,
      birthday: Timestamp.fromDate(new Date(1997, 2, 3)),
      hobby: 'Dancing',
      music_taste: 'House',
      is_host: account.key === 'pendingHost',
      created_time: Timestamp.fromDate(today),
    });
  }
  const pendingHost = uids.pendingHost;
  // The host record has the same id as the user record, and hid repeats it.
  await setDoc(doc(db, 'hosts', pendingHost), {
    city: 'Hamburg',
    part_range: 'Once a month',
    phone_number: '+49 40 7654321',
    status: 0,
    user_ref: doc(db, 'users', pendingHost),
    hid: pendingHost,
  });

  // The reference is made before the write, so its generated id is already known and can be stored
  // as gid in the same write. State 1 is waiting and 2 is accepted.
  const request = async (who: string, partyId: string, state: number, withId: boolean) => {
    const reference = doc(collection(db, 'guests'));
    await setDoc(reference, {
      user_ref: doc(db, 'users', who),
      party_ref: doc(db, 'party', partyId),
      request: state,
      has_reviewed: false,
      // Free requests of older app versions carry no id of their own.
      ...(withId ? { gid: reference.id } : {}),
    });
    return reference.id;
  };

  const paidParty = await partyIdByTitle(cloud, 'Techno Cellar Night');
  await request(uids.paula, paidParty, 1, true);
  await setDoc(doc(collection(db, 'payments')), {
    user_ref: doc(db, 'users', uids.paula),
    party_ref: doc(db, 'party', paidParty),
    amount_paid: 21.0,
    is_coupon_applied: false,
    coupon_amount: 0,
    payment_method: 'Credit Card',
    intent_id: 'pi_seed_paula',
    payment_time: Timestamp.fromDate(today),
  });
  // This party's price is 0, so no payment goes with the request.
  await request(uids.fred, await partyIdByTitle(cloud, 'Garden Barbecue'), 1, false);

  // Two places, one taken by the host's own record: the first accepted request fills it.
  const start = setHours(addDays(startOfDay(today), 6), 19);
  // Made ahead of the write for the same reason: pid holds the party's own id, and the three
  // requests below point at it.
  const party = doc(collection(db, 'party'));
  await setDoc(party, {
    title: ONE_PLACE_PARTY_TITLE,
    description: 'Chamber music on a sunny balcony, drinks included.',
    price: 0,
    max_number: 2,
    address: 'Hufelandstraße 7, 10407 Berlin, Germany',
    location: new GeoPoint(52.5323, 13.4327),
    start_date: Timestamp.fromDate(start),
    end_date: Timestamp.fromDate(addHours(start, 3)),
    created_by: doc(db, 'users', hostUid),
    street_name: 'Hufelandstraße',
    street_number: '7',
    postal_code: '10407',
    city: 'Berlin',
    more_info: '',
    cohosts: [],
    is_ended: false,
    are_guests_connected: false,
    pid: party.id,
  });
  // The host's own accepted record takes one of the two places. Ivy and Otto then both wait for
  // the one that remains.
  await request(hostUid, party.id, 2, true);
  await request(uids.ivy, party.id, 1, true);
  await request(uids.otto, party.id, 1, true);

  await seedPayouts(cloud, hostUid, today);
}

/** The approved host's active payout account and two payouts, as the back end writes them. */
async function seedPayouts(cloud: LocalCloud, hostUid: string, today: Date): Promise<void> {
  const db = cloud.firestore;
  const email = cloud.auth.getAccount(hostUid)?.email ?? '';
  const account = cloud.payments.findOrCreateConnectedAccount({ uid: hostUid, email, firstName: null, lastName: null });
  // With merge the account is added to the host's record; a plain setDoc would replace the whole
  // record and drop its city and status.
  await setDoc(doc(db, 'hosts', hostUid), { account: { id: account.id, chargesEnabled: true } }, { merge: true });
  // The figures have to add up: payoutAmount is totalPaid less the fees and costs. For the first,
  // 100 - 7.5 - 2 - 3 - 10 - 0 = 77.5; for the second, 60 - 4.5 - 1 - 1.8 - 0 - 5 = 47.7.
  const payouts = [
    { payoutId: 'po_seed_rooftop', partyTitle: 'Rooftop Farewell', ticketsSold: 8, totalPaid: 100, guestServiceFee: 7.5, transactionFee: 2, hostServiceFee: 3, locationCost: 10, alcoholCost: 0, payoutAmount: 77.5, payoutStatus: 'paid', daysAgo: 9 },
    { payoutId: 'po_seed_jazz', partyTitle: 'Jazz in the Courtyard', ticketsSold: 4, totalPaid: 60, guestServiceFee: 4.5, transactionFee: 1, hostServiceFee: 1.8, locationCost: 0, alcoholCost: 5, payoutAmount: 47.7, payoutStatus: 'in transit', daysAgo: 2 },
  ];
  // daysAgo is split off so that it is not stored; it only serves to work out payoutDate.
  for (const { daysAgo, ...payout } of payouts) {
    await setDoc(doc(db, 'payouts', payout.payoutId), {
      ...payout,
      hostId: hostUid,
      hostEmail: email,
      payoutDate: Timestamp.fromDate(addDays(startOfDay(today), -daysAgo)),
    });
  }
}
