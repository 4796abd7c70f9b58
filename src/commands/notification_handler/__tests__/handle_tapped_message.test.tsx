/*
 * Drives routeTappedMessage in a rendered app with local accounts and records, then compares the
 * page on top and the logged click events with what the message data should lead to. signInAs
 * prepares the person, tap renders and routes in one go, and topPage and tappedEvents read the
 * outcome back; later suites put a home on the stack first with pushAndClear. Signing in has to
 * come before routing, because routing takes the auth state and the page stack as it finds them.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pageEntry, pushAndClear } from '../../../navigation/app_navigator';
import { type AnyPageSpec, page } from '../../../navigation/page';
import { analyticsRecords, __resetAnalytics } from '../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth, signOut } from '../../../platform/auth';
import { doc, getFirestore } from '../../../platform/firestore';
import { setDoc } from '../../../local_cloud/firestore';
import { renderInApp, settle } from '../../../test_support/harness';
import { HomePageView } from '../../../views/pages/10_landing_page/home_page_view';
import { addRoom } from '../../../views/pages/41_chat_pages/__fixtures__/chat_fixtures';
import { routeTappedMessage } from '../handle_tapped_message';
import { NotificationHandler } from '../notification_handler';
import { HostHomePage, HostWelcomePageView, UserHomePage, UserPrivateChatDirectPageView, UserPrivateChatGroupPageView } from '../../../views/pages/lazy_pages';

type Opened = { component: unknown; props: Record<string, unknown> } | null;

/**
 * The route carries just an entry id, so component and props are looked up through pageEntry. Null
 * means that no page was opened above the rendered Text.
 */
function topPage(): Opened {
  const route = navigationRef.getCurrentRoute();
  if (route?.name !== 'Page') return null;
  const entry = pageEntry((route.params as { entryId: string }).entryId);
  return entry ? { component: entry.component, props: entry.props } : null;
}

/**
 * Filtering by event name keeps other analytics, such as those a page logs when it opens, out of
 * the exact comparisons below.
 */
function tappedEvents(): unknown[] {
  return analyticsRecords()
    .filter((record) => (record as { name?: string }).name === 'Notification Clicked')
    .map((record) => (record as { properties?: unknown }).properties);
}

let counter = 0;
/**
 * Creating the account also signs it in; the record under the same uid is what the is_host check
 * reads later. The extra fields are spread last, so they would win over uid and is_host.
 */
async function signInAs({ isHost, ...fields }: { isHost: boolean } & Record<string, unknown>) {
  counter += 1;
  const { user } = await createUserWithEmailAndPassword(getAuth(), `tap-${counter}@club.com`, 'secret-1');
  await setDoc(doc(getFirestore(), 'users', user.uid), { uid: user.uid, is_host: isHost, ...fields });
  return user.uid;
}

async function tap(data: Record<string, string>) {
  renderInApp(<Text>Bottom</Text>);
  await settle();
  // Routing changes navigation state, so it runs inside act; the settle after it gives the opened
  // page time to mount before the stack is read.
  await act(async () => {
    await routeTappedMessage({ data });
  });
  await settle();
  return topPage();
}

/**
 * The expected entry for the guest home. home(2, 2) is the Chats tab on its group segment, home(2,
 * 1) the same tab on private chats.
 */
const home = (initialPageIndex: number, chatsPageIndex: number) => ({
  component: UserHomePage,
  props: { initialPageIndex, chatsPageIndex, isImpersonated: false },
});

// The signed-in account outlives a test, so it is signed out here; the signed-out suite depends on
// starting without one.
beforeEach(async () => {
  __resetAnalytics();
  if (getAuth().currentUser) await signOut(getAuth());
});

