// The app's ports with the access rules on, as the web and phone builds run them.
import * as server from '../../local_cloud/firestore';
import { getAuth, signInWithEmailAndPassword } from '../auth';
import { localCloud } from '../backend';
import { doc, getDoc, getDocs, collection, getFirestore, onSnapshot, query, setDoc, where } from '../firestore';
import { getDownloadURL, ref, getStorage, uploadString } from '../storage';
import { AddToDatabaseService } from '../../services/firestore_database/0_create_or_update/add_to_database_service';
import { VantiroGuest } from '../../services/firestore_database/schemas/vantiro_guest';
import { freshState, PASSWORD, settleWork, signOutEveryone, signUpWithEmail } from '../../services/firestore_database/test_fixtures';

/**
 * Tests compare this with toMatchObject, so a thrown error may carry further fields as long as the
 * code and message agree.
 */
const DENIED = { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
/**
 * Goes straight to the local cloud's own store instead of through the port under test, for
 * preparing data and for checking what a call really left there.
 */
const admin = () => localCloud().firestore;
/**
 * Replaces the whole document because no merge option is passed. A caller that wants to keep
 * existing fields has to spread them in, as the acceptGuest test does with the party.
 */
const serverPut = (path: string, data: Record<string, unknown>) => server.setDoc(server.doc(admin(), path), data);
/**
 * Gives undefined when the document does not exist, hence the optional chaining where a test reads
 * a single field.
 */
const serverGet = async (path: string) => (await server.getDoc(server.doc(admin(), path))).data();

let host: string;
let guest: string;
let friend: string;

/**
 * Changes the caller in the middle of a test. Whoever is signed in leaves first, and the fixture's
 * shared password serves for all three accounts.
 */
async function signInAs(email: string): Promise<void> {
  await signOutEveryone();
  await signInWithEmailAndPassword(getAuth(), email, PASSWORD);
}

// The order of the sign-ups matters: signing up also signs in, so the host, created last, is the
// caller when a test starts. Tests that need the guest or the friend switch with signInAs.
beforeEach(async () => {
  await freshState();
  friend = (await signUpWithEmail('friend@club.com')).uid;
  guest = (await signUpWithEmail('guest@club.com')).uid;
  host = (await signUpWithEmail('host@club.com')).uid;
  // The server's own data: an approved host, an ended party with its group room, an accepted guest.
  const ref = (path: string) => server.doc(admin(), path);
  await serverPut(`hosts/${host}`, { status: 1, hid: host, user_ref: ref(`users/${host}`) });
  // The end date lies 86,400,000 ms, exactly 24 hours, in the past, so the party counts as ended
  // when the guest writes a review.
  await serverPut('party/p1', {
    title: 'Jam',
    created_by: ref(`users/${host}`),
    cohosts: [],
    end_date: server.Timestamp.fromMillis(Date.now() - 86_400_000),
    room_id: 'r1',
  });
  // Only the host is listed in userIds. The guest is left out on purpose, so that access for the
  // guest has to come from the separate membership entry.
  await serverPut('rooms/r1', { type: 'group', userIds: [host], metadata: { created_by: host, party_id: 'p1', is_closed: false } });
  await serverPut('guests/g1', { user_ref: ref(`users/${guest}`), party_ref: ref('party/p1'), request: 2, has_reviewed: false, gid: 'g1' });
  // This entry is the guest's only link to the room, and the upload test for room members depends
  // on it.
  await serverPut(`rooms/r1/members/${guest}`, { uid: guest });
});

describe('the database port under the rules', () => {
  it('refuses a role the person gives themselves and keeps their own answers', async () => {
    // A merge that touches nothing but user_role, so the refusal can only be about that field.
    await expect(setDoc(doc(getFirestore(), 'users', host), { user_role: 1 }, { merge: true })).rejects.toMatchObject(DENIED);
    await setDoc(doc(getFirestore(), 'users', host), { about: 'Hi' }, { merge: true });
    // Comparing the whole document, not just the about field, also shows that the refused role
    // left nothing behind.
    expect(await serverGet(`users/${host}`)).toEqual({ about: 'Hi' });
  });

  it('gives a listener on a room the caller is not in the refusal as its error', async () => {
    // A direct room between the friend and the guest, which makes the signed-in host an outsider.
    await serverPut('rooms/d1', { type: 'direct', userIds: [friend, guest].sort(), metadata: null });
    // Both callbacks resolve the promise: a snapshot gives null and a refusal gives the error. If
    // the listener were wrongly allowed, the test would fail on the null at once rather than run
    // into a timeout.
    const error = await new Promise((resolve) => onSnapshot(doc(getFirestore(), 'rooms', 'd1'), () => resolve(null), resolve));
    expect(error).toMatchObject(DENIED);
  });

  it('refuses nobody signed in', async () => {
    // The setup leaves the host signed in, so the query needs this sign-out to run without a
    // caller.
    await signOutEveryone();
    await expect(getDocs(query(collection(getFirestore(), 'party'), where('title', '==', 'Jam')))).rejects.toMatchObject(DENIED);
  });
});

describe('storage under the rules', () => {
  it('lets a person upload only their own picture, and only images', async () => {
    const own = ref(getStorage(), `profile_pictures/users/${host}/image.png`);
    await uploadString(own, 'aGk=', 'base64', { contentType: 'image/png' });
    // Path and content are the same as in the accepted upload, so the content type alone causes
    // the refusal.
    await expect(uploadString(own, 'aGk=', 'base64', { contentType: 'text/html' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const other = ref(getStorage(), `profile_pictures/users/${guest}/image.png`);
    // Here the type is an allowed one and only the owner in the path differs, which pins the
    // refusal on the person.
    await expect(uploadString(other, 'aGk=', 'base64', { contentType: 'image/png' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('keeps a room’s uploads to its members, membership entries included', async () => {
    // The guest is not in the room's userIds, so a successful upload shows that the membership
    // entry alone is enough.
    await signInAs('guest@club.com');
    const upload = ref(getStorage(), 'chat_uploads/r1/m1');
    await uploadString(upload, 'aGk=', 'base64', { contentType: 'audio/mp4' });
    expect(await getDownloadURL(upload)).toEqual(expect.any(String));
    await signInAs('friend@club.com');
    // The friend has neither a userIds place nor a membership entry in this test, so even reading
    // the file's address is refused.
    await expect(getDownloadURL(upload)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('accepted guests become members of the group room', () => {
  it('a friend the host adds gets a membership entry and may then read the room', async () => {
    const service = new AddToDatabaseService();
    // Built while the host is still signed in, because it is the host who adds the friend.
    const friendRecord = new VantiroGuest({
      userRef: doc(getFirestore(), 'users', friend),
      partyRef: doc(getFirestore(), 'party', 'p1'),
      request: 2,
      hasReviewed: false,
    });
    expect(await service.addOrUpdateFriend(friendRecord)).not.toBe('');
    expect(await serverGet(`rooms/r1/members/${friend}`)).toEqual({ uid: friend });
    // The read must be judged as the friend's own. Done as the host, it would succeed without any
    // membership entry.
    await signInAs('friend@club.com');
    expect((await getDoc(doc(getFirestore(), 'rooms', 'r1'))).exists()).toBe(true);
  });

  it('a co-host gets a membership entry and may then accept for the party', async () => {
    await new AddToDatabaseService().addCohostToParty(friend, 'p1');
    await settleWork();
    expect(await serverGet(`rooms/r1/members/${friend}`)).toEqual({ uid: friend });
    expect((await serverGet('party/p1'))?.cohosts).toEqual([friend]);
  });

  it('acceptGuest writes the entry with the acceptance', async () => {
    // Reads the party first and spreads it, since serverPut would otherwise drop created_by,
    // room_id and the rest while adding the limit of 5.
    await serverPut('party/p1', { ...(await serverGet('party/p1')), max_number: 5 });
    // Starts at request 1, so the 2 read back after the call must come from the function.
    await serverPut('guests/g2', {
      user_ref: server.doc(admin(), 'users', friend),
      party_ref: server.doc(admin(), 'party', 'p1'),
      request: 1,
      has_reviewed: false,
    });
    // The function is called directly, so the caller's identity travels as this token. The host
    // signed up last, which is why currentUser is not null here.
    const token = await getAuth().currentUser!.getIdToken();
    await localCloud().functions.call('acceptGuest', { partyId: 'p1', guestId: 'g2' }, token);
    expect((await serverGet('guests/g2'))?.request).toBe(2);
    expect(await serverGet(`rooms/r1/members/${friend}`)).toEqual({ uid: friend });
  });
});

describe('reviews under the rules', () => {
  it('a guest of the ended party reviews its host once, under the guest record id', async () => {
    await signInAs('guest@club.com');
    const service = new AddToDatabaseService();
    // The last argument becomes the id of the review document, so a second review with g1 lands on
    // the same path.
    await service.addOrUpdateReview('Great', host, doc(getFirestore(), 'party', 'p1'), 5, 'g1');
    expect(await serverGet(`hosts/${host}/reviews/g1`)).toEqual(expect.objectContaining({ review_id: 'g1', rating: 5 }));
    // A second review of the same attendance would change the first: refused.
    await expect(service.addOrUpdateReview('Again', host, doc(getFirestore(), 'party', 'p1'), 1, 'g1')).rejects.toMatchObject(DENIED);
    // Reading the comment back shows that the refused call did not partly overwrite the first
    // review.
    expect((await serverGet(`hosts/${host}/reviews/g1`))?.comment).toBe('Great');
  });
});
