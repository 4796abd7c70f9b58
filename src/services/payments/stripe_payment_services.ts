import { SingleNotificationsCommand } from '../../commands/users/get_user_token';
import { reportUncaughtError } from '../../error_hooks';
import { appSetting } from '../../firebase_options';
import { replace } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { showSnackBar } from '../../navigation/snack_bar';
import { getAuth } from '../../platform/auth';
import {
  collection,
  doc,
  type DocumentReference,
  getFirestore,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../platform/firestore';
import { getFunctions, httpsCallable } from '../../platform/functions';
import { type BackendKind, builtBackend } from '../../platform/backend';
import {
  confirmPayment,
  confirmPaymentSheetPayment,
  confirmPlatformPayPayment,
  initPaymentSheet,
  type PaymentError,
  presentPaymentSheet,
} from '../../platform/payments';
import { AlertScreen } from '../../views/pages/00_alert_screen/alert_screen';
import { argb } from '../../views/shared/themes';
import { EventLogger, PaymentMethod } from '../analytics/event_logger';
import { AddToDatabaseService } from '../firestore_database/0_create_or_update/add_to_database_service';
import { documentIdOf } from '../firestore_database/document_ids';
import { FetchFromDatabaseService } from '../firestore_database/1_read/fetch_from_database_service';
import { GuestRequest, VantiroGuest } from '../firestore_database/schemas/vantiro_guest';
import { startUnawaited } from '../firestore_database/unawaited';
import { getCouponId, isFirstPayment } from './payment_records';
import { errorText } from '../../error_text';
import { UserHomePage } from '../../views/pages/lazy_pages';

export const CREATE_PAYMENT_INTENT_FUNCTION = 'createPaymentIntent';
export const MERCHANT_NAME = 'Vantiro';
export const SERVICE_UNAVAILABLE = 'Service is currently unavailable.';
export const PAYPAL_FLOW_CANCELED = 'The payment flow was canceled';
export const PAYPAL_PROCESS_CANCELLED = 'PayPal process cancelled.';
export const PAYMENT_NOT_COMPLETED = 'The payment was not completed.';

export const PAID_REQUEST_SENT = {
  title: 'Your request has been successfully sent!',
  text: "You will be notified as soon as you get accepted 🎉. If the host doesn't accept your request, you will be automatically refunded.",
  color: argb(0xff42aa6c),
  animation: 'assets/animations/success.json',
  buttonText: 'Check party status',
} as const;

export const BOOKING_PUSH = {
  body: 'New booking request',
  targetScreen: 'host_home_page',
  title: 'Someone want to join your party!',
  channelId: 'main',
} as const;

const PROVIDER_SETUP_HOST = 'connect.stripe.com';
const SANDBOX_SETUP_HOST = 'payments.vantiro.local';

/** The hosts that serve the provider's set-up pages: its own, and in a local build the sandbox's. */
export function providerSetupHosts(backend: BackendKind = builtBackend()): readonly string[] {
  return backend === 'local' ? [PROVIDER_SETUP_HOST, SANDBOX_SETUP_HOST] : [PROVIDER_SETUP_HOST];
}

/** Whether an address from the back end is a set-up page of the provider, over https. */
export function isProviderSetupAddress(url: string, backend: BackendKind = builtBackend()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.username === '' && parsed.password === '' && providerSetupHosts(backend).includes(parsed.hostname);
}

// The theme's primary colour (0xFFFF3A5A) in the form the payment sheet takes.
const PRIMARY_HEX = '#FF3A5A';

/** What a payment needs of the page that started it: whether that page is still shown. */
export interface PaymentScreenContext {
  readonly mounted: boolean;
}

/** The form fields of a payment-intent request, in the provider's order. */
export type PaymentIntentRequest = Record<string, string>;

/** The provider's answer; the app reads these three members. */
export interface PaymentIntentResponse {
  error?: { message?: unknown } | null;
  client_secret?: unknown;
  id?: unknown;
  [member: string]: unknown;
}

function textOf(error: unknown): string {
  return errorText(error);
}

function providerMessage(error: PaymentError): string {
  return error.localizedMessage || error.message;
}

function callable<Res>(name: string) {
  return httpsCallable<Record<string, unknown>, Res>(getFunctions(), name);
}

/**
 * The app's side of payments: the guest's customer id, payment intents (made by the back end's
 * `createPaymentIntent`, which holds the secret key), their confirmation, the completion of a
 * paid booking, and the host's payout account. It holds no state.
 */
const RECORD_ATTEMPTS = 3;
const RETRY_PAUSE_MS = 500;

/**
 * The money has been taken when the booking is recorded, so a store that is briefly unavailable
 * is tried again; the batch's ids are fixed up front, so a repeat writes the same documents.
 */
async function withRetries(write: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await write();
      return;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 'unavailable' || attempt >= RECORD_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * attempt));
    }
  }
}

