/*
 * Runs the party commands against a fresh local store and checks the stored documents or the first
 * result of a live query. A new SharedObjects becomes the main context before a command is made,
 * because commands take their services from it. The signed-in host is approved before each test,
 * as writing and deleting parties depends on it.
 */
import { firstValueFrom } from 'rxjs';

import { collection, doc, type DocumentData, getFirestore, Timestamp } from '../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../local_cloud/firestore';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import {
  approveHost,
  failNext,
  freshState,
  settleWork,
  signUpWithEmail,
} from '../../../services/firestore_database/test_fixtures';
import { AddOrUpdateParty } from '../add_or_update_party';
import { DeletePartyAndGuestsCommand } from '../delete_party_and_guests_command';
import { GetAllHostPartiesQueryCommand } from '../get_all_host_parties_query_command';
import { GetAllPartiesFromParticularDate } from '../get_all_parties_from_particular_date';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);
/**
 * Sorted, so comparisons do not depend on the order in which the query returns documents.
 */
const idsIn = async (path: string) => (await getDocs(collection(db(), path))).docs.map((d) => d.id).sort();

let objects: SharedObjects;
let me: string;

beforeEach(async () => {
  await freshState();
  objects = new SharedObjects(providers());
  setMainContext(objects);
  // An approved host is signed in: only they publish, and only the creator deletes a party.
  me = (await signUpWithEmail('host@club.com')).uid;
  await approveHost(me);
});

afterEach(() => jest.restoreAllMocks());

describe('party commands', () => {
  it('AddOrUpdateParty gives the id of the party it writes', async () => {
    const createdBy = doc(db(), 'users', me);
    const id = await new AddOrUpdateParty().run(new VantiroParty({ title: 'Roof', createdBy }));
    // The id arrives before the write is confirmed, so the document can be read only once the
    // pending work has finished.
    await settleWork();
    // An exact match: it also pins the two false flags, which the test did not pass in.
    expect((await getDoc(doc(db(), 'party', id))).data()).toEqual({
      title: 'Roof', created_by: createdBy, is_ended: false, are_guests_connected: false,
    });
  });

  it('GetAllHostPartiesQueryCommand lists the parties created by a user', async () => {
    await put('party/a', { created_by: doc(db(), 'users', 'h') });
    await put('party/b', { created_by: doc(db(), 'users', 'x') });
    // Takes the first snapshot of the live query and then unsubscribes.
    const snapshot = await firstValueFrom(new GetAllHostPartiesQueryCommand().run(doc(db(), 'users', 'h')));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['a']);
  });

  it('DeletePartyAndGuestsCommand completes after the party and its guests are gone, and reports failure', async () => {
    await put('party/p', { title: 'Roof', created_by: doc(db(), 'users', me) });
    await put('guests/g', { party_ref: doc(db(), 'party', 'p') });
    // Makes the next commit fail. The guest must still be there after the rejection, and the
    // second run, no longer disturbed, removes party and guest.
    failNext('_commit');
    await expect(new DeletePartyAndGuestsCommand().run(doc(db(), 'party', 'p'))).rejects.toThrow('unavailable');
    expect(await idsIn('guests')).toEqual(['g']);
    await new DeletePartyAndGuestsCommand().run(doc(db(), 'party', 'p'));
    expect([await idsIn('party'), await idsIn('guests')]).toEqual([[], []]);
  });

  it('GetAllPartiesFromParticularDate reaches the day query through its read service', async () => {
    // Months count from zero, so this is 29 March 2026 at 20:00. The query below gets midnight of
    // that day and must still find the party.
    const evening = Timestamp.fromDate(new Date(2026, 2, 29, 20));
    await put('party/p', { start_date: evening });
    const command = new GetAllPartiesFromParticularDate();
    // Identity, not equality: the command must hold the root's own instance.
    expect(command.fetchFromDatabaseService).toBe(objects.read(FetchFromDatabaseService));
    const snapshot = await firstValueFrom(command.fetchFromDatabaseService.getAllPartiesByDate(Timestamp.fromDate(new Date(2026, 2, 29))));
    expect(snapshot.docs.map((d) => d.id)).toEqual(['p']);
  });
});
