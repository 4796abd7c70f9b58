/*
 * Fills a local cloud with linked sample records, in the order in which they depend on each other.
 * The seed data names accounts and parties by key; two maps, filled as the records are written,
 * turn those keys into uids and document references for the later steps. Dates are worked out from
 * the given day, so the data keeps its distance from it. The whole run happens inside the call
 * that supplies the ready-made password hashes.
 */
import { addDays, addHours, setHours, setMinutes, startOfDay, subDays } from 'date-fns';

import type { LocalCloud } from '../index';
import { collection, doc, GeoPoint, setDoc, Timestamp } from '../firestore';
import { seedChat } from './seed_chat';
import { SEED_PASSWORD_HASHES } from './seed_password_hashes';
import { seedHosting } from './seed_hosting';
import { seedMemberships } from './seed_memberships';
import { seedProfiles } from './seed_profiles';
import { seedAccounts, seedCoupons, seedGuests, seedHosts, seedParties, seedReviews } from './seed_data';

type BirthdaySeed = { year: number; month: number; day: number };

/**
 * Tests only that the three keys are present, not what they hold.
 */
function isBirthdaySeed(value: unknown): value is BirthdaySeed {
  return typeof value === 'object' && value !== null && 'year' in value && 'month' in value && 'day' in value;
}

/** Fills an empty local cloud with the seed accounts, hosts, parties, guests, reviews and coupons. */
export async function seedLocalCloud(cloud: LocalCloud, today: Date = new Date()): Promise<void> {
  // The accounts' password hashes ship ready-made: hashing them on the first start took seconds.
  await cloud.auth.withPrecomputedHashes(SEED_PASSWORD_HASHES, () => seedAll(cloud, today));
}

async function seedAll(cloud: LocalCloud, today: Date): Promise<void> {
  const db = cloud.firestore;
  const uids = new Map<string, string>();
  for (const account of seedAccounts) {
    const { uid } = await cloud.auth.createAccount(account.email, account.password);
    uids.set(account.key, uid);
    if (account.claims) cloud.auth.setCustomUserClaims(uid, account.claims);
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(account.user)) {
      // Date counts months from zero, hence the minus one: month 5 has to be passed as 4 to mean
      // May.
      fields[key] = isBirthdaySeed(value) ? Timestamp.fromDate(new Date(value.year, value.month - 1, value.day)) : value;
    }
    // The account's own fields come last, so the seed data can override created_time or any other
    // default here.
    await setDoc(doc(db, 'users', uid), { email: account.email, uid, created_time: Timestamp.fromDate(today), ...fields });
  }
  // A mistyped key stops the seeding instead of leaving a reference to a user that does not exist.
  const uidOf = (key: string): string => {
    const uid = uids.get(key);
    if (!uid) throw new Error(`The seed names an unknown account "${key}".`);
    return uid;
  };
  const userRef = (key: string) => doc(db, 'users', uidOf(key));

  for (const host of seedHosts) {
    const uid = uidOf(host.account);
    // The host record shares its id with the user record, so either can be found from the other.
    await setDoc(doc(db, 'hosts', uid), { ...host.fields, user_ref: userRef(host.account), hid: uid });
  }

  const partyRefs = new Map<string, ReturnType<typeof doc>>();
  for (const party of seedParties) {
    // With startDay 2, startTime [20, 30] and 4 hours, the party starts at 20:30 two days after
    // today and ends at 00:30 the day after. A negative startDay puts it in the past.
    const day = addDays(startOfDay(today), party.startDay);
    const start = setMinutes(setHours(day, party.startTime[0]), party.startTime[1]);
    // The reference is made before the write because the record stores its own id in pid.
    const reference = doc(collection(db, 'party'));
    partyRefs.set(party.key, reference);
    await setDoc(reference, {
      ...party.fields,
      location: new GeoPoint(party.location[0], party.location[1]),
      start_date: Timestamp.fromDate(start),
      end_date: Timestamp.fromDate(addHours(start, party.hours)),
      created_by: userRef(party.host),
      pid: reference.id,
    });
  }
  const partyRef = (key: string) => {
    const reference = partyRefs.get(key);
    if (!reference) throw new Error(`The seed names an unknown party "${key}".`);
    return reference;
  };

  // A review is kept under the id of its author's accepted record for the party, where there is one.
  const attendance = new Map<string, string>();
  for (const guest of seedGuests) {
    const reference = doc(collection(db, 'guests'));
    // The key joins account and party, the same pair that a review looks up below, so guests have
    // to be written before reviews.
    if (guest.request === 2) attendance.set(`${guest.account}/${guest.party}`, reference.id);
    await setDoc(reference, {
      user_ref: userRef(guest.account),
      party_ref: partyRef(guest.party),
      request: guest.request,
      has_reviewed: guest.hasReviewed,
      gid: reference.id,
    });
  }

  for (const review of seedReviews) {
    const reviews = collection(db, 'hosts', uidOf(review.host), 'reviews');
    const attended = attendance.get(`${review.by}/${review.party}`);
    // An author without such a record gets a review under a newly generated id.
    const reference = attended ? doc(reviews, attended) : doc(reviews);
    await setDoc(reference, {
      comment: review.comment,
      rating: review.rating,
      when_reviewed: Timestamp.fromDate(subDays(today, review.daysAgo)),
      reviewed_by: userRef(review.by),
      party_ref: partyRef(review.party),
      review_id: reference.id,
    });
  }

  for (const coupon of seedCoupons) {
    await setDoc(doc(db, 'coupons', coupon.id), { ...coupon });
  }

  // The chat seeder finds accounts by email and parties by title among what is already stored, so
  // it has to run after the steps above.
  await seedHosting(cloud, uidOf('host'), today);
  await seedProfiles(cloud, today);
  await seedChat(cloud, today);
  await seedMemberships(cloud);
}
