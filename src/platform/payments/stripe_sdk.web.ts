import type { PaymentError, PaymentsAdapter } from './types';

// The provider's mobile SDK does not run in a browser; the browser build pays through the local
// backend's sandbox only.
export const PAYMENTS_NOT_ON_WEB = 'Payments are not available in the browser with the cloud backend.';

const notAvailable = async (): Promise<{ error: PaymentError }> => ({
  error: { code: 'Failed', message: PAYMENTS_NOT_ON_WEB, localizedMessage: PAYMENTS_NOT_ON_WEB },
});

export const cloudPaymentsAdapter: PaymentsAdapter = {
  initPaymentSheet: notAvailable,
  presentPaymentSheet: notAvailable,
  confirmPaymentSheetPayment: notAvailable,
  confirmPayment: notAvailable,
  confirmPlatformPayPayment: notAvailable,
};

export function __resetCloudPayments(): void {}
