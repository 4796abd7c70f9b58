// The root's objects first: the pages' commands read them.
import { providers, setMainContext } from '../../../../providers/providers';
import { act } from '@testing-library/react-native';

import { GetUserCommand } from '../../../../commands/users/get_user_command';
import { currentSnackBar, dismissSnackBar } from '../../../../navigation/snack_bar';
import { doc, type DocumentData, getFirestore } from '../../../../platform/firestore';
import { getDoc } from '../../../../local_cloud/firestore';
import { SharedObjects } from '../../../../providers/shared_objects';
import { signIn } from '../../30_party_info_page/__fixtures__/party_page_fixtures';

export { addUser, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';

/** A signed-in person whose record the app has loaded into the user model, as at sign-in. */
export async function loadedPerson(fields: DocumentData = {}): Promise<{ uid: string; objects: SharedObjects }> {
  const uid = await signIn(fields);
  const objects = new SharedObjects(providers());
  setMainContext(objects);
  await new GetUserCommand().run();
  return { uid, objects };
}

export async function storedUser(uid: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(getFirestore(), 'users', uid))).data();
}

/** The snack bars shown so far as [title, message], oldest first; they are dismissed. */
export function snackBars(): [string, string][] {
  const shown: [string, string][] = [];
  act(() => {
    for (let bar = currentSnackBar(); bar; bar = currentSnackBar()) {
      shown.push([bar.title, bar.message]);
      dismissSnackBar(bar.id);
    }
  });
  return shown;
}
