/*
 * Keeps customers, connected accounts, set-up links and payment intents in memory, and lets
 * intents be paid by test card, Google Pay or PayPal. Records live in four maps; callers get
 * clones, while the private helpers work on the live records and then call changed so listeners
 * can save the new state. A payment passes through confirmable, which finds the intent by its
 * client secret and checks its status and method type, and ends in settle or decline. Payment
 * failures come back as error answers, whereas account link failures are thrown as
 * LocalPaymentsError. An account link has to be created for an existing account before
 * completeOnboarding can mark that account as set up.
 */
import { defaultRandomBytes, type RandomBytes } from '../auth/crypto';
import {
  type ConfirmAnswer,
  type IntentPaymentMethod,
  isProviderError,
  parseIntentForm,
  type PaymentIntentAnswer,
  paymentIntentObject,
  type PaymentIntentRecord,
  type PayPalOutcome,
  providerError,
  type ProviderErrorAnswer,
} from './payment_intents';
import { type CardEntry, cardBrand, checkCardEntry, declineOf, digitsOnly } from './test_cards';

export interface PaymentCustomer {
  id: string;
  /** The app user the customer was made for. */
  uid: string;
  email: string;
  name: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface ConnectedAccount {
  id: string;
  uid: string;
  email: string;
  firstName: string | null;
  lastName: string | null;
  /** True once the owner finished the set-up pages. */
  detailsSubmitted: boolean;
  createdAt: number;
}

/**
 * The full url doubles as the key of a link in the sandbox, so it must stay unchanged once the
 * link is stored.
 */
export interface AccountLink {
  url: string;
  accountId: string;
  returnUrl: string;
  refreshUrl: string;
  expiresAt: number;
  used: boolean;
}

/**
 * The saved form of the sandbox: arrays instead of maps, so it survives JSON. importState rebuilds
 * the map keys from each record's own id or url.
 */
export interface LocalPaymentsState {
  version: 2;
  customers: PaymentCustomer[];
  accounts: ConnectedAccount[];
  links: AccountLink[];
  intents: PaymentIntentRecord[];
}

/** What version 1 saved: no payment intents yet. */
type SavedPaymentsState = LocalPaymentsState | (Omit<LocalPaymentsState, 'version' | 'intents'> & { version: 1 });

export interface LocalPaymentsOptions {
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  randomBytes?: RandomBytes;
  /** Set-up links are this address plus a link id. */
  onboardingBase?: string;
  accountLinkTtlMs?: number;
}

/**
 * Callers tell the cases apart by code. Only the account link methods throw it; payment methods
 * return their errors as values.
 */
export class LocalPaymentsError extends Error {
  constructor(
    readonly code: 'resource_missing' | 'account_link_expired' | 'account_link_used',
    message: string,
  ) {
    super(message);
    this.name = 'LocalPaymentsError';
  }
}

/**
 * Holds 62 characters, a length newId relies on twice: in its modulo and in its byte limit of 248.
 * Changing the alphabet means changing both numbers.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Copies through JSON, so nested objects are separate too. It suits plain data only: a property
 * set to undefined would vanish and a Date would turn into a string.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The local stand-in for the payment provider: customers, connected payout accounts and
 * payment intents with their confirmation by test card, PayPal and Google Pay.
 * One customer and one connected account per app user: asking again returns the same one.
 */
export class LocalPaymentsSandbox {
  private readonly now: () => number;
  private readonly random: RandomBytes;
  private readonly onboardingBase: string;
  private readonly accountLinkTtlMs: number;
  private customers = new Map<string, PaymentCustomer>();
  private accounts = new Map<string, ConnectedAccount>();
  /**
   * Keyed by the whole url rather than the bare link id, because callers hand back the address
   * they were given.
   */
  private links = new Map<string, AccountLink>();
  private intents = new Map<string, PaymentIntentRecord>();
  private readonly listeners = new Set<() => void>();

