import { defaultRandomBytes, type RandomBytes } from '../auth/crypto';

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

export interface AccountLink {
  url: string;
  accountId: string;
  returnUrl: string;
  refreshUrl: string;
  expiresAt: number;
  used: boolean;
}

export interface LocalPaymentsState {
  version: 1;
  customers: PaymentCustomer[];
  accounts: ConnectedAccount[];
  links: AccountLink[];
}

export interface LocalPaymentsOptions {
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number;
  randomBytes?: RandomBytes;
  /** Set-up links are this address plus a link id. */
  onboardingBase?: string;
  accountLinkTtlMs?: number;
}

export class LocalPaymentsError extends Error {
  constructor(
    readonly code: 'resource_missing' | 'account_link_expired' | 'account_link_used',
    message: string,
  ) {
    super(message);
    this.name = 'LocalPaymentsError';
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The local stand-in for the payment provider's customers and connected payout accounts.
 * One customer and one connected account per app user: asking again returns the same one.
 */
export class LocalPaymentsSandbox {
  private readonly now: () => number;
  private readonly random: RandomBytes;
  private readonly onboardingBase: string;
  private readonly accountLinkTtlMs: number;
  private customers = new Map<string, PaymentCustomer>();
  private accounts = new Map<string, ConnectedAccount>();
  private links = new Map<string, AccountLink>();
  private readonly listeners = new Set<() => void>();

  constructor(options: LocalPaymentsOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.randomBytes ?? defaultRandomBytes;
    this.onboardingBase = options.onboardingBase ?? 'https://payments.vantiro.local/connect/setup/';
    this.accountLinkTtlMs = options.accountLinkTtlMs ?? 5 * 60_000;
  }

  // ---- customers ----

  customerOf(uid: string): PaymentCustomer | null {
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
    if (link.used) throw new LocalPaymentsError('account_link_used', 'This account link was already used.');
    if (link.expiresAt <= this.now()) throw new LocalPaymentsError('account_link_expired', 'This account link has expired.');
    link.used = true;
    const account = this.accounts.get(link.accountId) as ConnectedAccount;
    account.detailsSubmitted = true;
    this.changed();
    return link.returnUrl;
  }

  // ---- persistence ----

  exportState(): LocalPaymentsState {
    this.pruneLinks();
    return clone({
      version: 1,
      customers: [...this.customers.values()],
      accounts: [...this.accounts.values()],
      links: [...this.links.values()],
    });
  }

  importState(state: LocalPaymentsState): void {
    if (
      !state ||
      state.version !== 1 ||
      !Array.isArray(state.customers) ||
      !Array.isArray(state.accounts) ||
      !Array.isArray(state.links)
    ) {
      throw new Error('Unsupported payments state.');
    }
    const copy = clone(state);
    this.customers = new Map(copy.customers.map((c) => [c.id, c]));
    this.accounts = new Map(copy.accounts.map((a) => [a.id, a]));
    this.links = new Map(copy.links.map((l) => [l.url, l]));
  }

  clear(): void {
    this.customers.clear();
    this.accounts.clear();
    this.links.clear();
    this.changed();
  }

  /** Called after every change worth persisting. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- internals ----

  private newId(prefix: string, length: number, taken: Map<string, unknown>): string {
    for (;;) {
      let out = '';
      while (out.length < length) {
        for (const b of this.random(length * 2)) {
          // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
          if (b < 248 && out.length < length) out += ID_ALPHABET[b % 62];
        }
      }
      const id = prefix + out;
      const key = taken === this.links ? `${this.onboardingBase}${id}` : id;
      if (!taken.has(key)) return id;
    }
  }

  private pruneLinks(): void {
    const now = this.now();
    for (const [url, link] of this.links) if (link.used || link.expiresAt <= now) this.links.delete(url);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // A failing persister must not undo a change that already happened.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
