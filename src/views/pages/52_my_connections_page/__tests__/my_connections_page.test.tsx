/*
 * Checks the connections page against the local cloud: users are stored, some of them are written
 * as connections of the signed-in person, and the page is rendered with that person's loaded
 * objects. Each test reads the rendered list or the logged search events after the searches have
 * had time to run. The cloud and the search log are reset before each test, so an empty log means
 * that the test itself searched nothing.
 */
import { addUser, loadedPerson, topPage } from '../../50_user_profile_page/__fixtures__/profile_fixtures';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GetUserCommand } from '../../../../commands/users/get_user_command';
import { pageName } from '../../../../navigation/page';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore } from '../../../../platform/firestore';
import { setDoc } from '../../../../local_cloud/firestore';
import { __localSearchEvents, __resetSearch } from '../../../../platform/search';
import { renderInApp, settle } from '../../../../test_support/harness';
import { MyConnectionsPage } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

beforeEach(() => {
  resetLocalCloud();
  __resetSearch();
});

/**
 * Waits 150 ms of real time inside act, so a search started by a shorter timer has run and its
 * state updates are applied before anything is asserted.
 */
async function searchesRun() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await settle();
}

async function openWithConnections(ids: string[]) {
  // All four users are stored whatever ids holds. "stranger" is never passed as a connection, so a
  // list without it shows that the page filters by connection.
  for (const id of ['greta', 'gregor', 'ben', 'stranger']) await addUser(id, { first_name: id[0].toUpperCase() + id.slice(1) });
  const me = await loadedPerson();
  for (const id of ids) await setDoc(doc(getFirestore(), 'users', me.uid, 'connections', id), { uid: id });
  // The connection ids come with the next load, as at sign-in.
  await new GetUserCommand().run();
  // Rendering must follow the load above, because the page takes its connection ids once, when it
  // is made.
  renderInApp(<MyConnectionsPage />, { objects: me.objects });
  await settle();
  await searchesRun();
}

/**
 * Sorted, so the expectations do not depend on the order of the search results.
 */
const listed = () => (screen.getByTestId('connections-list').props.data as { uid: string }[]).map((user) => user.uid).sort();

describe('MyConnectionsPage', () => {
  it('without connections searches nothing and says so, whatever is typed', async () => {
    await openWithConnections([]);
    expect(screen.getByText('No connections yet.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search among your connections...'), 'Gre');
    await searchesRun();
    expect(screen.getByText('No connections yet.')).toBeTruthy();
    // Even the typed "Gre" reaches no search when there are no ids to search among.
    expect(__localSearchEvents()).toEqual([]);
  });

  it('lists exactly the connections, narrows by the typed text and opens a profile with Connect', async () => {
    await openWithConnections(['greta', 'gregor', 'ben']);
    expect(listed()).toEqual(['ben', 'gregor', 'greta']);
    fireEvent.changeText(screen.getByLabelText('Search among your connections...'), 'Gre');
    await searchesRun();
    expect(listed()).toEqual(['gregor', 'greta']);
    fireEvent.changeText(screen.getByLabelText('Search among your connections...'), '');
    await searchesRun();
    expect(listed()).toEqual(['ben', 'gregor', 'greta']);
    fireEvent.press(screen.getByLabelText('Ben'));
    await settle();
    expect(pageName(topPage()!)).toBe('OtherProfilePage');
    expect(topPage()!.props).toMatchObject({ user: { uid: 'ben' }, showConnect: true });
  });
});
