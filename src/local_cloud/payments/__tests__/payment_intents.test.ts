/*
 * Drives the payments sandbox through its public calls: creating an intent from form fields,
 * confirming it by card, Google Pay or PayPal, and saving and loading state. Tests of the sandbox
 * start from a fresh one, create an intent, confirm it with the client secret from the answer,
 * then read the stored record by id to see whether its status moved. The creation answer has REST
 * names such as client_secret, while getPaymentIntent gives the internal record with clientSecret.
 * Refusals are expected as returned values holding an error field, not as exceptions. The sheet's
 * card checks are tested apart, on checkCardEntry without a sandbox.
 */
import { checkCardEntry, LocalPaymentsSandbox, type PaymentIntentObject, type PayPalOutcome } from '..';

/**
 * Date counts months from zero, so this is noon on 15 May 2026, local time. A frozen clock lets
 * the expected created value be computed exactly.
 */
const NOW = new Date(2026, 4, 15, 12).getTime();

/**
 * Each call builds its own sandbox and customer, so intents of one test cannot show up in the
 * listing of another.
 */
function setup() {
  const payments = new LocalPaymentsSandbox({ now: () => NOW });
  const customer = payments.findOrCreateCustomer({ uid: 'guest-1', email: 'gabriel@example.com', name: 'Gabriel Guest' });
  // Values are texts because the parser refuses anything else, the amount included. The extra
  // fields are spread last so that a test can replace a default as well as add a field.
  const form = (extra: Record<string, string> = {}) => ({
    amount: '1494',
    currency: 'EUR',
    customer: customer.id,
    'metadata[partyId]': 'party-1',
    'metadata[hostId]': 'host-1',
    'metadata[userId]': 'guest-1',
    'metadata[partyTitle]': 'Rooftop Night',
    receipt_email: 'gabriel@example.com',
    ...extra,
  });
  // The cast hides the error half of the answer, so use this only with fields that must be
  // accepted. With a refused form, client_secret would be undefined and the test would fail later,
  // at a confusing place. Refusals are tested through form instead.
  const create = (extra?: Record<string, string>) => payments.createPaymentIntent(form(extra)) as PaymentIntentObject;
  return { payments, customer, form, create };
}

/**
 * December 2034 lies well after the fixed clock. Tests spread this entry and replace single
 * fields, so a refusal can be blamed on the field they changed.
 */
const VALID_CARD = { number: '4242 4242 4242 4242', expiry: '12/34', cvc: '123' };

