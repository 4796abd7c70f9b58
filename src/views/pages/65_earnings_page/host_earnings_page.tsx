/*
 * Draws the page where a host activates the payout account and, once it is active, sees the
 * all-time total and the list of payouts. The host record, the payouts and the total arrive as
 * streams, so a change made by the back end shows up without a reload. The host record alone picks
 * the content: a blank page until it arrives, then either the activation banner or the earnings.
 * Activation runs through usePayoutStep, which fetches a set-up address and opens it if it passes
 * the check. Its outcome is not returned to that step but comes back through the host record.
 * Tapping a payout pushes its breakdown page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { openUrl } from '../../../platform/url_launcher';
import { hostPayoutsTotalStream, useProvided, useSharedStream } from '../../../providers/providers';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroPayout } from '../../../services/firestore_database/schemas/vantiro_payout';
import { startUnawaited } from '../../../services/firestore_database/unawaited';
import { isProviderSetupAddress, StripePaymentServices } from '../../../services/payments/stripe_payment_services';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroColors } from '../../shared/themes';
import { useObservable } from '../../shared/use_observable';
import { usePayoutStep } from './use_payout_step';
import { HostPayoutPage } from '../lazy_pages';

/**
 * The activate text is also the button's accessibility label, so the button keeps its name while a
 * spinner replaces the visible word.
 */
export const EARNINGS_TEXTS = {
  notActive: 'Payout account is not active',
  activate: 'Activate',
  totalEarnings: 'Total Earnings (All-time)',
  myPayouts: 'My Payouts',
  noPayouts: 'None yet. Host a party to get paid!',
} as const;

/**
 * Tells from raw record data whether the account may take payments. Only the boolean true counts:
 * a missing record, a missing or null account, or the string 'true' gives false and so leads to
 * the banner.
 */
function chargesEnabled(data: Record<string, unknown> | undefined): boolean {
  const account: unknown = data?.account;
  // The null check is needed because typeof null is 'object', and reading a property of null would
  // throw.
  return typeof account === 'object' && account !== null && (account as { chargesEnabled?: unknown }).chargesEnabled === true;
}

export interface HostEarningsPageViewProps {
  /**
   * Used only to ask for the set-up link; the active state is read from the host record, not from
   * this id.
   */
  accountId: string;
}

