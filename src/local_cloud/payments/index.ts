export { LocalPaymentsError, LocalPaymentsSandbox } from './sandbox';
export type { AccountLink, ConnectedAccount, LocalPaymentsOptions, LocalPaymentsState, PaymentCustomer } from './sandbox';
