/*
 * Draws a two-tab screen with its own bottom tab bar and a floating "+" button. One piece of
 * state, the selected index, picks the page to show; it starts from the pageIndex prop and changes
 * on a tab press or when a page request arrives. The host model decides whether the "+" is drawn,
 * and pressing it pushes the party creation page. GetHostCommand is started once on mount, and
 * drawing does not wait for it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { GetHostCommand } from '../../../commands/hosts/get_host_command';
import { reportUncaughtError } from '../../../error_hooks';
import { useModel } from '../../../models/change_notifier';
import { HostModel } from '../../../models/host_model';
import { push } from '../../../navigation/app_navigator';
import { useBottomBar } from '../../../navigation/bottom_bar';
import { usePageRequests } from '../../../navigation/page_requests';
import { page } from '../../../navigation/page';
import { useProvided } from '../../../providers/providers';
import { VantiroColors, VantiroThemes } from '../../shared/themes';
import { HostPartyPageView, HostProfilePageView, PartyCreationPageView } from '../lazy_pages';

export interface HostHomePageProps {
  /** 0 the host's parties, 1 the host's profile. */
  pageIndex: number;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The position in this list is the tab's index, so it must keep the same order as the pages array
 * in HostHomePage: 0 is the parties page, 1 the profile page.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Your Parties', icon: 'sparkles' },
  { label: 'Profile', icon: 'person' },
];
/**
 * Shared by the tab items, the "+" button's offset and the space reserved for snack bars. With a
 * bottom inset of 34, the reserved space is 56 + 34 = 90 and the button sits at 90 + 12 = 102.
 */
const BAR_HEIGHT = 56;

/** Only a registration under review (status 0) may not publish; an unread status may. */
export function mayCreateParties(status: number | null): boolean {
  // The strict comparison lets null through: null and 1 give true, 0 gives false.
  return status !== 0;
}

/** The host's home: the list of parties and the host profile, with "+" to create a party. */
export function HostHomePage({ pageIndex }: HostHomePageProps) {
  const hostModel = useModel(useProvided(HostModel));
  const insets = useSafeAreaInsets();
  // Snack bars show above the tab bar while this page is in view.
  useBottomBar(BAR_HEIGHT + insets.bottom);
  // The elements are built once and kept, but just the selected one is rendered. Switching tabs
  // unmounts the other page, so its local state is lost and its mount effects run again when it is
  // reopened.
  const [pages] = useState<ReactNode[]>(() => [<HostPartyPageView key="parties" />, <HostProfilePageView key="profile" />]);
  // Any value other than 1 falls back to 0, which keeps the index within the two entries of pages.
  const [selected, setSelected] = useState(pageIndex === 1 ? 1 : 0);
  // A tapped message naming the other tab while this page is on top.
  usePageRequests<HostHomePageProps>((request) => setSelected(request.pageIndex === 1 ? 1 : 0));

  // The empty dependency list runs this once per mount. A failure goes to the error reporter and
  // leaves the page usable.
  useEffect(() => {
    new GetHostCommand().run().catch(reportUncaughtError);
  }, []);

  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {pages[selected]}
      </SafeAreaView>
      {mayCreateParties(hostModel.status) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create a party"
          onPress={() => push(page(PartyCreationPageView, {}))}
          style={[styles.fab, { bottom: BAR_HEIGHT + insets.bottom + 12 }]}
        >
          <Text style={styles.fabText}>+</Text>
        </Pressable>
      ) : null}
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {TABS.map((tab, index) => {
          const isSelected = index === selected;
          const color = isSelected ? VantiroColors.primary : VantiroColors.black;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => setSelected(index)}
              style={styles.item}
            >
              <Ionicons name={tab.icon} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
HostHomePage.displayName = 'HostHomePage';

/**
 * The "+" button is positioned absolutely, so it takes no room from the page body. A radius of 28
 * on a 56 by 56 box makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroThemes.lightTheme.colors.background },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D0D0D0' },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  fab: {
    position: 'absolute',
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: VantiroColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
    elevation: 6,
  },
  fabText: { color: '#FFFFFF', fontSize: 32, lineHeight: 36 },
});
