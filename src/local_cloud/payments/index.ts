export { completeAccountSetup } from './account_setup';
export { LocalPaymentsError, LocalPaymentsSandbox } from './sandbox';
export type { AccountLink, ConnectedAccount, LocalPaymentsOptions, LocalPaymentsState, PaymentCustomer } from './sandbox';
export {
  isProviderError,
  MINIMUM_AMOUNT,
  paymentIntentObject,
  SANDBOX_CURRENCY,
  type ConfirmAnswer,
  type IntentPaymentMethod,
  type PaymentIntentAnswer,
  type PaymentIntentObject,
  type PaymentIntentRecord,
  type PaymentIntentStatus,
  type PayPalOutcome,
  type ProviderError,
  type ProviderErrorAnswer,
} from './payment_intents';
export {
  CARD_DECLINED_MESSAGE,
  cardBrand,
  checkCardEntry,
  DECLINED_TEST_CARD,
  declineOf,
  NOT_A_TEST_CARD_MESSAGE,
  PAYING_TEST_CARD,
  SANDBOX_TEST_CARDS,
  type CardBrand,
  type CardEntry,
  type CardEntryProblems,
  type CheckedCard,
  type SandboxTestCard,
} from './test_cards';
