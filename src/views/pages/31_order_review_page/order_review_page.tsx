/*
 * Shows the last step before a guest asks to join a party: price, service fee, optional coupon and
 * total, then a free request or a payment. The party's values are taken from the snapshot on the
 * first render, and small pure functions turn them into fee and charge. A price of exactly 0 leads
 * to sendFreeRequest; otherwise a sheet of payment methods opens, and the chosen method runs pay
 * with the amount stored at opening. Both paths share the busy ref, so one run shuts out another,
 * and the mounted ref tells code that resumes after an await whether the page is still there.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddOrUpdateGuest } from '../../../commands/guests/add_or_update_guest';
import { reportHandledError } from '../../../error_hooks';
import { MakeStripePaymentCommand } from '../../../commands/trigger_stripe/make_stripe_payment_command';
import { SingleNotificationsCommand } from '../../../commands/users/get_user_token';
import { pushAndClear, replace } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { getAuth } from '../../../platform/auth';
import { doc, type DocumentReference, type DocumentSnapshot, getFirestore, updateDoc } from '../../../platform/firestore';
import { getPreferences } from '../../../platform/preferences';
import { useProvided } from '../../../providers/providers';
import { EventLogger, LogAttemptedToPay, PaymentMethod } from '../../../services/analytics/event_logger';
import { doubleText, plainNumberText } from '../../../services/deserialization/number_text';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { readBool, readNumber, readReference, readString } from '../../../services/firestore_database/schemas/field_readers';
import { GuestRequest, VantiroGuest } from '../../../services/firestore_database/schemas/vantiro_guest';
import { startUnawaited } from '../../../services/firestore_database/unawaited';
import { BOOKING_PUSH, type PaymentScreenContext, StripePaymentServices } from '../../../services/payments/stripe_payment_services';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { dividerGrey, dividerGreyPaymentUI } from '../../shared/dividers';
import { argb, VantiroColors } from '../../shared/themes';
import { showConfirmationDialog, ValidatedTextField, VantiroButton } from '../../shared/ui_kit';
import { AlertScreen } from '../00_alert_screen/alert_screen';
import { errorText } from '../../../error_text';
import { UserHomePage } from '../lazy_pages';

export { getCouponId, isFirstPayment } from '../../../services/payments/payment_records';

/**
 * confirmTitle ends in a space, which stays in FREE_REQUEST_CONFIRMATION just before the line
 * breaks, so text matched against that message has to include it.
 */
export const ORDER_REVIEW_TEXTS = {
  heading: 'Party Summary Page',
  partyAmount: 'Party Amount:',
  free: 'FREE',
  serviceFee: 'Service Fee:',
  couponHint: 'Enter coupon code',
  apply: 'Apply',
  applied: 'Applied',
  totalCharge: 'Total Charge:',
  couponDiscount: 'Coupon Discount:',
  finalCharge: 'Final Charge:',
  sendRequest: 'Send Party Request',
  proceedToPay: 'Proceed to Pay',
  paymentMethods: 'Payment Methods',
  confirmTitle: 'Are you certain about joining this party? ',
  confirmText: 'Once you accept, the host will be notified of your request.',
} as const;

/** One text: the question, two line breaks, what follows. */
export const FREE_REQUEST_CONFIRMATION = `${ORDER_REVIEW_TEXTS.confirmTitle}\n\n${ORDER_REVIEW_TEXTS.confirmText}`;

/**
 * Spread into the alert page's props together with a nextPage, so the keys here must match what
 * AlertScreen accepts.
 */
export const FREE_REQUEST_SENT = {
  title: 'Your request has been successfully sent!',
  text: 'You will be notified as soon as you get accepted 🎉',
  color: argb(0xff42aa6c),
  animation: 'assets/animations/success.json',
  buttonText: 'Check party status',
} as const;

/**
 * Passed to AlertScreen as it stands, without a nextPage, unlike FREE_REQUEST_SENT.
 */
export const ALREADY_REQUESTED = {
  title: "Sorry, you've done enough!",
  text: "You've already sent a request to this party, so you can't send another one.",
  color: argb(0xffee8b60),
  animation: 'assets/animations/info.json',
  buttonText: 'Go back',
} as const;