  constructor(options: LocalPaymentsOptions = {}) {
    // The arrow reads Date.now at each call, so a clock replaced after construction still takes
    // effect.
    this.now = options.now ?? (() => Date.now());
    this.random = options.randomBytes ?? defaultRandomBytes;
    // The link id is appended with no separator, so a custom base has to bring its own trailing
    // slash or query prefix.
    this.onboardingBase = options.onboardingBase ?? 'https://payments.vantiro.local/connect/setup/';
    this.accountLinkTtlMs = options.accountLinkTtlMs ?? 5 * 60_000;
  }

  // ---- customers ----

  customerOf(uid: string): PaymentCustomer | null {
    // The maps are keyed by id, so finding a user's record means a scan. If imported data held two
    // customers for one uid, the one inserted first would win.
    for (const customer of this.customers.values()) if (customer.uid === uid) return clone(customer);
    return null;
  }

  getCustomer(id: string): PaymentCustomer | null {
    const customer = this.customers.get(id);
    return customer ? clone(customer) : null;
  }

  listCustomers(): PaymentCustomer[] {
    return [...this.customers.values()].map(clone);
  }

  /** The user's customer, made on first use; a later call keeps the first e-mail and name. */
  findOrCreateCustomer(input: { uid: string; email: string; name: string | null }): PaymentCustomer {
    const existing = this.customerOf(input.uid);
    if (existing) return existing;
    const customer: PaymentCustomer = {
      id: this.newId('cus_', 14, this.customers),
      uid: input.uid,
      email: input.email,
      name: input.name,
      createdAt: this.now(),
    };
    // The map keeps this very object and the caller gets a clone, so later edits by the caller
    // can't reach the stored customer.
    this.customers.set(customer.id, customer);
    this.changed();
    return clone(customer);
  }

  // ---- connected accounts ----

  connectedAccountOf(uid: string): ConnectedAccount | null {
    for (const account of this.accounts.values()) if (account.uid === uid) return clone(account);
    return null;
  }

  getConnectedAccount(id: string): ConnectedAccount | null {
    const account = this.accounts.get(id);
    return account ? clone(account) : null;
  }

  listConnectedAccounts(): ConnectedAccount[] {
    return [...this.accounts.values()].map(clone);
  }

  findOrCreateConnectedAccount(input: {
    uid: string;
    email: string;
    firstName: string | null;
    lastName: string | null;
  }): ConnectedAccount {
    const existing = this.connectedAccountOf(input.uid);
    // An existing account comes back as it is: a new e-mail or name in the input is ignored, and
    // no listener is called.
    if (existing) return existing;
    const account: ConnectedAccount = {
      id: this.newId('acct_', 16, this.accounts),
      uid: input.uid,
      email: input.email,
      firstName: input.firstName,
      lastName: input.lastName,
      detailsSubmitted: false,
      createdAt: this.now(),
    };
    this.accounts.set(account.id, account);
    this.changed();
    return clone(account);
  }

  // ---- set-up links ----

  /** A short-lived address of the set-up pages of one account. */
  createAccountLink(accountId: string, urls: { returnUrl: string; refreshUrl: string }): AccountLink {
    if (!this.accounts.has(accountId)) throw new LocalPaymentsError('resource_missing', `No such account: ${accountId}`);
    // Clearing out dead links here keeps the map from growing. After that, a used or expired link
    // is reported as resource_missing instead of by its more exact code.
    this.pruneLinks();
    const linkId = this.newId('', 24, this.links);
    const link: AccountLink = {
      url: `${this.onboardingBase}${linkId}`,
      accountId,
      returnUrl: urls.returnUrl,
      refreshUrl: urls.refreshUrl,
      expiresAt: this.now() + this.accountLinkTtlMs,
      used: false,
    };
    this.links.set(link.url, link);
    this.changed();
    return clone(link);
  }

  /**
   * Also returns links that are used or expired as long as they haven't been pruned, so the caller
   * has to look at used and expiresAt.
   */
  accountLink(url: string): AccountLink | null {
    const link = this.links.get(url);
    return link ? clone(link) : null;
  }

