// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { __resetAnalytics } from '../../../../platform/analytics';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { OPERATORS_ACCOUNT_ID } from '../../../../services/analytics/event_logger';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addUser, objectsFor, productEvents, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { addRoom, storedRoom } from '../../41_chat_pages/__fixtures__/chat_fixtures';
import { OtherProfilePage, UserChatsPageView, UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../../lazy_pages';

/**
 * The id signIn returned for the running test. Rooms, harness objects and expected props are built
 * from it, so it has to be set first.
 */
let uid: string;

beforeAll(async () => {
  await loadEnvironment();
});

// The resets come before the accounts are added, so a test starts with these three people and no
// rooms or events from the test before it.
beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  uid = await signIn({ first_name: 'Gabriel', photo_url: 'https://cdn.example.com/me.png' });
  await addUser('hanna', { first_name: 'Hanna', last_name: 'Host', photo_url: 'cdn.example.com/hanna.png' });
  // Drives the cases of the deleted member and the default avatar.
  await addUser('zoe', { first_name: 'Zoe', last_name: 'Gone', photo_url: '', is_deleted: true });
});

/**
 * Rooms of a test's own are added before this call. The settling afterwards gives the rooms, the
 * member documents and the unread counts time to arrive; a tile draws nothing until its member has
 * been read.
 */
async function openChats(segment = 1) {
  renderInApp(<UserChatsPageView chatsPageIndex={segment} />, { objects: objectsFor(uid, { photoUrl: 'https://cdn.example.com/me.png' }) });
  await settle(8);
}

/**
 * A query, not a get, because several tests expect the badge to be missing. UnreadBadge builds
 * this label from the segment's label.
 */
const badge = (label: string) => screen.queryByLabelText(`${label} unread`);
/**
 * Returns a list, so comparing it with one label also fails when both segments or neither are
 * selected.
 */
const selected = () =>
  ['Private Chats', 'Group Chats'].filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