/** The guest's service fee in euros, unrounded. */
export function serviceFeeFor(price: number, isGuestFeeCharged: boolean | null, isTest: boolean | null): number {
  // Only an explicit false waives the fee; null, the value for an unset flag, still charges it.
  if (isGuestFeeCharged === false) return 0;
  // Here null counts as not a test, so the fee is waived only for parties marked true.
  if (isTest === true) return 0;
  // Keeps the 1 euro minimum below from exceeding the price itself: a price of 0.50 would
  // otherwise carry a fee of 1. A price of 0 ends here too.
  if (price < 1) return 0;
  // The fee is 15 percent with a floor of 1 euro: a price of 5 gives 0.75, raised to 1, while a
  // price of 20 gives 3.
  const fee = price * 0.15;
  return fee < 1 ? 1 : fee;
}

/** What the guest pays, in euros. */
export function amountCharged(price: number, fee: number, discount: number, isCouponApplied: boolean): number {
  // The discount comes off price and fee together: 20 plus 3 with a coupon of 5 gives 18. With
  // isCouponApplied false the discount is ignored, whatever its value.
  return price + fee - (isCouponApplied ? discount : 0);
}

function textOf(error: unknown): string {
  return errorText(error);
}

export interface OrderReviewPageViewProps {
  /** The party's document as read when the page was opened; later changes do not reach the page. */
  party: DocumentSnapshot;
}

/**
 * What the page needs from the party, worked out in one go by partyFacts so that the shown sums,
 * the payment and the references rest on the same reading. Price and fee are in euros.
 */
interface PartyFacts {
  pid: string;
  title: string;
  price: number;
  isTest: boolean | null;
  fee: number;
  partyRef: DocumentReference;
  userRef: DocumentReference;
  hostId: string;
}

/** A party without a price cannot be booked: it would be taken for free. */
export class PartyPriceMissingError extends Error {
  /**
   * Sets the name explicitly, since a subclass of Error otherwise reports itself as plain "Error".
   */
  constructor() {
    super('This party has no price yet, so it cannot be booked.');
    this.name = 'PartyPriceMissingError';
  }
}

/** The party's price in euros; throws for a missing price or one of another type. */
export function bookingPrice(party: DocumentSnapshot): number {
  // A snapshot without data is treated as an empty document, so it ends in the same error as a
  // missing price. The check is against null, which lets a price of 0 through as a free party.
  const price = readNumber(party.data() ?? {}, 'price');
  if (price === null) throw new PartyPriceMissingError();
  return price;
}

function partyFacts(party: DocumentSnapshot): PartyFacts {
  const data = party.data() ?? {};
  // The pid field wins over the document's own id, and partyRef below is built from the result, so
  // the reference follows the field when the two differ.
  const pid = readString(data, 'pid') ?? party.id;
  // May throw. As partyFacts runs in a state initializer, the error then surfaces while the page
  // renders, before a request or payment can start.
  const price = bookingPrice(party);
  const isTest = readBool(data, 'is_test');
  const db = getFirestore();
  // With nobody signed in, '-' keeps the last segment of the user path from being empty. Without a
  // created_by reference hostId becomes an empty string.
  return {
    pid,
    title: readString(data, 'title') ?? '',
    price,
    isTest,
    fee: serviceFeeFor(price, readBool(data, 'isGuestFeeCharged'), isTest),
    partyRef: doc(db, 'party', pid),
    userRef: doc(db, 'users', getAuth().currentUser?.uid ?? '-'),
    hostId: readReference(data, 'created_by')?.id ?? '',
  };
}

/**
 * One row of the payment sheet. The label is also the row's accessibility name, so it must be
 * filled even where showLabel is false.
 */
interface MethodEntry {
  method: PaymentMethod;
  label: string;
  /** Shown next to the mark; the Google Pay mark stands alone. */
  showLabel: boolean;
  icon: 'credit-card' | 'google-pay' | 'paypal';
  /**
   * Selects the brand glyph set of FontAwesome5. The Google Pay and PayPal marks belong to that
   * set, the credit card does not, so icon and brand have to change together.
   */
  brand: boolean;
  color: string;
}

// The Apple Pay entry of the method list is never offered.
const METHOD_ENTRIES: MethodEntry[] = [
  { method: PaymentMethod.creditCard, label: 'Credit Card', showLabel: true, icon: 'credit-card', brand: false, color: '#37474F' },
  { method: PaymentMethod.googlePay, label: 'Google Pay', showLabel: false, icon: 'google-pay', brand: true, color: '#000000' },
  { method: PaymentMethod.payPal, label: 'PayPal', showLabel: true, icon: 'paypal', brand: true, color: '#003087' },
];