export class StripePaymentServices {
  async getCustomerId(name: string): Promise<string> {
    const result = await callable<{ customerId?: unknown }>('getCustomerId')({
      email: getAuth().currentUser?.email ?? null,
      name,
    });
    const customerId = result.data?.customerId;
    if (typeof customerId !== 'string') throw new Error('The customer id is missing from the answer.');
    return customerId;
  }

  async getAccountId(firstName: string, lastName: string): Promise<string | null> {
    const user = getAuth().currentUser;
    const result = await callable<{ accountId?: unknown }>('getConnectedAccountId')({
      email: user?.email ?? null,
      uid: user?.uid ?? null,
      firstName,
      lastName,
    });
    const accountId = result.data?.accountId;
    return typeof accountId === 'string' ? accountId : null;
  }

  async getAccountLinkURL(accountId: string): Promise<string | null> {
    const appAddress = appSetting('paymentReturnUrl') ?? 'https://vantiro.app.link';
    const result = await callable<{ url?: unknown }>('getAccountLinkURL')({
      accountId,
      returnUrl: appAddress,
      refreshUrl: appAddress,
    });
    const url = result.data?.url;
    return typeof url === 'string' ? url : null;
  }

  /** The provider's answer to the intent request, or null (with a snack bar) when it failed. */
  async createPaymentIntent(
    amount: string,
    customerId: string | null,
    hostId: string,
    partyId: string,
    partyTitle: string,
    paymentMethod: PaymentMethod,
    userId: string,
    couponCode: string | null = null,
  ): Promise<PaymentIntentResponse | null> {
    if (!customerId) return null;
    try {
      const email = getAuth().currentUser?.email;
      if (!email) throw new Error('Nobody with an e-mail address is signed in.');
      const request: PaymentIntentRequest = {
        amount,
        currency: 'EUR',
        customer: customerId,
        'metadata[partyId]': partyId,
        'metadata[hostId]': hostId,
        'metadata[userId]': userId,
        'metadata[partyTitle]': partyTitle,
        receipt_email: email,
      };
      if (paymentMethod === PaymentMethod.payPal) request['automatic_payment_methods[enabled]'] = 'true';
      // The back end checks the amount against the party's price and this coupon.
      if (couponCode !== null) request['metadata[couponCode]'] = couponCode;
      const answer = (await callable<unknown>(CREATE_PAYMENT_INTENT_FUNCTION)(request)).data;
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
        throw new Error('The payment service gave an answer that is not a JSON object.');
      }
      return answer as PaymentIntentResponse;
    } catch (error) {
      showSnackBar('Error', textOf(error));
      return null;
    }
  }

  /** Creates and confirms the intent; true once the provider confirmed the payment. */
  async makePayment(
    context: PaymentScreenContext,
    couponCode: string | null,
    customerId: string | null,
    hostId: string,
    partyRef: DocumentReference,
    partyTitle: string,
    paymentMethod: PaymentMethod,
    amount: string,
    userRef: DocumentReference,
  ): Promise<boolean> {
    // Free requests never pay; no intent is made for them.
    if (paymentMethod === PaymentMethod.none) return false;
    const intent = await this.createPaymentIntent(amount, customerId, hostId, partyRef.id, partyTitle, paymentMethod, userRef.id, couponCode);
    if (!intent) {
      showSnackBar('Error', SERVICE_UNAVAILABLE);
      return false;
    }
    if (intent.error) {
      const message = intent.error.message;
      showSnackBar('Error', typeof message === 'string' ? message : SERVICE_UNAVAILABLE);
      return false;
    }
    const clientSecret = intent.client_secret;
    const intentId = intent.id;
    if (typeof clientSecret !== 'string' || typeof intentId !== 'string') {
      showSnackBar('Error', SERVICE_UNAVAILABLE);
      return false;
    }

    // Once the provider has confirmed, the booking is recorded whatever became of the page.
    const complete = () =>
      startUnawaited(
        this.completeTransaction(context, couponCode, hostId, Number(amount), partyRef, intentId, paymentMethod, userRef),
      );

    switch (paymentMethod) {
      case PaymentMethod.creditCard:
        return this.payByCard(clientSecret, complete);
      case PaymentMethod.payPal:
        return this.payByPayPal(clientSecret, complete);
      case PaymentMethod.googlePay:
      case PaymentMethod.applePay:
        return this.payByPlatformPay(clientSecret, complete);
      default:
        return false;
    }
  }

  private async payByCard(clientSecret: string, complete: () => void): Promise<boolean> {
    try {
      const buttonColors = { background: PRIMARY_HEX, text: '#FFFFFF' };
      // No customer, saved cards or wallet buttons: the sheet only takes a card.
      const steps = [
        () =>
          initPaymentSheet({
            paymentIntentClientSecret: clientSecret,
            merchantDisplayName: MERCHANT_NAME,
            customFlow: true,
            style: 'alwaysLight',
            allowsDelayedPaymentMethods: false,
            appearance: { primaryButton: { colors: { light: buttonColors, dark: buttonColors } } },
          }),
        () => presentPaymentSheet(),
        () => confirmPaymentSheetPayment(),
      ];
      for (const step of steps) {
        const { error } = await step();
        if (error) {
          showSnackBar('Error', providerMessage(error));
          return false;
        }
      }
    } catch (error) {
      showSnackBar('Error', textOf(error));
      return false;
    }
    complete();
    return true;
  }

  private async payByPayPal(clientSecret: string, complete: () => void): Promise<boolean> {
    let status: string;
    try {
      const email = getAuth().currentUser?.email ?? undefined;
      const result = await confirmPayment(clientSecret, {
        paymentMethodType: 'PayPal',
        paymentMethodData: { billingDetails: { email } },
      });
      if (result.error) {
        // Leaving PayPal's window is a cancellation; any other refusal keeps its own words.
        showSnackBar('Error', result.error.code === 'Canceled' ? PAYPAL_PROCESS_CANCELLED : result.error.message);
        return false;
      }
      status = result.paymentIntent.status;
    } catch (error) {
      showSnackBar('Error', textOf(error));
      return false;
    }
    if (status === 'Canceled') {
      showSnackBar('Error', PAYPAL_FLOW_CANCELED);
      return false;
    }
    if (status !== 'Succeeded') {
      // Still processing or waiting for the person: nothing is recorded, and the page may try again.
      showSnackBar('Error', PAYMENT_NOT_COMPLETED);
      return false;
    }
    complete();
    return true;
  }

  private async payByPlatformPay(clientSecret: string, complete: () => void): Promise<boolean> {
    try {
      const result = await confirmPlatformPayPayment(clientSecret, {
        googlePay: { merchantCountryCode: 'DE', currencyCode: 'EUR', merchantName: MERCHANT_NAME, testEnv: false },
      });
      if (result.error) {
        showSnackBar('Error', providerMessage(result.error));
        return false;
      }
    } catch (error) {
      showSnackBar('Error', textOf(error));
      return false;
    }
    complete();
    return true;
  }

  /**
   * Records a paid booking: the result page (only while the order review page is shown), the
   * guest record, the payment record, the coupon redemption, the host's push and the event.
   * The database steps run one after another; a failing step ends the completion there.
   */
  async completeTransaction(
    context: PaymentScreenContext,
    couponCode: string | null,
    hostId: string,
    amount: number,
    partyRef: DocumentReference,
    intentId: string,
    paymentMethod: PaymentMethod,
    userRef: DocumentReference,
  ): Promise<boolean> {
    if (context.mounted) {
      replace(
        page(AlertScreen, {
          ...PAID_REQUEST_SENT,
          nextPage: page(UserHomePage, { initialPageIndex: 1, chatsPageIndex: 1, isImpersonated: false }),
        }),
      );
    }
    const db = getFirestore();

    // The guest record and the payment record are one batch: a charged booking never lacks its payment record.
    const guest = new VantiroGuest({ userRef, partyRef, request: GuestRequest.pending, hasReviewed: false });
    // null means the guest already had a request for this party: the payment is still recorded.
    const guestRef = await new AddToDatabaseService().newGuestRecordRef(guest);
    const paymentRef = doc(collection(db, 'payments'));
    const firstTime = await isFirstPayment(userRef);
    const payment = {
      user_ref: userRef,
      party_ref: partyRef,
      amount_paid: amount / 100,
      is_coupon_applied: false,
      coupon_amount: 0,
      payment_method: paymentMethod,
      intent_id: intentId,
      ...(firstTime ? { is_first_time: true } : {}),
      payment_time: Timestamp.now(),
    };
    await withRetries(() => {
      const batch = writeBatch(db);
      if (guestRef) {
        batch.set(guestRef, guest, { merge: true });
        batch.update(guestRef, { gid: guestRef.id });
      }
      batch.set(paymentRef, payment);
      return batch.commit();
    });

    if (couponCode !== null) {
      const couponId = documentIdOf(await getCouponId(couponCode), 'The coupon id');
      await setDoc(doc(db, 'coupons', couponId, 'redemption', userRef.id), {
        user_ref: userRef,
        redemption_time: Timestamp.now(),
      });
      const couponAmount = await new FetchFromDatabaseService().getCouponAmount(couponCode);
      await updateDoc(paymentRef, { is_coupon_applied: true, coupon_amount: couponAmount, coupon_code: couponCode });
    }

    startUnawaited(
      new SingleNotificationsCommand().notifyText(BOOKING_PUSH.body, hostId, BOOKING_PUSH.targetScreen, BOOKING_PUSH.title, {
        channelId: BOOKING_PUSH.channelId,
        partyId: partyRef.id,
      }),
    );
    try {
      new EventLogger().logCompletedPartyBooking(amount, partyRef.id, paymentMethod);
    } catch (error) {
      reportUncaughtError(error);
    }
    return true;
  }
}
