/*
 * Shows how one payout came about, as labelled rows followed by the amount paid out. The payout
 * arrives complete from the page before, so nothing is loaded here. payoutRows turns its figures
 * into text apart from the drawing, which lets them be checked without rendering.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { plainNumberText } from '../../../services/deserialization/number_text';
import type { VantiroPayout } from '../../../services/firestore_database/schemas/vantiro_payout';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';

/**
 * Rounding to the nearest cent removes floating-point noise before any subtraction, and a missing
 * amount counts as 0.
 */
const cents = (euros: number | null) => Math.round((euros ?? 0) * 100);
/** Exactly two decimals, computed from whole cents so that 100 - 7.5 is 92.50 and never 92.49. */
const twoDecimals = (euroCents: number) => (euroCents / 100).toFixed(2);

/** The figures of one payout, in the order the host reads them. */
export function payoutRows(payout: VantiroPayout): [label: string, value: string][] {
  // Revenue is the only computed row: 100 paid less a guest fee of 7.5 is 10000 - 750 = 9250
  // cents, shown as 92.50. The page uses the labels as React keys, so they have to stay distinct.
  return [
    ['Tickets Sold:', `${plainNumberText(payout.ticketsSold ?? 0)} tickets`],
    ['Revenue Generated:', `${twoDecimals(cents(payout.totalPaid) - cents(payout.guestServiceFee))} €`],
    ['Transaction Fee:', `- ${plainNumberText(payout.transactionFee ?? 0)} €`],
    ['Host Service Fee:', `- ${twoDecimals(cents(payout.hostServiceFee))} €`],
    ['Location Cost:', `${twoDecimals(cents(payout.locationCost))} €`],
    ['Alcohol Cost:', `${twoDecimals(cents(payout.alcoholCost))} €`],
  ];
}

export interface HostPayoutPageProps {
  payout: VantiroPayout;
}

/** The breakdown of one payout. */
export function HostPayoutPage({ payout }: HostPayoutPageProps) {
  // The total is the stored payoutAmount, not a sum of the rows above, and is printed as a plain
  // number, so 77.4 stays "77.4 €".
  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{payout.partyTitle ?? ''}</Text>
        {payoutRows(payout).map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={[styles.label, styles.bold]}>Total Payout:</Text>
          <Text style={[styles.value, styles.bold]}>{`${plainNumberText(payout.payoutAmount ?? 0)} €`}</Text>
        </View>
      </ScrollView>
    </View>
  );
}
HostPayoutPage.displayName = 'HostPayoutPage';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
  title: { fontSize: 26, fontWeight: '700', color: '#000000', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontSize: 16, color: '#000000' },
  value: { fontSize: 16, color: '#000000' },
  bold: { fontWeight: '700' },
  divider: { height: 1, backgroundColor: '#BDBDBD', marginVertical: 10 },
});