/** The last page before a request to join: price, fee, coupon, then payment or a free request. */
export function OrderReviewPageView({ party }: OrderReviewPageViewProps) {
  const fetchFromDatabaseService = useProvided(FetchFromDatabaseService);
  // Computed once from the snapshot the page was opened with.
  const [facts] = useState(() => partyFacts(party));
  const { pid, title, price, fee, partyRef, userRef, hostId } = facts;
  // Exactly 0 and nothing else: a price of 0.50 has no service fee but still goes through payment.
  const isFree = price === 0;

  // A counter rather than a flag, because Apply can be pressed again while a lookup runs; the
  // spinner stays until the last one has ended.
  const [lookups, setLookups] = useState(0);
  // The code that was looked up and found valid, with its amount. It counts only while the
  // field still holds it: an edited field has no discount until applied again.
  const [applied, setApplied] = useState<{ code: string; amount: number } | null>(null);
  const [couponCode, setCouponCode] = useState('');
  // An exact comparison. It matters when the field changes during a lookup: a result for SAVE5
  // that arrives once the field reads SAVE50 is stored but gives no discount.
  const isCouponApplied = applied !== null && applied.code === couponCode;
  const discount = isCouponApplied ? applied.amount : 0;
  const [isPaymentLoading, setIsPaymentLoading] = useState(false);
  // Stays null until the lookup in the effect has succeeded. Payment does not wait for it, so pay
  // hands on whatever is here at that moment, null included.
  const [customerId, setCustomerIdState] = useState<string | null>(null);
  // Holds both the amount to pay, in hundredths of a euro, and the sheet's state: null means
  // closed.
  const [sheetAmount, setSheetAmount] = useState<number | null>(null);

  // A ref, not state: async code started in an earlier render must read the present value after
  // its awaits, not the one its closure captured.
  const mounted = useRef(false);
  // Taps on "Proceed to Pay" and "Send Party Request" are ignored while their run is going.
  const busy = useRef(false);
  // One object for the life of the page. The getter reads the ref at each access, so a payment
  // that holds this context still sees when the page goes away; a copied boolean would stay at its
  // first value.
  const context = useMemo<PaymentScreenContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
    }),
    [],
  );

  useEffect(() => {
    // Set here and not just as the initial value, so that an effect that runs again after its
    // cleanup finds the page marked as mounted.
    mounted.current = true;
    // setCustomerId: a failed lookup leaves the id empty and reaches the crash reporter.
    startUnawaited(
      (async () => {
        const preferences = await getPreferences();
        const name = [preferences.getString('firstName') ?? '', preferences.getString('lastName') ?? ''].join(' ');
        const id = await new StripePaymentServices().getCustomerId(name);
        // The lookup can outlast the page, in which case its result is dropped.
        if (mounted.current) setCustomerIdState(id);
      })(),
    );
    new EventLogger().logProceededToBook(pid);
    return () => {
      mounted.current = false;
    };
  }, [pid]);

  // Looks up the code in the field and stores it with its amount if it is valid. The reads run one
  // after another, the amount first, since it also tells whether the coupon exists.
  const applyCoupon = async () => {
    // Taken before the first await, so the amount is stored with the code that was looked up even
    // if the field has changed since.
    const code = couponCode;
    setLookups((n) => n + 1);
    try {
      const amount = await fetchFromDatabaseService.getCouponAmount(code);
      // An amount of -1 marks an unknown coupon, so validity and name are not read for it.
      if (amount === -1) {
        showSnackBar('Oops', 'Coupon does not exist!');
        return;
      }
      const valid = await fetchFromDatabaseService.getCouponValidity(code);
      const name = await fetchFromDatabaseService.getCouponName(code);
      // Once the page is gone, neither the state nor a message about the coupon is wanted.
      if (!mounted.current) return;
      if (valid) {
        setApplied({ code, amount });
        showSnackBar('Success', `${name.toUpperCase()} applied`);
      } else {
        // Drops any result stored earlier, so going back to a previously applied code requires a
        // new lookup.
        setApplied(null);
        showSnackBar('Error', `${name.toUpperCase()} is expired.`);
      }
    } catch (error) {
      showSnackBar('Error', textOf(error));
    } finally {
      // Runs after the early returns and after errors as well, so each lookup takes back the one
      // it added. The functional form keeps overlapping lookups from overwriting each other's
      // count.
      if (mounted.current) setLookups((n) => n - 1);
    }
  };

  // Asks for confirmation, writes the guest record, stores its id in it, and only then logs the
  // booking, notifies the host and shows the result. Each step relies on the ones before it having
  // succeeded.
  const sendFreeRequest = async () => {
    if (busy.current) return;
    // Set before the dialog opens, so a second tap cannot open another one. A ref changes at once,
    // where state would wait for the next render.
    busy.current = true;
    try {
      const accepted = await showConfirmationDialog({ message: FREE_REQUEST_CONFIRMATION });
      if (!accepted) return;
      const guestId = await new AddOrUpdateGuest().run(
        new VantiroGuest({ userRef, partyRef, request: GuestRequest.pending, hasReviewed: false }),
      );
      if (guestId === '') {
        // An earlier request exists: nothing was sent, so neither the host nor the log hears of one.
        if (mounted.current) replace(page(AlertScreen, ALREADY_REQUESTED));
        return;
      }
      try {
        // The id is known only after run has returned, so the record receives its own id in a
        // second write. A failure ends the run before the log entry, the push and the result page.
        await updateDoc(doc(getFirestore(), 'guests', guestId), { gid: guestId });
      } catch (error) {
        // Told here: a later try would only read that a request was already sent.
        showSnackBar('Error', textOf(error));
        reportHandledError(error);
        return;
      }
      // A free booking is logged with amount 0 and the method none.
      new EventLogger().logCompletedPartyBooking(0, pid, PaymentMethod.none);
      // Not awaited: the result page does not wait for the push, and the push is started even if
      // the guest has left this page.
      startUnawaited(
        new SingleNotificationsCommand().notifyText(BOOKING_PUSH.body, hostId, BOOKING_PUSH.targetScreen, BOOKING_PUSH.title, {
          channelId: BOOKING_PUSH.channelId,
          partyId: partyRef.id,
        }),
      );
      if (mounted.current) {
        pushAndClear(
          page(AlertScreen, {
            ...FREE_REQUEST_SENT,
            nextPage: page(UserHomePage, { initialPageIndex: 1, chatsPageIndex: 1, isImpersonated: false }),
          }),
        );
      }
    } finally {
      // Freed on every way out, including a declined dialog and an error, so the guest can tap
      // again.
      busy.current = false;
    }
  };

  const openPaymentMethods = () => {
    if (busy.current) return;
    // Fixes the amount at the moment of opening, in hundredths: price 20, fee 3 and a coupon of 5
    // give 18 euros, stored as 1800.
    setSheetAmount(amountCharged(price, fee, discount, isCouponApplied) * 100);
  };

  // Runs one payment with the chosen method. The amount comes in as an argument, so clearing
  // sheetAmount to close the sheet does not lose it.
  const pay = async (method: PaymentMethod, amountTimes100: number) => {
    if (busy.current) return;
    busy.current = true;
    setIsPaymentLoading(true);
    // Only a coupon that counts is sent along; a code that is merely typed in goes out as null.
    const code = isCouponApplied ? applied.code : null;
    setSheetAmount(null);
    LogAttemptedToPay.logAttemptedToPay(new EventLogger(), pid, method);
    // Starts as false so that an exception from the command counts as unpaid: the finally block
    // then frees the page, and the error travels on to the caller.
    let paid = false;
    try {
      paid = await new MakeStripePaymentCommand().run(
        amountTimes100,
        context,
        code,
        customerId,
        hostId,
        partyRef,
        title,
        method,
        userRef,
      );
    } finally {
      // After a payment the result page has taken this page's place; the guard stays.
      if (!paid) {
        busy.current = false;
        if (mounted.current) setIsPaymentLoading(false);
      }
    }
  };

  // Recomputed on each render for display, where toFixed rounds it to cents; the sheet uses its
  // own stored amount.
  const charged = amountCharged(price, fee, discount, isCouponApplied);

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {ORDER_REVIEW_TEXTS.heading}
        </Text>
        <Text style={styles.title}>{title}</Text>
        {dividerGrey()}
        <SummaryRow label={ORDER_REVIEW_TEXTS.partyAmount} value={isFree ? ORDER_REVIEW_TEXTS.free : `${plainNumberText(price)} €`} />
        {isFree ? null : <SummaryRow label={ORDER_REVIEW_TEXTS.serviceFee} value={`${fee.toFixed(2)} €`} />}
        {isFree ? null : (
          <View style={styles.couponRow}>
            <View style={styles.couponField}>
              <ValidatedTextField
                name="coupon"
                label={ORDER_REVIEW_TEXTS.couponHint}
                kind="name"
                value={couponCode}
                onChangeText={setCouponCode}
                editable={!isCouponApplied}
              />
            </View>
            <VantiroButton
              text={isCouponApplied ? ORDER_REVIEW_TEXTS.applied : ORDER_REVIEW_TEXTS.apply}
              enabled={!isCouponApplied}
              onPress={() => void applyCoupon()}
              child={lookups > 0 ? <ActivityIndicator size="small" color="#FFFFFF" testID="coupon-lookup" /> : undefined}
              style={styles.applyButton}
            />
          </View>
        )}
        {isCouponApplied ? (
          <>
            <SummaryRow label={ORDER_REVIEW_TEXTS.totalCharge} value={`${doubleText(price + fee)} €`} />
            <SummaryRow label={ORDER_REVIEW_TEXTS.couponDiscount} value={`${doubleText(discount)} €`} />
          </>
        ) : null}
        {isFree ? null : <SummaryRow label={ORDER_REVIEW_TEXTS.finalCharge} value={`${charged.toFixed(2)} €`} />}
      </ScrollView>
      <View style={styles.bottom}>
        {isFree ? (
          <VantiroButton text={ORDER_REVIEW_TEXTS.sendRequest} onPress={() => startUnawaited(sendFreeRequest())} />
        ) : (
          <VantiroButton
            text={ORDER_REVIEW_TEXTS.proceedToPay}
            onPress={openPaymentMethods}
            child={isPaymentLoading ? <ActivityIndicator size="small" color="#FFFFFF" testID="payment-running" /> : undefined}
          />
        )}
      </View>
      <PaymentMethodsSheet
        visible={sheetAmount !== null}
        onClose={() => setSheetAmount(null)}
        onChoose={(method) => {
          // The check covers a tap that lands after the amount was cleared, for instance while the
          // sheet is sliding out.
          if (sheetAmount !== null) startUnawaited(pay(method, sheetAmount));
        }}
      />
    </View>
  );
}
OrderReviewPageView.displayName = 'OrderReviewPageView';

