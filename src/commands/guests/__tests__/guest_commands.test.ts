import { firstValueFrom } from 'rxjs';

import { collection, doc, type DocumentData, getFirestore } from '../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../local_cloud/firestore';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { VantiroGuest } from '../../../services/firestore_database/schemas/vantiro_guest';
import { freshState, settleWork } from '../../../services/firestore_database/test_fixtures';
import { AddOrUpdateGuest } from '../add_or_update_guest';
import { GetAcceptedGuestsCommand } from '../get_accepted_guests_command';
import { GetPendingGuestsCommand } from '../get_pending_guests_command';
import { UpdateGuestStatusCommand } from '../update_guest_status_command';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
const party = () => doc(db(), 'party', 'p');

beforeEach(async () => {
  await freshState();
  setMainContext(new SharedObjects(providers()));
  await put('guests/pending', { user_ref: doc(db(), 'users', 'a'), party_ref: party(), request: 1 });
  await put('guests/accepted', { user_ref: doc(db(), 'users', 'b'), party_ref: party(), request: 2 });
});

describe('guest commands', () => {
  it.each([
    ['GetPendingGuestsCommand', () => new GetPendingGuestsCommand().run(party()), ['pending']],
    ['GetAcceptedGuestsCommand', () => new GetAcceptedGuestsCommand().run(party()), ['accepted']],
  ])('%s lists the party\'s guests in that state', async (_case, run, expected) => {
    expect((await firstValueFrom(run())).docs.map((d) => d.id)).toEqual(expected);
  });

  it('UpdateGuestStatusCommand starts the change of the request state', async () => {
    expect(new UpdateGuestStatusCommand().run('pending', 3)).toBeUndefined();
    await settleWork();
    expect((await getDoc(doc(db(), 'guests', 'pending'))).data()?.request).toBe(3);
  });

  it('AddOrUpdateGuest gives the new id, or "" and writes nothing for a person already listed', async () => {
    const newcomer = new VantiroGuest({ userRef: doc(db(), 'users', 'c'), partyRef: party(), request: 1, hasReviewed: false });
    const id = await new AddOrUpdateGuest().run(newcomer);
    await settleWork();
    expect((await getDoc(doc(db(), 'guests', id))).data()).toEqual(newcomer.toFirestore());
    const again = new VantiroGuest({ userRef: doc(db(), 'users', 'a'), partyRef: party(), request: 1 });
    expect(await new AddOrUpdateGuest().run(again)).toBe('');
    await settleWork();
    expect((await getDocs(collection(db(), 'guests'))).size).toBe(3);
  });
});