describe('creating a payment intent', () => {
  it('answers with the intent as the provider shows it', () => {
    const { payments, customer, create } = setup();
    const intent = create();
    // The whole object is compared, so an extra field with a value would fail as well. The form's
    // text '1494' must come back as a number and 'EUR' as 'eur'. The pattern for the secret is
    // built from the returned id, which ties the two together.
    expect(intent).toEqual({
      id: expect.stringMatching(/^pi_[A-Za-z0-9]{24}$/),
      object: 'payment_intent',
      amount: 1494,
      currency: 'eur',
      customer: customer.id,
      metadata: { partyId: 'party-1', hostId: 'host-1', userId: 'guest-1', partyTitle: 'Rooftop Night' },
      receipt_email: 'gabriel@example.com',
      status: 'requires_payment_method',
      client_secret: expect.stringMatching(new RegExp(`^${intent.id}_secret_[A-Za-z0-9]{25}$`)),
      automatic_payment_methods: null,
      payment_method_types: ['card'],
      last_payment_error: null,
      created: Math.floor(NOW / 1000),
      livemode: false,
    });
    expect(payments.getPaymentIntent(intent.id)?.clientSecret).toBe(intent.client_secret);
  });

  it('takes PayPal only when automatic payment methods are on', () => {
    const { create } = setup();
    // This field alone makes the difference: the form from setup leaves it out, and the test above
    // then expects null and card only.
    const intent = create({ 'automatic_payment_methods[enabled]': 'true' });
    expect(intent.automatic_payment_methods).toEqual({ enabled: true });
    expect(intent.payment_method_types).toEqual(['card', 'paypal']);
  });

  // Each row spoils one field of a good form. '-500' is a whole number, so it must fail on the
  // range and not as an invalid integer, while '49' passes the check for at least 1 and fails on
  // the minimum. The currency message quotes 'USD' as it was sent. The unknown customer gets past
  // parseIntentForm, which sees only the form, so that row covers a check made by the sandbox
  // itself.
  it.each<[string, Record<string, string>, string, string]>([
    ['a missing amount', { amount: undefined as unknown as string }, 'amount', 'Missing required param: amount.'],
    ['an amount that is not whole cents', { amount: '14.94' }, 'amount', 'Invalid integer: 14.94'],
    ['a negative amount', { amount: '-500' }, 'amount', 'This value must be greater than or equal to 1.'],
    ['an amount below the smallest charge', { amount: '49' }, 'amount', 'Amount must be at least €0.50 eur'],
    ['another currency', { currency: 'USD' }, 'currency', 'Invalid currency: USD. The sandbox takes eur only.'],
    ['an unknown customer', { customer: 'cus_nobody' }, 'customer', "No such customer: 'cus_nobody'"],
    ['a bad receipt address', { receipt_email: 'not-an-address' }, 'receipt_email', 'Invalid email address: not-an-address'],
    ['an unknown parameter', { confirm: 'true' }, 'confirm', 'Received unknown parameter: confirm'],
    ['a bad boolean', { 'automatic_payment_methods[enabled]': 'yes' }, 'automatic_payment_methods[enabled]', 'Invalid boolean: yes'],
  ])('refuses %s with the provider’s error answer', (_case, change, param, message) => {
    const { payments, form } = setup();
    const request: Record<string, unknown> = { ...form(), ...change };
    // Spreading an undefined amount leaves the key in place, and the parser would then answer that
    // the value must be a text. Deleting the key makes the amount truly missing. Object.keys gives
    // a finished array, so deleting inside the loop skips nothing.
    for (const key of Object.keys(request)) if (request[key] === undefined) delete request[key];
    // Only type, param and message are pinned down; the error's code may differ between rows and
    // is not checked here.
    expect(payments.createPaymentIntent(request)).toEqual({
      error: expect.objectContaining({ type: 'invalid_request_error', param, message }),
    });
    // A refused request must leave no half-made intent behind.
    expect(payments.listPaymentIntents()).toEqual([]);
  });

  it('takes exactly the smallest charge', () => {
    const { create } = setup();
    // The limit is inclusive: 50 passes here, while 49 is refused in the table above.
    expect(create({ amount: '50' }).amount).toBe(50);
  });
});