/**
 * Takes the value as finished text, so currency sign and rounding are up to the caller.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Keeps no state of its own. A tap above the sheet and the system's back action both call onClose,
 * while choosing a method only reports it: closing is left to the parent.
 */
function PaymentMethodsSheet({
  visible,
  onClose,
  onChoose,
}: {
  visible: boolean;
  onClose: () => void;
  onChoose: (method: PaymentMethod) => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable accessibilityLabel="Close" style={styles.scrimTap} onPress={onClose} />
        <View style={styles.sheet}>
          <Text style={styles.sheetHeading} accessibilityRole="header">
            {ORDER_REVIEW_TEXTS.paymentMethods}
          </Text>
          {dividerGreyPaymentUI()}
          {METHOD_ENTRIES.map((entry) => (
            <Pressable
              key={entry.method}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.method)}
              style={styles.methodEntry}
            >
              <FontAwesome5 name={entry.icon} brand={entry.brand} size={entry.showLabel ? 22 : 34} color={entry.color} />
              {entry.showLabel ? <Text style={styles.methodLabel}>{entry.label}</Text> : null}
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet's height is fixed at 300: three rows of 56 with margins of 12 take 204, and the top
 * padding 16, which leaves 80 for heading and divider. A further row of 68 would need a taller
 * sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
  heading: { fontSize: 24, fontWeight: '700', color: '#000000', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '500', color: '#000000', marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16 },
  rowLabel: { fontSize: 16, color: '#000000' },
  rowValue: { fontSize: 16, fontWeight: '600', color: '#000000' },
  couponRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  couponField: { flex: 1 },
  applyButton: { minWidth: 100 },
  bottom: { padding: 20 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.25)', justifyContent: 'flex-end' },
  scrimTap: { flex: 1 },
  sheet: {
    height: 300,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sheetHeading: { fontSize: 18, fontWeight: '600', color: '#000000', marginBottom: 12 },
  methodEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    height: 56,
    marginTop: 12,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.25)',
    borderRadius: 8,
  },
  methodLabel: { fontSize: 16, color: VantiroColors.black },
});
