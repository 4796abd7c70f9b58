/*
 * Tests the guest's home page inside the app harness, against local data that is set up afresh
 * before each test. They cover which tab opens and stays in the tree, the start-up work with and
 * without impersonation, and the numbers on the Chats and Profile tabs. Data has to be stored
 * before showHome renders the page, except where a test checks what a later change does. The
 * helpers read the tab bar through its accessibility roles and labels, so those are part of what
 * is tested.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { UserModel } from '../../../../models/user_model';
import { __resetAnalytics } from '../../../../platform/analytics';
import { doc, getFirestore } from '../../../../platform/firestore';
import { getDoc, setDoc } from '../../../../local_cloud/firestore';
import { freshState, shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import {
  addGuest,
  addParty,
  at,
  eventNames,
  otherPerson,
  signedInPerson,
} from '../../../shared/booking/__fixtures__/booking_fixtures';
import { DISCOVER_TITLE } from '../../33_discover_page/discover_page_view';
import { TICKETS_TEXTS } from '../../34_user_party_page/user_party_page_view';
import { UserHomePage } from '../../lazy_pages';

const HOUR = 3_600_000;

async function showHome(initialPageIndex = 0, chatsPageIndex = 1, isImpersonated = false) {
  const view = renderInApp(
    <UserHomePage initialPageIndex={initialPageIndex} chatsPageIndex={chatsPageIndex} isImpersonated={isImpersonated} />,
  );
  // The page's start-up reads finish after the render, so they need time before a test looks at
  // the screen.
  await settle(8);
  return view;
}

async function selectTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle(5);
}

/**
 * The tab's label and its badge are both texts inside the tab, so the badge is told apart by being
 * digits alone. Without such a text the result is null, which is how a test sees that no badge is
 * drawn.
 */
function badgeOf(label: string): string | null {
  const texts = within(screen.getByRole('tab', { name: label }))
    .queryAllByText(/^\d+$/)
    .map((node) => String(node.props.children));
  return texts[0] ?? null;
}

/**
 * Joining the labels makes two selected tabs come out as "Discover,Tickets", which fails the
 * comparison with a single label.
 */
function selectedTab(): string {
  return screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel).join();
}

async function tokenSaved(uid: string) {
  return (await getDoc(doc(getFirestore(), 'users', uid, 'fcm_tokens', uid))).exists();
}

let me: { uid: string; ref: ReturnType<typeof doc> };

beforeEach(async () => {
  await freshState();
  __resetAnalytics();
  me = await signedInPerson({ first_name: 'Lena', user_role: 0 });
});

afterEach(() => {
  // Also gives Date.now back after the test that pins the clock.
  jest.restoreAllMocks();
});

