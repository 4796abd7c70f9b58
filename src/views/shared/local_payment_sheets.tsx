/*
 * Draws three in-app payment dialogs and registers with the payments module the functions that
 * open them. Each function returns a promise that settles when the user acts on its dialog, with
 * null when the dialog goes away without a choice. The host keeps the request twice: as state,
 * which decides what is drawn, and as a ref, which decides who may still answer. The dialogs know
 * nothing of the promise; they hand their result to `finish`, which passes it on to the request's
 * `answer`. The functions are registered only while the host is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, Text, TextInput } from 'react-native-paper';

import {
  type CardEntry,
  type CardEntryProblems,
  checkCardEntry,
  type LocalCardSheetRequest,
  type LocalGooglePayRequest,
  type LocalPayPalRequest,
  type LocalSheetAmount,
  type PayPalOutcome,
  SANDBOX_TEST_CARDS,
  setLocalPaymentSheets,
} from '../../platform/payments';

/**
 * Many of these serve both as visible text and as accessibility label, so a change here also
 * changes what a screen reader announces.
 */
export const PAYMENT_SHEET_TEXTS = {
  cardTitle: 'Card payment',
  cardHint: 'Sandbox: 4242 4242 4242 4242 pays, 4000 0000 0000 0002 is declined. Any future date and any CVC.',
  cardNumber: 'Card number',
  expiry: 'Expiry date (MM/YY)',
  cvc: 'CVC',
  continue: 'Continue',
  cancel: 'Cancel',
  payPalTitle: 'PayPal sandbox',
  payPalAuthorize: 'Authorize test payment',
  payPalFail: 'Fail test payment',
  payPalPending: 'Leave payment pending',
  payPalCancel: 'Cancel test payment',
  payPalClose: 'Close window',
  googlePayTitle: 'Google Pay',
  googlePayCards: 'Choose a test card',
  pay: 'Pay',
} as const;

/**
 * Takes the amount in hundredths and the currency code in either case: 1250 with "EUR" gives
 * "12.50 €", 1250 with "usd" gives "12.50 USD".
 */
export function amountText({ amount, currency }: LocalSheetAmount): string {
  const value = (amount / 100).toFixed(2);
  return currency.toLowerCase() === 'eur' ? `${value} €` : `${value} ${currency.toUpperCase()}`;
}

/**
 * The lookahead adds a space only when another digit follows, so "4242" stays as it is and "42424"
 * becomes "4242 4". With no space left at the end, deleting the last digit of a group also removes
 * the gap before it.
 */
