/*
 * Adds two more accounts with their user records, marks addresses as verified and links people
 * with connections. The verifying step goes through all accounts of the cloud and compares each
 * with its stored record, so the other seeds should have run by then. Connections come last,
 * because they need the accounts on both ends to exist.
 */
import type { LocalCloud } from '../index';
import { doc, getDoc, setDoc, Timestamp } from '../firestore';
import { GUEST_AVATAR } from './seed_data';

/** Accounts of the profiles and settings: one whose address awaits verification, one to delete. */
export const profileSeedAccounts = [
  {
    email: 'unverified@vantiro.local',
    password: 'unverified-pass-1',
    user: { first_name: 'Una', last_name: 'Unverified', is_host: false, user_role: 0, is_email_verified: false },
  },
  {
    email: 'spare@vantiro.local',
    password: 'spare-pass-1',
    user: {
      first_name: 'Sam',
      last_name: 'Spare',
      is_host: false,
      user_role: 0,
      is_email_verified: true,
      username: 'sam.spare',
      phone_number: '+49 40 7654321',
      sex: 'Male',
      birthday: Timestamp.fromDate(new Date(1990, 6, 4)),
      home_city: 'Hamburg',
      home_country: 'Germany',
      music_taste: 'Jazz',
      photo_url: GUEST_AVATAR,
    },
  },
] as const;

/** Connections as the back end writes them: both directions, keyed by the other person's id. */
export const seedConnections: [string, string][] = [
  ['guest@vantiro.local', 'greta@vantiro.local'],
  ['guest@vantiro.local', 'spare@vantiro.local'],
];

/**
 * Throws on an unknown address, so a misspelt pair stops the seeding instead of storing a
 * half-made connection.
 */
function uidOf(cloud: LocalCloud, email: string): string {
  const account = cloud.auth.getAccountByEmail(email);
  if (!account) throw new Error(`The seed names an unknown account "${email}".`);
  return account.uid;
}

/** Adds the profile accounts and connections, and verifies the addresses the records call verified. */
export async function seedProfiles(cloud: LocalCloud, today: Date): Promise<void> {
  const db = cloud.firestore;
  for (const account of profileSeedAccounts) {
    const { uid } = await cloud.auth.createAccount(account.email, account.password);
    // The account's own fields are spread last and would win over email, uid or created_time if
    // they shared a name.
    await setDoc(doc(db, 'users', uid), { email: account.email, uid, created_time: Timestamp.fromDate(today), ...account.user });
  }
  for (const account of cloud.auth.listAccounts()) {
    const record = await getDoc(doc(db, 'users', account.uid));
    if (record.exists() && record.data().is_email_verified === true) cloud.auth.setEmailVerified(account.uid, true);
  }
  for (const [a, b] of seedConnections) {
    const [one, other] = [uidOf(cloud, a), uidOf(cloud, b)];
    const since = Timestamp.fromDate(today);
    await setDoc(doc(db, 'users', one, 'connections', other), { uid: other, connected_since: since });
    await setDoc(doc(db, 'users', other, 'connections', one), { uid: one, connected_since: since });
  }
}