  /**
   * The owner goes through the set-up pages behind a link (the local set-up screen and tests);
   * gives the address the provider sends them back to. A link works once and expires.
   */
  completeOnboarding(url: string): string {
    const link = this.links.get(url);
    if (!link) throw new LocalPaymentsError('resource_missing', 'No such account link.');
    // Tested before the expiry, so a link that is both used and out of date is reported as used.
    if (link.used) throw new LocalPaymentsError('account_link_used', 'This account link was already used.');
    // The moment of expiry itself already counts as too late. With the default 300,000 ms, a link
    // made at 1,000,000 works up to 1,299,999 and fails at 1,300,000.
    if (link.expiresAt <= this.now()) throw new LocalPaymentsError('account_link_expired', 'This account link has expired.');
    link.used = true;
    // The cast relies on createAccountLink having checked the account and on clear dropping
    // accounts and links together. Imported links need their account in the same state.
    const account = this.accounts.get(link.accountId) as ConnectedAccount;
    account.detailsSubmitted = true;
    this.changed();
    return link.returnUrl;
  }


  // ---- payment intents ----

  /**
   * Creates an intent from the form fields of a create request, as the REST interface reads
   * them; a refused request gets the provider's error answer, not an exception.
   */
  createPaymentIntent(form: Record<string, unknown>): PaymentIntentAnswer {
    const parsed = parseIntentForm(form);
    if (isProviderError(parsed)) return parsed;
    // A null customer is fine, since an intent may belong to nobody; a given id must exist here.
    // The check precedes newId and the map write, so a refused request stores nothing.
    if (parsed.customer !== null && !this.customers.has(parsed.customer)) {
      return providerError({
        type: 'invalid_request_error',
        code: 'resource_missing',
        param: 'customer',
        message: `No such customer: '${parsed.customer}'`,
      });
    }
    const id = this.newId('pi_', 24, this.intents);
    // The client secret begins with the intent's id, which lets intentOfSecret find the record
    // without a scan. Its random part is checked against an empty map because the unique id in
    // front already makes the whole secret unique.
    const intent: PaymentIntentRecord = {
      id,
      clientSecret: `${id}_secret_${this.newId('', 25, new Map())}`,
      amount: parsed.amount,
      currency: parsed.currency,
      customer: parsed.customer,
      metadata: parsed.metadata,
      receiptEmail: parsed.receiptEmail,
      automaticPaymentMethods: parsed.automaticPaymentMethods,
      // Without automatic methods an intent takes cards only (wallet cards included).
      paymentMethodTypes: parsed.automaticPaymentMethods ? ['card', 'paypal'] : ['card'],
      status: 'requires_payment_method',
      paymentMethod: null,
      lastPaymentError: null,
      createdAt: this.now(),
    };
    this.intents.set(id, intent);
    this.changed();
    return paymentIntentObject(intent);
  }

  getPaymentIntent(id: string): PaymentIntentRecord | null {
    const intent = this.intents.get(id);
    return intent ? clone(intent) : null;
  }

  /** The intent a client secret belongs to; null for a secret that fits none. */
  paymentIntentBySecret(clientSecret: string): PaymentIntentRecord | null {
    const intent = this.intentOfSecret(clientSecret);
    return intent ? clone(intent) : null;
  }

  listPaymentIntents(): PaymentIntentRecord[] {
    return [...this.intents.values()].map(clone);
  }

  /** Pays with a typed card; the test cards decide the outcome. */
  confirmCardPayment(clientSecret: string, entry: CardEntry): ConfirmAnswer {
    // The typed card is checked before the intent is looked up, so a mistyped card gives a card
    // error even when the secret fits no intent.
    const checked = checkCardEntry(entry, new Date(this.now()));
    if ('problems' in checked) {
      // Only the first problem is reported. checkCardEntry fills in number, expiry and cvc in that
      // order, so a short number with a past expiry yields invalid_number. There is at least one
      // entry, because problems are returned only when one was found.
      const [param, message] = Object.entries(checked.problems)[0] as [string, string];
      return this.refuse(clientSecret, { type: 'card_error', code: `invalid_${param}`, param, message });
    }
    return this.chargeCard(clientSecret, checked.card.number, null);
  }

