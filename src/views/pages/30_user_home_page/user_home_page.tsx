import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Observable } from 'rxjs';

import { FetchAndSaveUserToken } from '../../../commands/users/get_user_token';
import { GetUserCommand } from '../../../commands/users/get_user_command';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { useBottomBar } from '../../../navigation/bottom_bar';
import { usePageRequests } from '../../../navigation/page_requests';
import { showSnackBar } from '../../../navigation/snack_bar';
import type { QuerySnapshot } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { useEndedReviewableCount } from '../../shared/booking/review_badge';
import { VantiroThemes } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';
import { DiscoverPageView, UserChatsPageView, UserPartyPageView, UserProfilePage } from '../lazy_pages';

export interface UserHomePageProps {
  /** 0 Discover, 1 Tickets, 2 Chats, 3 Profile. */
  initialPageIndex: number;
  /** 1 direct chats, 2 group chats. */
  chatsPageIndex: number;
  isImpersonated: boolean;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const HOME_TABS: readonly TabItem[] = [
  { label: 'Discover', icon: 'compass-outline', selectedIcon: 'compass' },
  { label: 'Tickets', icon: 'ticket-outline', selectedIcon: 'ticket' },
  { label: 'Chats', icon: 'chatbubbles-outline', selectedIcon: 'chatbubbles' },
  { label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];

const SELECTED_COLOR = VantiroThemes.lightTheme.colors.primary;
const UNSELECTED_COLOR = '#000000';
const BAR_HEIGHT = 56;

function tabIndexOf(index: number): number {
  return index >= 0 && index < HOME_TABS.length ? index : 0;
}

/** The guest's home: four tabs, of which only the selected one's page is in the tree. */
export function UserHomePage({ initialPageIndex, chatsPageIndex, isImpersonated }: UserHomePageProps) {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const insets = useSafeAreaInsets();
  // Snack bars show above the tab bar while this page is in view.
  useBottomBar(BAR_HEIGHT + insets.bottom);
  const mounted = useRef(false);
  // The chats segment a tapped message asked for; each request builds the Chats tab anew.
  const [chatsRequest, setChatsRequest] = useState({ segment: chatsPageIndex, count: 0 });
  // Built once per chats request; a tab's page starts afresh each time it is shown again.
  const pages = useMemo<ReactNode[]>(
    () => [
      <DiscoverPageView key="discover" />,
      <UserPartyPageView key="tickets" />,
      <UserChatsPageView key={`chats-${chatsRequest.count}`} chatsPageIndex={chatsRequest.segment} />,
      <UserProfilePage key="profile" />,
    ],
    [chatsRequest],
  );
  const [currentPageIndex, setCurrentPageIndex] = useState(() => tabIndexOf(initialPageIndex));
  // Every tab tap rebuilds the bar, also on the tab already selected.
  const [tabTaps, setTabTaps] = useState(0);

  useEffect(() => {
    mounted.current = true;
    // An administrator acting as someone else stores no push token for them.
    if (!isImpersonated) new FetchAndSaveUserToken().run();
    new GetUserCommand().run().catch(reportUncaughtError);
    if (isImpersonated) showSnackBar('Success', 'Impersonation successful.');
    return () => {
      mounted.current = false;
    };
    // Start-up runs once per home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The badge queries are made anew on every rebuild of the bar (a tab tap, a change of the
  // user model), so the ended-party test then uses the time of that rebuild.
  const modelChanges = userModel.changeCount;
  const partiesCreated = userModel.partiesCreated;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const unreadRooms = useMemo(() => fetch.getTotalUnreadChatsForUserAllChats(), [fetch, tabTaps, modelChanges]);
  const reviewable = useMemo(
    () => fetch.checkReviewStatus(partiesCreated),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fetch, partiesCreated, tabTaps, modelChanges],
  );

  const selectTab = (index: number) => {
    if (!mounted.current) return;
    setCurrentPageIndex(index);
    setTabTaps((taps) => taps + 1);
  };

  // A tapped message naming this page (another tab, a chats segment) while it is on top.
  usePageRequests<UserHomePageProps>((request) => {
    setChatsRequest((last) => ({ segment: request.chatsPageIndex, count: last.count + 1 }));
    selectTab(tabIndexOf(request.initialPageIndex));
  });

  const badgeFor = (index: number): ReactNode =>
    index === 2 ? <UnreadChatsBadge stream={unreadRooms} /> : index === 3 ? <ReviewsBadge reviewable={reviewable} fetch={fetch} /> : null;

  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {pages[currentPageIndex]}
      </SafeAreaView>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {HOME_TABS.map((tab, index) => {
          const selected = index === currentPageIndex;
          const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => selectTab(index)}
              style={styles.item}
            >
              <View>
                <Ionicons name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
                {badgeFor(index)}
              </View>
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
UserHomePage.displayName = 'UserHomePage';

function CountBadge({ count }: { count: number | undefined }) {
  if (count === undefined || count === 0) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{plainNumberText(count)}</Text>
    </View>
  );
}

function UnreadChatsBadge({ stream }: { stream: Observable<QuerySnapshot> }) {
  const rooms = useObservable<QuerySnapshot | undefined>(stream, undefined);
  return <CountBadge count={rooms?.size} />;
}

function ReviewsBadge({ reviewable, fetch }: { reviewable: Observable<QuerySnapshot>; fetch: FetchFromDatabaseService }) {
  return <CountBadge count={useEndedReviewableCount(reviewable, fetch)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroThemes.lightTheme.colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#D32F2F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
});
