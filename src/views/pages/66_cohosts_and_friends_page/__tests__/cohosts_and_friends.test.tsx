// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { collection, doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import { __localSearchEvents, __resetSearch } from '../../../../platform/search';
import { VantiroParty } from '../../../../services/firestore_database/schemas/vantiro_party';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addGuest, addParty, addUser, objectsFor, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { HostAddFriendsPage } from '../host_add_friends_page';
import { HostAssignCohostsPage } from '../host_assign_cohosts_page';
import { HostViewCohostsPage, OtherProfilePage } from '../../lazy_pages';

/**
 * The search field's accessibility label, by which type() finds it on both pages.
 */
const HINT = 'Enter username...';
/**
 * The first of January thirty years back has already had its birthday on any day of the current
 * year, so "Greta, 30" holds whenever the tests run.
 */
const THIRTY = Timestamp.fromDate(new Date(new Date().getFullYear() - 30, 0, 1));
let uid: string;
/**
 * The object handed to the pages carries little more than the id; the co-hosts, creator and room
 * belong to the stored record 'p', which is written before each test.
 */
const party = new VantiroParty({ pid: 'p', title: 'Rooftop' });

beforeAll(async () => {
  await loadEnvironment();
});

// Sign-in has to come before the party and the room, because both name the uid as their creator.
beforeEach(async () => {
  resetLocalCloud();
  __resetSearch();
  uid = await signIn({ first_name: 'Hanna', username: 'hanna' });
  // Hanna's own party with the group room publishing made; only its creator adds co-hosts and friends.
  await addParty('p', { cohosts: [], created_by: doc(getFirestore(), 'users', uid), room_id: 'room-p' });
  // Only Hanna is in the room at first, so a membership entry found later for someone else was
  // made by the page.
  await setDoc(doc(getFirestore(), 'rooms', 'room-p'), { type: 'group', userIds: [uid], metadata: { created_by: uid, party_id: 'p', is_closed: false } });
  // The spaces around the music taste and the picture address without a scheme are deliberate
  // input for the display test. Ben has no birthday, so his label is his name alone.
  await addUser('greta', { first_name: 'Greta', username: 'greta', birthday: THIRTY, home_city: 'Berlin', music_taste: ' House ', photo_url: 'cdn.example.com/g.png' });
  await addUser('ben', { first_name: 'Ben', username: 'ben', home_city: 'Hamburg', music_taste: 'Jazz' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Gives the search 150 ms of real time to run after typing. The wait sits inside act so that the
 * state changes it causes are applied before the assertions.
 */
async function searchesRun() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  await settle();
}

async function open(node: React.ReactElement) {
  renderInApp(node, { objects: objectsFor(uid, { firstName: 'Hanna' }) });
  await settle();
}

/**
 * Sets the whole content of the field instead of adding to it, so an empty text clears the search.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(HINT), text);
  await searchesRun();
}

/**
 * The question must already be on screen, since getByRole throws when the button is missing.
 */
async function answer(action: 'Yes' | 'No') {
  fireEvent.press(screen.getByRole('button', { name: action }));
  await settle(6);
}

/**
 * Reads the guest records straight from the store and keeps this person's. References are reduced
 * to the party's id so that plain values can be compared, and the remaining fields are kept, so an
 * unexpected one makes an exact comparison fail.
 */
const guestsOf = async (userId: string) =>
  (await getDocs(collection(getFirestore(), 'guests')))
    .docs.map((record) => record.data())
    .filter((record) => record.user_ref.id === userId)
    .map(({ user_ref: _user, party_ref: partyRef, ...rest }) => ({ party: partyRef.id, ...rest }));
const cohosts = async () => (await getDoc(doc(getFirestore(), 'party', 'p'))).data()?.cohosts;
/** Whether the person has the group room's membership entry, which the rules read. */
const inGroupRoom = async (userId: string) => (await getDoc(doc(getFirestore(), 'rooms', 'room-p', 'members', userId))).exists();

/**
 * Each row holds the kind, the page, the message for choosing oneself and the question asked
 * before adding. Both pages go through the same tests, and the few differences are decided by the
 * kind.
 */
const PAGES = [
  ['co-host', <HostAssignCohostsPage key="cohost" party={party} />, 'You cannot add yourself as a cohost.', 'Do you want to add Greta as a cohost?'],
  ['friend', <HostAddFriendsPage key="friend" party={party} />, 'You cannot add yourself as a friend.', 'Do you want to add your friend Greta as a guest?'],
] as const;

describe.each(PAGES)('the %s search', (_kind, node, selfMessage, question) => {
  it('shows "Start typing..." for an empty field and finds people by what is typed', async () => {
    await open(node);
    expect(screen.getByText('Start typing...')).toBeTruthy();
    // Three letters are enough to find Greta. Her second line then joins the city and the trimmed
    // music taste into "Berlin House".
    await type('gre');
    expect(screen.getByText('Greta, 30')).toBeTruthy();
    expect(screen.getByText('Berlin House')).toBeTruthy();
    expect(__localSearchEvents().map((event) => event.eventName)).toContain('Hits Viewed');
    // Others' pictures follow the photo rule.
    const picture = screen.getByRole('button', { name: 'Greta, 30' });
    expect(picture.findAllByType(Image)[0].props.source).toEqual({ uri: 'https://cdn.example.com/g.png' });
    await type('nobody-at-all');
    // Both pages use this same text when a search finds no one.
    expect(screen.getByText('No co-hosts yet.')).toBeTruthy();
    await type('');
    expect(screen.getByText('Start typing...')).toBeTruthy();
  });

  it('refuses the host themselves without asking', async () => {
    await open(node);
    // The search does return the signed-in host, so the refusal has to come from the page when the
    // entry is pressed, before any question appears.
    await type('hanna');
    fireEvent.press(screen.getByRole('button', { name: 'Hanna' }));
    await settle();
    expect(shownSnackBars()).toEqual([['Oops', selfMessage]]);
    expect(screen.queryByText(/Do you want/)).toBeNull();
  });

  it('asks first, and "No" adds no one', async () => {
    await open(node);
    await type('greta');
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    expect(screen.getByText(question)).toBeTruthy();
    await answer('No');
    // Neither a record nor a snack bar is expected, so declining leaves no trace at all.
    expect(await guestsOf('greta')).toEqual([]);
    expect(shownSnackBars()).toEqual([]);
  });

  it('on a pending request: a friend gets "Already added." and stays pending, a co-host becomes accepted', async () => {
    // Request 1 is a pending request and 2 an accepted guest.
    await addGuest('ben', 'p', 1);
    await open(node);
    await type('ben');
    fireEvent.press(screen.getByRole('button', { name: 'Ben' }));
    await settle();
    await answer('Yes');
    // A friend's pending request stays; a new co-host is one of the accepted guests.
    const expected = _kind === 'friend' ? [['Oops', 'Already added.']] : [['Nice!', 'Added successfully']];
    expect(shownSnackBars()).toEqual(expected);
    // The array has exactly one element, so the co-host page has to change Ben's existing record
    // from 1 to 2 instead of adding a second one.
    expect(await guestsOf('ben')).toEqual([expect.objectContaining({ party: 'p', request: _kind === 'friend' ? 1 : 2 })]);
  });
});

describe('adding', () => {
  it('appoints a co-host: listed on the party and an accepted guest, told after the write', async () => {
    await open(<HostAssignCohostsPage party={party} />);
    await type('greta');
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    await answer('Yes');
    expect(shownSnackBars()).toEqual([['Nice!', 'Added successfully']]);
    // An appointment touches three places: the party's list, the guest record and the room's
    // membership. All three are checked, since a success message alone would not show a missing
    // one.
    expect(await cohosts()).toEqual(['greta']);
    expect(await guestsOf('greta')).toEqual([{ party: 'p', request: 2 }]);
    expect(await inGroupRoom('greta')).toBe(true);

    // The second attempt still gets the question and is refused only after "Yes". The guest count
    // then proves that no duplicate was stored.
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    await answer('Yes');
    expect(shownSnackBars()).toEqual([['Oops', 'Already added.']]);
    expect(await guestsOf('greta')).toHaveLength(1);
  });

  it('adds a friend as an accepted guest who has not reviewed', async () => {
    await open(<HostAddFriendsPage party={party} />);
    await type('greta');
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    await answer('Yes');
    expect(shownSnackBars()).toEqual([['Nice!', 'Added successfully']]);
    // Unlike a co-host's record, a friend's also carries has_reviewed, set to false. The exact
    // comparison would notice if the field were missing.
    expect(await guestsOf('greta')).toEqual([{ party: 'p', request: 2, has_reviewed: false }]);
    // A friend joins the group room just as a co-host does but must not end up in the co-host
    // list.
    expect(await cohosts()).toEqual([]);
    expect(await inGroupRoom('greta')).toBe(true);
  });

  it('shows "Error" with the text when the party is gone, not success', async () => {
    // No party is stored under 'gone', so the failure arises while adding, after the host has
    // confirmed.
    await open(<HostAssignCohostsPage party={new VantiroParty({ pid: 'gone' })} />);
    await type('greta');
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    await answer('Yes');
    // Only the bar's title is checked, which leaves the wording of the text open. Greta must also
    // have no guest record pointing to a party that does not exist.
    const [bar] = shownSnackBars();
    expect(bar?.[0]).toBe('Error');
    expect(await guestsOf('greta')).toEqual([]);
  });
});

describe.each(PAGES)('the %s page under the access rules', (_kind, node) => {
  it("refuses a person who neither made nor co-hosts the party, storing nothing", async () => {
    // The merge changes only the creator and keeps the empty co-host list and the room. Hanna is
    // now neither creator nor co-host, although she is still the one signed in.
    await setDoc(doc(getFirestore(), 'party', 'p'), { created_by: doc(getFirestore(), 'users', 'someone-else') }, { merge: true });
    await open(node);
    await type('greta');
    fireEvent.press(screen.getByRole('button', { name: 'Greta, 30' }));
    await settle();
    await answer('Yes');
    expect(shownSnackBars()).toEqual([['Error', 'Missing or insufficient permissions.']]);
    // The guest record, the co-host list and the room are checked one by one, so a refusal that
    // came only after part of the work was stored would be noticed.
    expect(await guestsOf('greta')).toEqual([]);
    expect(await cohosts()).toEqual([]);
    expect(await inGroupRoom('greta')).toBe(false);
  });
});

describe('HostViewCohostsPage', () => {
  it('says "None added yet." for a party without co-hosts', async () => {
    // The stored party has an empty co-host list, which has to give a text of its own and not a
    // blank page.
    await open(<HostViewCohostsPage party={party} />);
    expect(screen.getByText('Cohosts')).toBeTruthy();
    expect(screen.getByText('None added yet.')).toBeTruthy();
  });

  it('follows the party\'s co-hosts and opens a profile with Connect', async () => {
    await open(<HostViewCohostsPage party={party} />);
    // The co-hosts are written after the page has opened, so their names can appear only if the
    // page follows the stored party; the object passed in never had them.
    await setDoc(doc(getFirestore(), 'party', 'p'), { cohosts: ['greta', 'ben'] }, { merge: true });
    await settle();
    expect(screen.getByText('Greta, 30')).toBeTruthy();
    expect(screen.getByText('Ben')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ben' }));
    await settle();
    expect(topPage()?.component).toBe(OtherProfilePage);
    // Only the uid is compared, as the rest of the loaded user does not matter here. The
    // showConnect flag must be passed along for the profile to offer Connect.
    expect(topPage()?.props).toEqual({ user: expect.objectContaining({ uid: 'ben' }), showConnect: true });
  });
});
