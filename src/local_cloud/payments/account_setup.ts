import { doc, type LocalFirestore, setDoc } from '../firestore';
import type { LocalPaymentsSandbox } from './sandbox';

/**
 * The owner finishes the set-up pages behind a link. The provider then tells the back end,
 * which marks the host's payout account as able to take charges, as a webhook would.
 * Gives the address the provider sends the owner back to.
 */
export async function completeAccountSetup(
  cloud: { payments: LocalPaymentsSandbox; firestore: LocalFirestore },
  url: string,
): Promise<string> {
  const accountId = cloud.payments.accountLink(url)?.accountId ?? null;
  const returnUrl = cloud.payments.completeOnboarding(url);
  const account = accountId ? cloud.payments.getConnectedAccount(accountId) : null;
  if (account) {
    await setDoc(doc(cloud.firestore, 'hosts', account.uid), { account: { id: account.id, chargesEnabled: true } }, { merge: true });
  }
  return returnUrl;
}