/** The host's payout account, total earnings and payouts. */
export function HostEarningsPageView({ accountId }: HostEarningsPageViewProps) {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const payments = useProvided(StripePaymentServices);
  const total = useSharedStream(hostPayoutsTotalStream);
  // The memo keeps one stream across renders; without it each render would call getCurrentHost
  // again and hand useObservable a new stream. The value is undefined until the first record
  // arrives.
  const host = useObservable(useMemo(() => fetch.getCurrentHost(), [fetch]), undefined);
  // Here undefined means not loaded yet and draws nothing, while a loaded but empty result shows
  // the "None yet" text, so a host with payouts is not told there are none during loading.
  const payouts = useObservable(useMemo(() => fetch.fetchHostPayoutsStream(), [fetch]), undefined);
  // A refusal thrown by the service is left to the hook, which shows it and ends the busy state.
  // Taps during the request are ignored there too.
  const { busy, run: activate } = usePayoutStep(async (pageOpen) => {
    const url = await payments.getAccountLinkURL(accountId);
    // Only the provider's own pages, and only for a host still on this page.
    if (url && pageOpen()) {
      // Opening is started without being awaited, so the busy state ends once the address is
      // handed over and does not last as long as the host's visit to the set-up pages.
      if (isProviderSetupAddress(url)) startUnawaited(openUrl(url));
      else showSnackBar('Error', 'The set-up address is not the payment provider\u2019s.');
    }
  });

  // Waiting here keeps the banner from flashing up for a host whose account is already active. The
  // return has to stay below all the hooks, since React needs them to run in the same order on
  // every render.
  if (host === undefined) return <View style={styles.page} />;
  // A host snapshot without data counts as not active, so the banner appears instead of an
  // endlessly blank page.
  const active = chargesEnabled(host.data());

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content}>
        {!active ? (
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{EARNINGS_TEXTS.notActive}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={EARNINGS_TEXTS.activate}
              accessibilityState={{ busy }}
              disabled={busy}
              onPress={() => void activate()}
              style={styles.activate}
            >
              {busy ? <ActivityIndicator size="small" color={VantiroColors.primary} /> : <Text style={styles.activateText}>{EARNINGS_TEXTS.activate}</Text>}
            </Pressable>
          </View>
        ) : (
          <View>
            <Text style={styles.welcome}>{`Welcome, ${userModel.firstName ?? ''} 🎉`}</Text>
            <View style={styles.card}>
              <View style={styles.cardTexts}>
                <Text style={styles.cardLabel}>{EARNINGS_TEXTS.totalEarnings}</Text>
                <Text style={styles.total}>{`${plainNumberText(total)} €`}</Text>
              </View>
              <LoopingAnimation asset="assets/animations/earnings.json" style={styles.animation} />
            </View>
            <Text style={styles.heading}>{EARNINGS_TEXTS.myPayouts}</Text>
            <ScrollView style={styles.payouts} nestedScrollEnabled>
              {payouts === undefined ? null : payouts.empty ? (
                <Text style={styles.none}>{EARNINGS_TEXTS.noPayouts}</Text>
              ) : (
                payouts.docs.map((snapshot) => <PayoutTile key={snapshot.id} payout={VantiroPayout.fromFirestore(snapshot)} />)
              )}
            </ScrollView>
          </View>
        )}
      </ScrollView>
    </View>
  );
}
HostEarningsPageView.displayName = 'HostEarningsPageView';

/**
 * Hands the whole payout to the breakdown page, so that page needs no read of its own. Missing
 * fields are shown as empty text. The list keys its tiles by the snapshot's id, because payoutId
 * may be absent.
 */
function PayoutTile({ payout }: { payout: VantiroPayout }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => push(page(HostPayoutPage, { payout }))} style={styles.tile}>
      <Ionicons name="cash-outline" size={36} color={VantiroColors.primary} style={styles.tileIcon} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileId}>{`Payout ID: ${payout.payoutId ?? ''}\n`}</Text>
        <Text style={styles.tileTitle}>{payout.partyTitle ?? ''}</Text>
        <Text style={styles.tileStatus} numberOfLines={2}>{`Status: ${payout.payoutStatus ?? ''}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The payouts list has a fixed height of 400 and scrolls inside the page's own ScrollView, which
 * is why it sets nestedScrollEnabled. The minimum width of the activate button limits how far it
 * shrinks when the small spinner replaces the word.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  banner: { backgroundColor: VantiroColors.primary, borderRadius: 12, padding: 16, alignItems: 'center' },
  bannerText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  activate: { marginTop: 12, backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10, minWidth: 110, alignItems: 'center' },
  activateText: { color: VantiroColors.primary, fontSize: 16, fontWeight: '600' },
  welcome: { fontSize: 24, fontWeight: '700', color: '#000000' },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, backgroundColor: '#F5F5F5', padding: 16, marginTop: 16 },
  cardTexts: { flex: 1 },
  cardLabel: { fontSize: 15, color: '#616161' },
  total: { fontSize: 34, fontWeight: '700', color: '#000000', marginTop: 6 },
  animation: { width: 80, height: 80 },
  heading: { fontSize: 20, fontWeight: '600', color: '#000000', marginTop: 24, marginBottom: 8 },
  payouts: { height: 400 },
  none: { fontSize: 15, color: '#616161', marginTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  tileIcon: { marginRight: 14 },
  tileTexts: { flex: 1 },
  tileId: { fontSize: 12, color: '#616161' },
  tileTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  tileStatus: { fontSize: 14, color: '#424242' },
});