  /** Pays with a card from the Google Pay wallet; the wallet vouches for its expiry and code. */
  confirmGooglePayPayment(clientSecret: string, cardNumber: string): ConfirmAnswer {
    // No length or check-digit test runs here; declineOf decides alone, and a number outside the
    // test cards is declined.
    return this.chargeCard(clientSecret, digitsOnly(cardNumber), 'google_pay');
  }

  /** Settles an intent with what the person chose on the sandbox's PayPal page. */
  confirmPayPalPayment(clientSecret: string, outcome: PayPalOutcome, billingEmail: string | null): ConfirmAnswer {
    // Runs before the outcome is considered, so even a cancel is refused for an intent that is
    // already settled or takes cards only.
    const ready = this.confirmable(clientSecret, 'paypal');
    if ('error' in ready) return ready;
    const intent = ready.intent;
    const method: IntentPaymentMethod = { type: 'paypal', brand: null, last4: null, wallet: null, email: billingEmail };
    // The first three outcomes leave the intent in a status that confirmable refuses, so none of
    // them can be followed by another attempt. Only a failed payment leaves it open for a retry.
    switch (outcome) {
      case 'authorize':
        return this.settle(intent, 'succeeded', method);
      case 'pending':
        return this.settle(intent, 'processing', method);
      case 'cancel':
        return this.settle(intent, 'canceled', method);
      case 'fail':
        return this.decline(intent, {
          type: 'card_error',
          code: 'payment_intent_payment_attempt_failed',
          message: 'The PayPal payment was declined.',
        });
    }
  }

  private chargeCard(clientSecret: string, number: string, wallet: 'google_pay' | null): ConfirmAnswer {
    // Has to come before the decline check: decline sets the status back to
    // requires_payment_method, which would reopen an intent that was already paid.
    const ready = this.confirmable(clientSecret, 'card');
    if ('error' in ready) return ready;
    const decline = declineOf(number);
    if (decline) {
      return this.decline(ready.intent, {
        type: 'card_error',
        code: 'card_declined',
        decline_code: decline.code,
        message: decline.message,
      });
    }
    // Only the brand and the last four digits are kept, as the provider shows them.
    const method: IntentPaymentMethod = { type: 'card', brand: cardBrand(number), last4: number.slice(-4), wallet, email: null };
    return this.settle(ready.intent, 'succeeded', method);
  }

  /**
   * Hands back the live record, not a clone, because decline, refuse and settle change it in
   * place. Public methods must clone it before returning it.
   */
  private intentOfSecret(clientSecret: string): PaymentIntentRecord | null {
    // The secret pi_abc_secret_xyz gives the id pi_abc. The id alone proves nothing, so the whole
    // secret is compared below; a bare id passed as a secret is rejected there.
    const id = clientSecret.split('_secret_')[0];
    const intent = this.intents.get(id);
    return intent && intent.clientSecret === clientSecret ? intent : null;
  }

