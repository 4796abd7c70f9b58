/*
 * Runs the user commands against the local back end, with a new container set as main context
 * before each test so that the commands find their services and models there. Results are checked
 * where they end up: in stored documents, the auth state, the user model or the crash reporter.
 * Commands that start work without waiting need settleWork before their effect can be read.
 */
import { firstValueFrom } from 'rxjs';

import { UserModel } from '../../../models/user_model';
import { getAuth } from '../../../platform/auth';
import { doc, type DocumentData, getFirestore } from '../../../platform/firestore';
import { getDoc, setDoc } from '../../../local_cloud/firestore';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import {
  freshState,
  PASSWORD,
  settleWork,
  signOutEveryone,
  signUpWithEmail,
  uncaughtErrors,
} from '../../../services/firestore_database/test_fixtures';
import { AddOrUpdateUserCommand } from '../add_or_update_user_command';
import { GetAllUsersCommand } from '../get_all_users_command';
import { GetUserConnections } from '../get_user_connections';
import { LoginCommand } from '../login_command';
import { LogOutCommand } from '../log_out_command';
import { SignUpCommand } from '../sign_up_command';

const db = () => getFirestore();
const put = (path: string, data: DocumentData) => setDoc(doc(db(), path), data);

let objects: SharedObjects;

// The back end is reset before the container is built, so its services start on the clean state.
beforeEach(async () => {
  await freshState();
  objects = new SharedObjects(providers());
  setMainContext(objects);
});

describe('AddOrUpdateUserCommand', () => {
  it('starts the merge of the set fields into the signed-in user\'s document', async () => {
    const { uid } = await signUpWithEmail('ann@club.com');
    await put(`users/${uid}`, { email: 'ann@club.com', hobby: 'Chess' });
    // The command returns nothing because it only starts the write; the document can be checked
    // only after settleWork.
    expect(new AddOrUpdateUserCommand().run(new VantiroUser({ musicTaste: 'Jazz' }))).toBeUndefined();
    await settleWork();
    // Email and hobby survive because the write merges, and fields not set on the record are left
    // out. The property musicTaste is stored as music_taste.
    expect((await getDoc(doc(db(), 'users', uid))).data()).toEqual({ email: 'ann@club.com', hobby: 'Chess', music_taste: 'Jazz' });
  });

  it('sends the failure with nobody signed in to the crash reporter', async () => {
    // Collecting has to begin before the command runs. Comparing with a one-element array also
    // proves that the failure is reported once.
    const crashes = uncaughtErrors();
    new AddOrUpdateUserCommand().run(new VantiroUser({ musicTaste: 'Jazz' }));
    await settleWork();
    expect(crashes).toEqual([expect.objectContaining({ message: 'No user is signed in.' })]);
  });
});

describe('sign-up, log-in and log-out commands', () => {
  it('sign up, out and in through the authentication service', async () => {
    expect(await new SignUpCommand().run('bo@club.com', PASSWORD)).toBe(true);
    expect(getAuth().currentUser?.email).toBe('bo@club.com');
    await new LogOutCommand().run();
    expect(getAuth().currentUser).toBeNull();
    // A wrong password resolves to false instead of rejecting, and does not stop the correct
    // attempt that follows.
    expect(await new LoginCommand().run('bo@club.com', 'wrong-password')).toBe(false);
    expect(await new LoginCommand().run('bo@club.com', PASSWORD)).toBe(true);
    expect(getAuth().currentUser?.email).toBe('bo@club.com');
    await settleWork();
    await signOutEveryone();
  });
});

describe('GetAllUsersCommand and GetUserConnections', () => {
  it('gives the live snapshots of one user\'s document', async () => {
    await signUpWithEmail('ann@club.com');
    await put('users/other', { first_name: 'Olga' });
    // Takes the first snapshot and unsubscribes, so the live stream does not outlast the test. The
    // id belongs to someone other than the signed-in user, which shows that the argument picks the
    // document.
    const snapshot = await firstValueFrom(new GetAllUsersCommand().run('other'));
    expect(snapshot.data()).toEqual({ first_name: 'Olga' });
  });

  it('gives the connection ids held by the user model', () => {
    // Set directly on the model: the command returns what is held there and asks no database.
    objects.read(UserModel).connectionsIds = ['c1', 'c2'];
    expect(new GetUserConnections().run()).toEqual(['c1', 'c2']);
  });
});
