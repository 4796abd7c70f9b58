import { addDays, addHours, setHours, setMinutes, startOfDay } from 'date-fns';

import type { LocalCloud } from '../index';
import { collection, doc, GeoPoint, setDoc, Timestamp } from '../firestore';
import { seedAccounts, seedHosts, seedParties } from './seed_data';

/** Fills an empty local cloud with the seed accounts, hosts and parties. */
export async function seedLocalCloud(cloud: LocalCloud, today: Date = new Date()): Promise<void> {
  const db = cloud.firestore;
  const uids = new Map<string, string>();
  for (const account of seedAccounts) {
    const session = await cloud.auth.signUp(account.email, account.password);
    const uid = session.account.uid;
    uids.set(account.key, uid);
    if (account.claims) cloud.auth.setCustomUserClaims(uid, account.claims);
    await setDoc(doc(db, 'users', uid), {
      email: account.email,
      uid,
      created_time: Timestamp.fromDate(today),
      ...account.user,
    });
  }
  const uidOf = (key: string): string => {
    const uid = uids.get(key);
    if (!uid) throw new Error(`The seed names an unknown account "${key}".`);
    return uid;
  };
  for (const host of seedHosts) {
    const uid = uidOf(host.account);
    await setDoc(doc(db, 'hosts', uid), { ...host.fields, user_ref: doc(db, 'users', uid), hid: uid });
  }
  for (const party of seedParties) {
    const start = setMinutes(setHours(addDays(startOfDay(today), party.startDay), party.startTime[0]), party.startTime[1]);
    const reference = doc(collection(db, 'party'));
    await setDoc(reference, {
      ...party.fields,
      location: new GeoPoint(party.location[0], party.location[1]),
      start_date: Timestamp.fromDate(start),
      end_date: Timestamp.fromDate(addHours(start, party.hours)),
      created_by: doc(db, 'users', uidOf(party.host)),
      pid: reference.id,
    });
  }
}
