import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserModel } from '../../../models/user_model';
import { useModel } from '../../../models/change_notifier';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import { StripePaymentServices } from '../../../services/payments/stripe_payment_services';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { VantiroButton } from '../../shared/ui_kit';
import { HostEarningsPageView } from './host_earnings_page';

export const EARNINGS_WELCOME_TEXTS = {
  heading: 'Activate your account to start receiving payments!',
  text: 'Link your payout method...',
  getStarted: 'Get started',
} as const;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where a host without a payout account gets one. */
export function HostEarningsWelcomePageView() {
  const userModel = useModel(useProvided(UserModel));
  const payments = useProvided(StripePaymentServices);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getStarted = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The back end stores the account on the host record itself.
      const accountId = await payments.getAccountId(userModel.firstName ?? '', userModel.lastName ?? '');
      // A host who left meanwhile is not pulled back into the earnings.
      if (accountId && mounted.current) push(page(HostEarningsPageView, { accountId }));
    } catch (error) {
      if (mounted.current) showSnackBar('Error', errorText(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  animation: { width: 300, height: 300 },
  heading: { fontSize: 22, fontWeight: '700', color: '#000000', textAlign: 'center' },
  text: { fontSize: 16, color: '#757575', textAlign: 'center', marginTop: 12 },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
