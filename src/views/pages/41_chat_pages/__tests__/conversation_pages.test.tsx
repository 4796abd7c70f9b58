// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { fireEvent, screen } from '@testing-library/react-native';

import { Room } from '../../../../chat_records/room';
import { AppModel } from '../../../../models/app_model';
import { __resetAnalytics } from '../../../../platform/analytics';
import { resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addUser, objectsFor, productEvents, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { addMessage, addRoom, storedMessages, storedRoom } from '../__fixtures__/chat_fixtures';
import { UserHomePage, UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../../lazy_pages';

let uid: string;
/**
 * The month argument counts from 0, so this is 3 June 2034, 19:00 UTC. A fixed moment keeps the
 * stored messages free of the clock of the machine that runs the tests.
 */
const T = Date.UTC(2034, 5, 3, 19);

beforeAll(async () => {
  await loadEnvironment();
});

// The tests reuse the room ids r1 and g1 and the member hanna, so the store and the recorded
// events are emptied before each one. The sign-in comes after the reset, because it has to happen
// in the fresh store.
beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  // The id is known only once this hook has run. Test bodies may read it, but tables and titles
  // built while the tests are being collected may not.
  uid = await signIn({ first_name: 'Gabriel' });
  await addUser('hanna', { first_name: 'Hanna', last_name: 'Host', photo_url: 'https://cdn.example.com/hanna.png' });
});

/**
 * Builds the room object that an opener hands to the page; it stores nothing. With null metadata
 * the key is left out altogether, so Room.fromJson meets a missing key and not a null value.
 */
const roomOf = (id: string, users: string[], metadata: Record<string, unknown> | null = null) =>
  Room.fromJson({ id, type: 'direct', users: users.map((u) => ({ id: u })), ...(metadata ? { metadata } : {}) });

/**
 * Opens the direct chat between the signed-in user and hanna. The caller must store r1 first with
 * addRoom, because this only passes the page a room object, whose metadata may differ from the
 * stored one on purpose.
 */
async function openDirect(metadataHandedOver: Record<string, unknown> | null = null, { impersonated = false, deleted = false } = {}) {
  const objects = objectsFor(uid);
  // Set before rendering, so that the page finds the flag from its first render on.
  objects.read(AppModel).isCurrentUserImpersonated = impersonated;
  renderInApp(
    <UserPrivateChatDirectPageView
      room={roomOf('r1', [uid, 'hanna'], metadataHandedOver)}
      otherUserFirstName="Hanna"
      currentUser={{ id: uid }}
      otherUser={{ id: 'hanna', imageUrl: 'https://cdn.example.com/hanna.png' }}
      isOtherUserDeleted={deleted}
    />,
    { objects },
  );
  await settle(8);
}