describe('card payments', () => {
  // The second column only feeds the test title. The last number has a correct check digit, so it
  // gets through the card checks and must be declined for not being a test card, with a message
  // that says so.
  it.each<[string, string, object]>([
    ['4242 4242 4242 4242', 'pays', { intent: expect.objectContaining({ status: 'succeeded' }) }],
    ['5555 5555 5555 4444', 'pays', { intent: expect.objectContaining({ status: 'succeeded' }) }],
    ['4000 0000 0000 0002', 'is declined', { error: expect.objectContaining({ code: 'card_declined', decline_code: 'generic_decline', message: 'Your card was declined.' }) }],
    ['4000 0000 0000 9995', 'is declined', { error: expect.objectContaining({ decline_code: 'insufficient_funds', message: 'Your card has insufficient funds.' }) }],
    ['4111 1111 1111 1111', 'is declined as no test card', { error: expect.objectContaining({ code: 'card_declined', message: expect.stringContaining('test cards') }) }],
  ])('%s %s', (number, _outcome, expected) => {
    const { payments, create } = setup();
    const intent = create();
    expect(payments.confirmCardPayment(intent.client_secret, { ...VALID_CARD, number })).toEqual(expected);
    const stored = payments.getPaymentIntent(intent.id)!;
    // The expected answer's shape decides which state the stored intent must be in, so a new row
    // needs either an intent or an error key.
    if ('intent' in expected) {
      // Slicing the spaced number works because its last group has four digits: '4000 0000 0000
      // 9995' would give '9995'.
      expect(stored.paymentMethod).toEqual({ type: 'card', brand: expect.any(String), last4: number.slice(-4), wallet: null, email: null });
      expect(stored.lastPaymentError).toBeNull();
    } else {
      // A decline is remembered on the intent but does not end it, which is what allows another
      // try.
      expect(stored.status).toBe('requires_payment_method');
      expect(stored.lastPaymentError).not.toBeNull();
    }
  });

  it('keeps only the brand and the last four digits of a card', () => {
    const { payments, create } = setup();
    const intent = create();
    payments.confirmCardPayment(intent.client_secret, VALID_CARD);
    // Searching the serialised state covers every exported field at once. The number is sought
    // without spaces, the form in which checkCardEntry returns it.
    expect(JSON.stringify(payments.exportState())).not.toContain('4242424242424242');
    expect(payments.getPaymentIntent(intent.id)?.paymentMethod).toMatchObject({ brand: 'visa', last4: '4242' });
  });

  // The order carries the test: a decline, then a payment on the same intent, then a second
  // payment. The last one uses a good card, so only the intent's succeeded status can explain its
  // refusal.
  it('lets a declined intent be paid with another card, and pays an intent once', () => {
    const { payments, create } = setup();
    const intent = create();
    payments.confirmCardPayment(intent.client_secret, { ...VALID_CARD, number: '4000000000000002' });
    expect(payments.confirmCardPayment(intent.client_secret, VALID_CARD)).toEqual({
      intent: expect.objectContaining({ status: 'succeeded' }),
    });
    expect(payments.confirmCardPayment(intent.client_secret, VALID_CARD)).toEqual({
      error: expect.objectContaining({ code: 'payment_intent_unexpected_state' }),
    });
  });

  it('refuses a card the sheet would not take, and a client secret that fits no intent', () => {
    const { payments, create } = setup();
    const intent = create();
    // Sixteen digits, but the last is 1 where the check digit needs 2. The answer names the field,
    // so it differs from a decline by the bank.
    expect(payments.confirmCardPayment(intent.client_secret, { ...VALID_CARD, number: '4242 4242 4242 4241' })).toEqual({
      error: expect.objectContaining({ type: 'card_error', param: 'number', message: 'Your card number is invalid.' }),
    });
    // The secret starts with the right intent id, which shows that knowing the id is not enough to
    // confirm.
    expect(payments.confirmCardPayment(`${intent.id}_secret_wrong`, VALID_CARD)).toEqual({
      error: expect.objectContaining({ code: 'resource_missing' }),
    });
    // Neither refusal may move the intent, so it can still be paid.
    expect(payments.getPaymentIntent(intent.id)?.status).toBe('requires_payment_method');
  });

  // A wallet payment passes just the number, without expiry or security code. Both intents are
  // made without automatic payment methods, so Google Pay must work where only card is listed.
  it('takes Google Pay wallet cards with the same test numbers', () => {
    const { payments, create } = setup();
    const paid = create();
    expect(payments.confirmGooglePayPayment(paid.client_secret, '4242424242424242')).toEqual({
      intent: expect.objectContaining({ status: 'succeeded', paymentMethod: expect.objectContaining({ wallet: 'google_pay' }) }),
    });
    // A second intent is needed because the first has already succeeded and would be refused
    // whatever the card.
    const declined = create();
    expect(payments.confirmGooglePayPayment(declined.client_secret, '4000000000000002')).toEqual({
      error: expect.objectContaining({ message: 'Your card was declined.' }),
    });
  });
});