describe('tapped push messages, signed in', () => {
  // Columns: case name, message data, page expected on top, and the process of each logged click.
  // A room id gives home(2, 2), while marketing goes through screenToOpen and gives home(2, 1).
  // Room r1 is never created in these tests, so no conversation covers the home.
  it.each<[string, Record<string, string>, ReturnType<typeof home> | { component: unknown; props: object } | null, string[]]>([
    ['a booking request to a host', { target_screen: 'host_home_page' }, { component: HostHomePage, props: { pageIndex: 0 } }, []],
    ['a chat push with a room', { target_screen: 'user_chats_page', room_id: 'r1' }, home(2, 2), []],
    ['"Book a Party"', { process: 'Book a Party' }, home(0, 1), ['Book a Party']],
    ['a marketing message', { type: 'marketing' }, home(2, 1), ['Market a Party']],
    ['the Tickets target', { target_screen: 'user_party_page' }, home(1, 1), []],
    ['the profile target', { target_screen: 'user_profile_page' }, home(3, 1), []],
    ['the host profile target', { target_screen: 'host_profile_page' }, { component: HostHomePage, props: { pageIndex: 1 } }, []],
    ['the host welcome target', { target_screen: 'host_welcome_page' }, { component: HostWelcomePageView, props: {} }, []],
    ['an unknown target', { target_screen: 'somewhere' }, home(0, 1), []],
    ['a target differing only in case', { target_screen: 'Host_Home_Page' }, home(0, 1), []],
    ['none of the four keys', { title: 'Hello' }, null, []],
  ])('%s', async (_case, data, expected, events) => {
    // A guest account is enough even for the host pages: a target name is followed without looking
    // at is_host.
    await signInAs({ isHost: false });
    expect(await tap(data)).toEqual(expected);
    // An empty list demands that no click was logged at all; otherwise just the process is
    // compared and further properties are left open.
    expect(tappedEvents()).toEqual(events.map((process) => expect.objectContaining({ process })));
  });

  // The one rule that reads the person's record: true leads to the host home at index 1, false to
  // the welcome page. The click is logged before that read, so both rows expect the same event.
  it.each([
    [true, { component: HostHomePage, props: { pageIndex: 1 } }],
    [false, { component: HostWelcomePageView, props: {} }],
  ])('"Become a Host" for a user whose is_host is %s', async (isHost, expected) => {
    await signInAs({ isHost });
    expect(await tap({ process: 'Become a Host' })).toEqual(expected);
    expect(tappedEvents()).toEqual([expect.objectContaining({ process: 'Become a Host' })]);
  });

  // Empty data returns before the auth state is asked. The "none of the four keys" row above also
  // ends in null, but only after all rules have been tried.
  it('ignores a message with empty data', async () => {
    await signInAs({ isHost: false });
    expect(await tap({})).toBeNull();
  });
});