describe('UserPrivateChatDirectPageView', () => {
  it('sends a trimmed text: stored first, then the preview and read marks', async () => {
    // The foreign key in read_by is there to be kept: a send that replaced the whole map, and not
    // just the two members' marks, would lose it.
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'].sort(), metadata: { read_by: { someone: true } } });
    await openDirect();
    expect(screen.getByText('Chat with Hanna')).toBeTruthy();
    expect(screen.getByText('No messages here yet')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), '  hello there  ');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(8);
    expect((await storedMessages('r1')).map((m) => [m.text, m.authorId])).toEqual([['hello there', uid]]);
    // The preview holds the trimmed text too. The sender is marked as having read it and hanna as
    // not, while the mark of the unrelated key stays as it was.
    expect((await storedRoom('r1'))?.metadata).toEqual({
      last_message: 'hello there',
      last_message_sent_by: uid,
      read_by: { someone: true, [uid]: true, hanna: false },
    });
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('reads the stored block state, whatever the opener handed over', async () => {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { is_blocked_conversation: true, user_blocked: uid } });
    // The two sources disagree: the object handed over says not blocked, the stored room says
    // blocked. The input bar must be gone, which holds only if the stored state wins.
    await openDirect({ is_blocked_conversation: false });
    expect(screen.getByText('You are blocked from sending messages to this conversation.')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it('blocks through a long press: the message goes, the room is blocked, home keeps the impersonation', async () => {
    // The preview repeats the message that is about to be deleted, so the test can see that it is
    // emptied together with it.
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { last_message: 'rude', read_by: { [uid]: true } } });
    const id = await addMessage('r1', 'hanna', 'rude', T);
    await openDirect(null, { impersonated: true });
    fireEvent(screen.getByTestId(`message-${id}`), 'longPress');
    await settle();
    expect(screen.getByText('Message action')).toBeTruthy();
    fireEvent.press(screen.getByText('Report, Delete, and Block'));
    await settle(8);
    expect(await storedMessages('r1')).toEqual([]);
    // user_blocked names the member who is blocked, not the one who blocks: here the signed-in
    // user blocks, and hanna is written. The read marks are left alone.
    expect((await storedRoom('r1'))?.metadata).toEqual({
      last_message: '',
      read_by: { [uid]: true },
      is_blocked_conversation: true,
      user_blocked: 'hanna',
    });
    expect(topPage()?.component).toBe(UserHomePage);
    // isImpersonated repeats the flag set through openDirect; the unblock test below leaves that
    // flag off and expects false.
    expect(topPage()?.props).toEqual({ initialPageIndex: 2, chatsPageIndex: 1, isImpersonated: true });
  });

  it('a room blocked meanwhile by the other member cannot be blocked again, so its block stays theirs', async () => {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: null });
    const id = await addMessage('r1', 'hanna', 'hi', T);
    await openDirect();
    // Writing r1 again while the page is open plays the part of the other member, who now has the
    // signed-in user blocked. No settle follows, so the long press comes straight after the write.
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { is_blocked_conversation: true, user_blocked: uid } });
    fireEvent(screen.getByTestId(`message-${id}`), 'longPress');
    await settle();
    fireEvent.press(screen.getByText('Report, Delete, and Block'));
    await settle(6);
    // Had the second block gone through, user_blocked would read hanna, and she would have lost
    // control of her own block.
    expect((await storedRoom('r1'))?.metadata).toEqual({ is_blocked_conversation: true, user_blocked: uid });
    // The refusal has to cover the deletion as well: if the message were removed before the block
    // was turned down, this count would be 0.
    expect(await storedMessages('r1')).toHaveLength(1);
    expect(shownSnackBars()).toEqual([['Error', 'This conversation is already blocked.']]);
  });

  it('the blocker unblocks by a tap; the long press does nothing while blocked', async () => {
    // Here user_blocked is the other member, so the signed-in user is the blocker and gets the
    // line that can be tapped. With their own id in it they would see the plain notice of the
    // earlier test.
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { is_blocked_conversation: true, user_blocked: 'hanna', last_message: '' } });
    const id = await addMessage('r1', uid, 'mine', T);
    await openDirect();
    // Checks the missing handler itself, since firing the event and seeing no menu could also mean
    // that the menu was merely slow to appear.
    expect(screen.getByTestId(`message-${id}`).props.onLongPress).toBeUndefined();
    fireEvent.press(screen.getByText('You blocked this conversation, tap to unblock it.'));
    await settle();
    fireEvent.press(screen.getByText('Unblock'));
    await settle(8);
    // Unblocking keeps both keys and writes false and null into them, so a reader must not take
    // the mere presence of user_blocked for a block.
    expect((await storedRoom('r1'))?.metadata).toEqual({ is_blocked_conversation: false, user_blocked: null, last_message: '' });
    expect(topPage()?.props).toEqual({ initialPageIndex: 2, chatsPageIndex: 1, isImpersonated: false });
  });

  it('a send into a room blocked after opening is refused', async () => {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: null });
    await openDirect();
    // The page opened on an unblocked room and offers its input bar; the block arrives only
    // afterwards, so the refusal has to come at the time of the send.
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { is_blocked_conversation: true, user_blocked: uid } });
    fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(6);
    expect(shownSnackBars()).toEqual([['Error', 'Cannot send message. Please try again later.']]);
    expect(await storedMessages('r1')).toEqual([]);
  });

  // The last column only picks the branch: undefined means the room must be gone, anything else
  // that it stays. The key "me" is a placeholder, as the real user id does not exist yet when the
  // table is built; the check below uses the id itself.
  it.each([
    ['an empty new room is deleted after the read mark', false, undefined],
    ['a room with history stays', true, { read_by: { me: true } }],
  ])('leaving by the back arrow: %s', async (_, withMessage, metadata) => {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: null });
    if (withMessage) await addMessage('r1', 'hanna', 'hey', T);
    await openDirect();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(8);
    const stored = await storedRoom('r1');
    // A read mark that landed after the deletion and brought the room back would fail here.
    if (metadata === undefined) expect(stored).toBeUndefined();
    else expect(stored?.metadata).toEqual({ read_by: { [uid]: true } });
  });

  it('a deleted member: "Delete conversation." closes the page and deletes the room', async () => {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: null });
    await openDirect(null, { deleted: true });
    fireEvent.press(screen.getByText('Delete conversation.'));
    await settle(6);
    expect(await storedRoom('r1')).toBeUndefined();
  });
});