describe('PayPal payments', () => {
  // These three outcomes answer with an intent, even 'cancel', which is a final status and not an
  // error. 'fail' is missing because it answers with an error and has its own test below.
  it.each<[PayPalOutcome, string]>([
    ['authorize', 'succeeded'],
    ['pending', 'processing'],
    ['cancel', 'canceled'],
  ])('%s leaves the intent %s', (outcome, status) => {
    const { payments, create } = setup();
    const intent = create({ 'automatic_payment_methods[enabled]': 'true' });
    expect(payments.confirmPayPalPayment(intent.client_secret, outcome, 'gabriel@example.com')).toEqual({
      intent: expect.objectContaining({ status, paymentMethod: expect.objectContaining({ type: 'paypal', email: 'gabriel@example.com' }) }),
    });
  });

  it('a failed approval declines and leaves the intent payable', () => {
    const { payments, create } = setup();
    const intent = create({ 'automatic_payment_methods[enabled]': 'true' });
    expect(payments.confirmPayPalPayment(intent.client_secret, 'fail', null)).toEqual({
      error: expect.objectContaining({ message: 'The PayPal payment was declined.' }),
    });
    expect(payments.getPaymentIntent(intent.id)?.status).toBe('requires_payment_method');
  });

  // Such an intent lists only card as its payment method type. Even an approving outcome must be
  // refused, and the intent stays payable by card.
  it('is refused for an intent made without automatic payment methods', () => {
    const { payments, create } = setup();
    const intent = create();
    expect(payments.confirmPayPalPayment(intent.client_secret, 'authorize', null)).toEqual({
      error: expect.objectContaining({ code: 'payment_intent_invalid_parameter' }),
    });
    expect(payments.getPaymentIntent(intent.id)?.status).toBe('requires_payment_method');
  });
});

describe('the card checks of the sheet', () => {
  // Fixed in mid-May 2026, so that '05/26' is still good and '04/26' is past. The date is passed
  // to the check as an argument, which keeps the rows independent of the day they run.
  const now = new Date(2026, 4, 15);
  // Rows replace fields of a good entry. Since the problems object is compared as a whole, a fault
  // in one field must not bring up messages for the others, and the last row requires all three
  // faults to be reported together.
  it.each<[string, Partial<typeof VALID_CARD>, object]>([
    ['a good card', {}, { card: expect.objectContaining({ number: '4242424242424242', expMonth: 12, expYear: 2034, last4: '4242', brand: 'visa' }) }],
    ['this month', { expiry: '05/26' }, { card: expect.anything() }],
    ['a short number', { number: '4242 4242' }, { problems: { number: 'Your card number is incomplete.' } }],
    ['a wrong check digit', { number: '4242 4242 4242 4243' }, { problems: { number: 'Your card number is invalid.' } }],
    ['letters', { number: '4242 abcd 4242 4242' }, { problems: { number: 'Your card number is invalid.' } }],
    ['last month', { expiry: '04/26' }, { problems: { expiry: "Your card's expiration date is in the past." } }],
    ['month 13', { expiry: '13/30' }, { problems: { expiry: "Your card's expiration month is invalid." } }],
    ['no expiry', { expiry: '' }, { problems: { expiry: "Your card's expiration date is incomplete." } }],
    ['a short code', { cvc: '12' }, { problems: { cvc: "Your card's security code is incomplete." } }],
    ['everything missing', { number: '', expiry: '', cvc: '' }, { problems: { number: expect.any(String), expiry: expect.any(String), cvc: expect.any(String) } }],
  ])('%s', (_case, change, expected) => {
    expect(checkCardEntry({ ...VALID_CARD, ...change }, now)).toEqual(expected);
  });
});

describe('persistence of intents', () => {
  it('restores intents, and reads a state saved before intents existed', () => {
    const { payments, create } = setup();
    const intent = create();
    payments.confirmCardPayment(intent.client_secret, VALID_CARD);
    // This sandbox gets no fixed clock. The comparison still holds because the creation time has
    // to come from the saved state.
    const restored = new LocalPaymentsSandbox();
    // The trip through JSON text imitates real storage, so the state may hold only what JSON can
    // carry.
    restored.importState(JSON.parse(JSON.stringify(payments.exportState())));
    expect(restored.paymentIntentBySecret(intent.client_secret)).toEqual(payments.getPaymentIntent(intent.id));

    const old = new LocalPaymentsSandbox();
    // A version 1 state has no list of intents, hence the cast. It must load as an empty list and
    // be written back as version 2.
    old.importState({ version: 1, customers: [], accounts: [], links: [] } as never);
    expect(old.listPaymentIntents()).toEqual([]);
    expect(old.exportState().version).toBe(2);
  });
});
