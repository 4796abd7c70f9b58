/*
 * Draws the button that asks to join a party and turns a tap into the next page. A tap runs the
 * booking checks on the party and the user's data, and the outcome opens the profile alert, the
 * order review or a stop page whose texts come from a table. The price is tried out before the
 * order review opens, so an unusable one ends in a snack bar instead. A ref shared by the taps
 * keeps two runs from overlapping.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { reportUncaughtError } from '../../../error_hooks';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import type { DocumentSnapshot } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { BookingCheckOutcome, runBookingChecks } from '../../../services/check_booking/check_booking';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { ScreenDimensions } from '../../shared/dimensions';
import { argb } from '../../shared/themes';
import { VantiroButton } from '../../shared/ui_kit';
import { AlertScreen, type AlertScreenProps } from '../00_alert_screen/alert_screen';
import { bookingPrice } from '../31_order_review_page/order_review_page';
import { PARTY_INFO_TEXTS } from './party_info_texts';
import { errorText } from '../../../error_text';
import { BirthdayProfileAlertPage, OrderReviewPageView } from '../lazy_pages';

export const BOOKING_ALERT_COLOR = argb(0xffee8b60);

/**
 * Leaves out the two outcomes that open a page of their own. A new outcome then fails to compile
 * until BOOKING_STOPS has texts for it or it is excluded here.
 */
type Stop = Exclude<BookingCheckOutcome, BookingCheckOutcome.profileIncomplete | BookingCheckOutcome.orderReview>;

/** The result pages of the checks; each button leads back to the party page. */
export const BOOKING_STOPS: Record<Stop, Pick<AlertScreenProps, 'title' | 'text' | 'animation'>> = {
  [BookingCheckOutcome.ownParty]: {
    title: "Nope, that's not possible.",
    text: 'You cannot send a request to your own party, can you?',
    animation: 'assets/animations/no.json',
  },
  [BookingCheckOutcome.askedBefore]: {
    title: "Sorry, you've done enough!",
    text: "You've already sent a request to this party, so you can't send another one.",
    animation: 'assets/animations/info.json',
  },
  [BookingCheckOutcome.dummyParty]: {
    title: 'Sorry, this party is full.',
    text: 'You can check others or wait on one to pop up.',
    animation: 'assets/animations/info.json',
  },
  [BookingCheckOutcome.noPlacesLeft]: {
    title: 'Sorry, this party is full.',
    text: 'You can check others or wait for on one to pop up.',
    animation: 'assets/animations/info.json',
  },
};

function openOutcome(outcome: BookingCheckOutcome, party: DocumentSnapshot): void {
  switch (outcome) {
    case BookingCheckOutcome.profileIncomplete:
      push(page(BirthdayProfileAlertPage, {}));
      return;
    case BookingCheckOutcome.orderReview:
      try {
        // Called for its throw alone; the result is dropped.
        bookingPrice(party);
      } catch (error) {
        // A price of the wrong type or none at all: no order to review.
        showSnackBar('Error', errorText(error));
        reportUncaughtError(error);
        return;
      }
      push(page(OrderReviewPageView, { party }));
      return;
    // The cases above have narrowed the outcome to Stop, so the table has an entry for it.
    default:
      push(page(AlertScreen, { ...BOOKING_STOPS[outcome], color: BOOKING_ALERT_COLOR, buttonText: 'Go back', nextPage: null }));
  }
}

export interface RequestToJoinButtonProps {
  party: DocumentSnapshot;
  /** The signed-in user's document as its live read last delivered it. */
  user: DocumentSnapshot;
}

/** The way into booking: the checks run on each tap, and their outcome opens its page. */
export function RequestToJoinButton({ party, user }: RequestToJoinButtonProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  // A second run would open its page twice; taps wait until the running checks are done.
  const running = useRef(false);

  const onPress = () => {
    // A ref changes at once, without waiting for a render, so a second tap in the same frame
    // already sees it.
    if (running.current) return;
    running.current = true;
    runBookingChecks(party, user.data(), fetch)
      .then((outcome) => openOutcome(outcome, party))
      .catch(reportUncaughtError)
      .finally(() => {
        // Placed after the catch, so a rejected run or a page that fails to open also frees the
        // button.
        running.current = false;
      });
  };

  // The button is 150 narrower than the screen but not below 0: a width of 390 gives 240, a width
  // of 120 gives 0.
  return (
    <VantiroButton
      text={PARTY_INFO_TEXTS.requestToJoin}
      onPress={onPress}
      style={[styles.button, { width: Math.max(0, ScreenDimensions.fullWidth() - 150) }]}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 50 },
});
