import type { PaymentMethod } from '../../services/analytics/event_logger';
import type { DocumentReference } from '../../platform/firestore';
import type { PaymentScreenContext } from '../../services/payments/stripe_payment_services';
import { BaseCommand } from '../base_command';

/** Rounds half away from zero, so 1493.5 gives 1494 and -1493.5 gives -1494. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Euros × 100 as the provider's amount: whole cents written as decimal digits. */
export function centsText(amountTimes100: number): string {
  return String(roundHalfAwayFromZero(amountTimes100));
}

/** Starts a payment through the root's payment service; true once the provider confirmed it. */
export class MakeStripePaymentCommand extends BaseCommand {
  run(
    amountTimes100: number,
    context: PaymentScreenContext,
    couponCode: string | null,
    customerId: string | null,
    hostId: string,
    partyRef: DocumentReference,
    partyTitle: string,
    paymentMethod: PaymentMethod,
    userRef: DocumentReference,
  ): Promise<boolean> {
    return this.stripePaymentServices.makePayment(
      context,
      couponCode,
      customerId,
      hostId,
      partyRef,
      partyTitle,
      paymentMethod,
      centsText(amountTimes100),
      userRef,
    );
  }
}