// Covers the in-place path of openOnTop: when the page on top is of the named kind, it takes the
// new props and the stack does not grow.
describe('a tapped message naming the page that is on top', () => {
  /** The stack as after an e-mail sign-in: the given home is the only page. */
  async function onlyPage(spec: AnyPageSpec) {
    renderInApp(<Text>Bottom</Text>);
    await settle();
    await act(async () => pushAndClear(spec));
    await settle(5);
  }

  // Unlike tap, this renders nothing, so the home placed by onlyPage is still on top when the
  // message is routed.
  async function route(data: Record<string, string>) {
    await act(async () => {
      await routeTappedMessage({ data });
    });
    await settle(5);
  }

  // Read from the screen rather than from the page entry, so a changed entry that the mounted page
  // ignored would fail the test.
  const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.accessibilityLabel;
  const pageCount = () => navigationRef.getRootState()?.routes.length;

  it.each([
    ['the Tickets target', { target_screen: 'user_party_page' }, 'Tickets'],
    ['the profile target', { target_screen: 'user_profile_page' }, 'Profile'],
    ['a marketing message', { type: 'marketing' }, 'Chats'],
  ])('%s switches the guest home to its tab, opening no second page', async (_case, data, tab) => {
    await signInAs({ isHost: false });
    await onlyPage(page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
    // Pins the starting tab, so that the later value can only come from the routed message.
    expect(selectedTab()).toBe('Discover');
    await route(data);
    expect(pageCount()).toBe(1);
    expect(selectedTab()).toBe(tab);
  });

  // Starts on the Chats tab already, with segment 1. Only chatsPageIndex changes, from 1 to 2, so
  // comparing tabs alone would miss the update.
  it('a chat push opens the Chats tab on its group segment', async () => {
    await signInAs({ isHost: false });
    await onlyPage(page(UserHomePage, { initialPageIndex: 2, chatsPageIndex: 1, isImpersonated: false }));
    expect(screen.getByRole('button', { name: 'Private Chats' }).props.accessibilityState).toMatchObject({ selected: true });
    await route({ target_screen: 'user_chats_page', room_id: 'r1' });
    expect(pageCount()).toBe(1);
    expect(selectedTab()).toBe('Chats');
    expect(screen.getByRole('button', { name: 'Group Chats' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('the host profile target switches the host home to its profile tab', async () => {
    await signInAs({ isHost: true });
    await onlyPage(page(HostHomePage, { pageIndex: 0 }));
    await route({ target_screen: 'host_profile_page' });
    expect(pageCount()).toBe(1);
    // Both sides are checked: the entry's props moved from index 0 to 1, and the second tab on
    // screen is the selected one.
    expect(topPage()).toEqual({ component: HostHomePage, props: { pageIndex: 1 } });
    expect(screen.getAllByRole('tab')[1].props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('a tapped chat message opens its room', () => {
  // The pages from bottom to top. Routes that are not 'Page', such as the rendered Text, are
  // dropped.
  const stackPages = () =>
    (navigationRef.getRootState()?.routes ?? []).flatMap((route) =>
      route.name === 'Page' ? [pageEntry((route.params as { entryId: string }).entryId)] : [],
    );

  let uid: string;
  // Runs after the file-level sign-out. The person belongs to the first two rooms but not to
  // group-others, which serves as the refused case.
  beforeEach(async () => {
    uid = await signInAs({ isHost: false, first_name: 'Gabriel', last_name: 'Guest', photo_url: 'https://cdn.example.com/me.png' });
    await setDoc(doc(getFirestore(), 'users', 'hanna'), { uid: 'hanna', first_name: 'Hanna', last_name: 'Host', photo_url: 'cdn.example.com/hanna.png', is_deleted: false });
    await addRoom('direct-hanna', { type: 'direct', userIds: ['hanna', uid], metadata: { read_by: { [uid]: false } } });
    await addRoom('group-roof', { type: 'group', name: 'Rooftop Sunset Session', userIds: ['hanna', uid], metadata: { created_by: 'hanna' } });
    await addRoom('group-others', { type: 'group', name: 'Not Yours', userIds: ['hanna'], metadata: { created_by: 'hanna' } });
  });

  // Without a bottom page the home is opened above the Text, as when the tap launches the app;
  // with one, that page replaces the stack first.
  async function route(data: Record<string, string>, bottom?: AnyPageSpec) {
    renderInApp(<Text>Bottom</Text>);
    await settle();
    if (bottom) await act(async () => pushAndClear(bottom));
    await settle(5);
    await act(async () => {
      await routeTappedMessage({ data });
    });
    await settle(8);
  }

  it('a private room: the Chats tab, then the room with both members as its tile would open it', async () => {
    // Launched by the tap: the user model is loaded from the person's record first.
    await route({ target_screen: 'user_chats_page', room_id: 'direct-hanna' });
    // Anything beyond the two expected pages lands in more, so the empty check rules out a third
    // page.
    const [homePage, conversation, ...more] = stackPages();
    expect(more).toEqual([]);
    expect(homePage).toEqual(expect.objectContaining(home(2, 2)));
    expect(conversation?.component).toBe(UserPrivateChatDirectPageView);
    // The image addresses are expected exactly as stored: the second has no scheme and none is
    // added.
    expect(conversation?.props).toMatchObject({
      otherUserFirstName: 'Hanna',
      currentUser: expect.objectContaining({ id: uid, imageUrl: 'https://cdn.example.com/me.png' }),
      otherUser: expect.objectContaining({ id: 'hanna', imageUrl: 'cdn.example.com/hanna.png' }),
      isOtherUserDeleted: false,
      room: expect.objectContaining({ id: 'direct-hanna' }),
    });
  });

  it('a group room while the guest home is on top: its Chats tab, then the group page above it', async () => {
    await route({ room_id: 'group-roof' }, page(UserHomePage, { initialPageIndex: 0, chatsPageIndex: 1, isImpersonated: false }));
    const [homePage, conversation, ...more] = stackPages();
    expect(more).toEqual([]);
    // The home on top took the request in place: still one home, now on its group chats.
    expect(homePage).toEqual(expect.objectContaining(home(2, 2)));
    expect(conversation?.component).toBe(UserPrivateChatGroupPageView);
    expect(conversation?.props).toEqual({
      room: expect.objectContaining({ id: 'group-roof', name: 'Rooftop Sunset Session' }),
      currentUser: { id: uid, firstName: 'Gabriel', lastName: 'Guest', imageUrl: 'https://cdn.example.com/me.png' },
    });
  });

  // Whether the room lookup gives null or throws, the home was opened before it and stays as the
  // single page.
  it.each([
    ['a room the person is not a member of', 'group-others'],
    ['a room that does not exist', 'gone'],
    ['a room id that is no document id', 'rooms/x'],
  ])('%s opens only the Chats tab', async (_case, roomId) => {
    await route({ target_screen: 'user_chats_page', room_id: roomId });
    expect(stackPages()).toEqual([expect.objectContaining(home(2, 2))]);
  });

  // roomOfMessage gives null for host_home_page before it looks at room_id, so even a room the
  // person belongs to is not opened.
  it('a booking message naming a room still opens only the host home', async () => {
    await route({ target_screen: 'host_home_page', room_id: 'group-roof' });
    expect(stackPages()).toEqual([expect.objectContaining({ component: HostHomePage, props: { pageIndex: 0 } })]);
  });
});

// Without a user the landing page is pushed before any rule is tried, so the 'Book a Party' click
// that would be logged for a signed-in person is not.
describe('tapped push messages, signed out', () => {
  it('open the landing page and log nothing', async () => {
    expect(await tap({ process: 'Book a Party' })).toEqual({ component: HomePageView, props: {} });
    expect(tappedEvents()).toEqual([]);
  });
});

describe('NotificationHandler.screenToOpen', () => {
  it('opens every guest-home page not impersonated', () => {
    const handler = new NotificationHandler();
    // The last name, 'x', goes through the default branch, which must give the same two props as
    // the known names.
    for (const target of ['user_discovery_page', 'user_party_page', 'user_chats_page', 'user_profile_page', 'x']) {
      expect(handler.screenToOpen(target).props).toMatchObject({ isImpersonated: false, chatsPageIndex: 1 });
    }
  });
});
