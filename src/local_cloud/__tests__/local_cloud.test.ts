/*
 * Checks the local cloud as a whole: what is written through one LocalCloud must come back in
 * another, and the seed must produce records that agree with each other. The persistence tests
 * hand one MemoryPersistence to two clouds in turn, so whatever the second one knows has passed
 * through storage. The seed tests open a cloud without any persistence, seed it for a fixed day,
 * and then compare documents, auth accounts and the payments sandbox by user id.
 */
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../firestore';
import { LocalCloud, MemoryPersistence } from '../index';
import { profileSeedAccounts } from '../seed/seed_profiles';
import { seedLocalCloud } from '../seed';
import { chatSeedAccounts } from '../seed/seed_chat';
import { seedAccounts } from '../seed/seed_data';
import { hostingAccounts, ONE_PLACE_PARTY_TITLE } from '../seed/seed_hosting';

/**
 * Plays a restart: the new cloud shares nothing with an earlier one but the persistence object.
 * The default seed is a mock that writes nothing, and it is made anew on each call, so its call
 * count belongs to this one opening.
 */
async function reopen(persistence: MemoryPersistence, seed = jest.fn(async (_cloud: LocalCloud): Promise<void> => undefined)) {
  const cloud = new LocalCloud({ persistence });
  await cloud.open(seed);
  return { cloud, seed };
}

describe('LocalCloud persistence', () => {
  it('seeds an empty cloud once and restores it afterwards', async () => {
    const persistence = new MemoryPersistence();
    const first = await reopen(persistence, jest.fn(async (cloud: LocalCloud): Promise<void> => {
      await setDoc(doc(cloud.firestore, 'party', 'p1'), { title: 'Seeded' });
    }));
    expect(first.seed).toHaveBeenCalledTimes(1);
    await setDoc(doc(first.cloud.firestore, 'party', 'p2'), { title: 'Added later' });
    // Flush and close make this an orderly shutdown. The next test covers a process that ends
    // without either.
    await first.cloud.flush();
    first.cloud.close();

    const second = await reopen(persistence);
    // The storage is no longer empty, so the seed is skipped: p1 must come from the first opening
    // and p2 from the write after it. The titles are sorted so that document order does not
    // matter.
    expect(second.seed).not.toHaveBeenCalled();
    const titles = (await getDocs(collection(second.cloud.firestore, 'party'))).docs.map((d) => d.data().title);
    expect(titles.sort()).toEqual(['Added later', 'Seeded']);
    second.cloud.close();
  });

  it('has saved a write by the time it is acknowledged', async () => {
    const persistence = new MemoryPersistence();
    const { cloud } = await reopen(persistence);
    await setDoc(doc(cloud.firestore, 'users', 'u1'), { first_name: 'Ann' });
    // No flush and no close: the process ends right here.
    const { cloud: restored } = await reopen(persistence);
    // The first cloud was neither flushed nor closed, so the document can only come from what
    // setDoc stored before its promise resolved.
    expect((await getDoc(doc(restored.firestore, 'users', 'u1'))).data()).toEqual({ first_name: 'Ann' });
    restored.close();
  });

  it('keeps accounts usable across a restart without storing a password in the clear', async () => {
    const persistence = new MemoryPersistence();
    const { cloud } = await reopen(persistence);
    await cloud.auth.signUp('ann@club.com', 'correct horse');
    await cloud.flush();
    cloud.close();
    // Reads the raw saved value instead of asking the auth server, since only the stored form
    // shows whether the password was written out.
    const saved = (await persistence.loadAll()).get('auth');
    expect(saved).toBeDefined();
    expect(saved).not.toContain('correct horse');
    const { cloud: restored } = await reopen(persistence);
    // The saved form must still be enough to check the password, though it does not contain it.
    await expect(restored.auth.signInWithPassword('ann@club.com', 'correct horse')).resolves.toBeTruthy();
    restored.close();
  });
});