describe('UserChatsPageView', () => {
  beforeEach(async () => {
    // The only room here whose entry for the user is exactly false, so it alone counts as unread.
    await addRoom('direct-hanna', { type: 'direct', userIds: [uid, 'hanna'], metadata: { last_message: 'See you at 10', read_by: { [uid]: false } } });
    // The signed-in user stands second here: the tile shows the first member.
    await addRoom('direct-zoe', { type: 'direct', userIds: ['zoe', uid], metadata: { read_by: {} } });
    // Already read by the user, which keeps the group badge away; a closed room is still listed.
    await addRoom('group-roof', {
      type: 'group',
      name: 'Rooftop Sunset Session',
      userIds: ['hanna', uid],
      metadata: { last_sent_first_name: 'Hanna', last_message: 'Welcome to my party!', read_by: { [uid]: true }, created_by: 'hanna', is_closed: true },
    });
    // Has metadata but no read_by and no message: it counts as read, and its subtitle is the bare
    // ": ".
    await addRoom('group-quiet', { type: 'group', name: 'Quiet Night', userIds: ['hanna', uid], metadata: { created_by: 'hanna' } });
  });

  it.each([
    [1, 'Private Chats', ['Hanna Host', 'Zoe Gone']],
    [2, 'Group Chats', ['Rooftop Sunset Session', 'Quiet Night']],
  ])('opened on segment %p shows %s and its rooms', async (segment, label, titles) => {
    await openChats(segment);
    expect(selected()).toEqual([label]);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    // The exact list also fails if an event is logged twice, and it fixes the order in which the
    // page's mount effect logs.
    expect(productEvents().map(([name]) => name)).toEqual(['User Chat Clicked', 'App Opened']);
  });

  it('shows the unread dot and count, and a tap marks only the own entry read and opens the room', async () => {
    await openChats(1);
    expect(screen.getByTestId('unread-direct-hanna')).toBeTruthy();
    // An empty read_by has no entry for the user, and a missing entry is not unread.
    expect(screen.queryByTestId('unread-direct-zoe')).toBeNull();
    expect(within(badge('Private Chats')!).getByText('1')).toBeTruthy();
    // No unread group room: no "0" badge.
    expect(badge('Group Chats')).toBeNull();
    expect(screen.getByText('See you at 10')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hanna Host' }));
    await settle(6);
    // Comparing the whole metadata shows that the merge kept last_message while the user's entry
    // turned true.
    expect((await storedRoom('direct-hanna'))?.metadata).toEqual({ last_message: 'See you at 10', read_by: { [uid]: true } });
    expect(topPage()?.component).toBe(UserPrivateChatDirectPageView);
    const props = topPage()?.props;
    expect(props.otherUserFirstName).toBe('Hanna');
    expect(props.currentUser).toEqual({ id: uid, imageUrl: 'https://cdn.example.com/me.png' });
    expect(props.otherUser).toEqual({ id: 'hanna', imageUrl: 'cdn.example.com/hanna.png' });
    // Hanna was added without is_deleted. Only a stored boolean gives true or false here;
    // otherwise the page gets null.
    expect(props.isOtherUserDeleted).toBeNull();
    // The tile hands over the room it was rendered with, so the read_by entry checked below is
    // still false although the stored one is already true.
    expect(props.room.id).toBe('direct-hanna');
    // The room seen by the page is a copy, not the shared list's entry.
    expect(props.room.metadata).toEqual({ last_message: 'See you at 10', read_by: { [uid]: false } });
  });

  it('the unread dot and count go once the read mark lands', async () => {
    await openChats(1);
    fireEvent.press(screen.getByRole('button', { name: 'Hanna Host' }));
    await settle(8);
    expect(badge('Private Chats')).toBeNull();
  });

  it('a deleted member: the picture says so, the tile still opens the room with the deleted flag', async () => {
    await openChats(1);
    // The picture is a button inside the tile's button. Its press must run only the picture's
    // action, so no page is on top afterwards.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile of Zoe Gone' }));
    await settle();
    expect(shownSnackBars()).toEqual([['Oops', 'This person has been deleted.']]);
    expect(topPage()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Zoe Gone' }));
    await settle(6);
    expect(topPage()?.props.isOtherUserDeleted).toBe(true);
    expect(topPage()?.props.otherUser.id).toBe('zoe');
  });

  it('another member\'s picture opens their profile with Connect; an empty picture shows the default avatar', async () => {
    await openChats(1);
    // The pictures share one label, so the search has to start inside the tile of the wanted
    // person.
    const pictureOf = (title: string) => within(screen.getByRole('button', { name: title })).getByLabelText('Member picture');
    expect(pictureOf('Hanna Host').props.source).toEqual({ uri: 'https://cdn.example.com/hanna.png' });
    expect(pictureOf('Zoe Gone').props.source).not.toHaveProperty('uri');
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Profile of Hanna Host' }));
    await settle();
    expect(topPage()?.component).toBe(OtherProfilePage);
    expect(topPage()?.props.showConnect).toBe(true);
    expect(topPage()?.props.user.firstName).toBe('Hanna');
  });

  it('group tiles: sender and last message, ": " without a message, and the group page with the user from the model', async () => {
    // No metadata is given, so the fixture's null stands and the tile has an empty subtitle
    // instead of ": ".
    await addRoom('group-bare', { type: 'group', name: 'No Metadata Yet', userIds: ['hanna', uid] });
    await openChats(2);
    expect(screen.getByText('Hanna: Welcome to my party!')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Quiet Night' })).getByText(': ')).toBeTruthy();
    const bare = screen.getByRole('button', { name: 'No Metadata Yet' });
    expect(within(bare).queryByText(': ')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Rooftop Sunset Session' }));
    await settle(6);
    expect(topPage()?.component).toBe(UserPrivateChatGroupPageView);
    // This file passes no last name to signIn; "Guest" comes from the shared fixtures.
    expect(topPage()?.props.currentUser).toEqual({ firstName: 'Gabriel', id: uid, imageUrl: 'https://cdn.example.com/me.png', lastName: 'Guest' });
  });

  it('the tracked account\'s room logs the opening without the message text; others log nothing', async () => {
    await addUser(OPERATORS_ACCOUNT_ID, { first_name: 'Vantiro', last_name: 'Team' });
    // Sorting may put the user first or second. displayedMember picks the operators' account in
    // both orders.
    await addRoom('direct-team', { type: 'direct', userIds: [OPERATORS_ACCOUNT_ID, uid].sort(), metadata: { last_message: 'Secret code 1234' } });
    await openChats(1);
    // Drops the events logged on opening, so the lists below hold only what the tile taps cause.
    __resetAnalytics();
    fireEvent.press(screen.getByRole('button', { name: 'Hanna Host' }));
    await settle(6);
    expect(productEvents()).toEqual([]);
    // Returns to the chat list, since the second tile can be pressed only once the conversation is
    // closed.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(4);
    fireEvent.press(screen.getByRole('button', { name: 'Vantiro Team' }));
    await settle(6);
    // The exact properties are the two ids, so a copy of the message text in the event would fail
    // here.
    expect(productEvents()).toEqual([['Private Chat Clicked', { senderId: OPERATORS_ACCOUNT_ID, recipientId: uid }]]);
  });
});
