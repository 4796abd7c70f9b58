/*
 * Checks the other-user profile page against the local cloud: which sections and counters appear,
 * and what pressing Connect does. Tests go through open(), which loads a signed-in person, renders
 * the page in the app harness and waits for it to settle. The Connect tests then look at both the
 * stored rooms and the navigation stack, since a correct press affects both.
 */
import { addUser, loadedPerson, topPage } from '../../50_user_profile_page/__fixtures__/profile_fixtures';
import { fireEvent, screen } from '@testing-library/react-native';

import { pageName } from '../../../../navigation/page';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { collection, doc, getFirestore } from '../../../../platform/firestore';
import { getDocs, setDoc } from '../../../../local_cloud/firestore';
import { VantiroUser } from '../../../../services/firestore_database/schemas/vantiro_user';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { OtherProfilePage } from '../../lazy_pages';

beforeAll(async () => {
  await loadEnvironment();
});

// The tests reuse the id "olga" and count rooms, so documents left by an earlier test would break
// those counts.
beforeEach(() => {
  resetLocalCloud();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The given fields are spread last and so override the defaults. An age of 0 stands for no
 * birthday, which makes the heading plain "Olga".
 */
const person = (fields: ConstructorParameters<typeof VantiroUser>[0], age = 0) => new VantiroUser({ uid: 'olga', firstName: 'Olga', ...fields }, age);

/**
 * Returns the signed-in person so that a test can compare ids or render a second time with the
 * same objects.
 */
async function open(user: VantiroUser, showConnect = true) {
  const me = await loadedPerson({ first_name: 'Me' });
  renderInApp(<OtherProfilePage user={user} showConnect={showConnect} />, { objects: me.objects });
  await settle();
  return me;
}

const rooms = async () => (await getDocs(collection(getFirestore(), 'rooms'))).docs;

describe('OtherProfilePage', () => {
  // The separators matter: " , House ," must give the single chip "House", while " , ," has no
  // entry at all and hides its section, as does the blank home city. getByText fails on several
  // matches, so one counter must show 0 and the other 1.
  it('shows the sections that have content, chips trimmed, and the counts of any request state', async () => {
    await addUser('olga');
    await setDoc(doc(getFirestore(), 'guests', 'g1'), { user_ref: doc(getFirestore(), 'users', 'olga'), request: 3 });
    await open(person({ musicTaste: ' , House ,', hobby: ' , ,', languagesSpoken: 'German', about: 'Dancer', homeCity: ' ' }, 31));
    expect(screen.getByText('Olga, 31')).toBeTruthy();
    expect(screen.getByText('House')).toBeTruthy();
    expect(['Music', 'Language', 'About'].every((title) => screen.queryByText(title))).toBe(true);
    expect(['Interest', 'Homecity:', 'Education:'].some((title) => screen.queryByText(title))).toBe(false);
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('shows only the first name without a birthday, and no Connect when not asked for', async () => {
    await open(person({}), false);
    expect(screen.getByText('Olga')).toBeTruthy();
    expect(screen.queryByLabelText('Connect')).toBeNull();
  });

  it('creates the private room with a new contact, and opens the same room the next time', async () => {
    await addUser('olga', { first_name: 'Olga' });
    const me = await open(person({}));
    fireEvent.press(screen.getByLabelText('Connect'));
    await settle(6);
    const [room] = await rooms();
    // Both sides are sorted because the order of the two members is not part of the expectation.
    expect(room.data().userIds.sort()).toEqual([me.uid, 'olga'].sort());
    expect(pageName(topPage()!)).toBe('UserPrivateChatDirectPageView');
    expect(topPage()!.props).toMatchObject({ room: { id: room.id }, otherUserFirstName: 'Olga', isOtherUserDeleted: false });

    // A fresh mount over the same cloud data: the second press has to find the stored room, so the
    // count stays at one.
    screen.unmount();
    renderInApp(<OtherProfilePage user={person({})} showConnect />, { objects: me.objects });
    await settle();
    fireEvent.press(screen.getByLabelText('Connect'));
    await settle(6);
    expect(await rooms()).toHaveLength(1);
    expect(topPage()!.props).toMatchObject({ room: { id: room.id } });
  });

  it('ignores taps while its lookup runs', async () => {
    await addUser('olga', { first_name: 'Olga' });
    await open(person({}));
    // No waiting between the presses, so the second one arrives while the first is still looking
    // up the room.
    fireEvent.press(screen.getByLabelText('Connect'));
    fireEvent.press(screen.getByLabelText('Connect'));
    await settle(6);
    expect(await rooms()).toHaveLength(1);
    // A single entry above Home proves that the second tap opened no further page.
    expect(stackRouteNames()).toEqual(['Home', 'Page']);
  });
});
