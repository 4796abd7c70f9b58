/*
 * Invites a host to set up payouts and, on the button, requests an account id from the payment
 * service and opens the earnings page with it. The request runs through usePayoutStep, which
 * blocks repeated taps, drives the button's busy state and shows failures. Nothing is written
 * here, as storing the account is the back end's part.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserModel } from '../../../models/user_model';
import { useModel } from '../../../models/change_notifier';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { useProvided } from '../../../providers/providers';
import { StripePaymentServices } from '../../../services/payments/stripe_payment_services';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroButton } from '../../shared/ui_kit';
import { usePayoutStep } from './use_payout_step';
import { HostEarningsPageView } from '../lazy_pages';

/**
 * The tests find the heading and the button by these exact words.
 */
export const EARNINGS_WELCOME_TEXTS = {
  heading: 'Activate your account to start receiving payments!',
  text: 'Link your payout method...',
  getStarted: 'Get started',
} as const;

/** Where a host without a payout account gets one. */
export function HostEarningsWelcomePageView() {
  const userModel = useModel(useProvided(UserModel));
  const payments = useProvided(StripePaymentServices);
  // The host's names go along with the request, and a missing name is sent as empty text instead
  // of holding up the step.
  const { busy, run: getStarted } = usePayoutStep(async (pageOpen) => {
    // The back end stores the account on the host record itself.
    const accountId = await payments.getAccountId(userModel.firstName ?? '', userModel.lastName ?? '');
    // Without an id the host simply stays here with the button usable again. The page-open check
    // comes after the await, since the host may have left during the request. Pushing keeps this
    // page underneath, so going back returns to it.
    if (accountId && pageOpen()) push(page(HostEarningsPageView, { accountId }));
  });

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {vantiroAppBarPrimarySecondary()}
      <View style={styles.middle}>
        <LoopingAnimation asset="assets/animations/payments.json" style={styles.animation} />
        <Text style={styles.heading}>{EARNINGS_WELCOME_TEXTS.heading}</Text>
        <Text style={styles.text}>{EARNINGS_WELCOME_TEXTS.text}</Text>
      </View>
      <VantiroButton text={EARNINGS_WELCOME_TEXTS.getStarted} onPress={() => void getStarted()} busy={busy} style={styles.button} />
    </SafeAreaView>
  );
}
HostEarningsWelcomePageView.displayName = 'HostEarningsWelcomePageView';

/**
 * The middle part takes all the free height, which keeps the button at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  animation: { width: 300, height: 300 },
  heading: { fontSize: 22, fontWeight: '700', color: '#000000', textAlign: 'center' },
  text: { fontSize: 16, color: '#757575', textAlign: 'center', marginTop: 12 },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
