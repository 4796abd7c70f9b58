/*
 * Checks how a host record travels between the database and the shared `HostModel`, and how a
 * partial host is merged into the stored record. `beforeEach` signs a user in and takes the model
 * from the same `SharedObjects` that becomes the main context, so the tests see what the commands
 * write. The records are stored under the signed-in user's id.
 */
import { HostModel } from '../../../models/host_model';
import { doc, type DocumentData, getFirestore } from '../../../platform/firestore';
import { getDoc, setDoc } from '../../../local_cloud/firestore';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { FieldTypeError } from '../../../services/firestore_database/schemas/field_readers';
import { VantiroHost } from '../../../services/firestore_database/schemas/vantiro_host';
import {
  failNext,
  freshState,
  settleWork,
  signOutEveryone,
  signUpWithEmail,
} from '../../../services/firestore_database/test_fixtures';
import { AddOrUpdateHostCommand } from '../add_or_update_host_command';
import { GetHostCommand } from '../get_host_command';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);

let host: HostModel;
let me: string;

beforeEach(async () => {
  await freshState();
  const objects = new SharedObjects(providers());
  setMainContext(objects);
  host = objects.read(HostModel);
  me = (await signUpWithEmail('host@club.com')).uid;
});

afterEach(() => jest.restoreAllMocks());

describe('GetHostCommand', () => {
  it('loads the partying frequency and status', async () => {
    // Status 0 is falsy, so this also shows that it is loaded as a value and not taken for a
    // missing one.
    await put(`hosts/${me}`, { city: 'Berlin', home_size: 'Big', part_range: 'Weekly', status: 0, user_ref: doc(db(), 'users', me) });
    await new GetHostCommand().run();
    expect([host.partyRange, host.status]).toEqual(['Weekly', 0]);
  });

  it('sets both to none without a host record', async () => {
    // Old values are put in first, so the nulls below prove that the command cleared them.
    Object.assign(host, { partyRange: 'Old', status: 2 });
    await new GetHostCommand().run();
    expect([host.partyRange, host.status]).toEqual([null, null]);
  });

  // Each row gives the field, its wrong value and the expected range and status. They show an
  // order of reading: a bad `part_range` leaves both old values, a bad `status` comes after the
  // range was set to Weekly, and a bad `user_ref` comes after both were set.
  it.each([
    ['city', 5, ['Old', 2]],
    ['home_size', true, ['Old', 2]],
    ['part_range', 3, ['Old', 2]],
    ['status', '1', ['Weekly', 2]],
    ['user_ref', 'users/x', ['Weekly', 1]],
  ])('stops at %s stored as %p, keeping what was not reached', async (key, value, expected) => {
    Object.assign(host, { partyRange: 'Old', status: 2 });
    // The computed key comes last, so it replaces the good value when the row is about
    // `part_range` or `status`.
    await put(`hosts/${me}`, { part_range: 'Weekly', status: 1, [key]: value });
    await expect(new GetHostCommand().run()).rejects.toThrow(FieldTypeError);
    expect([host.partyRange, host.status]).toEqual(expected);
  });

  it('fails on a failed read and with nobody signed in', async () => {
    // The scripted failure is used up by the first call; the second call fails for want of a user.
    failNext('_documentSnapshot');
    await expect(new GetHostCommand().run()).rejects.toThrow('unavailable');
    await signOutEveryone();
    await expect(new GetHostCommand().run()).rejects.toThrow('No user is signed in.');
  });
});

describe('AddOrUpdateHostCommand', () => {
  it('starts the merge into the signed-in user\'s host record', async () => {
    // The record as the application stored it; an unchanged status is no change the rules see.
    const application = { city: 'Berlin', status: 0, hid: me, user_ref: doc(db(), 'users', me) };
    await put(`hosts/${me}`, application);
    expect(new AddOrUpdateHostCommand().run(new VantiroHost({ partRange: 'Monthly', status: 0 }))).toBeUndefined();
    await settleWork();
    // City, `hid` and `user_ref` were not given to the command, so finding them unchanged shows a
    // merge and not a replacement.
    expect((await getDoc(doc(db(), 'hosts', me))).data()).toEqual({ ...application, part_range: 'Monthly' });
  });
});