/**
 * Stores the group and opens it with the same metadata, so unlike openDirect it needs no addRoom
 * before it. hanna is listed twice on purpose, to have the page cope with a repeated participant.
 */
async function openGroup(metadata: Record<string, unknown> | null) {
  await addRoom('g1', { type: 'group', name: 'Rooftop Sunset Session', userIds: ['hanna', 'hanna', uid], metadata });
  const room = Room.fromJson({ id: 'g1', type: 'group', name: 'Rooftop Sunset Session', users: [{ id: 'hanna' }, { id: 'hanna' }, { id: uid }], ...(metadata ? { metadata } : {}) });
  renderInApp(<UserPrivateChatGroupPageView room={room} currentUser={{ id: uid, firstName: 'Gabriel' }} />, { objects: objectsFor(uid) });
  await settle(8);
}

describe('UserPrivateChatGroupPageView', () => {
  it('a closed room: a guest sees the host-only text and no menu, and it opens live when the host flips it', async () => {
    // Added before the page opens, so the message is part of what the page first loads.
    await addMessage('g1', 'hanna', 'Welcome to my party!', T);
    await openGroup({ created_by: 'hanna', party_id: 'p1', is_closed: true });
    expect(screen.getByText('Only the host can send messages to this chat.')).toBeTruthy();
    expect(screen.queryByLabelText('Chat options')).toBeNull();
    // The room object gives hanna only an id, so the name shown above her message has to be looked
    // up elsewhere.
    expect(screen.getByText('Hanna')).toBeTruthy();
    expect(productEvents()).toEqual([['Group Chat Opened', { userUid: uid, partyId: 'p1', roomId: 'g1' }]]);
    // Only the stored room changes here and nothing is rendered again by the test, so the input
    // bar can appear only if the page follows the stored room.
    await addRoom('g1', { type: 'group', name: 'Rooftop Sunset Session', userIds: ['hanna', 'hanna', uid], metadata: { created_by: 'hanna', party_id: 'p1', is_closed: false } });
    await settle(6);
    expect(screen.getByLabelText('Message')).toBeTruthy();
  });

  it('the host closes the room from the menu and keeps the input bar', async () => {
    // Being the creator makes the signed-in user the host; the guest in the test above differs
    // only in created_by holding another id.
    await openGroup({ created_by: uid, party_id: 'p1', is_closed: false });
    fireEvent.press(screen.getByLabelText('Chat options'));
    fireEvent.press(screen.getByText('Only hosts can send messages'));
    await settle(6);
    expect((await storedRoom('g1'))?.metadata.is_closed).toBe(true);
    expect(shownSnackBars()).toEqual([['Info', 'Chat is closed. Only you can send messages.']]);
    // The host still writes in the closed room.
    expect(screen.getByLabelText('Message')).toBeTruthy();
  });

  it('a room without metadata reads as an empty map; a text marks every participant unread but the sender', async () => {
    await openGroup(null);
    // Without metadata there is no party id, and the event carries an empty string in its place.
    expect(productEvents()).toEqual([['Group Chat Opened', { userUid: uid, partyId: '', roomId: 'g1' }]]);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hi all');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(8);
    // Groups name their sender fields differently from direct rooms: last_sent_id and
    // last_sent_first_name here, last_message_sent_by there. Three entries in the user list end up
    // as two read marks.
    expect((await storedRoom('g1'))?.metadata).toEqual({
      last_message: 'Hi all',
      last_sent_id: uid,
      last_sent_first_name: 'Gabriel',
      read_by: { hanna: false, [uid]: true },
    });
  });
});