  private confirmable(clientSecret: string, type: 'card' | 'paypal'): { intent: PaymentIntentRecord } | ProviderErrorAnswer {
    const intent = this.intentOfSecret(clientSecret);
    if (!intent) {
      return providerError({
        type: 'invalid_request_error',
        code: 'resource_missing',
        message: 'No such payment_intent: the client secret fits none.',
      });
    }
    // An intent that is succeeded, processing or canceled stops here, which keeps it from being
    // settled twice.
    if (!['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(intent.status)) {
      return providerError({
        type: 'invalid_request_error',
        code: 'payment_intent_unexpected_state',
        message: `You cannot confirm this PaymentIntent because it has a status of ${intent.status}.`,
      });
    }
    if (!intent.paymentMethodTypes.includes(type)) {
      return providerError({
        type: 'invalid_request_error',
        code: 'payment_intent_invalid_parameter',
        message: `The payment method type "${type}" is not allowed for this PaymentIntent.`,
      });
    }
    return { intent };
  }

  /**
   * Notes the error on the intent but leaves its status alone, since no charge was tried. With an
   * unknown secret there is nothing to note, and the caller still gets the card error.
   */
  private refuse(clientSecret: string, error: ProviderErrorAnswer['error']): ConfirmAnswer {
    const intent = this.intentOfSecret(clientSecret);
    if (intent) {
      intent.lastPaymentError = { ...error };
      this.changed();
    }
    return providerError(error);
  }

  /**
   * Returning to requires_payment_method keeps the intent confirmable, so the same client secret
   * can be tried again with another card.
   */
  private decline(intent: PaymentIntentRecord, error: ProviderErrorAnswer['error']): ConfirmAnswer {
    intent.status = 'requires_payment_method';
    intent.lastPaymentError = { ...error };
    this.changed();
    return providerError(error);
  }

  private settle(intent: PaymentIntentRecord, status: PaymentIntentRecord['status'], method: IntentPaymentMethod): ConfirmAnswer {
    intent.status = status;
    intent.paymentMethod = method;
    // Removes the trace of an earlier decline; otherwise a paid intent would still show the error
    // of a failed first attempt.
    intent.lastPaymentError = null;
    this.changed();
    return { intent: clone(intent) };
  }

  // ---- persistence ----

  exportState(): LocalPaymentsState {
    this.pruneLinks();
    return clone({
      version: 2,
      customers: [...this.customers.values()],
      accounts: [...this.accounts.values()],
      links: [...this.links.values()],
      intents: [...this.intents.values()],
    });
  }

  importState(state: SavedPaymentsState): void {
    // Only the version and the arrays are checked, not the records in them. The throw comes before
    // any map is replaced, so a rejected import leaves the current state as it was.
    if (
      !state ||
      (state.version !== 1 && state.version !== 2) ||
      !Array.isArray(state.customers) ||
      !Array.isArray(state.accounts) ||
      !Array.isArray(state.links) ||
      (state.version === 2 && !Array.isArray(state.intents))
    ) {
      throw new Error('Unsupported payments state.');
    }
    // Without this copy, the maps would share records with the caller's object, and later payments
    // would change it.
    const copy = clone(state);
    this.customers = new Map(copy.customers.map((c) => [c.id, c]));
    this.accounts = new Map(copy.accounts.map((a) => [a.id, a]));
    this.links = new Map(copy.links.map((l) => [l.url, l]));
    // A version 1 state has no intents and starts with none; the next export writes it as version
    // 2. Importing calls no listener, so loading a saved state doesn't trigger a save.
    this.intents = new Map(copy.version === 2 ? copy.intents.map((i) => [i.id, i]) : []);
  }

  clear(): void {
    this.customers.clear();
    this.accounts.clear();
    this.links.clear();
    this.intents.clear();
    this.changed();
  }

  /** Called after every change worth persisting. */
  onChange(listener: () => void): () => void {
    // A Set holds a function once, so a listener added twice runs once per change, and either
    // returned function removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- internals ----

  private newId(prefix: string, length: number, taken: Map<string, unknown>): string {
    // Repeats until the id is free, so the random source must vary: one that kept giving the same
    // bytes would never get past a taken id.
    for (;;) {
      let out = '';
      while (out.length < length) {
        // Asks for twice the bytes needed, as some are rejected; the outer loop draws again if
        // that still falls short. Byte 62 gives A, byte 247 gives 9 (247 % 62 = 61), and byte 250
        // is skipped.
        for (const b of this.random(length * 2)) {
          // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
          if (b < 248 && out.length < length) out += ID_ALPHABET[b % 62];
        }
      }
      const id = prefix + out;
      // Links are stored under their full url, so comparing the bare id would never find a clash.
      const key = taken === this.links ? `${this.onboardingBase}${id}` : id;
      if (!taken.has(key)) return id;
    }
  }

  /**
   * Doesn't call changed itself: exportState prunes too, and a listener that exports could
   * otherwise be called again from inside its own export.
   */
  private pruneLinks(): void {
    const now = this.now();
    for (const [url, link] of this.links) if (link.used || link.expiresAt <= now) this.links.delete(url);
  }

  private changed(): void {
    // Loops over a copy, so a listener that adds or removes listeners doesn't alter the current
    // round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing persister must not undo a change that already happened.
        queueMicrotask(() => {
          // Thrown from a microtask, the error still surfaces as uncaught, but only after the
          // remaining listeners have run and the calling method has returned its result.
          throw error;
        });
      }
    }
  }
}