describe('UserHomePage', () => {
  it('shows the four tabs with Discover selected and its page as the body', async () => {
    await showHome();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Discover', 'Tickets', 'Chats', 'Profile']);
    expect(['Discover', 'Tickets', 'Chats', 'Profile'].every((label) => screen.getByText(label))).toBe(true);
    expect(selectedTab()).toBe('Discover');
    expect(screen.getByText(DISCOVER_TITLE)).toBeTruthy();
  });

  it.each([
    [1, 1, 'Tickets', TICKETS_TEXTS.empty],
    [2, 1, 'Chats', 'Private Chats'],
    [2, 2, 'Chats', 'Group Chats'],
    [3, 1, 'Profile', 'Profile'],
  ])('opened with tab %p and chats segment %p shows %s first', async (tab, segment, label, shown) => {
    await showHome(tab, segment);
    expect(selectedTab()).toBe(label);
    // More than one match is allowed because "Profile" is the tab's label as well as a text looked
    // for here.
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText(DISCOVER_TITLE)).toBeNull();
  });

  it('keeps only the selected tab page, which starts afresh with its events each time it is selected', async () => {
    await showHome();
    await selectTab('Tickets');
    expect(screen.queryByText(DISCOVER_TITLE)).toBeNull();
    expect(screen.getByText(TICKETS_TEXTS.empty)).toBeTruthy();
    await selectTab('Discover');
    expect(screen.getByText(DISCOVER_TITLE)).toBeTruthy();
    // Three visits give three pairs of events. The second Discover pair shows that the page was
    // built again rather than kept hidden.
    expect(eventNames()).toEqual([
      'Discovery Page Clicked',
      'App Opened',
      'My Parties Clicked',
      'App Opened',
      'Discovery Page Clicked',
      'App Opened',
    ]);
  });

  it('loads the signed-in user into the model and stores the push token', async () => {
    const { objects } = await showHome();
    expect(objects.read(UserModel).firstName).toBe('Lena');
    expect(await tokenSaved(me.uid)).toBe(true);
    expect(shownSnackBars()).toEqual([]);
  });

  it('after an impersonation says so once and stores no push token', async () => {
    const { objects } = await showHome(0, 1, true);
    expect(shownSnackBars()).toEqual([['Success', 'Impersonation successful.']]);
    expect(await tokenSaved(me.uid)).toBe(false);
    expect(objects.read(UserModel).firstName).toBe('Lena');
  });

  it('shows the parties meant for role 1 once the loaded user turns out to have it', async () => {
    // Stored before the render, so the user loaded at start-up already has role 1; merging keeps
    // the first name.
    await setDoc(me.ref, { user_role: 1 }, { merge: true });
    await addParty('Staff Test', { start: at(2034, 6, 3, 20), end: at(2034, 6, 3, 23), is_test: true });
    await showHome();
    expect(screen.getByText('Staff Test')).toBeTruthy();
  });

  describe('the Chats badge', () => {
    async function addRoom(id: string, readByMe: boolean) {
      // The other member has read each room, so the signed-in user's own flag alone decides
      // whether it counts.
      await setDoc(doc(getFirestore(), 'rooms', id), {
        type: 'direct',
        userIds: [me.uid, `other-${id}`],
        metadata: { read_by: { [me.uid]: readByMe, [`other-${id}`]: true } },
      });
    }

    it('is not shown when every room is read', async () => {
      await addRoom('read', true);
      await showHome();
      expect(badgeOf('Chats')).toBeNull();
    });

    it('counts the unread rooms, live', async () => {
      for (let i = 0; i < 12; i += 1) await addRoom(`unread-${i}`, false);
      // Thirteen rooms exist now, so a badge of 12 proves that the read one is left out.
      await addRoom('read', true);
      await showHome();
      expect(badgeOf('Chats')).toBe('12');

      await act(async () => {
        // A merge goes into nested maps, so the room keeps its type, its members and the other
        // person's flag. No tab is tapped afterwards: the step from 12 to 11 has to come through
        // the live query.
        await setDoc(doc(getFirestore(), 'rooms', 'unread-0'), { metadata: { read_by: { [me.uid]: true } } }, { merge: true });
      });
      await settle();
      expect(badgeOf('Chats')).toBe('11');
    });
  });

  describe('the Profile badge', () => {
    // A function, so the host is created inside the running test, after beforeEach has reset the
    // data.
    const host = () => otherPerson('host-mia', { first_name: 'Mia' });

    it('is not shown without any accepted request', async () => {
      // The party has ended and has a host, so the request value 1 is what keeps it from counting;
      // the tests below use 2 for accepted.
      await addGuest('pending', me.ref, await addParty('Past', { start: at(2024, 1, 1, 20), end: at(2024, 1, 2, 2), created_by: await host() }), 1);
      await showHome();
      expect(badgeOf('Profile')).toBeNull();
    });

    it('counts the ended parties of accepted, unreviewed requests, never the own parties', async () => {
      // Five accepted records follow. Ended A and Ended B count, while the other three each fail
      // one condition: already reviewed, not ended yet, or the user's own party. That leaves 2.
      const created = await host();
      await addGuest('a', me.ref, await addParty('Ended A', { start: at(2024, 1, 1, 20), end: at(2024, 1, 2, 2), created_by: created }), 2);
      await addGuest('b', me.ref, await addParty('Ended B', { start: at(2024, 2, 1, 20), end: at(2024, 2, 2, 2), created_by: created }), 2);
      await addGuest('reviewed', me.ref, await addParty('Ended C', { start: at(2024, 3, 1, 20), end: at(2024, 3, 2, 2), created_by: created }), 2, {
        has_reviewed: true,
      });
      await addGuest('coming', me.ref, await addParty('Coming', { start: at(2034, 6, 3, 20), end: at(2034, 6, 4, 2), created_by: created }), 2);
      // A party of the user's own, with an accepted record of theirs for it.
      await addGuest('own', me.ref, await addParty('Own Party', { start: at(2024, 4, 1, 20), end: at(2024, 4, 2, 2), created_by: me.ref }), 2);
      await showHome();
      expect(badgeOf('Profile')).toBe('2');
    });

    it('counts the parties the review page offers, leaving out one it cannot offer (no host)', async () => {
      await addGuest('a', me.ref, await addParty('Hosted', { start: at(2024, 1, 1, 20), end: at(2024, 1, 2, 2), created_by: await host() }), 2);
      // Ended and accepted like the first one; the missing created_by is the difference that
      // brings the count to 1 instead of 2.
      await addGuest('b', me.ref, await addParty('Hostless', { start: at(2024, 2, 1, 20), end: at(2024, 2, 2, 2) }), 2);
      await showHome();
      expect(badgeOf('Profile')).toBe('1');
    });

    it('counts a party that ended meanwhile only from the next rebuild of the bar', async () => {
      const start = Date.now();
      // The clock is pinned so that the party, which ends one hour after start, is still running
      // until the test moves the time.
      jest.spyOn(Date, 'now').mockReturnValue(start);
      const party = await addParty('Tonight', { start: new Date(start - HOUR), end: new Date(start + HOUR), created_by: await host() });
      await addGuest('mine', me.ref, party, 2);
      await showHome();
      expect(badgeOf('Profile')).toBeNull();

      // Two hours after start is one hour past the party's end.
      jest.mocked(Date.now).mockReturnValue(start + 2 * HOUR);
      await settle(5);
      // The end passing by itself changes nothing.
      expect(badgeOf('Profile')).toBeNull();

      // The tap rebuilds the bar, which makes the review query anew and compares the party's end
      // with the moved clock.
      await selectTab('Tickets');
      expect(badgeOf('Profile')).toBe('1');
    });
  });
});
