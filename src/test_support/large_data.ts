// A marketplace at full size, for the benchmark and the tests that compare reads over it.
import { addDays, addHours, setHours, setMinutes, startOfDay, subDays } from 'date-fns';

import { doc, type DocumentReference, type Firestore, Timestamp } from '../platform/firestore';
import { writeBatch } from '../local_cloud/firestore';

/**
 * `users` must be at least 20: the first twenty become the hosts, and the last one is kept as the
 * guest.
 */
export interface LargeDataSize {
  comingDays: number;
  partiesPerDay: number;
  endedParties: number;
  users: number;
}

/**
 * At this size the data comes to 12,820 documents: 5,000 users, 20 hosts, 2,900 parties and 4,900
 * guest requests.
 */
export const LARGE_DATA: LargeDataSize = { comingDays: 60, partiesPerDay: 15, endedParties: 2000, users: 5000 };

export interface LargeData {
  /** The guest whose tickets the data holds: requests of every kind, for coming and ended parties. */
  guestRef: DocumentReference;
  /**
   * Days times parties per day, 60 * 15 = 900 by default; today's parties that are already over
   * count too.
   */
  comingParties: number;
}

/** Writes the data in batches; the first coming day is `today`, whose earliest parties have already ended. */
export async function writeLargeData(db: Firestore, today: Date, size: LargeDataSize = LARGE_DATA): Promise<LargeData> {
  // Every document is collected here first and written only by the loop at the end.
  const writes: [DocumentReference, Record<string, unknown>][] = [];
  const users: DocumentReference[] = [];
  for (let i = 0; i < size.users; i++) {
    // Padding keeps ids in number order when sorted as text: user 7 is `user00007`, before
    // `user00010`.
    const ref = doc(db, 'users', `user${String(i).padStart(5, '0')}`);
    users.push(ref);
    writes.push([ref, { uid: ref.id, email: `${ref.id}@example.com`, first_name: `User ${i}`, is_host: i < 20 }]);
  }
  for (let h = 0; h < 20; h++) writes.push([doc(db, 'hosts', users[h].id), { hid: users[h].id, user_ref: users[h], phone_number: `+49 30 ${1000 + h}` }]);
  // The picks of other guests below take the remainder by `size.users - 1`, so they never land on
  // this last user.
  const guestRef = users[size.users - 1];

  let guestNo = 0;
  const addGuest = (party: DocumentReference, user: DocumentReference, request: number) => {
    const ref = doc(db, 'guests', `guest${guestNo++}`);
    writes.push([ref, { gid: ref.id, user_ref: user, party_ref: party, request, has_reviewed: false }]);
  };
  const addParty = (id: string, start: Date, hours: number, fields: Record<string, unknown> = {}) => {
    const ref = doc(db, 'party', id);
    // The digits of the id choose host and price: `c2x4` gives 24, so host 4 and a free party,
    // while `c1x5` gives 15, so host 15 and price 15.
    const host = users[Number(id.replace(/\D/g, '')) % 20];
    writes.push([
      ref,
      {
        pid: id,
        title: `Party ${id}`,
        price: Number(id.replace(/\D/g, '')) % 4 === 0 ? 0 : 15,
        start_date: Timestamp.fromDate(start),
        end_date: Timestamp.fromDate(addHours(start, hours)),
        created_by: host,
        city: 'Berlin',
        postal_code: '10115',
        street_name: 'Torstraße',
        street_number: 1,
        ...fields,
      },
    ]);
    return ref;
  };

  const base = startOfDay(today);
  let coming = 0;
  for (let d = 0; d < size.comingDays; d++) {
    for (let p = 0; p < size.partiesPerDay; p++) {
      const id = `c${d}x${p}`;
      // Today's first parties are over: a day list of coming parties must still list the day.
      const start = setMinutes(setHours(addDays(base, d), d === 0 ? p % 24 : 12 + (p % 10)), (p * 7) % 60);
      // Today's parties 0, 1 and 2 start at 00:00, 01:07 and 02:14 and last half an hour. Only
      // party 5 of a day carries `is_test`; the others lack the field.
      const ref = addParty(id, start, d === 0 && p < 3 ? 0.5 : 5, p === 5 ? { is_test: false } : {});
      coming++;
      addGuest(ref, users[(d * 31 + p * 7) % (size.users - 1)], 2);
      addGuest(ref, users[(d * 17 + p * 11 + 1) % (size.users - 1)], 2);
      addGuest(ref, users[(d * 13 + p * 3 + 2) % (size.users - 1)], 1);
      // Parties 0, 6 and 12 of a day get the guest, with the request value changing from day to
      // day: 1, 2, 3, then 1 again.
      if (p % 6 === 0) addGuest(ref, guestRef, [1, 2, 3][d % 3]);
    }
  }
  for (let e = 0; e < size.endedParties; e++) {
    // Starts at 20:00, one to 400 days back; party 400 falls on yesterday again, like party 0.
    const ref = addParty(`e${e}`, setHours(subDays(base, 1 + (e % 400)), 20), 4);
    addGuest(ref, users[e % (size.users - 1)], 2);
    if (e % 100 === 0) addGuest(ref, guestRef, 2);
  }

  // Batches of 500 are committed one after another, so a failing commit leaves the earlier ones
  // written.
  for (let i = 0; i < writes.length; i += 500) {
    const batch = writeBatch(db);
    for (const [ref, data] of writes.slice(i, i + 500)) batch.set(ref, data);
    await batch.commit();
  }
  return { guestRef, comingParties: coming };
}
