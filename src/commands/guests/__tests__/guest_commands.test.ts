/*
 * Runs the guest commands against the local cloud and judges them by the documents they leave
 * behind. Each test starts from one party with its group room, a pending guest a and an accepted
 * guest b who is also a room member. Commands that only start a write need `settleWork` before the
 * result is read; those that resolve once stored do not.
 */
import { firstValueFrom } from 'rxjs';

import { collection, doc, type DocumentData, getFirestore } from '../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../local_cloud/firestore';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { VantiroGuest } from '../../../services/firestore_database/schemas/vantiro_guest';
import { freshState, settleWork, signUpWithEmail } from '../../../services/firestore_database/test_fixtures';
import { AddOrUpdateGuest } from '../add_or_update_guest';
import { DeclineGuestCommand } from '../decline_guest_command';
import { GetAcceptedGuestsCommand } from '../get_accepted_guests_command';
import { GetPendingGuestsCommand } from '../get_pending_guests_command';
import { UpdateGuestStatusCommand } from '../update_guest_status_command';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
const party = () => doc(db(), 'party', 'p');

let host: string;

beforeEach(async () => {
  await freshState();
  setMainContext(new SharedObjects(providers()));
  // The party's host is signed in: only they answer its requests.
  host = (await signUpWithEmail('host@club.com')).uid;
  await put('party/p', { title: 'Roof', created_by: doc(db(), 'users', host), room_id: 'room' });
  await put('rooms/room', { type: 'group', userIds: [host], metadata: { created_by: host, party_id: 'p' } });
  await put('guests/pending', { user_ref: doc(db(), 'users', 'a'), party_ref: party(), request: 1 });
  await put('guests/accepted', { user_ref: doc(db(), 'users', 'b'), party_ref: party(), request: 2 });
  // Gives the decline test a membership to remove; without it the check that b has left the room
  // would pass by itself.
  await put('rooms/room/members/b', { uid: 'b' });
});

describe('guest commands', () => {
  // The table is built before `beforeEach` runs, so each row holds a function and creates its
  // command and party reference only inside the test.
  it.each([
    ['GetPendingGuestsCommand', () => new GetPendingGuestsCommand().run(party()), ['pending']],
    ['GetAcceptedGuestsCommand', () => new GetAcceptedGuestsCommand().run(party()), ['accepted']],
  ])('%s lists the party\'s guests in that state', async (_case, run, expected) => {
    // The queries are live and do not end by themselves; `firstValueFrom` takes the first snapshot
    // and unsubscribes.
    expect((await firstValueFrom(run())).docs.map((d) => d.id)).toEqual(expected);
  });

  it('UpdateGuestStatusCommand starts the change of the request state', async () => {
    // The undefined result shows that the caller gets nothing to await, so the stored change from
    // 1 to 3 is read only after the work has settled.
    expect(new UpdateGuestStatusCommand().run('pending', 3)).toBeUndefined();
    await settleWork();
    expect((await getDoc(doc(db(), 'guests', 'pending'))).data()?.request).toBe(3);
  });

  it('DeclineGuestCommand declines an accepted guest and takes them out of the party\'s room once stored', async () => {
    await new DeclineGuestCommand().run('accepted');
    expect((await getDoc(doc(db(), 'guests', 'accepted'))).data()?.request).toBe(3);
    expect((await getDoc(doc(db(), 'rooms', 'room', 'members', 'b'))).exists()).toBe(false);
  });

  it('AddOrUpdateGuest gives the new id, or "" and writes nothing for a person already listed', async () => {
    // A guest sends their own request.
    const me = (await signUpWithEmail('guest@club.com')).uid;
    const newcomer = new VantiroGuest({ userRef: doc(db(), 'users', me), partyRef: party(), request: 1, hasReviewed: false });
    const id = await new AddOrUpdateGuest().run(newcomer);
    await settleWork();
    expect((await getDoc(doc(db(), 'guests', id))).data()).toEqual(newcomer.toFirestore());
    // The same user and party a second time count as already listed, although the first record was
    // made under a new id.
    expect(await new AddOrUpdateGuest().run(newcomer)).toBe('');
    await settleWork();
    // Two seeded guests and one newcomer make 3; a second record for the newcomer would make 4.
    expect((await getDocs(collection(db(), 'guests'))).size).toBe(3);
  });
});