function groupedCardNumber(number: string): string {
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The card number as typed: digits only, at most 19, in groups of four. */
export function cardNumberAsTyped(text: string): string {
  // Spaces from the previous formatting are stripped before the cut, so the limit counts digits
  // alone and formatting an already grouped number changes nothing.
  return groupedCardNumber(text.replace(/\D/g, '').slice(0, 19));
}

/** The expiry as typed: at most four digits, the slash put in once the year begins ("1228" → "12/28"). */
export function expiryAsTyped(text: string): string {
  // The slash waits for the third digit: "12" stays "12" and "122" becomes "12/2". Put in after
  // the second digit, it would come straight back whenever the user tried to delete it.
  const digits = text.replace(/\D/g, '').slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/**
 * `kind` ties each request to the type of its answer and selects the dialog. Calling `answer` both
 * closes the dialog and resolves the waiting promise; null stands for no choice made.
 */
type Request =
  | { kind: 'card'; request: LocalCardSheetRequest; answer: (card: CardEntry | null) => void }
  | { kind: 'paypal'; request: LocalPayPalRequest; answer: (outcome: PayPalOutcome | null) => void }
  | { kind: 'googlePay'; request: LocalGooglePayRequest; answer: (choice: { cardNumber: string } | null) => void };

/**
 * The local backend's payment sheets: the card sheet, PayPal's window and the Google Pay
 * sheet, each able to pay, be declined or be closed. Mounted once at the root.
 */
export function LocalPaymentSheetsHost() {
  const [open, setOpen] = useState<Request | null>(null);
  // The ref changes at once, while `open` changes only with the next render. A second tap arriving
  // before that render is therefore already seen as late.
  const pending = useRef<Request | null>(null);

  useEffect(() => {
    // A new sheet while one is open: the first was abandoned.
    const abandon = () => {
      // The ref is emptied before the answer goes out, so the abandoned request can no longer be
      // finished from its dialog. The cast relies on what the three kinds of answer share: each
      // accepts null.
      const current = pending.current;
      pending.current = null;
      if (current) (current.answer as (value: null) => void)(null);
    };
    const show = <T,>(make: (answer: (value: T | null) => void) => Request) =>
      new Promise<T | null>((resolve) => {
        // This has to come before `setOpen(next)`: answering the old request sets `open` to null,
        // and in the opposite order that would wipe out the new sheet.
        abandon();
        const next = make((value) => {
          setOpen(null);
          resolve(value);
        });
        pending.current = next;
        setOpen(next);
      });
    setLocalPaymentSheets({
      cardSheet: (request) => show<CardEntry>((answer) => ({ kind: 'card', request, answer })),
      payPalWindow: (request) => show<PayPalOutcome>((answer) => ({ kind: 'paypal', request, answer })),
      googlePaySheet: (request) => show<{ cardNumber: string }>((answer) => ({ kind: 'googlePay', request, answer })),
    });
    // Unregisters first, then answers the open request with null, so a caller still waiting when
    // the host unmounts gets its promise settled.
    return () => {
      setLocalPaymentSheets(null);
      abandon();
    };
  }, []);

  // Each sheet answers once; a late second tap finds it closed.
  const finish = <T,>(request: Request, value: T | null) => {
    // Compared by identity, so a tap on a sheet that has since been replaced neither answers again
    // nor clears the newer request.
    if (pending.current !== request) return;
    pending.current = null;
    // TypeScript cannot link T to the request's kind here; the three calls below keep them matched
    // by narrowing `open` first.
    (request.answer as (value: T | null) => void)(value);
  };

  return (
    <Portal>
      {open?.kind === 'card' ? <CardSheet key="card" open={open} finish={(card) => finish(open, card)} /> : null}
      {open?.kind === 'paypal' ? <PayPalWindow open={open} finish={(outcome) => finish(open, outcome)} /> : null}
      {open?.kind === 'googlePay' ? <GooglePaySheet open={open} finish={(choice) => finish(open, choice)} /> : null}
    </Portal>
  );
}

/** One field of the card sheet, with its message under it. */
function CardField({
  label,
  value,
  onChange,
  autoComplete,
  problem,
  secret = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoComplete: 'cc-number' | 'cc-exp' | 'cc-csc';
  /**
   * Null, undefined and an empty string all count as no problem: the field loses its error colour
   * and the message is hidden.
   */
  problem: string | null | undefined;
  secret?: boolean;
}) {
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        autoComplete={autoComplete}
        secureTextEntry={secret}
        mode="outlined"
        error={Boolean(problem)}
      />
      <HelperText type="error" visible={Boolean(problem)}>
        {problem ?? ''}
      </HelperText>
    </>
  );
}

/**
 * Collects the card and hands it over only once it passes `checkCardEntry`. The state holds the
 * texts as displayed, so the entry carries the number with its spaces and the expiry with its
 * slash.
 */
function CardSheet({
  open,
  finish,
}: {
  open: Extract<Request, { kind: 'card' }>;
  finish: (card: CardEntry | null) => void;
}) {
  const { request } = open;
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  // Replaced only by the next failed submit, so messages stay on screen while the user corrects
  // the fields.
  const [problems, setProblems] = useState<CardEntryProblems>({});
  // In the custom flow the button does not name a payment, just "Continue"; otherwise it carries
  // the sum, such as "Pay 12.50 €".
  const submitText = request.customFlow ? PAYMENT_SHEET_TEXTS.continue : `${PAYMENT_SHEET_TEXTS.pay} ${amountText(request)}`;

  const submit = () => {
    const entry = { number, expiry, cvc };
    // The date is taken at the press, so a sheet left open is checked against the time of
    // submitting, not of opening.
    const checked = checkCardEntry(entry, new Date());
    // Returning without `finish` keeps the sheet open and the caller's promise waiting for another
    // try.
    if ('problems' in checked) {
      setProblems(checked.problems);
      return;
    }
    finish(entry);
  };

  return (
    <Dialog visible onDismiss={() => finish(null)} testID="local-card-sheet">
      <Dialog.Title>{PAYMENT_SHEET_TEXTS.cardTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`${request.merchantDisplayName} · ${amountText(request)}`}</Text>
        <Text variant="bodySmall" style={styles.hint}>
          {PAYMENT_SHEET_TEXTS.cardHint}
        </Text>
        <CardField
          label={PAYMENT_SHEET_TEXTS.cardNumber}
          value={number}
          onChange={(text) => setNumber(cardNumberAsTyped(text))}
          autoComplete="cc-number"
          problem={problems.number}
        />
        {/* One field a line: side by side, the expiry's label is cut on a phone. */}
        <CardField
          label={PAYMENT_SHEET_TEXTS.expiry}
          value={expiry}
          onChange={(text) => setExpiry(expiryAsTyped(text))}
          autoComplete="cc-exp"
          problem={problems.expiry}
        />
        <CardField
          label={PAYMENT_SHEET_TEXTS.cvc}
          value={cvc}
          onChange={(text) => setCvc(text.replace(/\D/g, '').slice(0, 4))}
          autoComplete="cc-csc"
          problem={problems.cvc}
          secret
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => finish(null)} accessibilityLabel={PAYMENT_SHEET_TEXTS.cancel}>
          {PAYMENT_SHEET_TEXTS.cancel}
        </Button>
        <Button
          mode="contained"
          onPress={submit}
          accessibilityLabel={submitText}
          buttonColor={request.primaryButton?.background}
          textColor={request.primaryButton?.text}
        >
          {submitText}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Lets the user pick the outcome by hand. Cancelling the test payment answers 'cancel', while
 * closing or dismissing the window answers null, so the caller can tell the two apart.
 */
function PayPalWindow({
  open,
  finish,
}: {
  open: Extract<Request, { kind: 'paypal' }>;
  finish: (outcome: PayPalOutcome | null) => void;
}) {
  const { request } = open;
  const outcomes: [PayPalOutcome, string][] = [
    ['authorize', PAYMENT_SHEET_TEXTS.payPalAuthorize],
    ['fail', PAYMENT_SHEET_TEXTS.payPalFail],
    ['pending', PAYMENT_SHEET_TEXTS.payPalPending],
    ['cancel', PAYMENT_SHEET_TEXTS.payPalCancel],
  ];
  return (
    <Dialog visible onDismiss={() => finish(null)} testID="local-paypal-window">
      <Dialog.Title>{PAYMENT_SHEET_TEXTS.payPalTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Pay ${amountText(request)} with PayPal`}</Text>
        {request.email ? <Text variant="bodySmall" style={styles.hint}>{request.email}</Text> : null}
        <View style={styles.column}>
          {outcomes.map(([outcome, label]) => (
            <Button
              key={outcome}
              mode={outcome === 'authorize' ? 'contained' : 'outlined'}
              onPress={() => finish(outcome)}
              accessibilityLabel={label}
              style={styles.stacked}
            >
              {label}
            </Button>
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => finish(null)} accessibilityLabel={PAYMENT_SHEET_TEXTS.payPalClose}>
          {PAYMENT_SHEET_TEXTS.payPalClose}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function GooglePaySheet({
  open,
  finish,
}: {
  open: Extract<Request, { kind: 'googlePay' }>;
  finish: (choice: { cardNumber: string } | null) => void;
}) {
  const { request } = open;
  // The first test card is preselected, so Pay has a number to send without a tap on the list.
  // This needs the list to hold at least one card.
  const [chosen, setChosen] = useState(SANDBOX_TEST_CARDS[0].number);
  return (
    <Dialog visible onDismiss={() => finish(null)} testID="local-google-pay-sheet">
      <Dialog.Title>{PAYMENT_SHEET_TEXTS.googlePayTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <Text variant="bodyMedium" style={styles.summary}>{`${request.merchantName} · ${amountText(request)}`}</Text>
          <List.Subheader>{PAYMENT_SHEET_TEXTS.googlePayCards}</List.Subheader>
          {SANDBOX_TEST_CARDS.map((card) => {
            // The number serves as both the selection and the row's key, so two cards with the
            // same number would be marked together.
            const selected = card.number === chosen;
            // Two brand names are known here: anything but 'mastercard' is titled Visa. The last
            // four digits tell cards of one brand apart.
            const title = `${card.brand === 'mastercard' ? 'Mastercard' : 'Visa'} •••• ${card.number.slice(-4)}`;
            return (
              <List.Item
                key={card.number}
                title={title}
                description={`${groupedCardNumber(card.number)} · ${card.description}`}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={title}
                left={(props) => <List.Icon {...props} icon={selected ? 'radiobox-marked' : 'radiobox-blank'} />}
                onPress={() => setChosen(card.number)}
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => finish(null)} accessibilityLabel={PAYMENT_SHEET_TEXTS.cancel}>
          {PAYMENT_SHEET_TEXTS.cancel}
        </Button>
        <Button mode="contained" onPress={() => finish({ cardNumber: chosen })} accessibilityLabel={PAYMENT_SHEET_TEXTS.pay}>
          {PAYMENT_SHEET_TEXTS.pay}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The scroll area gives up its side padding so the rows can use the full width, and the summary
 * line adds 24 back for itself. The height limit makes a long list scroll inside the dialog.
 */
const styles = StyleSheet.create({
  hint: { marginTop: 4, marginBottom: 8, color: '#616161' },
  column: { marginTop: 12 },
  stacked: { marginTop: 8 },
  scrollArea: { maxHeight: 380, paddingHorizontal: 0 },
  summary: { paddingHorizontal: 24, paddingTop: 8 },
});
