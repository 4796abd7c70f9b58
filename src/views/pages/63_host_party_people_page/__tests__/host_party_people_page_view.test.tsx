// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AcceptGuestCommand } from '../../../../commands/guests/accept_guest_command';
import { registerLocalFunctions } from '../../../../local_cloud/functions/handlers';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { collection, doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc, getDocs, setDoc } from '../../../../local_cloud/firestore';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { failNext } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addUser, objectsFor, signIn } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { getAge, PEOPLE_TEXTS } from '../host_party_people_page_view';
import { HostPartyPeoplePageView } from '../../lazy_pages';

/**
 * Both are set anew before each test, so nothing carries over from one signed-in host to the next.
 */
let uid: string;
let objects: SharedObjects;
const db = () => getFirestore();
/**
 * At 40 characters this clears the minimum length of 26, so the decline button is enabled once it
 * is typed.
 */
const REASON = 'Sorry, the party is for colleagues only.';

beforeAll(async () => {
  await loadEnvironment();
});

// The order matters: the emptied local cloud gets its functions registered first, and only then
// are the host, the party and the guests written into it.
beforeEach(async () => {
  resetLocalCloud();
  registerLocalFunctions(localCloud());
  uid = await signIn({ first_name: 'Hanna' });
  objects = objectsFor(uid, { firstName: 'Hanna' });
  // One place left: max 2, the host's own record accepted.
  await setDoc(doc(db(), 'party', 'p1'), { pid: 'p1', title: 'Quartet', created_by: doc(db(), 'users', uid), max_number: 2 });
  // Request 1 is pending, 2 accepted and 3 declined; the tests below read these numbers back.
  const record = (id: string, who: string, request: number) =>
    setDoc(doc(db(), 'guests', id), { user_ref: doc(db(), 'users', who), party_ref: doc(db(), 'party', 'p1'), request });
  await record('own', uid, 2);
  // Ivy has a hobby but no major and Otto the reverse, so each of them fills a different detail
  // row.
  await addUser('ivy', { first_name: 'Ivy', last_name: 'Early', hobby: 'Chess', birthday: Timestamp.fromDate(new Date(2000, 11, 31)) });
  await addUser('otto', { first_name: 'Otto', last_name: 'Late', major: 'Law' });
  await record('g-ivy', 'ivy', 1);
  await record('g-otto', 'otto', 1);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the stored record rather than the screen, and gives undefined if the record does not
 * exist.
 */
const requestOf = async (id: string) => (await getDoc(doc(db(), 'guests', id))).data()?.request;

/**
 * Opens the page on the second tab. The blanks around the id are deliberate: the page has to strip
 * them to find party 'p1'.
 */
async function openRequests() {
  renderInApp(<HostPartyPeoplePageView partyId=" p1 " />, { objects });
  await settle(6);
  fireEvent.press(screen.getByLabelText('New requests'));
  await settle(6);
}

/**
 * Finds the button of one guest when several tiles carry the same label. The position of the name
 * among all shown names is used as the position among the buttons, which holds as long as every
 * tile shows one name and one button of that label.
 */
function tileButton(name: string, label: string) {
  // Buttons follow their guest's name in the tree.
  const names = screen.getAllByText(/Early|Late/).map((node) => String(node.props.children));
  const index = names.findIndex((text) => text.includes(name));
  return screen.getAllByLabelText(label)[index];
}

describe('getAge', () => {
  it.each<[Date, number]>([
    [new Date(2000, 11, 31), 25],
    [new Date(2000, 0, 1), 25],
  ])('counts calendar years only: born %p is %p on 1 January 2025', (birthday, age) => {
    // Both birthdays give 2025 - 2000 = 25, although the person born on 31 December has not yet
    // turned 25 on that day.
    expect(getAge(Timestamp.fromDate(birthday), new Date(2025, 0, 1))).toBe(age);
  });

  it('is 0 without a birthday', () => {
    expect(getAge(undefined)).toBe(0);
  });
});

describe('HostPartyPeoplePageView', () => {
  it('lists the host among the accepted guests and shows only the rows a request has', async () => {
    renderInApp(<HostPartyPeoplePageView partyId="p1" />, { objects });
    await settle(6);
    // The age is 0 because getAge finds no birthday Timestamp in the host's profile.
    expect(screen.getByText('Hanna Guest, 0')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('New requests'));
    await settle(6);
    expect(screen.getByText('Chess')).toBeTruthy();
    expect(screen.getByText('Law')).toBeTruthy();
    expect(screen.getAllByLabelText('Accept')).toHaveLength(2);
  });

  // Two places, one of them held by the host: Ivy takes the last one, so Otto's request has to
  // stay at 1.
  it('accepts while a place is left and refuses the next with "This party is full."', async () => {
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Accept'));
    await settle(8);
    expect(await requestOf('g-ivy')).toBe(2);
    fireEvent.press(tileButton('Otto', 'Accept'));
    await settle(8);
    expect(screen.getByText(PEOPLE_TEXTS.full)).toBeTruthy();
    expect(await requestOf('g-otto')).toBe(1);
  });

  it('answers quick repeated taps on "Accept" once', async () => {
    const accepting = jest.spyOn(AcceptGuestCommand.prototype, 'run');
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Accept'));
    // No settle between the two presses, so the second arrives while the first answer is still
    // running and must be dropped by the page.
    fireEvent.press(tileButton('Ivy', 'Accept'));
    await settle(8);
    expect(accepting).toHaveBeenCalledTimes(1);
    expect(await requestOf('g-ivy')).toBe(2);
    expect(screen.queryByText(PEOPLE_TEXTS.full)).toBeNull();
  });

  // The limit lies between 25 and 26. The length is taken without trimming, so 26 blanks pass as
  // well.
  it.each<[string, boolean, string]>([
    ['25 characters', false, 'x'.repeat(25)],
    ['26 characters', true, 'x'.repeat(26)],
    ['26 blanks', true, ' '.repeat(26)],
  ])('a reason of %s enables "Decline and send": %p', async (_case, enabled, reason) => {
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Decline'));
    await settle(2);
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    expect(screen.getByLabelText(PEOPLE_TEXTS.declineAction).props.accessibilityState.disabled).toBe(!enabled);
  });

  it('sends the reason into their direct room only, then declines, and says "Sent"', async () => {
    // This group room has the same two people in it and must not be mistaken for their private
    // room.
    await setDoc(doc(db(), 'rooms', 'group'), { type: 'group', userIds: [uid, 'ivy'] });
    await setDoc(doc(db(), 'rooms', 'direct'), { type: 'direct', userIds: ['ivy', uid], metadata: { read_by: { ivy: true } } });
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Decline'));
    await settle(2);
    fireEvent.changeText(screen.getByLabelText('Reason'), REASON);
    fireEvent.press(screen.getByLabelText(PEOPLE_TEXTS.declineAction));
    await settle(10);
    expect(screen.getByText(PEOPLE_TEXTS.sent)).toBeTruthy();
    expect(await requestOf('g-ivy')).toBe(3);
    const texts = async (room: string) => (await getDocs(collection(db(), 'rooms', room, 'messages'))).docs.map((d) => d.data().text);
    expect(await texts('direct')).toEqual([REASON]);
    expect(await texts('group')).toEqual([]);
    // The merge changes Ivy's read mark from true to false and adds the host's own as true; the
    // exact comparison would also reveal a stray key.
    expect((await getDoc(doc(db(), 'rooms', 'direct'))).data()?.metadata).toEqual({
      last_message: REASON,
      last_message_sent_by: uid,
      read_by: { ivy: false, [uid]: true },
    });
  });

  // The dialog keeps the record it was opened with, so the decline still goes through after the
  // request has left the pending state, and must then undo the membership too.
  it('takes a guest accepted while the reason was written out of the group room with the decline', async () => {
    await setDoc(doc(db(), 'party', 'p1'), { room_id: 'party-room' }, { merge: true });
    await setDoc(doc(db(), 'rooms', 'party-room'), { type: 'group', userIds: [uid], metadata: { created_by: uid, party_id: 'p1' } });
    await setDoc(doc(db(), 'rooms', 'direct'), { type: 'direct', userIds: ['ivy', uid], metadata: { read_by: { ivy: true } } });
    // Membership is a document of its own below the room, so its absence at the end shows that the
    // guest was removed.
    const membership = doc(db(), 'rooms', 'party-room', 'members', 'ivy');
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Decline'));
    await settle(2);
    fireEvent.changeText(screen.getByLabelText('Reason'), REASON);
    // A co-host accepts her meanwhile, as the back end's acceptance writes it.
    await act(async () => {
      await setDoc(doc(db(), 'guests', 'g-ivy'), { request: 2 }, { merge: true });
      await setDoc(membership, { uid: 'ivy' });
    });
    await settle(4);
    fireEvent.press(screen.getByLabelText(PEOPLE_TEXTS.declineAction));
    await settle(10);
    expect(screen.getByText(PEOPLE_TEXTS.sent)).toBeTruthy();
    expect(await requestOf('g-ivy')).toBe(3);
    expect((await getDoc(membership)).exists()).toBe(false);
  });

  it('reports a failed decline with "Error", leaves the request pending and the dialog open', async () => {
    await openRequests();
    fireEvent.press(tileButton('Ivy', 'Decline'));
    await settle(2);
    fireEvent.changeText(screen.getByLabelText('Reason'), REASON);
    // The next query fails, which stops the flow before the decline command runs; the request
    // therefore stays at 1.
    failNext('_runQuery', 1, 'The rooms are unreachable.');
    fireEvent.press(screen.getByLabelText(PEOPLE_TEXTS.declineAction));
    await settle(10);
    expect(screen.getByText('The rooms are unreachable.')).toBeTruthy();
    expect(screen.queryByText(PEOPLE_TEXTS.sent)).toBeNull();
    expect(await requestOf('g-ivy')).toBe(1);
    // Finding the field with its text proves both that the dialog is still open and that the host
    // need not type the reason again.
    expect(screen.getByLabelText('Reason').props.value).toBe(REASON);
  });
});