describe('seed data', () => {
  it('holds an administrator, an approved host and the host\'s coming parties', async () => {
    const cloud = new LocalCloud();
    // Months count from zero, so 11 is December. The fixed day keeps the split into coming and
    // ended parties the same whenever the test runs.
    const today = new Date(2026, 11, 21, 10, 0);
    await cloud.open((c) => seedLocalCloud(c, today));
    const users = (await getDocs(collection(cloud.firestore, 'users'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, any>);
    // The sum breaks if a listed account has no user document, or if the seed adds a user outside
    // the four lists.
    expect(users).toHaveLength(seedAccounts.length + hostingAccounts.length + profileSeedAccounts.length + chatSeedAccounts.length);
    const admin = users.find((u) => u.email === 'admin@vantiro.local');
    const host = users.find((u) => u.email === 'host@vantiro.local');
    expect(admin).toMatchObject({ user_role: 1 });
    expect(host).toMatchObject({ is_host: true });
    expect(host?.uid).toBe(host?.id);
    // The admin mark is kept twice, as user_role in the document and as a claim on the auth
    // account, and both must be set.
    expect(cloud.auth.getAccount(admin!.id)?.customClaims).toEqual({ admin: true });

    const hostRecord = await getDoc(doc(cloud.firestore, 'hosts', host!.id));
    expect(hostRecord.data()).toMatchObject({ status: 1, hid: host!.id });

    const parties = (await getDocs(collection(cloud.firestore, 'party'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, any>);
    for (const party of parties) {
      expect(party.pid).toBe(party.id);
      expect(party.created_by.path).toBe(`users/${host!.id}`);
      expect(party.end_date.toDate().getTime()).toBeGreaterThan(party.start_date.toDate().getTime());
    }
    // Coming is judged by the start and ended by the end, so a party running at this moment would
    // be in neither list.
    const coming = parties.filter((p) => p.start_date.toDate().getTime() > today.getTime());
    const ended = parties.filter((p) => p.end_date.toDate().getTime() < today.getTime());
    expect(coming.filter((p) => !p.is_test && !p.is_dummy).length).toBeGreaterThanOrEqual(3);
    expect(coming.some((p) => p.price === 0)).toBe(true);
    expect(ended).toHaveLength(1);

    // The guest has an accepted request to the ended party, still to review.
    const guest = users.find((u) => u.email === 'guest@vantiro.local')!;
    const guestRecords = (await getDocs(collection(cloud.firestore, 'guests'))).docs.map((d) => d.data());
    // The two references are matched by id alone, because a reference carries more than its id.
    expect(guestRecords).toContainEqual(
      expect.objectContaining({ party_ref: expect.objectContaining({ id: ended[0].id }), request: 2, has_reviewed: false, user_ref: expect.objectContaining({ id: guest.id }) }),
    );
    expect(guest.photo_url).toMatch(/^data:image\/png;base64,/);
    const coupons = (await getDocs(collection(cloud.firestore, 'coupons'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, any>);
    // Other coupons may exist. These two show that the document id is the code in lower case.
    expect(coupons.map((c) => [c.code, c.valid, c.id])).toEqual(expect.arrayContaining([['WELCOME5', true, 'welcome5'], ['SUMMER10', false, 'summer10']]));
    for (const account of [...seedAccounts, ...profileSeedAccounts]) {
      await expect(cloud.auth.signInWithPassword(account.email, account.password)).resolves.toBeTruthy();
    }
    cloud.close();
  });

  it('verifies exactly the addresses the records call verified, and connects the guest both ways', async () => {
    const cloud = new LocalCloud();
    await cloud.open((c) => seedLocalCloud(c, new Date(2026, 11, 21, 10, 0)));
    const users = (await getDocs(collection(cloud.firestore, 'users'))).docs.map((d) => d.data());
    for (const user of users) {
      // A record without the field counts as unverified. The address stands on both sides only so
      // that a failure names the user.
      expect([user.email, cloud.auth.getAccount(user.uid)?.emailVerified]).toEqual([user.email, user.is_email_verified === true]);
    }
    const uid = (email: string) => cloud.auth.getAccountByEmail(email)!.uid;
    // Connections lie under each user, with the other person's uid as document id, so one
    // connection takes two documents, one on either side.
    const connectionsOf = async (email: string) =>
      (await getDocs(collection(cloud.firestore, 'users', uid(email), 'connections'))).docs.map((d) => d.id).sort();
    expect(await connectionsOf('guest@vantiro.local')).toEqual([uid('greta@vantiro.local'), uid('spare@vantiro.local')].sort());
    expect(await connectionsOf('greta@vantiro.local')).toEqual([uid('guest@vantiro.local')]);
    // The loop above would also pass if all accounts were verified, so one unverified account is
    // asked for by name.
    expect(cloud.auth.getAccountByEmail('unverified@vantiro.local')?.emailVerified).toBe(false);
    cloud.close();
  });

  it('holds a host under review and requests for the approved host to answer', async () => {
    const cloud = new LocalCloud();
    const today = new Date(2026, 11, 21, 10, 0);
    await cloud.open((c) => seedLocalCloud(c, today));
    const byEmail = async (email: string) =>
      (await getDocs(query(collection(cloud.firestore, 'users'), where('email', '==', email)))).docs[0].id;
    const pending = await byEmail('pending.host@vantiro.local');
    expect((await getDoc(doc(cloud.firestore, 'hosts', pending))).data()).toMatchObject({ status: 0, hid: pending });

    const parties = new Map((await getDocs(collection(cloud.firestore, 'party'))).docs.map((d) => [d.data().title as string, d]));
    const guests = (await getDocs(collection(cloud.firestore, 'guests'))).docs.map((d) => d.data());
    // Gives the ids of the users whose request to the titled party is in the given state: 1 still
    // waits for an answer, 2 is accepted.
    const requestsOf = (title: string, state: number) =>
      guests.filter((g) => g.party_ref.id === parties.get(title)!.id && g.request === state).map((g) => g.user_ref.id);
    expect(requestsOf('Techno Cellar Night', 1)).toEqual([await byEmail('paula@vantiro.local')]);
    expect(requestsOf('Garden Barbecue', 1)).toEqual([await byEmail('fred@vantiro.local')]);
    const onePlace = parties.get(ONE_PLACE_PARTY_TITLE)!.data();
    // Exactly one place is left, for example 3 accepted of a maximum of 4, while two requests
    // wait. Accepting either one fills the party.
    expect(onePlace.max_number - requestsOf(ONE_PLACE_PARTY_TITLE, 2).length).toBe(1);
    expect(requestsOf(ONE_PLACE_PARTY_TITLE, 1).sort()).toEqual([await byEmail('ivy@vantiro.local'), await byEmail('otto@vantiro.local')].sort());
    const payments = (await getDocs(collection(cloud.firestore, 'payments'))).docs.map((d) => d.data());
    expect(payments).toContainEqual(expect.objectContaining({ user_ref: expect.objectContaining({ id: await byEmail('paula@vantiro.local') }) }));
    for (const account of hostingAccounts) {
      await expect(cloud.auth.signInWithPassword(account.email, account.password)).resolves.toBeTruthy();
    }
    cloud.close();
  });

  it('gives the approved host an active payout account of the sandbox and payouts', async () => {
    const cloud = new LocalCloud();
    await cloud.open((c) => seedLocalCloud(c, new Date(2026, 11, 21, 10, 0)));
    const hostId = (await getDocs(query(collection(cloud.firestore, 'users'), where('email', '==', 'host@vantiro.local')))).docs[0].id;
    const account = (await getDoc(doc(cloud.firestore, 'hosts', hostId))).data()?.account;
    expect(account).toEqual({ id: expect.stringMatching(/^acct_/), chargesEnabled: true });
    // The id in the host's document must lead back to the same host in the sandbox, or payments
    // and records would disagree.
    expect(cloud.payments.getConnectedAccount(account.id)?.uid).toBe(hostId);
    const payouts = (await getDocs(query(collection(cloud.firestore, 'payouts'), where('hostId', '==', hostId)))).docs.map((d) => d.data());
    // The default sort compares numbers as text, which is enough for these two amounts of equal
    // length.
    expect(payouts.map((payout) => payout.payoutAmount).sort()).toEqual([47.7, 77.5]);
    cloud.close();
  });
});
